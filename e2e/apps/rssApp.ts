/*
 * Builds one page per feed case and writes the pages with their configuration as JSON files. The
 * caller passes the feeds' address to writeRssApp, which hands it to pages(); there each case gets
 * its own path or query. Tests find a page through FEED_PAGES, whose numbers serve as record keys,
 * page names and file names alike.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the feed browser tests: one feed item per page, on the stand-in's feeds.

export const MAIN_PAGE = 950;
/**
 * The literal types from "as const" make a misspelt case or an assignment to an id a compile
 * error.
 */
export const FEED_PAGES = {
  rss2: 951,
  rss1: 952,
  atom: 953,
  notxml: 954,
  error: 955,
  laughs: 956,
  big: 957,
  neverCached: 958,
  wrapWidth: 959,
  wrapHeight: 960,
} as const;

/**
 * Fills the width at 600 px high unless a size is given. The id is written last into the copied
 * size, so it replaces an id that the given size may carry.
 */
const feedItem = (u: string, L = size(fill, px(600))) => ({
  t: 'rs',
  p: { u, r: 8, m: 4, tc: 'FF000000', dc: 'FF333333', bc: 'FFEEEEEE', ts: 16, ds: 14, L: { ...L, id: 'feed' }, id: 'feed' },
});

export function pages(feeds: string): Record<number, unknown[]> {
  // The cast lets feedItem's result, typed unknown here, stand in the group's list of items.
  const one = (id: number, item: unknown) => page(id, 'feed ' + id, [group('v', [item as Record<string, unknown>])], 0);
  return {
    [MAIN_PAGE]: page(MAIN_PAGE, 'main', [group('v', [text('main', size(fill, px(30)), { id: 'main' })])], 0),
    [FEED_PAGES.rss2]: one(FEED_PAGES.rss2, feedItem(`${feeds}/rss2`)),
    [FEED_PAGES.rss1]: one(FEED_PAGES.rss1, feedItem(`${feeds}/rss1`)),
    [FEED_PAGES.atom]: one(FEED_PAGES.atom, feedItem(`${feeds}/atom`)),
    [FEED_PAGES.notxml]: one(FEED_PAGES.notxml, feedItem(`${feeds}/notxml`)),
    [FEED_PAGES.error]: one(FEED_PAGES.error, feedItem(`${feeds}/error`)),
    [FEED_PAGES.laughs]: one(FEED_PAGES.laughs, feedItem(`${feeds}/laughs`)),
    [FEED_PAGES.big]: one(FEED_PAGES.big, feedItem(`${feeds}/big`)),
    [FEED_PAGES.neverCached]: one(FEED_PAGES.neverCached, feedItem(`${feeds}/rss2?never=1`)),
    [FEED_PAGES.wrapWidth]: one(FEED_PAGES.wrapWidth, feedItem(`${feeds}/rss2`, size(wrap, px(200)))),
    [FEED_PAGES.wrapHeight]: one(FEED_PAGES.wrapHeight, feedItem(`${feeds}/rss2`, size(fill, wrap))),
  };
}

export async function writeRssApp(dir: string, feeds: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30026-40026', ASSET_KEY: 'RssAssetKey-0123456789-abcdefghi', ASSET_IV: 'RssIv-0123456789', BUILD_NUMBER: 26 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30026-40026', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  // pages() runs once, before the first write, and gives eleven records: the main page and ten
  // feed cases.
  for (const [id, rec] of Object.entries(pages(feeds))) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
