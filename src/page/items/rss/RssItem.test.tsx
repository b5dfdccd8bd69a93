/*
 * Runs the feed item against a faked Requester and checks what appears on screen for each course a
 * read can take: loading, entries, cached copy, error text and retry. Each test sets the
 * connection state, the cached text and the answer first and only then calls show, because the
 * item starts reading as soon as it mounts. Answers that must come late are held back as promises
 * which the test resolves itself. The cards are checked at the end through the same path, from
 * feed text to drawn elements.
 */
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyResponse, Requester, ResponseErrorType } from '../../../utils/Requester';
import { parseXml } from '../../../utils/http/xml';
import { App } from '../../../values/App';
import { BoxParams, type DimensionType } from '../../BoxParams';
import { PageItemParams } from '../../PageItemParams';
import { readRssFields } from './rssFields';
import { RssItem } from './RssItem';

/**
 * An address that is never contacted, since Requester.request is replaced before each test.
 */
const FEED = 'https://feed.example/rss';
/**
 * Builds a feed with one item per title, each described as 'd ' plus its title. The titles go in
 * unescaped, so they must not contain markup.
 */
const rss = (...titles: string[]) =>
  `<rss version="2.0"><channel><title>t</title>${titles.map((t) => `<item><title>${t}</title><description>d ${t}</description></item>`).join('')}</channel></rss>`;

/**
 * Imitates a finished request: with an error the response is a failed one and the body is ignored,
 * otherwise the body is parsed as XML and must not be null.
 */
function answer(body: string | null, error: ResponseErrorType | null = null): MyResponse {
  const r = new MyResponse();
  if (error !== null) return r.fail(error);
  r.data = parseXml(body!);
  r.success = true;
  return r;
}

/**
 * Both sides default to match_parent, because a wrap_content side replaces the feed with a
 * message.
 */
function show(p: Record<string, unknown>, box: { w?: DimensionType; h?: DimensionType } = {}) {
  const params = new PageItemParams({ boxParams: new BoxParams({ widthType: box.w ?? 'match_parent', heightType: box.h ?? 'match_parent' }) });
  return render(<RssItem itemParams={params} fields={readRssFields({ t: 'rs', p })!} />);
}

const titles = (root: ParentNode) => [...root.querySelectorAll('[data-rss-title]')].map((e) => e.textContent);
/**
 * Null means that no error is shown at all, which differs from an error with empty text.
 */
const errorText = (root: ParentNode) => root.querySelector('[data-rss-error]')?.textContent ?? null;
const loading = (root: ParentNode) => root.querySelector('[role="progressbar"]') !== null;

let request: ReturnType<typeof vi.fn<typeof Requester.request>>;
/**
 * The text of the cached copy; null means there is none. The spies read it at call time, so a test
 * can set it after beforeEach has run.
 */
let cached: string | null;

beforeEach(() => {
  createTestRuntime();
  cached = null;
  request = vi.fn<typeof Requester.request>();
  // Calls can be counted on request or on Requester.request, as the spy passes each call to it.
  vi.spyOn(Requester, 'request').mockImplementation(request);
  vi.spyOn(Requester, 'existsCache').mockImplementation(async () => cached !== null);
  vi.spyOn(Requester, 'getFromCache').mockImplementation(async () => cached!);
  // the list measures its rows: give the scroller a size
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Any other element reports 0. At 100 pixels a row, 2000 leaves room for 20 rows, well above
    // the five of the largest feed here, so no card is missing because it is out of view.
    return this.hasAttribute('data-rss-list') ? 2000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? 100 : 0;
  });
});
afterEach(() => {
  // Unmounting comes first, so the items leave while the spies are still in place. Restoring then
  // also gives HTMLElement back its own height getters.
  cleanup();
  vi.restoreAllMocks();
});

describe('the feed item', () => {
  it('fetches the feed with the cache on as XML, and lists its entries', async () => {
    App.d.isConnected = true;
    request.mockResolvedValue(answer(rss('a', 'b')));
    const { container } = show({ u: FEED });
    // The answer is already set, but it arrives asynchronously, so the first render still shows
    // the progress bar.
    expect(loading(container)).toBe(true);
    await vi.waitFor(() => expect(titles(container)).toEqual(['a', 'b']));
    expect(Requester.request).toHaveBeenCalledWith(FEED, expect.objectContaining({ cache: true, responseType: 'xml', requestType: 'Get' }));
  });

  it('without an address keeps loading and asks nothing', async () => {
    const { container } = show({});
    // Waits until the runtime's events have settled, so that the missing request is not merely one
    // that has yet to start.
    await act(() => App.d.events.settled());
    expect(loading(container)).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  // Four failures lead to two texts: a body that cannot be read as RSS, whether or not it is valid
  // XML, gives the reading error, while a failed connection and a failed status both give the
  // connection error.
  it.each([
    ['a body that is not XML', answer(null, ResponseErrorType.xml), 'اشکال در دریافت RSS'],
    ['XML that is no RSS', answer('<feed xmlns="http://www.w3.org/2005/Atom"><title>x</title></feed>'), 'اشکال در دریافت RSS'],
    ['no connection', answer(null, ResponseErrorType.connection), 'اتصال اینترنت برقرار نشد'],
    ['a status of 500', answer(null, ResponseErrorType.data), 'اتصال اینترنت برقرار نشد'],
  ])('%s shows its text', async (_, res, text) => {
    App.d.isConnected = true;
    request.mockResolvedValue(res);
    const { container } = show({ u: FEED });
    await vi.waitFor(() => expect(errorText(container)).toBe(text));
  });

  it('offline: shows the cached copy first and keeps it when the fetch fails', async () => {
    App.d.isConnected = false;
    cached = rss('kept');
    let fail!: (r: MyResponse) => void;
    // The fetch is held open, so the titles that appear next can only come from the cached copy.
    request.mockReturnValue(new Promise((r) => (fail = r)));
    const { container } = show({ u: FEED });
    await vi.waitFor(() => expect(titles(container)).toEqual(['kept']));
    await act(async () => fail(answer(null, ResponseErrorType.connection)));
    // The failed fetch neither removes the cached entries nor puts an error in their place.
    expect(titles(container)).toEqual(['kept']);
    expect(errorText(container)).toBeNull();
  });

  it('offline with a cached copy that is no feed: an empty box until the answer', async () => {
    App.d.isConnected = false;
    cached = 'not xml <';
    // This promise never resolves, which holds the item in the state before any answer.
    request.mockReturnValue(new Promise(() => {}));
    const { container } = show({ u: FEED });
    // Loading ends although nothing could be read from the copy: neither cards nor an error are
    // drawn.
    await vi.waitFor(() => expect(loading(container)).toBe(false));
    expect(titles(container)).toEqual([]);
    expect(errorText(container)).toBeNull();
  });

  it('online: the cached copy is not read', async () => {
    App.d.isConnected = true;
    cached = rss('old');
    request.mockResolvedValue(answer(rss('new')));
    const { container } = show({ u: FEED });
    await vi.waitFor(() => expect(titles(container)).toEqual(['new']));
    // A copy does exist here, so it is the connection state alone that keeps it from being read.
    expect(Requester.getFromCache).not.toHaveBeenCalled();
  });

  it('an error clears when the connection comes back and the feed reads', async () => {
    App.d.isConnected = false;
    // The first call fails and each later one succeeds, so the entries can only come from a second
    // request.
    request.mockResolvedValueOnce(answer(null, ResponseErrorType.connection)).mockResolvedValue(answer(rss('back')));
    const { container } = show({ u: FEED });
    await vi.waitFor(() => expect(errorText(container)).toBe('اتصال اینترنت برقرار نشد'));
    App.d.isConnected = true;
    act(() => App.d.fireEvent('networkState', 'disconnected'));
    await act(() => App.d.events.settled());
    // A 'disconnected' event must not start a retry even though the item shows an error; the count
    // is still the one request made on mounting.
    expect(request).toHaveBeenCalledTimes(1);
    act(() => App.d.fireEvent('networkState', 'connected'));
    await vi.waitFor(() => expect(titles(container)).toEqual(['back']));
    expect(errorText(container)).toBeNull();
  });

  // With both sides invalid the message names the height, because the item tests it before the
  // width.
  it.each([
    ['width', { w: 'wrap_content' }, 'عرض آیتم نامعتبر است'],
    ['height', { h: 'wrap_content' }, 'ارتفاع آیتم نامعتبر است'],
    ['both (the height wins)', { w: 'wrap_content', h: 'wrap_content' }, 'ارتفاع آیتم نامعتبر است'],
  ] as const)('a wrap_content %s shows its text instead of the feed', async (_, box, text) => {
    App.d.isConnected = true;
    request.mockResolvedValue(answer(rss('a')));
    const { container } = show({ u: FEED }, box);
    await act(() => App.d.events.settled());
    // Compares the whole text of the item, so a card drawn beside the message would fail the test
    // as well.
    expect(container.textContent).toBe(text);
  });

  it('a feed that answers after the item left changes nothing', async () => {
    let done!: (r: MyResponse) => void;
    request.mockReturnValue(new Promise((r) => (done = r)));
    App.d.isConnected = true;
    const { unmount } = show({ u: FEED });
    // The item leaves while its request is still open; the answer is released only afterwards.
    unmount();
    // The spy is set after unmounting, so it records only errors caused by the late answer.
    const errors = vi.spyOn(console, 'error');
    await act(async () => done(answer(rss('late'))));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the card', () => {
  it('shows only image enclosures of web addresses, and the cut description', async () => {
    App.d.isConnected = true;
    // The enclosure is passed as ready markup, so a case can have any type and address, or none at
    // all with ''.
    const item = (title: string, enclosure: string, description = 'd') =>
      `<item><title>${title}</title><description>${description}</description>${enclosure}</item>`;
    request.mockResolvedValue(
      answer(
        `<rss><channel>${[
          item('jpeg', '<enclosure url="https://feed.example/p.jpg" type="image/jpeg"/>'),
          item('audio', '<enclosure url="https://feed.example/a.mp3" type="audio/mpeg"/>'),
          item('none', ''),
          item('script', '<enclosure url="javascript:alert(1)" type="image/jpeg"/>'),
          item('data', '<enclosure url="data:image/png;base64,AAAA" type="image/png"/>', 'x'.repeat(251)),
        ].join('')}</channel></rss>`,
      ),
    );
    const { container } = show({ u: FEED, tc: 'FF0000', ts: '20' });
    await vi.waitFor(() => expect(titles(container)).toHaveLength(5));
    const cards = [...container.querySelectorAll('[data-rss-card]')];
    // The audio file is refused for its type. The javascript: and data: entries claim an image
    // type and are refused for their address.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['https://feed.example/p.jpg', null, null, null, null]);
    // A description of 251 characters is one over the limit: 250 are kept and three dots follow.
    expect(cards[4].querySelector('[data-rss-description]')!.textContent).toBe('x'.repeat(250) + '...');
    const title = cards[0].querySelector<HTMLElement>('[data-rss-title]')!;
    // Six hex digits without alpha give an opaque colour, and the size given as the text '20'
    // becomes 20 pixels. The weight is fixed by the card.
    expect([title.style.color, title.style.fontSize, title.style.fontWeight]).toEqual(['rgba(255, 0, 0, 1)', '20px', '700']);
  });
});
