/*
 * Supplies the small builders for sizes, texts and groups that other fixture apps import too, and
 * uses them for its own set of layout pages. The builders return plain objects with the short keys
 * of the page format, page wraps them into a full record, and writeLayoutApp serialises the
 * records to one file per page. PAGES is built when the module loads, so importing only a helper
 * also builds the list of 10,000 rows.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageRecord as page } from './pageRecord.mjs';

// A small app written as the builder writes pages, for the page-engine browser tests.

type El = Record<string, unknown>;

/** A page record in the 23-position list form. */
export { page };

/**
 * The extra keys are spread last, so they join w and h and would replace them on a clash:
 * size(px(120), px(40), { o: 0.5 }) gives w, h and o side by side.
 */
export const size = (w: El, h: El, extra: El = {}) => ({ w, h, ...extra });
export const px = (v: number) => ({ t: 'v', v });
/**
 * fill and wrap are single objects shared by every record that uses them, in other fixtures as
 * well. Changing one in place would change all those records, whereas px returns a new object on
 * each call.
 */
export const fill = { t: 'm' };
export const wrap = { t: 'w' };

/**
 * As extra is spread after L, an L inside extra replaces the layout argument as a whole and is not
 * merged with it. The items app relies on this to add backgrounds, which is why it repeats the
 * size there.
 */
export const text = (t: string, L: El = size(wrap, wrap), extra: El = {}): El => ({
  t: 't',
  p: { va: 'c', t: { t, s: 16, c: 'ff000000' }, L, ...extra },
});

/**
 * The children go in c beside p, not inside it, and their order in the array is kept. As in text,
 * extra can override d and L.
 */
export const group = (d: string, c: El[], L: El = size(fill, wrap), extra: El = {}): El => ({
  t: 'G',
  p: { d, L, ...extra },
  c,
});

/**
 * The calls to layouts work above its definition only because function declarations are hoisted;
 * as a const arrow function it would throw while the module loads. Pages get isRtl 1 unless they
 * pass 0, as 102, 107 and 108 do. Page 103 holds its own id as a number, not a reference to its
 * record, so it still serialises. Page 104 writes one element by hand because text would fill in
 * the missing layout, and casts the string to get it past the type check.
 */
export const PAGES: Record<number, unknown[]> = {
  // sizes, margins, padding, opacity and rotation
  100: page(100, 'boxes', [
    group('v', [
      text('fixed', size(px(120), px(40), { m: { t: 10, l: 20 }, p: { v: 4 } }), { id: 'fixed' }),
      text('half', size(px(100), px(30), { o: 0.5 }), { id: 'half' }),
      text('over', size(px(100), px(30), { o: 7 }), { id: 'over' }),
      text('turned', size(px(100), px(30), { ro: 45 }), { id: 'turned' }),
      text('wide', size(fill, px(30), { m: { v: 8 } }), { id: 'wide' }),
      text('ratio', size(px(80), wrap, { r: 2 }), { id: 'ratio' }),
      text('bounded', size({ t: 'v', v: 0, b: true, min: 150, max: 200 }, { t: 'v', v: 10, b: true, min: 30, max: 60 }), { id: 'bounded' }),
      text('padded', size(wrap, wrap, { p: { l: 30, t: 6 } }), { id: 'padded' }),
      text('سلام {{name}}', size(wrap, wrap), { id: 'hello' }),
      text('دیگر {{other}}', size(wrap, wrap), { id: 'other' }),
      text('shown', size(wrap, wrap), { id: 'cond', S: { t: 20, p: { n: 'show', v: '1', e: '==' } } }),
    ]),
  ]),
  // the same row right to left and left to right
  101: page(101, 'row rtl', [group('h', [text('a', size(px(50), px(20))), text('b', size(px(50), px(20)))], size(fill, wrap))]),
  102: page(102, 'row ltr', [group('h', [text('a', size(px(50), px(20))), text('b', size(px(50), px(20)))], size(fill, wrap))], 0),
  // a page that embeds itself
  103: page(103, 'loop', [group('v', [{ t: 'pv', p: { p: 103, L: size(fill, wrap) } }])]),
  // a malformed element among good ones
  104: page(104, 'malformed', [group('v', [text('before'), { t: 't', p: { va: 'c', t: { t: 'no layout' } } }, 'not a map' as unknown as El, text('after')])]),
  // a lazy list of 10,000 rows
  105: page(105, 'list', [
    group(
      'v',
      Array.from({ length: 10_000 }, (_, i) => text('row ' + i, size(fill, px(40)))),
      size(fill, fill),
      { s: true, ks: true },
    ),
  ]),
  // looks: colour, gradient, border with radius, shadow, blur
  109: page(109, 'looks', [
    group('v', [
      text('colour', size(px(100), px(40), { B: { t: 'c', c: 'ff2196f3' } }), { id: 'colour' }),
      text('gradient', size(px(100), px(40), { B: { t: 'g', g: { a: '90', c: ['ffff0000', 'ff0000ff'] } } }), { id: 'gradient' }),
      text('border', size(px(100), px(40), { b: { c: 'ff000000', w: 2, r: { v: 10 } } }), { id: 'border' }),
      text('shadow', size(px(100), px(40), { bs: { a: true, c: '80000000', x: 2, y: 3, br: 4, sr: 1 } }), { id: 'shadow' }),
      text('blur', size(px(100), px(40), { bl: { a: true, x: 3, y: 6 } }), { id: 'blur' }),
    ]),
  ]),
  // enter animations, and an exit played before the item leaves
  110: page(110, 'animations', [
    group('v', [
      text('grows', size(px(100), px(40)), { id: 'grows', An: [{ t: 's', sv: 0, ev: 1, d: 1000, c: 'linear' }] }),
      text('turns', size(px(100), px(40)), { id: 'turns', An: [{ t: 'r', rn: 0, ern: 0.5, d: 1000, c: 'linear' }] }),
      text('slides', size(px(100), px(40)), { id: 'slides', An: [{ t: 't', tx: 100, ty: 0, etx: 0, ety: 0, d: 1000, c: 'linear' }] }),
      text('leaves', size(px(100), px(40)), {
        id: 'leaves',
        S: { t: 20, p: { n: 'stay', v: '1', e: '==' } },
        eAn: [{ t: 'f', sv: 1, ev: 0, d: 600, c: 'linear' }],
      }),
    ]),
  ]),
  // the lazy list left to right
  108: page(
    108,
    'list ltr',
    [group('v', Array.from({ length: 1000 }, (_, i) => text('ltr ' + i, size(fill, px(40)))), size(fill, fill), { s: true })],
    0,
  ),
  // stack children placed by their alignment inside a stack of a fixed height
  111: page(111, 'stack alignment', [
    group(
      'v',
      [
        group(
          'l',
          [
            text('corner', size(px(60), px(30)), { id: 'corner' }),
            text('middle', size(px(100), px(40), { va: 'c', ha: 'c' }), { id: 'middle' }),
            text('bottom', size(px(50), px(20), { va: 'e', ha: 'e' }), { id: 'bottom' }),
          ],
          size(fill, px(170)),
          { id: 'stack' },
        ),
      ],
      size(fill, fill),
      { s: true },
    ),
  ]),
  // each layout, right to left and left to right
  106: layouts(106, 1),
  107: layouts(107, 0),
};

/**
 * Builds the same five groups for both directions, so pages 106 and 107 differ only in id and
 * isRtl. Element ids such as 'c1' therefore repeat across the two pages and are unique only within
 * one.
 */
function layouts(id: number, isRtl: number): unknown[] {
  // Uses the name as both the text and the id, so an element can be found either way. The six 'w'
  // items, w0 to w5, are 100 px wide each and need at least 600 px to stand in one row.
  const t = (name: string, w: number, h: number) => text(name, size(px(w), px(h)), { id: name });
  return page(
    id,
    'layouts',
    [
      group('v', [
        group('v', [t('c1', 60, 20), t('c2', 40, 20)], size(fill, wrap), { id: 'column', a: 's' }),
        group('l', [t('s1', 60, 60), t('s2', 30, 30)], size(wrap, wrap), { id: 'stack' }),
        group('w', Array.from({ length: 6 }, (_, i) => t('w' + i, 100, 30)), size(fill, wrap), { id: 'wrap' }),
        group('g', Array.from({ length: 4 }, (_, i) => text('g' + i, size(fill, fill), { id: 'g' + i })), size(fill, wrap), { id: 'grid', gp: { c: 2 } }),
        group('f', [t('f1', 50, 20)], size(px(200), px(100)), { id: 'fit' }),
      ]),
    ],
    isRtl,
  );
}

/** Writes the app source into dir. */
export async function writeLayoutApp(dir: string): Promise<void> {
  // With recursive set, this also creates dir itself and does not fail if the folder is already
  // there. No assets folder or files.json follows, since none of these pages refers to a packaged
  // file.
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30003-40004', ASSET_KEY: 'LayoutAssetKey-0123456789-abcdef', ASSET_IV: 'LayoutIv-0123456', BUILD_NUMBER: 55 }),
  );
  // mainPage_id has to be a key of PAGES, as the page files written below are named by those keys.
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30003-40004', mainPage_id: 100, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  // Object.entries gives the numeric keys as strings in ascending order, whatever their order in
  // the source, so 100.json is written first. The writes run one at a time, and a failure rejects
  // the promise with the earlier files left in place.
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
