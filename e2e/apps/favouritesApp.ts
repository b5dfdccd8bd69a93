import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the favourites browser tests: pages with favourite buttons and a page with the
// favourites list.

export const MAIN_PAGE = 990;
export const LIST_PAGE = 991;
export const PAGE_A = 992;
export const PAGE_B = 993;
export const STRETCH_PAGE = 994;
/** A favourite of a page the app does not have. */
export const MISSING_PAGE = 999;
export const NAMES = { [PAGE_A]: 'صفحه الف', [PAGE_B]: 'صفحه ب' } as const;

type El = Record<string, unknown>;

const withId = (id: string, L: El, p: El = {}) => ({ ...p, L: { ...L, id }, id });
const favButton = (id: string, p: El = {}, L: El = size(px(60), px(60))): El => ({ t: 'fb', p: withId(id, L, p) });

export const PAGES: Record<number, unknown[]> = {
  [MAIN_PAGE]: page(MAIN_PAGE, 'main', [group('v', [text('main', size(fill, px(30)), { id: 'main' })])]),
  [LIST_PAGE]: page(LIST_PAGE, 'favourites', [
    group('v', [{ t: 'fl', p: withId('favs', size(fill, px(500)), { ts: '18', tc: 'FF000000', bc: 'FFEEEEEE', r: 8, m: 4 }) }], size(fill, fill)),
  ]),
  // two buttons of the same page
  [PAGE_A]: page(PAGE_A, NAMES[PAGE_A], [group('v', [favButton('fbA'), favButton('fbA2')])]),
  [PAGE_B]: page(PAGE_B, NAMES[PAGE_B], [group('v', [favButton('fbB')])]),
  // the icon at the end, the label stretched, right to left
  [STRETCH_PAGE]: page(STRETCH_PAGE, 'stretch', [
    group('v', [favButton('fbStretch', { ip: 'e', a: 's', is: '24', t2: { t: 'نشان کن', s: 14, c: 'ff000000' } }, size(fill, px(48)))]),
  ]),
};

export async function writeFavouritesApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30041-40041', ASSET_KEY: 'FavAssetKey-0123456789-abcdefghi', ASSET_IV: 'FavIv-0123456789', BUILD_NUMBER: 41 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30041-40041', mainPage_id: MAIN_PAGE, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
