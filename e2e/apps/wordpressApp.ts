/*
 * Describes the WordPress screens as page records and writes them with a table of sites as JSON
 * files. The main page's texts open posts in a template page, lists name a template or a row page
 * by id, and templates name the page that draws each comment. Site numbers in the records refer to
 * the table in wp.json, and config.json names site 1 and a template for the whole app. Short
 * helper functions build the repeated item shapes, so a change in one reaches every page that uses
 * it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the WordPress browser tests: post lists, the post template page with every
// component, comment row pages nested and flat, and a product page, against the stand-in's
// WordPress sites (site 1: /wp/demo/, site 2: /wp/broken/).

type El = Record<string, unknown>;

export const MAIN = 700;
export const LIST = 701;
export const ROW_LIST = 702;
export const FAILING_LIST = 703;
export const SCROLL_LIST = 704;
export const TEMPLATE = 710;
export const FLAT_TEMPLATE = 711;
export const ROW = 712;
export const COMMENT_ROW = 713;
export const FLAT_ROW = 714;
export const PRODUCT = 720;
/** A page id without a record. */
export const MISSING = 799;

/**
 * One object shared by many items; JSON.stringify writes it out in full at each place, so the
 * files hold separate copies.
 */
const TP = { t: '', s: 14, c: 'ff000000' };
const L = (w: El = fill, h: El = wrap) => size(w, h);
/**
 * The spread comes last, so fields in p can replace the size, the number or the text style.
 */
const wppc = (t: number, p: El = {}, Lx: El = L()): El => ({ t: 'wppc', p: { L: Lx, t, tp: TP, ...p } });
const wpcc = (t: number, p: El = {}): El => ({ t: 'wpcc', p: { L: L(), t, tp: TP, ...p } });
/**
 * The id goes into the size and the item, and the text shows it too, so a test can find the
 * element by any of them.
 */
const tap = (id: string, A: El): El => text(id, { ...size(fill, px(48)), id }, { id, A });
const openPost = (p: El): El => ({ t: 100, p });
/**
 * A page whose single group fills the screen and has its s flag set, for content taller than the
 * window.
 */
const scrolling = (id: number, name: string, c: El[]) => page(id, name, [group('v', c, size(fill, fill), { s: true })]);

/**
 * Used by the full template and by the post row, so both show dates under the same settings.
 */
export const DATE_FLAGS = { d2: true, d3: 'shamsi', d6: 4, d7: true, d9: true };

/**
 * The template holds each component number from 1 to 12 once, with the comments, number 8, at the
 * end. MISSING is used as a target but has no entry, so no pages/799.json is written. The nested
 * and flat variants differ in their comment row, and FLAT_ROW names itself as its own rcp page.
 * Only the failing list asks for site 2.
 */
function pages(): Record<number, unknown[]> {
  return {
    [MAIN]: scrolling(MAIN, 'wordpress', [
      tap('open-27', openPost({ po: 27, pa: TEMPLATE, w: 1 })),
      tap('open-2', openPost({ po: 2, pa: TEMPLATE, w: 1 })),
      tap('open-missing-template', openPost({ po: 7, pa: MISSING, w: 1 })),
      tap('open-missing-post', openPost({ po: 999, pa: TEMPLATE, w: 1 })),
      tap('open-flat', openPost({ po: 1, pa: FLAT_TEMPLATE, w: 1 })),
    ]),
    [LIST]: page(LIST, 'posts', [group('v', [{ t: 'wppl', p: { L: size(fill, fill), pp: TEMPLATE } }], size(fill, fill))]),
    // shorter than its 25 rows, so that its post group scrolls
    [SCROLL_LIST]: page(SCROLL_LIST, 'scrolling posts', [group('v', [{ t: 'wppl', p: { L: size(fill, px(400)), sa: true } }], size(fill, fill))]),
    [ROW_LIST]: page(ROW_LIST, 'post rows', [
      group('v', [{ t: 'wppl', p: { L: size(fill, fill), pn: 3, od: 'desc', lpp: ROW, ao: true, pp: TEMPLATE, sa: true } }], size(fill, fill)),
    ]),
    [FAILING_LIST]: page(FAILING_LIST, 'failing', [group('v', [{ t: 'wppl', p: { L: size(fill, px(300)), w: 2 } }], size(fill, fill))]),
    [TEMPLATE]: scrolling(TEMPLATE, 'post', [
      wppc(1, { is: 'medium', ip: { f: 'cover', fs: true, sh: true } }, size(fill, px(120))),
      wppc(2),
      wppc(3, DATE_FLAGS),
      wppc(5),
      wppc(6),
      ...[4, 7, 9, 10, 11, 12].map((t) => wppc(t)),
      wppc(8, { cp: COMMENT_ROW }),
    ]),
    [FLAT_TEMPLATE]: scrolling(FLAT_TEMPLATE, 'post, flat comments', [wppc(2), wppc(8, { cp: FLAT_ROW })]),
    [ROW]: page(ROW, 'post row', [group('v', [wppc(2), wppc(3, DATE_FLAGS)])]),
    [COMMENT_ROW]: page(COMMENT_ROW, 'comment', [group('v', [wpcc(2), wpcc(4), wpcc(5, { th: true })])]),
    [FLAT_ROW]: page(FLAT_ROW, 'comment, flat', [group('v', [wpcc(2), wpcc(5, { li: true, rcp: FLAT_ROW })])]),
    [PRODUCT]: page(PRODUCT, 'product', [group('v', [{ t: 'wpr', p: { L: L(wrap, wrap), t: 't', p: { tp: { ts: TP } } } }])]),
  };
}

/** Writes the app; `base` is the stand-in's address, ending in "/". */
export async function writeWordPressApp(dir: string, base: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30026-40026', ASSET_KEY: 'WpAssetKey-0123456789-abcdefghij', ASSET_IV: 'WpIv-0123456789a', BUILD_NUMBER: 26 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30026-40026', mainPage_id: MAIN, splashPage_id: null }));
  // Site 1 is the default for items that give no w, such as the plain post list, which otherwise
  // would name no site.
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true, wp_id: 1, wpPostPageId: TEMPLATE }));
  await writeFile(join(dir, 'wp.json'), JSON.stringify([[1, base + 'wp/demo/'], [2, base + 'wp/broken']]));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(pages())) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
