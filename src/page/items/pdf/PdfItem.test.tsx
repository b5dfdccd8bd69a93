/*
 * Checks the "pd" item from three sides: the source readPdfFields picks, the props PdfItem hands
 * its viewer, and the page arithmetic of the tracker module. The viewer is replaced by a fake that
 * pushes its props onto the shared viewers array, so the item tests look at the last entry instead
 * of a drawn document. Each test starts with a new runtime and an emptied array, and settle has to
 * run before the asserts on the item because sources resolve asynchronously.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { openingPage, pagesToRender, ShownPageTracker } from './pageTracker';
import { PdfItem, readPdfFields } from './PdfItem';

const viewers: { url: string; initialPage: number; password: string | null; onPageChanged: (n: number) => void }[] = [];

// Vitest hoists this call above the imports; that works because the factory touches viewers only
// when the fake renders, by which time the array exists.
vi.mock('./PdfViewer', () => ({
  PdfViewer: (props: (typeof viewers)[number]) => {
    viewers.push(props);
    return <div data-fake-viewer={props.url} />;
  },
}));

/**
 * Waits for the runtime's events, then gives five timer turns for the chained promises (the lazy
 * viewer, the resolved source) to finish, all inside act so that React applies the updates.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await App.d.events.settled();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  createTestRuntime();
  viewers.length = 0;
});
afterEach(() => cleanup());

describe('the element', () => {
  it.each([
    ['the URL when online', { o: true, u: 'https://d.example.com/a.pdf', f: 3 }, 'https://d.example.com/a.pdf'],
    ['the file when online without a URL', { o: true, f: { id: 3 } }, '3'],
    ['the file when not online', { u: 'https://d.example.com/a.pdf', f: 3 }, '3'],
    ['no source at all', { o: true }, null],
  ])('reads %s', (_, p, src) => {
    expect(readPdfFields({ p }).src).toBe(src);
  });
});

describe('the item', () => {
  it('stays empty without a source', async () => {
    const view = render(<PdfItem itemParams={new PageItemParams()} src={null} />);
    await settle();
    expect(view.container.querySelector('[data-pdf-item]')).toBeNull();
    expect(viewers).toHaveLength(0);
  });

  it('opens an asset by its packaged address and hands the page item no password', async () => {
    render(<PdfItem itemParams={new PageItemParams()} src="guide.pdf" />);
    await settle();
    expect(viewers.at(-1)).toMatchObject({ url: '/assets/pdf/guide.pdf', initialPage: 1, password: null });
  });

  it('hands a new source of a watched variable the page last shown; other variables change nothing', async () => {
    await Var.addVar(false, 'doc', 's', 'a', 's');
    await Var.addVar(false, 'other', 's', 'x', 's');
    render(<PdfItem itemParams={new PageItemParams()} src="https://d.example.com/{{doc}}.pdf" password="secret" />);
    await settle();
    expect(viewers.at(-1)).toMatchObject({ url: 'https://d.example.com/a.pdf', initialPage: 1, password: 'secret' });
    // Plays a scroll to page 5; PdfItem keeps the number in a ref, so the next source's viewer
    // starts from it.
    act(() => viewers.at(-1)!.onPageChanged(5));
    const count = viewers.length;
    await act(async () => void (await Var.setVar('other', 'y')));
    await settle();
    expect(viewers.slice(count).every((v) => v.url === 'https://d.example.com/a.pdf')).toBe(true);
    await act(async () => void (await Var.setVar('doc', 'b')));
    await settle();
    expect(viewers.at(-1)).toMatchObject({ url: 'https://d.example.com/b.pdf', initialPage: 5 });
  });

  it('gives the viewer nothing for an address it may not draw', async () => {
    render(<PdfItem itemParams={new PageItemParams()} src="ftp://d.example.com/a.pdf" />);
    await settle();
    expect(viewers.at(-1)?.url).toBe('');
  });
});

describe('pages', () => {
  it.each([
    [5, 6, 5],
    [5, 3, 3],
    [0, 3, 1],
    [2.7, 3, 2],
    [9, 0, 1],
  ])('asked for page %s of %s pages, opens at %s', (wanted, count, page) => {
    expect(openingPage(wanted, count)).toBe(page);
  });

  // Page 2 wins at 0.7 over 0.6; page 3 then ties at 0.7 and loses as the later one, until page 2
  // leaves and 3 beats page 1.
  it('takes the page that shows most as the shown one, ties to the earlier', () => {
    const t = new ShownPageTracker(1);
    expect(t.update(1, 0.6)).toBeNull();
    expect(t.update(2, 0.4)).toBeNull();
    expect(t.update(2, 0.7)).toBe(2);
    expect(t.update(3, 0.7)).toBeNull();
    expect(t.update(2, 0)).toBe(3);
  });

  // Pages 250 and 251 each bring one neighbour on both sides; for page 1 the neighbour 0 falls
  // outside the document and is dropped.
  it('draws only the pages around those on screen, however long the document', () => {
    expect([...pagesToRender(new Set([250, 251]), 500)].sort((a, b) => a - b)).toEqual([249, 250, 251, 252]);
    expect([...pagesToRender(new Set([1]), 500)]).toEqual([1, 2]);
  });
});
