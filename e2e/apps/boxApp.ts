/*
 * Builds a small app of pages whose layouts have known sizes and writes it to a folder as JSON.
 * CASES keeps each element beside the sizes its items must get. PAGES turns a case's position into
 * a page id through casePage and adds three pages with fixed ids; it is evaluated while the module
 * loads, so the constants it uses must be declared above it. writeBoxApp creates the folders
 * first, because the later writes need them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text, wrap } from './layoutApp';
import { BLACK, CLEAR, encodePng, WHITE } from './png';

// The fixture of the box-sizing browser table: each case is one group element on its own page and
// the boxes its items must get on a 390 px wide page; beside them a short sliver page and a
// nine-patch drawn far larger than its image.

type El = Record<string, unknown>;
type Size = readonly [width: number | null, height: number | null];

/**
 * The keys of boxes must be ids set inside element, as nothing else ties an item to its expected
 * size. Items may be left out: the wrap case lists wrap and fFull but not f60.
 */
export interface BoxCase {
  readonly name: string;
  readonly element: El;
  /** Item id → its bounding box's width and height (null: not checked). */
  readonly boxes: Readonly<Record<string, Size>>;
}

/**
 * The id doubles as the visible text. L carries extra layout settings, such as the va and ha of
 * hAligned.
 */
const fixed = (id: string, w: number, h: number, L: El = {}) => text(id, size(px(w), px(h), L), { id });
/**
 * The one-letter label keeps the text's own width below that of its fixed sibling, so in the
 * useIntrinsic cases the expected width of 80 or 60 comes from the fixed box.
 */
const full = (id: string, h = 20) => text('x', size(fill, px(h)), { id });
/** A group of its content's size around one fixed box: a child of a kind without a default size. */
const snug = (id: string, w: number) => group('v', [fixed(id + 'In', w, 20)], size(wrap, wrap), { id });

/**
 * The position in this list decides the page id (400, 401 and so on), so inserting a case shifts
 * the ids after it, and the list must not be empty because page 400 is the start page. The numbers
 * follow from the children: the first column is 20 + 20 = 40 high, the row is 60 + 30 = 90 wide
 * and as high as its taller child, 30, and the stack takes the larger height of 30 and 20.
 */
export const CASES: readonly BoxCase[] = [
  {
    name: 'a column of wrap width takes the width its parent allows for a full-width child',
    element: group('v', [fixed('a80', 80, 20), full('aFull')], size(wrap, wrap), { id: 'col' }),
    boxes: { col: [390, 40], a80: [80, 20], aFull: [390, 20] },
  },
  {
    name: 'with useIntrinsic the column takes its children’s own width',
    element: group('v', [fixed('b80', 80, 20), full('bFull')], size(wrap, wrap), { id: 'col', useIntrinsic: true }),
    boxes: { col: [80, 40], b80: [80, 20], bFull: [80, 20] },
  },
  {
    name: 'the widening passes through nested groups of wrap width',
    element: group('v', [fixed('c50', 50, 20), group('v', [full('cFull')], size(wrap, wrap), { id: 'inner' })], size(wrap, wrap), { id: 'col' }),
    boxes: { col: [390, 40], inner: [390, 20], cFull: [390, 20] },
  },
  {
    name: 'a stack of wrap size takes the width its parent allows for a full-width child',
    element: group('l', [fixed('d60', 60, 30), full('dFull')], size(wrap, wrap), { id: 'stack' }),
    boxes: { stack: [390, 30], d60: [60, 30], dFull: [390, 20] },
  },
  {
    name: 'with useIntrinsic the stack takes its largest child’s size',
    element: group('l', [fixed('e60', 60, 30), full('eFull')], size(wrap, wrap), { id: 'stack', useIntrinsic: true }),
    boxes: { stack: [60, 30], e60: [60, 30], eFull: [60, 20] },
  },
  {
    name: 'a wrap of wrap width takes the width its parent allows for a full-width child',
    element: group('w', [fixed('f60', 60, 20), full('fFull')], size(wrap, wrap), { id: 'wrap' }),
    boxes: { wrap: [390, 40], fFull: [390, 20] },
  },
  {
    name: 'a row of wrap width holding only fixed children stays their size',
    element: group('h', [fixed('g60', 60, 20), fixed('g30', 30, 30)], size(wrap, wrap), { id: 'row' }),
    boxes: { row: [90, 30], g60: [60, 20], g30: [30, 30] },
  },
  {
    name: 'a stretched column gives a fixed-width child its own width',
    element: group('v', [fixed('h120', 120, 20), fixed('hAligned', 50, 20, { va: 'c', ha: 'c' })], size(px(200), wrap), { id: 'col', st: true }),
    boxes: { col: [200, 40], h120: [200, 20], hAligned: [200, 20] },
  },
  {
    name: 'a stretched column of wrap width stretches to the width its parent allows',
    element: group('v', [fixed('i60', 60, 20)], size(wrap, wrap), { id: 'col', st: true }),
    boxes: { col: [390, 20], i60: [390, 20] },
  },
  {
    name: 'a stretched row gives a fixed-height child its own height',
    element: group('h', [fixed('j40', 40, 20), fixed('j30', 30, 30)], size(fill, px(50)), { id: 'row', st: true }),
    boxes: { row: [390, 50], j40: [40, 50], j30: [30, 50] },
  },
  {
    name: 'a lazy list lets a wrap-width item follow its content',
    element: group('v', [snug('kSnug', 70), full('kFull'), fixed('k100', 100, 20)], size(fill, px(200)), { id: 'list', s: true }),
    boxes: { list: [390, 200], kSnug: [70, 20], kFull: [390, 20], k100: [100, 20] },
  },
  {
    name: 'the list that builds every row sizes its rows the same',
    element: group('v', [snug('lSnug', 70), full('lFull'), fixed('l100', 100, 20)], size(fill, px(200)), { id: 'list', s: true, la: true }),
    boxes: { list: [390, 200], lSnug: [70, 20], lFull: [390, 20], l100: [100, 20] },
  },
  {
    name: 'a scrolling column of wrap width builds every row and widens for a full-width row',
    element: group('v', [snug('nSnug', 70), full('nFull')], size(wrap, px(100)), { id: 'list', s: true }),
    boxes: { list: [390, 100], nSnug: [70, 20], nFull: [390, 20] },
  },
  {
    name: 'a stretched lazy list gives every item the row’s width',
    element: group('v', [snug('mSnug', 70), fixed('m100', 100, 20)], size(fill, px(200)), { id: 'list', s: true, st: true }),
    boxes: { mSnug: [390, 20], m100: [390, 20] },
  },
];

/** The page id of case i. */
export const casePage = (i: number) => 400 + i;

/**
 * This id and the next two lie below 400, where the case pages start, so a growing CASES cannot
 * run into them.
 */
export const SLIVER_PAGE = 390;
export const NOT_PINNED_PAGE = 391;
export const NINE_PATCH_PAGE = 392;
export const BAR_COLOR = 'ff3f51b5';
/**
 * The nine-patch page refers to the picture by this id, and files.json maps the same id to
 * wide.png.
 */
const FILE_PATCH = 7001;

/** A sliver group with a 200 px bar (a red picture behind, a title) over two short rows. */
function shortSliver(id: number, slv: El): unknown[] {
  // the sliver group is the page's root, as the builder writes a sliver page
  return page(id, 'short sliver', [
    group(
      'f',
      [
        group(
          'l',
          [
            text('عنوان', size(wrap, wrap), { id: 'title', slvtb: { t: 't' } }),
            text('', size(fill, fill, { B: { t: 'c', c: 'ffff0000' } }), { id: 'picture', slvtb: { t: 'f' } }),
          ],
          size(fill, wrap),
          { slv: { t: 'tb', tbc: BAR_COLOR, max: 200, ...slv } },
        ),
        group('v', [full('row0', 40), full('row1', 40)], size(fill, wrap), { slv: { t: 'l' } }),
      ],
      size(fill, fill),
      { id: 'sliver', sty: 'slv' },
    ),
  ]);
}

/**
 * Each key is repeated as the id inside its record and becomes the file name, so the two must
 * match. A case element sits in a full-width column, which offers it the 390 px that the widening
 * cases expect.
 */
export const PAGES: Record<number, unknown[]> = {
  ...Object.fromEntries(CASES.map((c, i) => [casePage(i), page(casePage(i), c.name, [group('v', [c.element], size(fill, wrap), { a: 's' })], 0)])),
  [SLIVER_PAGE]: shortSliver(SLIVER_PAGE, { p: true }),
  [NOT_PINNED_PAGE]: shortSliver(NOT_PINNED_PAGE, {}),
  [NINE_PATCH_PAGE]: page(NINE_PATCH_PAGE, 'nine-patch', [
    group('v', [text('', size(px(300), px(200), { B: { t: 'n', n: FILE_PATCH } }), { id: 'patch' })]),
  ]),
};

/** A 12 × 12 nine-patch, white inside, whose guides stretch the whole of both axes. */
function widePatch(): Buffer {
  return encodePng(12, 12, (x, y) => {
    const corner = (x === 0 || x === 11) && (y === 0 || y === 11);
    // Must come before the edge test, which a corner pixel also passes and would then turn black.
    if (corner) return CLEAR;
    // Pixels 1 to 10 of each side are black: the top and left guides mark what stretches, the
    // right and bottom ones the content area.
    if (x === 0 || y === 0 || x === 11 || y === 11) return BLACK;
    return WHITE;
  });
}

/** Writes the app source into dir. */
export async function writeBoxApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await mkdir(join(dir, 'assets', 'image'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30009-40010', ASSET_KEY: 'BoxTableAssetKey-0123456789-abcd', ASSET_IV: 'BoxTableIv-01234', BUILD_NUMBER: 57 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30009-40010', mainPage_id: casePage(0), splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([[FILE_PATCH, 'i', 'wide.png']]));
  await writeFile(join(dir, 'assets', 'image', 'wide.png'), widePatch());
  // The keys come back as strings, so page 400 goes to pages/400.json, replacing a file of that
  // name.
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
