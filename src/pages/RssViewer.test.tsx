/*
 * Renders the feed entry viewer with its outgoing actions on Act replaced by spies, then checks
 * what it draws and what leaves it. Clicks go through the viewer's own buttons and links, so each
 * expectation covers the whole way from the tap to the exact arguments Act receives. Every test
 * starts on a fresh runtime and ends with the tree unmounted and the spies restored, so none sees
 * another's calls.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../action/Act';
import { readRssFields } from '../page/items/rss/rssFields';
import { sanitizerModule } from '../page/items/text/richText/sanitize';
import { RssViewer } from './RssViewer';

/**
 * The last test reads these values back from the title: 0000FF comes out as rgba(0, 0, 255, 1) and
 * 18 as 18px.
 */
const FIELDS = readRssFields({ t: 'rs', p: { u: 'https://feed.example/', tc: '0000FF', ts: 18 } })!;
/**
 * One entry serves several checks: the script and the onerror attribute must be stripped, while
 * the {{...}} placeholders in both links must go out unfilled.
 */
const ENTRY = {
  title: 'Title',
  description: '<p>one</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script><a href="https://b.example/?t={{sys.user.token}}">more</a>',
  link: 'https://a.example/?t={{sys.user.token}}',
  enclosure: null,
};

// The viewer leaves the description empty until this module is there; loading it beforehand lets
// the tests read the description right after render.
beforeAll(() => sanitizerModule.load());
beforeEach(() => {
  createTestRuntime();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const button = (root: ParentNode, name: string) => root.querySelector<HTMLElement>(`[data-rss-action="${name}"]`)!;

describe('the entry viewer', () => {
  it('copies and shares the entry as one text', () => {
    const copy = vi.spyOn(Act, 'copyText').mockResolvedValue(undefined);
    const share = vi.spyOn(Act, 'shareText').mockResolvedValue(undefined);
    // Two paragraphs with nothing between them show that dropping the tags puts no space in their
    // place: the middle line becomes "onetwo".
    const entry = { ...ENTRY, description: '<p>one</p><p>two</p>' };
    const { container } = render(<RssViewer fields={FIELDS} entry={entry} image={null} />);
    fireEvent.click(button(container, 'copy'));
    fireEvent.click(button(container, 'share'));
    const text = 'Title\nonetwo\nhttps://a.example/?t={{sys.user.token}}';
    expect(copy).toHaveBeenCalledWith(text);
    expect(share).toHaveBeenCalledWith(text);
  });

  it('opens the entry’s link and the description’s links outside, as the feed wrote them', () => {
    const open = vi.spyOn(Act, 'openLink').mockResolvedValue(undefined);
    const { container } = render(<RssViewer fields={FIELDS} entry={ENTRY} image={null} />);
    fireEvent.click(button(container, 'link'));
    // This anchor was inserted with the sanitised markup and has no handler of its own; the click
    // bubbles up to the description's container.
    fireEvent.click(container.querySelector('[data-rss-viewer-description] a')!);
    expect(open.mock.calls).toEqual([
      ['https://a.example/?t={{sys.user.token}}', { outside: true }],
      ['https://b.example/?t={{sys.user.token}}', { outside: true }],
    ]);
  });

  // Null is turned into an empty address before the check, so the last two cases take the same
  // path.
  it.each(['javascript:alert(1)', 'data:text/html,x', '', null])('refuses the entry link %j', (link) => {
    const open = vi.spyOn(Act, 'openLink').mockResolvedValue(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<RssViewer fields={FIELDS} entry={{ ...ENTRY, link }} image={null} />);
    fireEvent.click(button(container, 'link'));
    expect(open).not.toHaveBeenCalled();
  });

  it('shows the description sanitised, the title styled and selectable, and the image only when the card had one', () => {
    const { container, rerender } = render(<RssViewer fields={FIELDS} entry={ENTRY} image={null} />);
    const description = container.querySelector('[data-rss-viewer-description]')!;
    // The script's body must be gone as well as its tags; only the paragraph and the link text
    // remain.
    expect(description.textContent).toBe('onemore');
    expect(description.querySelector('script')).toBeNull();
    expect(description.innerHTML).not.toMatch(/onerror/);
    const title = container.querySelector<HTMLElement>('[data-rss-viewer-title]')!;
    expect([title.textContent, title.style.color, title.style.fontSize, title.style.userSelect]).toEqual(['Title', 'rgba(0, 0, 255, 1)', '18px', 'text']);
    expect(container.querySelector('[data-rss-image]')).toBeNull();
    rerender(<RssViewer fields={FIELDS} entry={ENTRY} image="https://feed.example/p.jpg" />);
    expect(container.querySelector('[data-rss-image] img')!.getAttribute('src')).toBe('https://feed.example/p.jpg');
  });
});
