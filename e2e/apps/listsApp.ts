import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the dynamic list's browser tests: static, URL and variable sources against
// the stand-in's author API, with row, header, footer, divider and detail pages.

type El = Record<string, unknown>;

export const MAIN = 400;
export const STATIC_PAGED = 401;
export const URL_BUTTON = 402;
export const URL_SHORT = 403;
export const URL_PLAIN = 404;
export const NO_SOURCE = 405;
export const DIVIDERS = 406;
export const VARIABLE = 407;
export const PULL_CLEARS = 408;
export const GRID_BUTTON = 409;
export const PAGER = 410;
export const MANY = 411;
export const MANY_ROWS = 3000;
export const URL_SCROLL = 412;
export const REFRESH_MORE = 413;

const ROW = 450;
const URL_ROW = 451;
const FOOTER = 452;
const DIVIDER = 453;
export const DETAIL = 460;

/** The height of a row page. */
export const ROW_PX = 80;

const labelled = (id: string, t: string, L: El = size(fill, wrap)): El => text(t, { ...L, id }, { id });
const tap = (id: string, A: El): El => text(id, { ...size(fill, px(48)), id }, { id, A });
const list = (p: El, L: El = size(fill, wrap)): El => ({ t: 'lst', p: { L, ...p } });
/** A page whose root group scrolls. */
const scrolling = (id: number, name: string, c: El[]) => page(id, name, [group('v', c, size(fill, fill), { s: true })]);

const named = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'r' + i }));

export const items = (base: string, count: number) => `${base}author/items?count=${count}`;

export function pages(base: string): Record<number, unknown[]> {
  const urlList = (count: number, p: El = {}): El => ({ t: 'u', u: items(base, count), k: 'data', ...p });
  const pagedUrl = (count: number): El => urlList(count, { pg: { t: 'p', hk: 'has_more' } });
  return {
    [MAIN]: page(MAIN, 'lists', [group('v', [labelled('main', 'lists')])]),
    // 45 rows shown 20 at a time as the page scrolls, and a footer reading the status
    [STATIC_PAGED]: scrolling(STATIC_PAGED, 'static', [
      list({ ds: { t: 's', d: named(45) }, tp: ROW, fp: FOOTER, ll: true, ps: 20, ltd: 10 }),
    ]),
    // server pages behind the load-more button; a tap on a row opens the detail page
    [URL_BUTTON]: scrolling(URL_BUTTON, 'url button', [
      list({ ds: pagedUrl(5), tp: URL_ROW, ll: true, ps: 3, lm: 'b', ik: 'id', ao: true, op: DETAIL }),
    ]),
    // pages of two short rows: more are asked for until the screen is full
    [URL_SHORT]: scrolling(URL_SHORT, 'url short', [list({ ds: pagedUrl(30), tp: URL_ROW, ll: true, ps: 2 })]),
    // a first page that fills the screen; more come only as the end comes near
    [URL_SCROLL]: scrolling(URL_SCROLL, 'url scroll', [list({ ds: pagedUrl(100), tp: URL_ROW, ll: true, ps: 12, ltd: 10 })]),
    [URL_PLAIN]: scrolling(URL_PLAIN, 'url plain', [list({ ds: urlList(3), tp: URL_ROW })]),
    [NO_SOURCE]: scrolling(NO_SOURCE, 'no source', [list({ tp: ROW })]),
    [DIVIDERS]: scrolling(DIVIDERS, 'dividers', [list({ ds: { t: 's', d: [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }] }, tp: ROW, dp: DIVIDER })]),
    // rows from a variable, set whole and by a field
    [VARIABLE]: scrolling(VARIABLE, 'variable', [
      tap('set-root', { t: 66, p: { n: 'shop', v: '{"items":["x","y","z"]}' } }),
      tap('set-field', { t: 66, p: { n: 'shop.items', v: '["p","q","r","s"]' } }),
      list({ ds: { t: 'v', n: 'shop.items' } }),
    ]),
    // a pull drops the rows and shows the loading view until the new rows come
    [PULL_CLEARS]: page(PULL_CLEARS, 'pull', [
      group('v', [list({ ds: urlList(4), tp: URL_ROW, rf: true, kd: false, g: { d: 'v', s: true } }, size(fill, px(600)))], size(fill, fill)),
    ]),
    // a grid in button mode still loads as its end comes near; no button shows
    [GRID_BUTTON]: scrolling(GRID_BUTTON, 'grid', [
      list({ ds: { t: 's', d: named(30) }, tp: ROW, ll: true, ps: 6, lm: 'b', lt: 'g', gp: { c: 2 } }, size(fill, px(400))),
    ]),
    // a pager loads when its last slide shows
    [PAGER]: scrolling(PAGER, 'pager', [list({ ds: { t: 's', d: named(6) }, tp: ROW, ll: true, ps: 3, lt: 's', sp: { f: true } }, size(fill, px(300)))]),
    // a list that scrolls by itself builds only the rows near the screen
    [MANY]: page(MANY, 'many', [
      group('v', [list({ ds: { t: 's', d: named(MANY_ROWS) }, tp: ROW, g: { d: 'v', s: true } }, size(fill, px(700)))], size(fill, fill)),
    ]),
    // a pull while more rows load
    [REFRESH_MORE]: page(REFRESH_MORE, 'refresh during more', [
      group('v', [list({ ds: pagedUrl(9), tp: URL_ROW, ll: true, ps: 3, lm: 'b', ik: 'id', rf: true, g: { d: 'v', s: true } }, size(fill, px(600)))], size(fill, fill)),
    ]),

    [ROW]: page(ROW, 'row', [group('v', [labelled('row', '{{sys.inPage.data.name}}', size(fill, px(ROW_PX)))], size(fill, px(ROW_PX)))]),
    [URL_ROW]: page(URL_ROW, 'url row', [
      group('v', [labelled('item', '{{sys.inPage.data.id}}:{{sys.inPage.data.title}}', size(fill, px(ROW_PX)))], size(fill, px(ROW_PX))),
    ]),
    [FOOTER]: page(FOOTER, 'footer', [
      group('v', [labelled('footer', 'count={{sys.inPage.data.count}} visible={{sys.inPage.data.visibleCount}} more={{sys.inPage.data.hasMore}}')]),
    ]),
    [DIVIDER]: page(DIVIDER, 'divider', [group('v', [labelled('divider', '{{sys.inPage.data.index}}:{{sys.inPage.data.isLast}}')])]),
    [DETAIL]: page(DETAIL, 'detail', [
      group('v', [labelled('detail', 'id={{sys.inPage.data.id}} index={{sys.inPage.data._index}} title={{sys.inPage.data.title}}')], size(fill, fill)),
    ]),
  };
}

/** Writes the app source into dir; its URL sources ask the author API at `base`. */
export async function writeListsApp(dir: string, base: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30007-40008', ASSET_KEY: 'ListsAssetKey-0123456789-abcdefg', ASSET_IV: 'ListsIv-01234567', BUILD_NUMBER: 57 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30007-40008', mainPage_id: MAIN, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(pages(base))) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
