// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../tools/builder/standin.mjs';
import { createTestRuntime } from '../testing/createTestRuntime';
import { WPData } from '../utils/data/catalogues';
import { Mask } from '../utils/Mask';
import { Tools } from '../utils/Tools';
import type { JsonMap } from '../utils/var/json';
import { App } from '../values/App';
import type { CommentNode } from './Comment';
import { FilterParams } from './FilterParams';
import { featuredMediaOf, renderedOf } from './Post';
import { postPageOpener } from './postPage';
import { POST_LIST_TTL_MS, Post, WP } from './WP';

/**
 * The local HTTP server shared by the tests; its log and scripted answers are reset before each
 * one.
 */
let s: StandIn;
/** Every address the client asked for, in order. */
let urls: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from s.url after the
  // start.
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * Sites 1 and 2 reach the same demo data under two ids, which shows that the caches are kept per
 * site id. Sites 4, 5 and 6 give the failing answers.
 */
const SITES: Record<number, string> = { 1: 'wp/demo', 2: 'wp/demo/', 3: 'wp/empty', 4: 'wp/broken', 5: 'wp/malformed', 6: 'wp/html' };

beforeEach(() => {
  // Comes first because the client's caches are held per runtime: a list kept from an earlier test
  // would answer without a request and upset the counts below.
  createTestRuntime();
  for (const [id, path] of Object.entries(SITES)) App.d.wpSites.set(Number(id), new WPData(Number(id), s.url + path));
  // Site 1 is the default for calls that name no siteId.
  App.d.configs = { ...App.d.configs, wp_id: 1 };
  s.control.reset();
  urls = [];
  // Taken before the spy is set, since the mock would otherwise call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    urls.push(String(input));
    return realFetch(input, init);
  });
  // Keeps expected warnings out of the output and records them for the tests that check them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Undoes the faked Date and gives back the real fetch, which the next beforeEach captures again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The queries sent to a resource of the demo site, from "?" on. */
const queries = (resource: string) =>
  urls.filter((u) => u.includes('/wp-json/wp/v2/' + resource + '/?')).map((u) => u.slice(u.indexOf('/?') + 2));

const BASE_TAIL = 'order=asc&orderby=date&status=publish';
const filter = (t: string, l: unknown[]) => FilterParams.fromJson({ t, l });
/**
 * Reads as 3,16,2: '0x10' is hexadecimal 16, 2.7 is floored to 2 and 'x' is skipped.
 */
const MIXED = [3, '0x10', 2.7, 'x'];

// The rows fix the exact text, including parameter order and the closing "&". The list cache key
// is a hash of this text, so the same filters written in another order would be a separate entry.
// A filter of type all, or one without ids, adds no parameter, as idsFor gives null for it.
describe('the posts query', () => {
  it.each([
    ['no arguments', {}, `context=view&page=1&per_page=25&${BASE_TAIL}&_embed=wp:featuredmedia&`],
    ['"DESC" is not "desc"', { order: 'DESC', orderBy: 'Modified' }, `context=view&page=1&per_page=25&${BASE_TAIL}&_embed=wp:featuredmedia&`],
    ['newest first by modification', { order: 'desc', orderBy: 'modified', perPage: 5 }, 'context=view&page=1&per_page=5&order=desc&orderby=modified&status=publish&_embed=wp:featuredmedia&'],
    ['included posts', { posts: filter('i', MIXED) }, `context=view&page=1&per_page=25&include=3,16,2&${BASE_TAIL}&_embed=wp:featuredmedia&`],
    ['excluded posts', { posts: filter('e', MIXED) }, `context=view&page=1&per_page=25&exclude=3,16,2&${BASE_TAIL}&_embed=wp:featuredmedia&`],
    [
      'categories and tags',
      { categories: filter('i', [1, 2]), tags: filter('e', [4]) },
      `context=view&page=1&per_page=25&${BASE_TAIL}&categories=1,2&tags_exclude=4&_embed=wp:featuredmedia&`,
    ],
    [
      'excluded categories, included tags',
      { categories: filter('e', [3]), tags: filter('i', ['2']) },
      `context=view&page=1&per_page=25&${BASE_TAIL}&categories_exclude=3&tags=2&_embed=wp:featuredmedia&`,
    ],
    ['a filter of type all, an empty include', { posts: filter('a', [1]), tags: filter('i', []) }, `context=view&page=1&per_page=25&${BASE_TAIL}&_embed=wp:featuredmedia&`],
    ['a search with "#" and "&", sticky', { search: 'C# & x', sticky: true }, `context=view&page=1&per_page=25&search=C%23%20%26%20x&${BASE_TAIL}&sticky=true&_embed=wp:featuredmedia&`],
  ])('%s', async (_, args, query) => {
    await WP.getPosts(args);
    // Comparing the whole list also proves that exactly one posts request was sent.
    expect(queries('posts')).toEqual([query]);
    // sent without credentials and without an Authorization header
    expect(s.log.find((r) => r.path.endsWith('/posts/'))!.headers).not.toHaveProperty('authorization');
  });

  it('reads filters tolerantly', () => {
    // null and true fail the type test before getInt is reached, while the text '12' is read as a
    // number.
    expect(FilterParams.fromJson({ t: 'i', l: [3, '0x10', 2.7, 'x', '', null, true, '12'] })).toEqual(new FilterParams('include', [3, 16, 2, 12]));
    expect(FilterParams.fromJson({ t: 'e', l: 'not a list' })).toEqual(new FilterParams('exclude', []));
    // Any "t" other than "i" or "e" becomes 'all', which idsFor never turns into ids.
    expect(FilterParams.fromJson({ t: 'z', l: [1] })!.type).toBe('all');
    expect(FilterParams.fromJson(null)).toBeNull();
    expect(FilterParams.fromJson([1])).toBeNull();
  });
});

describe('post lists', () => {
  it('gives the ids in answer order and asks for the media of posts that did not embed it', async () => {
    expect(await WP.getPosts({ perPage: 4 })).toEqual([1, 2, 3, 4]);
    // Posts 2 and 4 lack embedded media, so theirs are asked for by media id. The requests are
    // awaited one after another, which keeps this order stable.
    expect(queries('media')).toEqual([
      'context=view&page=1&per_page=10&include=102&order=desc&orderby=date&status=inherit&',
      'context=view&page=1&per_page=10&include=104&order=desc&orderby=date&status=inherit&',
    ]);
    const two = (await WP.getPost(2))!;
    // The fetched media was written into the entry's _embedded, so readers find it where an
    // embedded one would be.
    expect(featuredMediaOf(two)!.source_url).toBe(s.url + 'wp/demo/img/source-2.png');
    expect(featuredMediaOf((await WP.getPost(3))!)!.id).toBe(103);
    expect(renderedOf((await WP.getPost(1))!, 'title')).toBe('A &#8211; B');
    // every post of the list came from the list's answer
    expect(queries('posts')).toHaveLength(1);
  });

  it('uses an answer again for 5 minutes, per site', async () => {
    // Fakes nothing but Date, so the timers that real requests may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    await WP.getPosts({ perPage: 2 });
    // One millisecond short of the limit, 299,999 ms after storing, the list is still used.
    vi.setSystemTime(1_000_000 + POST_LIST_TTL_MS - 1);
    await WP.getPosts({ perPage: 2 });
    expect(queries('posts')).toHaveLength(1);
    // The site id is part of the cache key, so site 2 asks anew although it reads the same demo
    // data.
    await WP.getPosts({ perPage: 2, siteId: 2 });
    expect(queries('posts')).toHaveLength(2);
    // At exactly 300,000 ms the entry has expired, because the age must be strictly below the
    // limit.
    vi.setSystemTime(1_000_000 + POST_LIST_TTL_MS);
    await WP.getPosts({ perPage: 2 });
    expect(queries('posts')).toHaveLength(3);
    // another query is its own entry
    await WP.getPosts({ perPage: 3 });
    expect(queries('posts')).toHaveLength(4);
  });

  // In each row the client stops before any request. A configured id of '1' counts as absent
  // because configInt accepts numbers and does not convert text.
  it.each([
    ['no site configured', () => (App.d.configs = { ...App.d.configs, wp_id: null }), {}],
    ['a site id the app does not hold', () => undefined, { siteId: 99 }],
    ['a configured site id that is text', () => (App.d.configs = { ...App.d.configs, wp_id: '1' }), {}],
    ['a site address that is no web address', () => App.d.wpSites.set(7, new WPData(7, 'javascript:alert(1)')), { siteId: 7 }],
  ] as [string, () => unknown, { siteId?: number }][])('gives null without asking for %s', async (_, arrange, args) => {
    arrange();
    expect(await WP.getPosts(args)).toBeNull();
    expect(await WP.getComments(1, args.siteId ?? null)).toBeNull();
    expect(await WP.getPost(1, args.siteId ?? null)).toBeNull();
    expect(urls).toEqual([]);
  });

  it.each([
    ['a status of 500', 4],
    ['a body cut short', 5],
    ['an HTML page', 6],
  ])('fails on %s; getPost logs it and gives null', async (_, site) => {
    // getPosts and getComments let a failure reach the caller; getPost catches it, warns and
    // answers null.
    await expect(WP.getPosts({ siteId: site })).rejects.toThrow();
    await expect(WP.getComments(1, site)).rejects.toThrow();
    expect(await WP.getPost(1, site)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('wordpress: error:', expect.anything());
  });

  it.each([
    ['cut short in transfer', { truncate: true as const, body: [{ id: 1 }, { id: 2 }] }],
    ['dropped', { drop: true as const }],
    ['an object, not a list', { body: { code: 'rest_error' } }],
  ])('fails on an answer %s', async (_, answer) => {
    // The answer must last for more than one request: a failed list is not cached, so getPost asks
    // for posts again after getPosts has failed.
    s.control.script([
      { path: '/wp/demo/wp-json/wp/v2/posts/', answer, times: 'always' },
      { path: '/wp/demo/wp-json/wp/v2/comments/', answer, times: 'always' },
    ]);
    await expect(WP.getPosts({})).rejects.toThrow();
    await expect(WP.getComments(1)).rejects.toThrow();
    expect(await WP.getPost(1)).toBeNull();
  });

  it('drops entries it cannot key, and keeps a post whose media cannot be read', async () => {
    // Only 8 and 9 are maps with a whole-number id. Post 8 asks for media 42, gets status 500 and
    // is kept without it; post 9 has media 0, so nothing is asked for it. That makes one media
    // request.
    s.control.script({
      path: '/wp/demo/wp-json/wp/v2/posts/',
      answer: { body: [{ id: 'x' }, 7, null, { id: 8, featured_media: 42, title: 'plain' }, { id: 9, featured_media: 0 }] },
    });
    s.control.script({ path: '/wp/demo/wp-json/wp/v2/media/', answer: { status: 500 } });
    expect(await WP.getPosts({ search: 'odd' })).toEqual([8, 9]);
    expect(queries('media')).toHaveLength(1);
    const eight = (await WP.getPost(8))!;
    expect(featuredMediaOf(eight)).toBeNull();
    // The title is plain text here, not a map holding "rendered", so renderedOf gives null.
    expect(renderedOf(eight, 'title')).toBeNull();
  });
});

describe('single posts', () => {
  it('reads a post once, keyed by the id asked for; an unknown id is "not found"', async () => {
    const post = (await WP.getPost(7))!;
    expect(post.id).toBe(7);
    // The same object comes back, not an equal copy, which shows that the second read was served
    // from the cache.
    expect(await WP.getPost(7)).toBe(post);
    expect(queries('posts')).toEqual(['context=view&page=1&per_page=10&include=7&order=desc&orderby=date&status=publish&_embed=wp:featuredmedia&']);
    expect(await WP.getPost(999)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('wordpress: post 999 not found');
  });
});

/**
 * Reduces a tree to names: a comment without replies is its name, one with replies is a pair of
 * its name and the list of their shapes.
 */
const shape = (nodes: readonly CommentNode[] | null): unknown =>
  (nodes ?? []).map((n) => (n.replies === null ? n.entry.author_name : [n.entry.author_name, shape(n.replies)]));

describe('comments', () => {
  it('builds the trees of a post in answer order', async () => {
    const roots = await WP.getComments(1);
    expect(shape(roots)).toEqual([['نویسنده A', [['نویسنده A1', ['نویسنده A1a']], 'نویسنده A2']], 'نویسنده B']);
    expect(queries('comments')).toEqual(['context=view&page=1&per_page=50&order=asc&orderby=date_gmt&post=1&status=approve&type=comment&']);
  });

  it('reads the first 50 of 60 in one request and drops a reply whose parent is not among them', async () => {
    const roots = (await WP.getComments(3))!;
    expect(queries('comments')).toHaveLength(1);
    // Of the 50 comments read, reply 309 is dropped because its parent was not read, which leaves
    // 49 roots.
    expect(roots).toHaveLength(49);
    expect(roots.map((r) => r.entry.id)).not.toContain(309);
    expect(roots.at(-1)!.entry.id).toBe(349);
  });

  it('leaves out parent loops, repeated ids and 10,000 answers past the first 50', async () => {
    expect(shape(await WP.getComments(5))).toEqual(['z']);
    // The name defaults to the id; naming it apart lets two entries with the same id be told from
    // each other.
    const c = (id: unknown, parent: unknown, name = String(id)): JsonMap => ({ id, parent, author_name: name });
    // Seven entries precede the 10,000, so 43 of those fall within the first 50: ids 10 to 52, all
    // replies to 1. Comment 3 names itself as parent and 4 has a parent that is no number, so
    // neither appears; 'y' is a root despite its text id.
    s.control.script({
      path: '/wp/demo/wp-json/wp/v2/comments/',
      answer: { body: [c(1, 0), c(2, 1), c(2, 1, '2b'), c(3, 3), c(4, 'x'), c('y', 0), 'junk', ...Array.from({ length: 10_000 }, (_, i) => c(10 + i, 1))] },
    });
    const roots = (await WP.getComments(2))!;
    // of the 10,000, only those among the first 50 answers; 3 answers itself and sits in no tree
    expect(shape(roots.slice(0, 1))).toEqual([['1', ['2', '2b', ...Array.from({ length: 43 }, (_, i) => String(10 + i))]]]);
    expect(roots.map((r) => r.entry.author_name)).toEqual(['1', 'y']);
    expect(await WP.getComments(null)).toBeNull();
  });
});

describe('opening a post', () => {
  let opened: { template: number; post: Post }[];
  let alerts: unknown[][];
  let masks: string[];

  beforeEach(() => {
    opened = [];
    // Takes the place of the real page opener and records what it is given; openPost must hand
    // back its 'closed' as its own result.
    postPageOpener.install({
      open: async (template, post) => {
        opened.push({ template, post });
        return 'closed';
      },
    });
    alerts = [];
    vi.spyOn(Tools, 'showAlert').mockImplementation(async (...a) => void alerts.push(a));
    masks = [];
    vi.spyOn(Mask, 'showMask').mockImplementation(() => void masks.push('show'));
    vi.spyOn(Mask, 'hideMask').mockImplementation(() => void masks.push('hide'));
    // Page 50 is the one template that exists, so 51 serves as the missing one.
    vi.spyOn(App, 'getPageData').mockImplementation(async (id) => (id === 50 ? { root: [] } : null));
  });

  it('shows the post on its template page behind the overlay, and completes with the page', async () => {
    App.d.configs = { ...App.d.configs, wpPostPageId: 50 };
    expect(await WP.openPost(4)).toBe('closed');
    expect(masks).toEqual(['show', 'hide']);
    expect(alerts).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(opened[0].template).toBe(50);
    expect(opened[0].post).toBeInstanceOf(Post);
    // The post carries the resolved site 1, although the call named none.
    expect([opened[0].post.id, opened[0].post.siteId]).toEqual([4, 1]);
    // from a list's cache: no request
    await WP.getPosts({ perPage: 3, siteId: 2 });
    // The fetch mock pushes to whatever array this variable holds, so a new one counts just the
    // requests made from here on.
    urls = [];
    await WP.openPost(2, 50, 2);
    expect(urls).toEqual([]);
  });

  it('alerts a missing template with fixed texts, without the overlay or a request', async () => {
    expect(await WP.openPost(1, 51)).toBeNull();
    expect(alerts).toEqual([[null, '', 'صفحه الگوی پست یافت نشد', 'بستن']]);
    // The template is checked before the overlay is shown, so a missing one never makes it flash.
    expect(masks).toEqual([]);
    expect(urls).toEqual([]);
  });

  it.each([
    ['a post the site does not give', 999, 1],
    ['a site that fails', 1, 4],
    ['a site the app does not hold', 1, 99],
  ])('alerts text 147 for %s', async (_, postId, site) => {
    // In all three rows getPost gives null rather than throwing, and openPost then finds no cached
    // entry and alerts.
    await WP.openPost(postId, 50, site);
    expect(alerts).toEqual([[null, '', expect.stringContaining('ارتباط با سرور برقرار نشد.'), 'بستن']]);
    // The overlay is hidden in a finally block, ahead of the alert, so it cannot cover the
    // message.
    expect(masks).toEqual(['show', 'hide']);
    expect(opened).toEqual([]);
  });

  it('shows nothing without a site or a template page', async () => {
    App.d.configs = { ...App.d.configs, wp_id: null, wpPostPageId: null };
    // The first call lacks a site; the second names site 1 but finds no template in its argument
    // or the configuration. Both return before anything is shown or asked for.
    await WP.openPost(1, 50);
    await WP.openPost(1, null, 1);
    expect([alerts, masks, opened, urls]).toEqual([[], [], [], []]);
  });
});
