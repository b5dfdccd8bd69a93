/*
 * Renders post, comment, product and post list elements through MyPage and checks the resulting
 * DOM. Each test writes page definitions into the shared `pages` map, from which a stub of
 * App.getPageData answers, and `show` then renders one of them with a data object or with none.
 * Row pages and reply pages come from the same map, so nested pages need no server, while calls to
 * WP are stubbed in the tests that make them. The setup before each test has to run first, as it
 * creates the runtime and empties the map. A test that shows a second page unmounts the first one
 * before it.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from '../../../testing/createTestRuntime';
import { tapSurfaceOf } from '../../../testing/tapSurface';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';
import { Comment, type CommentNode } from '../../../wp/Comment';
import { Post } from '../../../wp/Post';
import { WP } from '../../../wp/WP';
import { MyPage, MyPageState } from '../../MyPage';

const L = { w: { t: 'm' }, h: { t: 'w' } };
const TP = { t: '', s: 14 };
/**
 * Settings in `p` are spread after the shared layout, so an element could replace it by passing
 * its own L.
 */
const el = (t: string, p: JsonMap): JsonMap => ({ t, p: { L, ...p } });
/**
 * Puts all elements into one group, so they appear in the DOM in the order they are passed.
 */
const root = (...c: JsonMap[]) => ({ root: [{ t: 'G', p: { L, d: 'v' }, c }] });

/**
 * An id that is not in the map is answered with null, which is how the tests create a missing
 * page.
 */
let pages: Record<number, unknown>;

beforeEach(() => {
  createTestRuntime();
  // Kept on the class itself, so without this reset it would carry over from one test to the next.
  MyPageState.mainState = null;
  pages = {};
  // The map is read at the time of the call, so a test can fill it after this stub is in place.
  vi.spyOn(App, 'getPageData').mockImplementation(async (id) => (pages[id as number] as JsonMap | undefined) ?? null);
  // Failed loads of comments and of the post list warn on the console, and some tests cause them
  // on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the stubs are still in place, so nothing that runs on the way out meets the
  // real functions.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns as soon as the first element is in the page body. Nested rows, rich text and loaded
 * lists may come later, so tests wait for those themselves.
 */
async function show(id: number, item: unknown = null) {
  const view = render(<MyPage pageId={id} useScaffold item={item} />);
  await waitFor(() => expect(view.container.querySelector('[data-page-body] [data-wp]')).not.toBeNull());
  return view.container;
}
/**
 * Collects matches at any depth in document order, so elements inside nested row pages count too.
 */
const wpText = (c: HTMLElement, name: string) => [...c.querySelectorAll(`[data-wp="${name}"]`)].map((e) => e.textContent);

/**
 * Null leaves `media_details` out altogether, which differs from a media that has details with an
 * empty set of sizes.
 */
const media = (sizes: JsonMap | null): JsonMap => ({
  media_type: 'image',
  source_url: 'https://site.test/source.png',
  ...(sizes === null ? {} : { media_details: { sizes } }),
});
/**
 * The title carries an entity and a tag, and the body a script, an event handler and a page
 * variable, so one post covers decoding, filtering and variable handling. Fields in `over` replace
 * a whole top-level field rather than merging into it.
 */
const entry = (over: JsonMap = {}): JsonMap => ({
  id: 7,
  date: '2024-03-20T10:15:00',
  title: { rendered: 'A &#8211; <b>B</b>' },
  content: { rendered: '<p id="body">متن {{sys.user.token}}</p><a href="https://evil.test/?t={{sys.user.token}}">link</a><script>window.__ran = 1</script><img src="x:y" onerror="window.__ran = 1">' },
  excerpt: { rendered: '<p>چکیده</p>' },
  _embedded: { 'wp:featuredmedia': [media({ medium: { source_url: 'https://site.test/medium.png' } })] },
  ...over,
});

describe('post components', () => {
  it('show the post: plain title, Jalali date, sanitised body with nothing filled in, excerpt, type boxes', async () => {
    pages[1] = root(
      el('wppc', { t: 2, tp: TP }),
      el('wppc', { t: 3, tp: TP, d2: true, d3: 'shamsi', d6: 4, d7: true, d9: true }),
      el('wppc', { t: 5, tp: TP }),
      el('wppc', { t: 6, tp: TP }),
      ...[4, 7, 9, 10, 11, 12, 13].map((t) => el('wppc', { t })),
    );
    const c = await show(1, new Post(entry(), 1));
    expect(wpText(c, 'wppc-2')).toEqual(['A – B']);
    // 20 March 2024 is the first day of 1403 in the Jalali calendar, so month and day also show
    // that they are padded to two digits.
    expect(wpText(c, 'wppc-3')).toEqual(['1403/01/01 10:15']);
    // The rich text can be drawn after `show` has returned, so the checks of the body below depend
    // on this wait.
    await waitFor(() => expect(c.querySelector('#body')).not.toBeNull());
    // The variable has to stay as literal text: filling it in would put the user's token into
    // content written by the site.
    expect(c.querySelector('#body')!.textContent).toBe('متن {{sys.user.token}}');
    // a link of the post is opened as it is: no variable can be filled into it
    expect(c.querySelector('[data-wp="wppc-5"] a')!.getAttribute('href')).toBe('https://evil.test/?t=%7B%7Bsys.user.token%7D%7D');
    expect(c.querySelector('[data-wp="wppc-5"] script')).toBeNull();
    // Passes whether the image is removed or kept without its handler; what matters is that no
    // handler remains.
    expect(c.querySelector('[data-wp="wppc-5"] img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(wpText(c, 'wppc-6')).toEqual(['چکیده']);
    // These types have no view of a post. 13 has no placeholder text either, and still ends in the
    // same type box.
    for (const t of [4, 7, 9, 10, 11, 12, 13]) expect(wpText(c, 'wppc-' + t)).toEqual(['widget.type=' + t]);
  });

  // Each row gives a case name, the element's settings, the featured media and the expected
  // address, where null means that no image may appear.
  it.each([
    ['the chosen size', { is: 'medium' }, media({ medium: { source_url: 'https://site.test/medium.png' } }), 'https://site.test/medium.png'],
    ['full by default, absent: source_url', {}, media({ medium: { source_url: 'https://site.test/medium.png' } }), 'https://site.test/source.png'],
    ['a size the media lacks', { is: 'large' }, media({ medium: {} }), 'https://site.test/source.png'],
    ['a name that is no size', { is: 'post-thumbnail' }, media({ 'post-thumbnail': { source_url: 'https://site.test/pt.png' } }), 'https://site.test/source.png'],
    ['media without sizes', { is: 'medium' }, media(null), 'https://site.test/source.png'],
    ['media that is no image', {}, { ...media(null), media_type: 'file' }, null],
    ['media whose sizes are of the wrong type', { is: 'medium' }, { ...media(null), media_details: { sizes: [1] } }, 'https://site.test/source.png'],
  ])('show the featured image at %s', async (_, p, m, src) => {
    pages[2] = root(el('wppc', { t: 1, ...p }));
    const c = await show(2, new Post(entry({ _embedded: { 'wp:featuredmedia': [m] } }), 1));
    if (src === null) {
      // Lets pending effects and promises finish first; without this, the check for a missing
      // image could pass merely because it ran too early.
      await act(async () => undefined);
      expect(c.querySelector('[data-wp="wppc-1"] img')).toBeNull();
    } else await waitFor(() => expect(c.querySelector('[data-wp="wppc-1"] img')?.getAttribute('src')).toBe(src));
  });

  it('show empty views for a post of wrong-typed fields, and placeholders without a post', async () => {
    pages[3] = root(...[1, 2, 3, 5, 6].map((t) => el('wppc', { t, tp: TP })));
    // Each field has a type the views do not expect, and the embedded media is a plain string, so
    // all five pieces have to fall back to an empty view without throwing.
    const odd = new Post(entry({ title: 5, date: 'yesterday', content: { rendered: 9 }, excerpt: null, _embedded: 'x' }), 1);
    const c = await show(3, odd);
    expect([1, 2, 3, 5, 6].map((t) => wpText(c, 'wppc-' + t).join(''))).toEqual(['', '', '', '', '']);
    // Removes the first page, so that the second one starts from an empty document.
    cleanup();
    // Type 3 is left out because its placeholder shows the current time, which has no fixed text
    // to compare with.
    pages[4] = root(...[1, 2, 4, 6, 7, 8, 9].map((t) => el('wppc', { t, tp: TP })));
    const p = await show(4);
    expect([1, 2, 4, 6, 7, 8, 9].map((t) => wpText(p, 'wppc-' + t)[0])).toEqual([
      '<تصویر شاخص>',
      '<عنوان نوشته>',
      '<دسته نوشته>',
      expect.stringContaining('لورم ایپسوم'),
      'تگ های نوشته',
      '<لیست نظرات>',
      'فرم نظردهی',
    ]);
  });

  // Name and content are the same, so a row can be told apart by its author alone.
  const node = (name: string, replies: CommentNode[] | null = null): CommentNode => ({ entry: { author_name: name, content: { rendered: name } }, replies });

  // Answers are functions so that the rejected promise is created when the comments are asked for;
  // built with the table, it would be rejected before anything handles it.
  it.each([
    ['rows of the comment row page', async () => [node('A', [node('A1')]), node('B')], ['A', 'B']],
    ['text 174 for no comments', async () => [], 'نظری ثبت نشده است.'],
    ['text 174 when the comments cannot be read', async () => Promise.reject(new Error('500')), 'نظری ثبت نشده است.'],
  ] as [string, () => Promise<CommentNode[]>, string[] | string][])('show comments: %s', async (_, answer, shown) => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the stub can be called.
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(WP, 'getComments').mockImplementation(async () => {
      await gate;
      return answer();
    });
    pages[5] = root(el('wppc', { t: 8, tp: TP, cp: 6 }));
    // The row page shows the author and has no reply element, which is why A1, a reply to A, is
    // not among the expected names.
    pages[6] = root(el('wpcc', { t: 2, tp: TP }));
    // The post's id 7 and this site id 3 are the two arguments the request is checked for below.
    const c = await show(5, new Post(entry(), 3));
    expect(wpText(c, 'wppc-8')).toEqual(['درحال دریافت نظرات...']);
    // asked for by an effect after the loading text is drawn
    await waitFor(() => expect(WP.getComments).toHaveBeenCalledWith(7, 3));
    // The request is out but the gate still holds its answer, so the loading text has to remain.
    expect(wpText(c, 'wppc-8')).toEqual(['درحال دریافت نظرات...']);
    release();
    if (typeof shown === 'string') await waitFor(() => expect(wpText(c, 'wppc-8')).toEqual([shown]));
    else await waitFor(() => expect(wpText(c, 'wpcc-2')).toEqual(shown));
  });
});

describe('comment components', () => {
  // The avatar key is written as a number but becomes the string "48" in the object, the key the
  // component reads.
  const n = (name: string, replies: CommentNode[] | null = null): CommentNode => ({
    entry: { author_name: name, date: '2024-03-20T10:15:00', content: { rendered: '<p>' + name + '</p><script>1</script>' }, author_avatar_urls: { 48: 'https://site.test/a.png' } },
    replies,
  });
  // "top" has the replies A and B, and A has the reply A1. It is a function so that each page gets
  // a Comment of its own.
  const tree = () => new Comment(n('top', [n('A', [n('A1')]), n('B')]));

  /** The author names in page order: a row's own name before the rows inside it. */
  const nesting = (el: Element) => [...el.querySelectorAll('[data-wp="wpcc-2"]')].map((e) => e.textContent);

  it('nest the direct replies on the page itself with "th", and list them all flat with "li"', async () => {
    // With "th" the page is its own row page, so it contains itself once per reply. This ends at
    // A1 and B, which have no replies and draw no reply element.
    pages[10] = root(el('wpcc', { t: 2, tp: TP }), el('wpcc', { t: 5, th: true }));
    const c = await show(10, tree());
    await waitFor(() => expect(nesting(c)).toEqual(['top', 'A', 'A1', 'B']));
    // A1 sits inside A's row, B beside A
    const rowsOfTop = c.querySelector('[data-wp="wpcc-5"] [data-wp-rows]')!;
    // The first match is the outermost row list, which belongs to "top": two direct replies, the
    // first of them holding the names A and A1.
    expect(rowsOfTop.children).toHaveLength(2);
    expect(rowsOfTop.children[0].querySelectorAll('[data-wp="wpcc-2"]')).toHaveLength(2);
    cleanup();
    pages[11] = root(el('wpcc', { t: 2, tp: TP }), el('wpcc', { t: 5, rcp: 12, li: true }));
    // This row page lists replies as well, yet A1 is expected just once in the names below: the
    // flat list already shows it, so the row of A must not repeat it.
    pages[12] = root(el('wpcc', { t: 2, tp: TP }), el('wpcc', { t: 5, rcp: 12, li: true }));
    const f = await show(11, tree());
    await waitFor(() => expect(nesting(f)).toEqual(['top', 'A', 'A1', 'B']));
    // A, A1 and B are direct rows of one list here, against two rows in the nested case.
    expect(f.querySelector('[data-wp="wpcc-5"] [data-wp-rows]')!.children).toHaveLength(3);
  });

  it('show no "no template" text while the reply page loads, the red text when it is missing, nothing without replies', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back page 21 alone, so the outer page appears while its reply page is still loading.
    vi.mocked(App.getPageData).mockImplementation(async (id) => {
      if (id === 21) await gate;
      return (pages[id as number] as JsonMap | undefined) ?? null;
    });
    // Page 21 is never added to the map, so once released it is answered with null and counts as
    // missing.
    pages[20] = root(el('wpcc', { t: 2, tp: TP }), el('wpcc', { t: 5, rcp: 21 }));
    const c = await show(20, tree());
    expect(c.textContent).not.toContain('صفحه الگو برای پاسخ یافت نشد.');
    release();
    await waitFor(() => expect(c.querySelector('[data-wp-no-template]')?.textContent).toBe('صفحه الگو برای پاسخ یافت نشد.'));
    cleanup();
    pages[22] = root(el('wpcc', { t: 2, tp: TP }), el('wpcc', { t: 5, th: true }));
    const alone = await show(22, new Comment(n('alone')));
    // Gives a late effect the chance to draw something before the absence of the element is
    // checked.
    await act(async () => undefined);
    expect(alone.querySelector('[data-wp="wpcc-5"]')).toBeNull();
  });

  it('show the avatar, author, date and sanitised text, and placeholders without a comment', async () => {
    // Used twice, with a comment and then without one. Type 6 is no known piece, so it covers the
    // empty default case.
    pages[30] = root(
      el('wpcc', { t: 1, is: 40 }),
      el('wpcc', { t: 2, tp: TP }),
      el('wpcc', { t: 3, tp: TP, d2: true, d3: 'shamsi', d6: 4 }),
      el('wpcc', { t: 4, tp: TP }),
      el('wpcc', { t: 6, tp: TP }),
    );
    const c = await show(30, new Comment(n('<b>x</b>')));
    await waitFor(() => expect(c.querySelector('[data-wp="wpcc-1"] img')?.getAttribute('src')).toBe('https://site.test/a.png'));
    // The author name is shown as text, so its tags stay visible as characters; a post title, by
    // contrast, has its tags dropped.
    expect(wpText(c, 'wpcc-2')).toEqual(['<b>x</b>']);
    // Same moment as in the post test, but d7 and d9 are not set here and no time is shown.
    expect(wpText(c, 'wpcc-3')).toEqual(['1403/01/01']);
    // Exactly "x": the tags take effect as markup and the script's text "1" is gone along with the
    // script.
    await waitFor(() => expect(wpText(c, 'wpcc-4')).toEqual(['x']));
    expect(c.querySelector('[data-wp="wpcc-4"] script')).toBeNull();
    expect(wpText(c, 'wpcc-6')).toEqual(['']);
    cleanup();
    const p = await show(30);
    expect(p.querySelector('[data-wp-placeholder="avatar"]')).not.toBeNull();
    expect(wpText(p, 'wpcc-2')).toEqual(['<نام نویسنده>']);
    expect(wpText(p, 'wpcc-4')[0]).toMatch(/^این یک نمونه متن نظر است\.\nلورم/);
  });
});

describe('the product item', () => {
  // The text style sits one level deeper, under a second `p`. Passing {} replaces the default
  // argument, which makes a title without a style.
  const title = (p: JsonMap = { p: { tp: { ts: TP } } }) => el('wpr', { t: 't', ...p });

  // Each row gives a case name, the page's data object, the element and the expected text. A Post
  // is no product, so it leads to the same placeholder as null.
  it.each([
    ['its title', { title: 'A' }, title(), 'A'],
    ['HTML in a title as text', { title: '<img src=x onerror=alert(1)>' }, title(), '<img src=x onerror=alert(1)>'],
    ['a title that is no text', { title: 5 }, title(), ''],
    ['the placeholder without a product', null, title(), '<عنوان محصول>'],
    ['the placeholder for a post', new Post({ id: 1 }, null), title(), '<عنوان محصول>'],
    ['nothing without a style', { title: 'A' }, title({}), ''],
    ['the type box', { title: 'A' }, el('wpr', { t: 'x' }), 'widget.type=x'],
    ['the type box for a number', { title: 'A' }, el('wpr', { t: 3 }), 'widget.type=3'],
  ])('shows %s', async (_, item, element, shown) => {
    pages[40] = root(element);
    const c = await show(40, item);
    expect(c.querySelector('[data-wp]')!.textContent).toBe(shown);
    // Guards the title with HTML in it: if the markup were parsed, an image would turn up here
    // although the text might still look right.
    expect(c.querySelector('[data-wp] img')).toBeNull();
  });

  it('shows the image of its settings, not of the product', async () => {
    // The settings and the product name different files, so the address found shows which of them
    // was used.
    pages[41] = root(el('wpr', { t: 'i', p: { ip: { u: 'https://shop.test/i.png' } } }));
    const c = await show(41, { title: 'A', image: 'https://shop.test/other.png' });
    await waitFor(() => expect(c.querySelector('[data-wp="wpr-i"] img')?.getAttribute('src')).toBe('https://shop.test/i.png'));
    cleanup();
    const p = await show(41);
    expect(p.querySelector('[data-wp-placeholder="image"]')!.textContent).toBe('<تصویر شاخص>');
  });
});

describe('the post list', () => {
  // Ids start at 1 and follow the array, so a stub finds the post of an id at `id - 1`. The first
  // title has an entity to tell a raw title from a decoded one.
  const posts = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, title: { rendered: i === 0 ? 'A &#8211; B' : 'post ' + (i + 1) } }));

  it('shows text buttons with the raw titles; a tap opens the post', async () => {
    vi.spyOn(WP, 'getPosts').mockResolvedValue(posts.map((p) => p.id));
    vi.spyOn(WP, 'getPost').mockImplementation(async (id) => posts[id - 1]);
    const open = vi.spyOn(WP, 'openPost').mockResolvedValue(null);
    // The id list mixes forms on purpose: 3 stays, "0x10" is read as 16, 2.7 is cut to 2 and "x"
    // is dropped, which gives the [3, 16, 2] expected below. No page size is set, so the 25 in the
    // query is the default.
    pages[50] = root(el('wppl', { lt: 'x', pp: 60, w: 2, pf: { t: 'e', l: [3, '0x10', 2.7, 'x'] } }));
    const c = await show(50);
    await waitFor(() => expect(c.querySelectorAll('[data-wp-post]')).toHaveLength(25));
    expect(c.querySelector('[data-wp-post="1"]')!.textContent).toBe('A &#8211; B');
    expect(WP.getPosts).toHaveBeenCalledWith(expect.objectContaining({ siteId: 2, perPage: 25, posts: expect.objectContaining({ type: 'exclude', ids: [3, 16, 2] }) }));
    fireEvent.click(c.querySelector('[data-wp-post="3"]')!);
    // The tapped post's id, the template page from "pp" and the site from "w".
    expect(open).toHaveBeenCalledWith(3, 60, 2);
  });

  // A rejected query and a null answer have to end alike: loading is over and the list has no
  // rows.
  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['no site', async () => null],
  ])('ends its spinner with no rows after %s', async (_, answer) => {
    vi.spyOn(WP, 'getPosts').mockImplementation(answer);
    pages[51] = root(el('wppl', {}));
    const c = await show(51);
    // Waiting for this attribute makes the two checks below meaningful, since a list that is still
    // loading has no rows either.
    await waitFor(() => expect(c.querySelector('[data-wp="wppl"]')!.getAttribute('data-wp-state')).toBe('loaded'));
    expect(c.querySelector('[data-wp-spinner]')).toBeNull();
    expect(c.querySelectorAll('[data-wp-post]')).toHaveLength(0);
  });

  it('shows each post on the row page with a fresh Post sharing the cached entry; "ao" opens it', async () => {
    vi.spyOn(WP, 'getPosts').mockResolvedValue([1, 2]);
    vi.spyOn(WP, 'getPost').mockImplementation(async (id) => posts[id - 1]);
    const open = vi.spyOn(WP, 'openPost').mockResolvedValue(null);
    // Neither a site nor a template page is set, so the tap at the end passes null for both.
    pages[52] = root(el('wppl', { lpp: 53, ao: true }));
    pages[53] = root(el('wppc', { t: 2, tp: TP }));
    const c = await show(52);
    // The row page shows the title through a post component, which decodes the entity that the
    // text buttons leave as it is.
    await waitFor(() => expect(wpText(c, 'wppc-2')).toEqual(['A – B', 'post 2']));
    // Row ids count from 0, so "wppl_row_1" is the second row and its tap opens post 2.
    const surface = tapSurfaceOf(c.querySelector('[data-item-id="wppl_row_1"]'))!;
    // The row's tap is recognised from pointer events, so a press and a release of the same
    // pointer are sent in place of a click.
    fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' });
    await waitFor(() => expect(open).toHaveBeenCalledWith(2, null, null));
  });
});
