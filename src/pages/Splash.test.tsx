import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useReducer, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceOperations } from '../action/fakeContext.testing';
import type { MyPageProps } from '../page/MyPage';
import { DatabaseOpenError } from '../platform/database';
import { NavigatorView } from '../platform/navigator';
import { MemoryPreferences } from '../platform/preferences';
import { User } from '../models/User';
import { Tools } from '../utils/Tools';
import { SHOWN_PAGE_EVENT } from '../utils/var/systemVars';
import { App } from '../values/App';
import { applyBundle, loadBuildSettings } from '../values/buildSettings';
import { MAIN_PAGE_MISSING_TEXT, RETRY_TEXT } from './MainPage';
import { DATABASE_FAILED_TEXT, LOADING_FAILED_TEXT, NETWORK_FAILED_TEXT, OPEN_ELSEWHERE_TEXT, Splash } from './Splash';

/** Every page view that mounted: its props, and whether it is still mounted. */
const mounts: { props: MyPageProps; live: boolean }[] = [];

vi.mock('../page/MyPage', () => ({
  MyPage: (p: MyPageProps) => {
    const [entry] = useState(() => ({ props: p, live: false }));
    useEffect(() => {
      entry.live = true;
      if (!mounts.includes(entry)) mounts.push(entry);
      return () => {
        entry.live = false;
      };
    }, [entry]);
    return (
      <div data-testid="my-page" data-page-id={p.pageId}>
        <div data-page-body>
          <span>{'page ' + p.pageId}</span>
        </div>
      </div>
    );
  },
}));

const mainInitCalls = vi.hoisted((): number[] => []);

vi.mock('../boot/systemInit', () => ({ init: async () => void mainInitCalls.push(Date.now()) }));

vi.mock('../values/buildSettings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../values/buildSettings')>()),
  loadBuildSettings: vi.fn(async () => true),
}));

type PageRecord = Record<string, unknown>;

let pages: Record<number, PageRecord>;
let config: Record<string, unknown>;
let log: string[];
let intro: { close: () => void } | null;
let login: { close: () => void } | null;

function deferred(): { promise: Promise<unknown>; close: () => void } {
  let close!: () => void;
  const promise = new Promise<unknown>((r) => (close = () => r(null)));
  return { promise, close };
}

/** Intro page, login, change log and update dialog: recorded, completing when the test says. */
function replaceSplashOperations() {
  return replaceOperations({
    openPage: (_nav, id) => {
      log.push('openPage ' + id);
      const w = deferred();
      intro = w;
      return w.promise;
    },
    gotoLogin: () => {
      log.push('gotoLogin');
      const w = deferred();
      login = w;
      return w.promise;
    },
    showLastChangesDialog: async () => void log.push('changeLog'),
    showUpdateDialog: async () => undefined,
  });
}

/** The page, login and dialog operations this suite replaces. */
let ops: ReturnType<typeof replaceSplashOperations>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  createTestRuntime();
  mounts.length = 0;
  mainInitCalls.length = 0;
  log = [];
  intro = null;
  login = null;
  pages = { 1: { id: 1, fullscreen: 1 }, 2: { id: 2 }, 5: { id: 5 }, 6: { id: 6 }, 9: { id: 9 } };
  config = { splashPage_id: 1, mainPage_id: 2, splashTimeOut: 3 };
  const d = App.d;
  await d.shP.init('splash:', new MemoryPreferences());
  d.shP.setBool('textIsProcessed', true);
  d.shP.setBool('showIntro', false);
  const step = (name: string) => async () => void log.push(name);
  vi.spyOn(d, 'init').mockImplementation(async () => {
    log.push('init');
    d.configs = Object.assign(Object.create(null) as PageRecord, config);
  });
  vi.spyOn(d, 'setMenuData').mockImplementation(step('menus'));
  vi.spyOn(d, 'setWpData').mockImplementation(step('wp'));
  vi.spyOn(d, 'extractFavs').mockImplementation(step('favs'));
  vi.spyOn(d, 'setFiles').mockImplementation(step('files'));
  // no network under test: the downloads started ahead go nowhere
  vi.spyOn(d.assets, 'prefetch').mockImplementation(() => {});
  vi.spyOn(d, 'getUpdate').mockImplementation(() => new Promise(() => log.push('getUpdate')));
  vi.spyOn(d, 'getInitData').mockImplementation(() => new Promise(() => log.push('getInitData')));
  vi.spyOn(d, 'processTextData').mockImplementation(step('processTextData'));
  vi.spyOn(d, 'getPageData').mockImplementation(async (id) => pages[id as number] ?? null);
  vi.spyOn(d, 'existPage').mockImplementation(async (id) => Object.hasOwn(pages, id as number));
  vi.spyOn(Tools, 'hasInternetAccess').mockResolvedValue(true);
  vi.spyOn(Tools, 'applyPageConfigs').mockImplementation((r) => void log.push('bars ' + String(r?.id ?? null)));
  vi.spyOn(d, 'fireEvent');
  ops = replaceSplashOperations();
  App.navigatorKey.start({
    name: '/',
    builder: () => <Parent />,
  });
});

afterEach(() => {
  cleanup();
  createTestRuntime();
  vi.useRealTimers();
});

let rerenderParent: () => void = () => {};

/** A parent that renders again on demand, as the screen listener does on a resize. */
function Parent() {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  rerenderParent = bump;
  return <Splash />;
}

function start(strict = false) {
  const tree = <NavigatorView navigator={App.navigatorKey} />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const live = () => mounts.filter((m) => m.live);
const shownPage = () => screen.queryByTestId('my-page')?.textContent ?? null;
const reported = () =>
  vi
    .mocked(App.d.fireEvent)
    .mock.calls.filter(([name]) => name === SHOWN_PAGE_EVENT)
    .map(([, id]) => id);

describe('Splash sequence', () => {
  it('loads, shows the splash page, waits for the intro and the time-out, then swaps the main page in', async () => {
    config.introPage_id = 5;
    App.d.shP.setBool('showIntro', true);
    App.d.shP.setBool('textIsProcessed', false);
    start();
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    await advance();

    expect(shownPage()).toBe('page 1');
    expect(live().map((m) => m.props)).toEqual([{ pageId: 1, isMain: false, useScaffold: true }]);
    expect(log).toEqual(['init', 'menus', 'wp', 'favs', 'files', 'bars 1', 'getUpdate', 'getInitData']);
    expect(mainInitCalls).toHaveLength(1);

    await advance(2999);
    expect(ops.openPage).not.toHaveBeenCalled();
    await advance(1);
    expect(ops.openPage).toHaveBeenCalledWith(App.navigatorKey, '5');

    // the intro is open for a while: the time-out is spent, the main page waits only for the intro
    await advance(10_000);
    expect(shownPage()).toBe('page 1');
    await act(async () => intro!.close());
    expect(App.d.shP.getBool('showIntro')).toBe(false);

    // the search index is not built yet: one second more
    await advance(999);
    expect(shownPage()).toBe('page 1');
    expect(App.d.mainIsSetted).toBe(false);
    await advance(1);
    expect(shownPage()).toBe('page 2');
    expect(live().map((m) => m.props)).toEqual([{ pageId: 2, isMain: true, useScaffold: true }]);
    expect(App.d.mainIsSetted).toBe(true);
    expect(log.slice(8)).toEqual(['openPage 5', 'processTextData', 'bars 2']);
    expect(reported()).toEqual([1, 2]);
    expect(ops.showLastChangesDialog).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['3 s', 3, 3000],
    ['1.5 s', 1.5, 1500],
    ['negative', -4, 0],
    ['not a number', 'NaN', 0],
    ['2,000,000 s: the bound', 2_000_000, 30_000],
    ['past what a timer holds: the bound', '1e400', 30_000],
  ])('keeps the splash page for "splashTimeOut" %s', async (_, timeout, ms) => {
    if (timeout === undefined) delete config.splashTimeOut;
    else config.splashTimeOut = timeout;
    start();
    await advance();
    if (ms > 0) {
      await advance(ms - 1);
      expect(shownPage()).toBe('page 1');
      await advance(1);
    }
    expect(shownPage()).toBe('page 2');
  });

  it('with no time-out an intro that is due opens at once, and only on the first start', async () => {
    delete config.splashTimeOut;
    config.introPage_id = 5;
    App.d.shP.setBool('showIntro', true);
    start();
    await advance();
    expect(ops.openPage).toHaveBeenCalledTimes(1);
    await act(async () => intro!.close());
    await advance();
    expect(shownPage()).toBe('page 2');
    expect(App.d.shP.getBool('showIntro')).toBe(false);
  });

  it.each<[string, Record<string, unknown>, 'out' | 'no name' | 'complete', boolean]>([
    ['nobody signed in', { showLoginFirst: true, loginPage_id: 6 }, 'out', true],
    ['the signed-in name is empty', { showLoginFirst: true, loginPage_id: 6 }, 'no name', true],
    ['a complete profile', { showLoginFirst: true, loginPage_id: 6 }, 'complete', false],
    ['a login page that does not exist', { showLoginFirst: true, loginPage_id: 77 }, 'out', false],
    ['showLoginFirst off', { showLoginFirst: false, loginPage_id: 6 }, 'out', false],
  ])('the login flow before the main page: %s', async (_, extra, user, runs) => {
    Object.assign(config, extra);
    delete config.splashTimeOut;
    if (user !== 'out') {
      App.d.userId = 4;
      App.d.user = new User(4);
      App.d.user.name = user === 'complete' ? 'سارا' : '';
    }
    start();
    await advance();
    expect(ops.gotoLogin).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) {
      await advance(5000);
      expect(shownPage()).toBe('page 1');
      await act(async () => login!.close());
      await advance();
    }
    expect(shownPage()).toBe('page 2');
  });

  it('shows the change log once, over the main page, after an update', async () => {
    App.d.shP.setBool('showChDialog', true);
    start();
    await advance(3000);
    expect(shownPage()).toBe('page 2');
    expect(ops.showLastChangesDialog).toHaveBeenCalledExactlyOnceWith(App.navigatorKey);
    expect(App.d.shP.getBool('showChDialog')).toBe(false);
    App.d.fireEvent('mainPageChange');
    await advance();
    expect(ops.showLastChangesDialog).toHaveBeenCalledTimes(1);
  });

  it('"mainPageChange" puts the new main page in place of the old one, as a fresh page', async () => {
    start();
    await advance(3000);
    const first = live();
    expect(first.map((m) => m.props.pageId)).toEqual([2]);

    App.d.shP.setInt('customMainPageId', 9);
    App.d.fireEvent('mainPageChange');
    await advance();
    expect(shownPage()).toBe('page 9');
    expect(first[0].live).toBe(false);
    expect(live().map((m) => m.props)).toEqual([{ pageId: 9, isMain: true, useScaffold: true }]);
    expect(log.at(-1)).toBe('bars 9');
    expect(reported()).toEqual([1, 2, 9]);

    // removing the custom page brings the configured one back, again as a fresh page
    App.d.shP.remove('customMainPageId');
    App.d.fireEvent('mainPageChange');
    await advance();
    expect(live().map((m) => m.props.pageId)).toEqual([2]);
    expect(live()[0]).not.toBe(first[0]);
  });

  it('keeps the page it shows through renders that are not its own', async () => {
    start(true);
    await advance(3000);
    const shown = live();
    expect(shown.map((m) => m.props.pageId)).toEqual([2]);
    await act(async () => rerenderParent());
    await act(async () => void App.navigatorKey.push({ name: '/x', builder: () => <p>x</p> }));
    await advance(1000);
    await act(async () => App.navigatorKey.pop());
    await advance(1000);
    expect(live()).toEqual(shown);
    expect(mounts).toHaveLength(2);
    expect(App.d.init).toHaveBeenCalledTimes(1);
  });

  it('follows the events after its set-up, once each, also under StrictMode', async () => {
    const check = vi.spyOn(App.d, 'checkUpdate').mockResolvedValue();
    App.d.fireEvent('updateVersion');
    start(true);
    await advance(3000);
    expect(check).not.toHaveBeenCalled();
    App.d.fireEvent('updateVersion');
    await advance();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('an "updateVersion" event offers the update through the update dialog', async () => {
    start();
    await advance(3000);
    App.d.buildNumber = 10;
    App.d.shP.setMap('updateConf', { active: true, myketV: 11, desc: 'تازه', force: true, otherU: 'https://example.com' });
    App.d.fireEvent('updateVersion');
    await advance();
    expect(ops.showUpdateDialog).toHaveBeenCalledExactlyOnceWith('تازه', true, 'myket', 'https://example.com');
  });
});

describe('Splash stand-ins and failures', () => {
  it('shows the spinner screen without a splash page and the red screen when the main page is missing', async () => {
    delete config.splashPage_id;
    config.mainPage_id = 404;
    start();
    await advance();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await advance(3000);
    const fallback = screen.getByTestId('fallback-main-page');
    expect(fallback.querySelector('[role="alert"]')?.textContent).toBe(MAIN_PAGE_MISSING_TEXT + '\npage 404 has no record that can be read');
    expect(App.d.mainIsSetted).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a text', 'zzz'],
    ['an id without a record', 999999],
    ['null', null],
    ['a map', {}],
  ])('a configured main page id that is %s falls back to the built-in main page', async (_, id) => {
    applyBundle({ builtin: { mainPage_id: 9 } });
    config.mainPage_id = id;
    try {
      start();
      await advance(3000);
      expect(shownPage()).toBe('page 9');
    } finally {
      applyBundle(null);
    }
  });

  it.each<[string, () => void, string]>([
    ['no main page id', () => void (config.mainPage_id = 'zzz'), 'no main page id (the configured value is "zzz")'],
    [
      'no app.json',
      () => {
        delete config.mainPage_id;
        vi.mocked(loadBuildSettings).mockResolvedValueOnce(false);
      },
      'app.json could not be read; no main page id (the configured value is null)',
    ],
  ])('without a main page the stand-in says why: %s', async (_, breakIt, why) => {
    applyBundle({ builtin: { mainPage_id: 'x' } });
    breakIt();
    try {
      start();
      await advance(3000);
      expect(screen.getByTestId('fallback-main-page').querySelector('[role="alert"]')?.textContent).toBe(MAIN_PAGE_MISSING_TEXT + '\n' + why);
    } finally {
      applyBundle(null);
    }
  });

  it('a custom main page that no longer exists falls back to the configured one', async () => {
    App.d.shP.setInt('customMainPageId', 404);
    start();
    await advance(3000);
    expect(shownPage()).toBe('page 2');
  });

  it.each<[string, () => void, string]>([
    [
      'the database cannot open',
      () => vi.mocked(App.d.init).mockRejectedValue(new DatabaseOpenError('timeout', 'the database did not open in time')),
      DATABASE_FAILED_TEXT + '\nthe database did not open in time',
    ],
    [
      "the database engine's download fails",
      () => vi.mocked(App.d.init).mockRejectedValue(new DatabaseOpenError('download', 'status 503')),
      NETWORK_FAILED_TEXT + '\nstatus 503',
    ],
    [
      'the database is open in another tab',
      () => vi.mocked(App.d.init).mockRejectedValue(new DatabaseOpenError('locked', 'locked')),
      OPEN_ELSEWHERE_TEXT,
    ],
    ['a later step throws', () => ops.gotoLogin.mockRejectedValue(new Error('login page broke')), LOADING_FAILED_TEXT + '\nlogin page broke'],
  ])('%s: the stand-in main page with the reason and a way to start again', async (_, breakIt, text) => {
    Object.assign(config, { showLoginFirst: true, loginPage_id: 6 });
    breakIt();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    start();
    await advance(5000);
    expect(screen.getByTestId('fallback-main-page').querySelector('[role="alert"]')?.textContent).toBe(text);
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy();
    expect(screen.queryByTestId('my-page')).toBeNull();
  });

  it('offers no start again when only the main page is missing', async () => {
    config.mainPage_id = 404;
    start();
    await advance(5000);
    expect(screen.getByTestId('fallback-main-page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
  });
});

describe('Splash: downloads started ahead, steps in their order', () => {
  it("starts the start's assets first and the page records once they are known, before the steps that read them", async () => {
    const prefetch = vi.spyOn(App.d.assets, 'prefetch').mockImplementation((names) => void log.push('prefetch ' + names.join(',')));
    App.d.shP.setInt('customMainPageId', 9);
    start();
    await advance(3000);
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(log.slice(0, 7)).toEqual(['prefetch a,m,w,f', 'init', 'prefetch 1,9,2', 'menus', 'wp', 'favs', 'files']);
  });

  it("takes the first view away when the splash page has drawn, and holds its colour until the main page has", async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="first-view"></div>');
    globalThis.__ORVANTA_EARLY__ = { background: '#289494' };
    const held = () => document.body.style.backgroundColor;
    let release!: () => void;
    vi.mocked(App.d.setFiles).mockImplementation(() => new Promise<void>((r) => (release = r)));
    start();
    await advance();
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    expect(document.getElementById('first-view')).not.toBeNull();
    release();
    await advance();
    expect(screen.getByTestId('my-page').textContent).toBe('page 1');
    expect(document.getElementById('first-view')).toBeNull();
    expect(held()).not.toBe('');
    await advance(3000);
    expect(screen.getByTestId('my-page').textContent).toBe('page 2');
    expect(held()).toBe('');
    delete globalThis.__ORVANTA_EARLY__;
  });
});

describe('the red start-up screen', () => {
  it("is in the app's font, with a styled retry button", async () => {
    vi.mocked(App.d.init).mockRejectedValue(new DatabaseOpenError('download', 'offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    start();
    await advance();
    const fallback = screen.getByTestId('fallback-main-page');
    expect(fallback.style.fontFamily).toContain('Vazirmatn Variable');
    const retry = screen.getByRole('button', { name: RETRY_TEXT });
    expect(retry.style.fontFamily).toContain('Vazirmatn Variable');
    expect(retry.style.borderRadius).toBe('20px');
  });
});
