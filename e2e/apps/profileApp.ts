/*
 * Builds the page records as plain arrays when the module loads and writes them as JSON files,
 * with settings, built-in configuration and one menu, into a directory the caller names. Ids tie
 * the files together: the built-in configuration points at the home page, and slot 2 of the
 * profile record holds the id that the menu record starts with. The sign-in page is only a record
 * here; no other record in the module points to it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { group, page, px, size, text, fill, wrap } from './layoutApp';

// The fixture app of the profile browser tests: a sign-in page, and a profile page with the side
// menu's account block, in the colours the tests read back.

type El = Record<string, unknown>;

export const APP_KEY = 'profile-app-key';
export const HOME_PAGE = 700;
export const LOGIN_PAGE = 701;
export const PROFILE_PAGE = 702;
export const MENU_ID = 7;

/**
 * The profile page's item takes its four colours from this object, so a value changed here changes
 * the written page and what importers compare with together.
 */
export const COLOURS = { text: 'ff1565c0', label: 'ff2e7d32', empty: 'ffc62828', rule: 'ffff9800' };

const BLACK = 'ff000000';
const tap = (id: string, A: El): El => text(id, size(fill, px(48)), { id, A });

const MENU = [MENU_ID, { fs: 16, h: { a: true, t: 'منو', ct: BLACK, b: { t: 'c', c: 'ffeeeeee' } }, sa: true }, [{ t: 'خانه', A: { t: 57, p: { t: 'home' } } }]];

/**
 * Changes the record it is given and returns that same array, so pass it a record that nothing
 * else uses.
 */
const withMenu = (rec: unknown[]): unknown[] => {
  rec[2] = MENU_ID;
  return rec;
};

export const PAGES: Record<number, unknown[]> = {
  [HOME_PAGE]: page(HOME_PAGE, 'home', [group('v', [text('home', size(wrap, wrap), { id: 'home' })])]),
  [LOGIN_PAGE]: page(LOGIN_PAGE, 'login', [
    group('v', [{ t: 'lf', p: { id: 'login', L: size(fill, wrap), tc: BLACK, lc: BLACK } }, tap('sign in', { t: 30 })], size(fill, fill)),
  ]),
  [PROFILE_PAGE]: withMenu(
    page(PROFILE_PAGE, 'profile', [
      { t: 'tb', p: { t: 'پروفایل', bc: 'ff3f51b5', tc: 'ffffffff' } },
      group(
        'v',
        [{ t: 'up', p: { id: 'profile', L: size(fill, wrap), tc: COLOURS.text, lc: COLOURS.label, ec: COLOURS.empty, hrc: COLOURS.rule, hrw: 2, ts: 15, ls: 17 } }],
        size(fill, fill),
      ),
    ]),
  ),
};

/** Writes the app source into dir; `verifyType` goes into the built-in configuration. */
export async function writeProfileApp(dir: string, verifyType = 2): Promise<void> {
  // Recursive creation makes dir itself when it is absent and does not fail when the folder
  // already exists.
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30041-40042', APP_KEY, ASSET_KEY: 'ProAssetKey-01234567890-abcdefgh', ASSET_IV: 'ProIv-0123456789', BUILD_NUMBER: 63 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '30041-40042', mainPage_id: HOME_PAGE, splashPage_id: null, verifyType }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  // The file holds a list of menu records, so the single menu is wrapped in an array.
  await writeFile(join(dir, 'menus.json'), JSON.stringify([MENU]));
  // Each key becomes a file name, so the record under 702 goes to pages/702.json.
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
