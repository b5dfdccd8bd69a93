import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { group, page, px, size, text, fill, wrap } from './layoutApp';

// The fixture app of the account browser tests: a home page with a side menu (its account block
// and a sign-out entry) and a list whose row opens a page shown only to signed-in users; a sign-in
// page with the login form and a button that runs the page's login action, and a registration page
// and a forgotten-password page likewise.

type El = Record<string, unknown>;

export const APP_KEY = 'accounts-app-key';
export const HOME_PAGE = 600;
export const LOGIN_PAGE = 601;
export const REG_PAGE = 602;
export const FORGET_PAGE = 603;
/** Shown only to signed-in users; reads the data object it was opened with. */
export const MEMBERS_PAGE = 604;
const ROW_PAGE = 605;
export const MENU_ID = 1;

const BLACK = 'ff000000';

const tap = (id: string, A: El): El => text(id, size(fill, px(48)), { id, A });
/** The record's menu id (position 2) and its force-login flag (position 8). */
const withMenu = (rec: unknown[]) => Object.assign([...rec], { 2: MENU_ID });
const membersOnly = (rec: unknown[]) => Object.assign([...rec], { 8: 1 });

export const MENUS = [
  [MENU_ID, { h: { a: true, t: 'menu' }, sa: true, anc: BLACK }, [{ S: { t: 0 }, t: 'sign out', A: { t: 37 } }]],
];

export const PAGES: Record<number, unknown[]> = {
  [HOME_PAGE]: withMenu(
    page(HOME_PAGE, 'home', [
      group('v', [
        text('home', size(wrap, wrap), { id: 'home' }),
        tap('menu', { t: 2 }),
        { t: 'lst', p: { id: 'rows', L: size(fill, wrap), ds: { t: 's', d: [{ name: 'ردیف یک' }] }, tp: ROW_PAGE, ao: true, op: MEMBERS_PAGE } },
      ]),
    ]),
  ),
  [ROW_PAGE]: page(ROW_PAGE, 'row', [group('v', [text('{{sys.inPage.data.name}}', size(fill, px(48)), { id: 'row' })], size(fill, px(48)))]),
  [MEMBERS_PAGE]: membersOnly(
    page(MEMBERS_PAGE, 'members', [group('v', [text('data={{sys.inPage.data.name}}', size(fill, wrap), { id: 'members' })], size(fill, fill))]),
  ),
  [LOGIN_PAGE]: page(LOGIN_PAGE, 'login', [
    group('v', [{ t: 'lf', p: { id: 'login', L: size(fill, wrap), tc: BLACK, lc: BLACK, ec: 'ffd32f2f' } }, tap('sign in', { t: 30 })], size(fill, fill)),
  ]),
  [REG_PAGE]: page(REG_PAGE, 'register', [
    group('v', [{ t: 'rf', p: { id: 'reg', L: size(fill, wrap), tc: BLACK, lc: BLACK, ec: 'ffd32f2f' } }, tap('register', { t: 32 })], size(fill, fill)),
  ]),
  [FORGET_PAGE]: page(FORGET_PAGE, 'forgotten', [
    group('v', [{ t: 'ff', p: { id: 'forget', L: size(fill, wrap), tc: BLACK, lc: BLACK, ec: 'ffd32f2f' } }, tap('send code', { t: 31 })], size(fill, fill)),
  ]),
};

/** Writes the app source into dir; `verifyType` goes into the built-in configuration. */
export async function writeAccountsApp(dir: string, verifyType = 2): Promise<void> {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '30031-40032', APP_KEY, ASSET_KEY: 'AccAssetKey-01234567890-abcdefgh', ASSET_IV: 'AccIv-0123456789', BUILD_NUMBER: 62 }),
  );
  await writeFile(
    join(dir, 'builtin.json'),
    JSON.stringify({
      'app-id': '30031-40032',
      mainPage_id: HOME_PAGE,
      splashPage_id: null,
      introPage_id: null,
      verifyType,
      allowReg: true,
      loginPage_id: LOGIN_PAGE,
      regPage_id: REG_PAGE,
      forgetPage_id: FORGET_PAGE,
    }),
  );
  await writeFile(join(dir, 'menus.json'), JSON.stringify(MENUS));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  await writeFile(join(dir, 'files.json'), JSON.stringify([]));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
