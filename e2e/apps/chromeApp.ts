/*
 * Assembles page records and one side menu from small element builders, then writes them out as an
 * app folder. The same builders serve several pages, so variants such as the two pager pages
 * differ just in the arguments passed. tabsRoot and pageUpdate can also produce changed content
 * after the app is written: the first gives a tab page with more tabs, the second turns a record
 * into the form of an update. The gestures app calls writeChromeApp first and then adds its own
 * pages to the folder it made.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PAGE_RECORD_KEYS } from '../../src/utils/data/PageStore';
import { fill, group, page, px, size, text, wrap } from './layoutApp';

// The fixture app of the page-chrome browser tests: side menu, app bar, tabs, pagers, slivers.

type El = Record<string, unknown>;

/**
 * Must equal the first entry of MENU, since a page refers to its menu by this id.
 */
export const MENU_ID = 1;
export const MAIN_PAGE = 390;
export const LOGIN_PAGE = 399;
export const TOAST_TEXT = 'سلام از منو';

export const COLORS = {
  bar: 'ff3f51b5',
  title: 'ffffeb3b',
  tabBar: 'ff4caf50',
  tabLabel: 'ffff0000',
  dot: 'ff00ff00',
  activeDot: 'ffff0000',
  sliver: 'ff009688',
};

/** The app bar element. */
const toolbar = (p: El): El => ({ t: 'tb', p: { bc: COLORS.bar, tc: COLORS.title, ...p } });

/**
 * Changes the record it is given and returns the same array, so pass a freshly built one. Slot 2
 * of a page record holds the menu id.
 */
const withMenu = (rec: unknown[]): unknown[] => {
  rec[2] = MENU_ID;
  return rec;
};

const button = (id: string, label: string, A: El): El => ({
  t: 'b',
  p: { id, t: { t: label, s: 14, c: 'ff000000' }, L: size(wrap, wrap), A },
});

/**
 * One object shared by the tab and pager pages; changing it in place would change them all.
 */
export const refreshButton = button('refresh', 'تازه', { t: 29 });

const tab = (id: string, label: string): El => text(label + ' page', size(fill, fill), { id, tbp: { t: label } });

/** The tab groups of page 310; `extra` adds tabs to the first, as an update from the builder does. */
export function tabsRoot(extra = 0): El[] {
  // A new array on each call, so the added tabs never leak into a later call. With extra = 2 the
  // loop appends t3 and t4, labelled with 0 and 1; with 0 it adds none.
  const first = [tab('t0', 'یک'), tab('t1', 'دو'), tab('t2', 'سه')];
  for (let i = 0; i < extra; i++) first.push(tab('t' + (3 + i), 'نو' + i));
  return [
    group('v', [
      refreshButton,
      group('f', first, size(fill, px(200)), { id: 'tabsTop', sty: 't', tp: { bc: COLORS.tabBar, tc: COLORS.tabLabel, ts: 18 } }),
      group('f', [tab('b0', 'الف'), tab('b1', 'ب')], size(fill, px(200)), { id: 'tabsBottom', sty: 't', tp: { tbb: true } }),
    ]),
  ];
}

const slide = (id: string, colour: string): El =>
  text(id, { ...size(fill, fill), B: { t: 'c', c: colour } }, { id });
/** The delay of the pager that plays by itself. */
export const AUTO_PAGER_DELAY_MS = 500;

/**
 * The prefix keeps ids apart when two pagers share a page: a0 to a3 and m0 to m3.
 */
const slides = (prefix: string) =>
  ['ffe57373', 'ff81c784', 'ff64b5f6', 'ffffd54f'].map((c, i) => slide(prefix + i, c));

function pagers(id: number, isRtl: number): unknown[] {
  return page(
    id,
    'pagers',
    [
      group('v', [
        refreshButton,
        group('p', slides('a'), size(fill, px(150)), { id: 'auto', pp: { ap: true, d: AUTO_PAGER_DELAY_MS, ic: COLORS.dot, iac: COLORS.activeDot } }),
        group('p', slides('m'), size(fill, px(150)), { id: 'manual', pp: { ia: false } }),
      ]),
    ],
    isRtl,
  );
}

function sliver(id: number, bar: El): unknown[] {
  // 60 rows of 40 px make 2400 px, enough to scroll the bar through its 200 px on an ordinary
  // screen.
  const rows = Array.from({ length: 60 }, (_, i) => text('row ' + i, size(fill, px(40)), { id: 'row' + i }));
  return page(id, 'sliver', [
    group('v', [
      group(
        'f',
        [
          group('l', [text('عنوان', size(wrap, wrap), { id: 'sliverTitle', slvtb: { t: 't' } })], size(fill, wrap), {
            slv: { t: 'tb', tbc: COLORS.sliver, max: 200, ...bar },
          }),
          group('v', rows, size(fill, wrap), { slv: { t: 'l' } }),
        ],
        size(fill, fill),
        { id: 'sliver', sty: 'slv' },
      ),
    ]),
  ]);
}

const body = (label: string) => [group('v', [text(label, size(wrap, wrap), { id: 'label' })])];

export const PAGES: Record<number, unknown[]> = {
  [MAIN_PAGE]: page(MAIN_PAGE, 'main', body('main')),
  [LOGIN_PAGE]: page(LOGIN_PAGE, 'login', body('login')),
  // a right-to-left page with a side menu and an app bar with the favourite star and search
  300: withMenu(page(300, 'menu rtl', [toolbar({ t: 'خانه', ts: 22, el: 8, fa: true, s: { a: true } }), ...body('rtl')])),
  // the same menu from the left, under a flat bar
  301: withMenu(page(301, 'menu ltr', [toolbar({ t: 'Home', ts: 18, el: 0 }), ...body('ltr')], 0)),
  310: page(310, 'tabs', tabsRoot()),
  320: pagers(320, 1),
  321: pagers(321, 0),
  330: sliver(330, { p: true }),
  331: sliver(331, {}),
  332: sliver(332, { f: true }),
};

/**
 * A list of menu id, appearance and entries. The third entry depends on showHidden being '1', a
 * variable that nothing else in this app names.
 */
export const MENU = [
  MENU_ID,
  {
    fs: 16,
    i: { c: 'ff212121', is: 24 },
    h: { a: true, t: 'منو', ct: 'ff000000', b: { t: 'c', c: 'ffeeeeee' } },
    sa: true,
    anc: 'ff0d47a1',
  },
  [
    { t: 'پیام', A: { t: 57, p: { t: TOAST_TEXT } } },
    { t: 'انتخاب', A: { t: 66, p: { n: 'picked', v: '2' } } },
    { t: 'پنهان', S: { t: 20, p: { n: 'showHidden', v: '1', e: '==' } }, A: { t: 57, p: { t: 'hidden' } } },
    { t: 'آخر', A: { t: 57, p: { t: 'آخر' } } },
  ],
];

/** A page's list form as the builder's update sends it: a map by field name. */
export function pageUpdate(rec: unknown[]): Record<string, unknown> {
  // The position in PAGE_RECORD_KEYS is the slot in the record, and slots whose key is null are
  // skipped. A slot the record lacks becomes null, because JSON would drop an undefined field;
  // values such as 0 and false are kept as they are.
  const map: Record<string, unknown> = {};
  PAGE_RECORD_KEYS.forEach((key, i) => {
    if (key !== null) map[key] = rec[i] ?? null;
  });
  return map;
}

/** Writes the app source into dir. */
export async function writeChromeApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30007-40008', ASSET_KEY: 'ChromeAssetKey-0123456789-abcdef', ASSET_IV: 'ChromeIv-0123456', BUILD_NUMBER: 57 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30007-40008', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true, allowReg: true, loginPage_id: LOGIN_PAGE }));
  // The file holds a list of menus, hence the extra brackets around the single one.
  await writeFile(join(dir, 'menus.json'), JSON.stringify([MENU]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
