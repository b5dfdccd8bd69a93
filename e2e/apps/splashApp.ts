import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fill, group, page, px, size, text } from './layoutApp';

// The fixture app of the start-up browser tests: splash, intro, login and profile pages, two main pages.

type El = Record<string, unknown>;

export const APP_ID = '50007-60008';
export const MAIN = 400;
export const SPLASH = 401;
export const INTRO = 402;
export const LOGIN = 403;
export const PROFILE = 404;
/** The page the main-page action chooses; its open events count its openings. */
export const OTHER_MAIN = 405;
/** Seconds the splash page stays at least. */
export const SPLASH_TIME_OUT = 2;

const shows = (id: string, t: string): El => text(t, size(fill, px(40)), { id });

export const PAGES: Record<number, unknown[]> = {
  [MAIN]: page(MAIN, 'main', [group('v', [shows('main', 'main'), text('set-main', size(fill, px(40)), { id: 'set-main', A: { t: 60, p: { p: OTHER_MAIN } } })])]),
  [SPLASH]: page(SPLASH, 'splash', [group('v', [shows('splash', 'splash')])]),
  [INTRO]: page(INTRO, 'intro', [group('v', [shows('intro', 'intro')])]),
  [LOGIN]: page(LOGIN, 'login', [group('v', [shows('login', 'login')])]),
  [PROFILE]: page(PROFILE, 'profile', [group('v', [shows('profile', 'profile')])]),
  [OTHER_MAIN]: (() => {
    const rec = page(OTHER_MAIN, 'other main', [group('v', [shows('opened', 'opened={{otherMainOpened}}')])]);
    rec[22] = [{ t: 1, A: { t: 67, p: { n: 'otherMainOpened', v: 1 } } }];
    return rec;
  })(),
};

export interface SplashAppOptions {
  buildNumber?: number;
  /** configure the intro page (due on the first start after installation) */
  intro?: boolean;
  showLoginFirst?: boolean;
}

/** Writes the app source into dir. */
export async function writeSplashApp(dir: string, options: SplashAppOptions = {}): Promise<void> {
  const { buildNumber = 70, intro = false, showLoginFirst = false } = options;
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID, ASSET_KEY: 'SplashAssetKey-0123456789-abcdef', ASSET_IV: 'SplashIv-0123456', BUILD_NUMBER: buildNumber }),
  );
  await writeFile(
    join(dir, 'builtin.json'),
    JSON.stringify({
      'app-id': APP_ID,
      mainPage_id: MAIN,
      splashPage_id: SPLASH,
      introPage_id: intro ? INTRO : null,
      loginPage_id: LOGIN,
      profilePage_id: PROFILE,
      splashTimeOut: SPLASH_TIME_OUT,
      showLoginFirst,
      forceToLogin: false,
    }),
  );
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  for (const [id, rec] of Object.entries(PAGES)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}
