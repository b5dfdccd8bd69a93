/*
 * Writes a small app of two pages and one menu as JSON files. The home page carries the menu's id
 * in slot 2 and a text whose action is meant for that menu, while the built-in configuration names
 * the home and login pages. Tests import the app id, the key and the home page id, so the written
 * files and the expectations use the same values.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { group, page, px, size, text, fill, wrap } from './layoutApp';

// The fixture app of the profile-picture browser tests: one home page with a side menu whose
// account block shows the stored user's avatar. The editable avatar is opened by the test handle.

export const APP_KEY = 'pic-app-key';
export const APP_ID = '30041-40042';
export const HOME_PAGE = 700;
const LOGIN_PAGE = 701;
const MENU_ID = 1;

/**
 * Works on a copy: the spread makes a new array and Object.assign sets index 2 on it, so the
 * record passed in stays as it was.
 */
const withMenu = (rec: unknown[]) => Object.assign([...rec], { 2: MENU_ID });

const PAGES: Record<number, unknown[]> = {
  [HOME_PAGE]: withMenu(
    page(HOME_PAGE, 'home', [group('v', [text('home', size(wrap, wrap), { id: 'home' }), text('menu', size(fill, px(48)), { id: 'menu', A: { t: 2 } })])]),
  ),
  [LOGIN_PAGE]: page(LOGIN_PAGE, 'login', [group('v', [text('login', size(wrap, wrap), { id: 'login' })])]),
};

export async function writeUserPicApp(dir: string): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID, APP_KEY, ASSET_KEY: 'PicAssetKey-01234567890-abcdefgh', ASSET_IV: 'PicIv-0123456789', BUILD_NUMBER: 63 }),
  );
  // APP_ID goes into this file and into settings.json from one constant, which keeps the two
  // equal.
  await writeFile(
    join(dir, 'builtin.json'),
    JSON.stringify({ 'app-id': APP_ID, mainPage_id: HOME_PAGE, splashPage_id: null, allowReg: true, loginPage_id: LOGIN_PAGE, verifyType: 2 }),
  );
  // The outer array is the list of menus; the one record ends in an empty list, so the menu has
  // its account block and no entries of its own.
  await writeFile(join(dir, 'menus.json'), JSON.stringify([[MENU_ID, { h: { a: true, t: 'menu' }, sa: true, anc: 'ff000000' }, []]]));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
