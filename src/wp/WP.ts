// The WordPress client of the app: post lists, single posts and comment trees of the configured
// sites, the caches that keep what was read for the rest of the run, and the post opener.
import { perRuntime } from '../runtime/current';
import { Mask } from '../utils/Mask';
import { Tools } from '../utils/Tools';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';
import { App, Configs } from '../values/App';
import { WordPressClient, queryText } from './client';
import type { CommentNode } from './Comment';
import { buildCommentTree } from './commentTree';
import { Post, postIdOf } from './Post';
import { postPageOpener } from './postPage';
import { COMMENTS_PER_PAGE, commentsQuery, mediaQuery, onePostQuery, postsQuery, type PostsArgs } from './queries';

export { Post } from './Post';
export type { PostsArgs } from './queries';

/** How long an answered post list is used again for the same query. */
export const POST_LIST_TTL_MS = 300_000;

const TEMPLATE_MISSING = 'صفحه الگوی پست یافت نشد';
const CLOSE = 'بستن';
const NO_CONNECTION =
  'ارتباط با سرور برقرار نشد. لطفاً لحظاتی دیگر مجددا امتحان نمایید یا اگر اینترنت شما قطع است آن را وصل کنید.';

interface Caches {
  /** site id → post id → post entry */
  readonly posts: Map<number, Map<number, JsonMap>>;
  /** request key → the answer's entries and when they were stored */
  readonly lists: Map<string, { readonly time: number; readonly list: readonly JsonMap[] }>;
}

const caches = perRuntime<Caches>(() => ({ posts: new Map(), lists: new Map() }));

/** A configuration value that is a whole number; anything else counts as absent. */
function configInt(key: string): number | null {
  const v = Configs.get(key);
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

const siteOr = (siteId: number | null | undefined): number | null => siteId ?? configInt('wp_id');

function cachePost(site: number, postId: number, entry: JsonMap): void {
  const posts = caches().posts;
  let inner = posts.get(site);
  if (inner === undefined) posts.set(site, (inner = new Map()));
  inner.set(postId, entry);
}

/** The entry with its featured media set as the embedded one. */
function withMedia(entry: JsonMap, media: JsonMap): JsonMap {
  const embedded = getOwn(entry, '_embedded');
  return { ...entry, _embedded: { ...(isMap(embedded) ? embedded : {}), 'wp:featuredmedia': [media] } };
}

function hasEmbeddedMediaList(entry: JsonMap): boolean {
  const embedded = getOwn(entry, '_embedded');
  return isMap(embedded) && Array.isArray(getOwn(embedded, 'wp:featuredmedia'));
}

/** The posts of a posts query; posts without embedded media get theirs asked for, one after another. */
async function fetchPosts(client: WordPressClient, query: string): Promise<JsonMap[]> {
  const answer = await client.getList('posts', query);
  const entries: JsonMap[] = [];
  for (const e of answer) {
    // an entry without a whole-number id can be neither cached nor opened
    if (isMap(e) && postIdOf(e) !== null) entries.push(e);
  }
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const mediaId = getOwn(entry, 'featured_media');
    // WordPress writes 0 for a post without featured media
    if (hasEmbeddedMediaList(entry) || typeof mediaId !== 'number' || !Number.isSafeInteger(mediaId) || mediaId <= 0) continue;
    try {
      const media = (await client.getList('media', queryText(mediaQuery(mediaId)))).find(isMap);
      if (media !== undefined) entries[i] = withMedia(entry, media);
    } catch (err) {
      // one post's image does not cost the list its posts
      console.warn('wordpress: the media of post ' + String(postIdOf(entry)) + ' could not be read', err);
    }
  }
  return entries;
}

export class WP {
  /** The REST client of a site; null when the app has no such site or its address is not a web address. */
  static async getWordPress(siteId: number): Promise<WordPressClient | null> {
    const site = await App.getWp(siteId);
    if (site === null) return null;
    const client = WordPressClient.forSite(site.url);
    if (client === null) console.warn('wordpress: site ' + siteId + ' has no web address');
    return client;
  }

  /**
   * The ids of the posts a query gives, in answer order; null without a site or client. An answer
   * is used again for the same query and site for 5 minutes. Failures reach the caller.
   */
  static async getPosts(args: PostsArgs = {}): Promise<number[] | null> {
    const site = siteOr(args.siteId);
    if (site === null) return null;
    const client = await WP.getWordPress(site);
    if (client === null) return null;
    const query = queryText(postsQuery(args));
    const key = await Tools.md5('/?' + query + 'wp=' + site);
    const lists = caches().lists;
    const held = lists.get(key);
    let list: readonly JsonMap[];
    if (held !== undefined && Date.now() - held.time < POST_LIST_TTL_MS) list = held.list;
    else {
      list = await fetchPosts(client, query);
      lists.set(key, { time: Date.now(), list });
    }
    const ids: number[] = [];
    for (const entry of list) {
      const id = postIdOf(entry)!;
      cachePost(site, id, entry);
      ids.push(id);
    }
    return ids;
  }

  /** A post, from the cache when any list or earlier read brought it; null when it cannot be had. */
  static async getPost(postId: number, siteId: number | null = null): Promise<JsonMap | null> {
    const site = siteOr(siteId);
    if (site === null) return null;
    const held = caches().posts.get(site)?.get(postId);
    if (held !== undefined) return held;
    const client = await WP.getWordPress(site);
    if (client === null) return null;
    try {
      const list = await fetchPosts(client, queryText(onePostQuery(postId)));
      if (list.length === 0) {
        console.warn('wordpress: post ' + postId + ' not found');
        return null;
      }
      cachePost(site, postId, list[0]);
      return list[0];
    } catch (err) {
      console.warn('wordpress: error:', err);
      return null;
    }
  }

  /** The comment trees of a post (its first 50 approved comments, oldest first); null without a post, site or client. */
  static async getComments(postId: number | null, siteId: number | null = null): Promise<CommentNode[] | null> {
    const site = siteOr(siteId);
    if (site === null || postId === null) return null;
    const client = await WP.getWordPress(site);
    if (client === null) return null;
    const answer = await client.getList('comments', queryText(commentsQuery(postId)));
    // a site that ignores per_page is read no further than one that keeps to it
    return buildCommentTree(answer.slice(0, COMMENTS_PER_PAGE));
  }

  /** Opens a post on its template page; completes when that page closes, or at once when nothing opens. */
  static async openPost(postId: number, templatePageId: number | null = null, siteId: number | null = null): Promise<unknown> {
    const site = siteOr(siteId);
    if (site === null) return null;
    const template = templatePageId ?? configInt('wpPostPageId');
    if (template === null) return null;
    if ((await App.getMyPage(template)) === null) {
      await Tools.showAlert(null, '', TEMPLATE_MISSING, CLOSE);
      return null;
    }
    Mask.showMask();
    try {
      await WP.getPost(postId, site);
    } finally {
      Mask.hideMask();
    }
    const entry = caches().posts.get(site)?.get(postId);
    if (entry === undefined) {
      await Tools.showAlert(null, '', App.d.t(NO_CONNECTION, 147), App.d.t(CLOSE, 175));
      return null;
    }
    await App.getPageData(template);
    return postPageOpener.get().open(template, new Post(entry, site));
  }
}
