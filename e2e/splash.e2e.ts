/*
 * Checks what the app shows from a cold start to its main page: the splash page, an intro or login
 * flow that holds the main page back, the change log after an update, a main page chosen by the
 * user and a database that fails to open. Each case gets its own server, folder and app page, so
 * nothing carries over between cases. Within a case, reloading the page is the next start, with
 * the browser's storage kept. Packing again writes to the folder already being served, which is
 * how an update is played out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInSettings, startStandIn, type LoggedRequest, type StandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { APP_ID, INTRO, LOGIN, MAIN, OTHER_MAIN, PROFILE, SPLASH, SPLASH_TIME_OUT, writeSplashApp, type SplashAppOptions } from './apps/splashApp';
import { advance, callHandle, eventsNamed, openApp, waitForHandle, waitForLoaded, type AppPage } from './harness';

type Handle = {
  navigator: { pop(): boolean; routes(): { name: string | null; kind: string }[] };
  data: { setLogin(answer: Record<string, unknown>): void };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean> };
};

/**
 * `fn` runs inside the browser page, where the test's variables do not exist, so a value it needs
 * is passed as `arg`, as the `setLogin` call does.
 */
const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

const CHANGE_LOG_TITLE = 'تغییرات این نسخه:';
const CHANGE_LOG_BUTTON = 'متوجه شدم';
/**
 * Longer than the splash time-out and the search-index wait after it: a main page that was due
 * would be on screen once the page's clock has moved on by this much.
 */
const PAST_DUE_MS = SPLASH_TIME_OUT * 1000 + 2000;

/**
 * Counts without waiting, so 0 means the page is not there right now; callers poll for a page to
 * come, or move the clock on first to show that it stays away.
 */
const onScreen = (page: Page, id: number) => page.locator(`[data-page-id="${id}"]`).count();
/**
 * The home route is "/" whichever page it holds, and a page pushed on top is "/" followed by its
 * id. A change of main page therefore does not show here.
 */
const routeNames = (page: Page) => call(page, (h) => h.navigator.routes().map((r) => r.name));

/** The pages the home route reported, in order, with the browser's time of each. */
async function shownPages(page: Page) {
  return (await eventsNamed(page, 'shownPage')).map((e) => ({ id: e.data as number | null, at: e.at }));
}

async function waitForMain(page: Page, id = MAIN) {
  await expect.poll(() => onScreen(page, id), { timeout: 15_000 }).toBeGreaterThan(0);
}

describe('the start-up sequence', { timeout: 60_000 }, () => {
  let standIn: StandIn;
  let dir: string;
  let app: AppPage | null = null;

  /** Packs the fixture app against the stand-in into the same output folder each time. */
  async function pack(options: SplashAppOptions = {}) {
    // The sources have to be written before they are packed. The settings carry the server's
    // current port, so the app calls the server of this case.
    await writeSplashApp(join(dir, 'src'), options);
    await packApp(join(dir, 'src'), join(dir, 'out'), standInSettings(standIn.port));
    return join(dir, 'out');
  }

  async function reload(page: Page) {
    await page.reload();
    // A reload discards the old document and its test handle, so the new handle must exist before
    // anything is called through it.
    await waitForHandle(page);
    await waitForLoaded(page);
  }

  const requests = (path: string): LoggedRequest[] => standIn.log.filter((r) => r.path === path);

  beforeEach(async () => {
    // Port 0 lets the system pick a free port. A new server for each case also starts with an
    // empty request log and no scripted answers.
    standIn = await startStandIn({ port: 0, appId: APP_ID });
    dir = await mkdtemp(join(tmpdir(), 'orvanta-splash-'));
  });
  afterEach(async () => {
    // The app is closed before the server it calls and the folder it was packed into are taken
    // away.
    await app?.close();
    app = null;
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('shows the splash page, calls the builder without waiting, holds the main page behind the intro', async () => {
    // the builder never answers: the start must not wait for it
    standIn.control.script([
      { path: '/update/get', times: 'always', answer: { hold: true } },
      { path: '/v1/app/initData', times: 'always', answer: { hold: true } },
    ]);
    app = await openApp({ bundle: await pack({ intro: true }), clock: true });
    const page = app.page;

    // a cold start on a busy machine can take a while
    await expect.poll(() => onScreen(page, SPLASH), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => onScreen(page, INTRO), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await routeNames(page)).toEqual(['/', '/' + INTRO]);

    // the intro is waited for: long past the time-out the splash page is still the home page
    await advance(page, PAST_DUE_MS);
    expect(await onScreen(page, MAIN)).toBe(0);
    expect(await onScreen(page, SPLASH)).toBeGreaterThan(0);

    // on the page's clock, as the events are
    const closedAt = await page.evaluate(() => Date.now());
    // Popping the intro's route is what ends the wait; no further clock step is needed before
    // looking for the main page.
    await call(page, (h) => h.navigator.pop());
    await waitForMain(page);
    expect(await onScreen(page, SPLASH)).toBe(0);

    const shown = await shownPages(page);
    // The intro is missing from this list because it is pushed as a route of its own, and only the
    // home route's pages are reported here.
    expect(shown.map((s) => s.id)).toEqual([SPLASH, MAIN]);
    const [splash, main] = shown;
    const [update] = requests('/update/get');
    const [initData] = requests('/v1/app/initData');
    // Destructuring an empty list gives undefined, so a call that was never made fails here with a
    // clear message and not below when its time is read.
    expect(update).toBeDefined();
    expect(initData).toBeDefined();
    // the intro opens when the time-out has run out
    const pushed = await eventsNamed(page, 'pushPage');
    expect(pushed.map((e) => e.data)).toEqual([INTRO]);
    const introAt = pushed[0].at;
    expect(introAt).toBeGreaterThanOrEqual(splash.at);
    // both calls start once the splash page is up, before the time-out has run out
    for (const r of [update, initData]) {
      expect(r.at).toBeGreaterThanOrEqual(splash.at);
      // With the splash page at 1000 and the intro at 4000, a call at 1200 passes and one at 4100
      // fails, as it would have waited for the time-out.
      expect(r.at).toBeLessThan(introAt);
    }
    expect(main.at).toBeGreaterThanOrEqual(closedAt);

    // the next start shows no intro
    await reload(page);
    await waitForMain(page);
    expect(await routeNames(page)).toEqual(['/']);
  });

  // The last column is the page that must come before the main page; null means that the start
  // goes straight on.
  it.each([
    ['nobody is signed in', 'the login page', null, LOGIN],
    ['the signed-in user has no name', 'the profile page', { userId: 7, token: 't-7', data: { name: '' } }, PROFILE],
    ['the signed-in user has a name', 'no login flow', { userId: 8, token: 't-8', data: { name: 'سارا' } }, null],
  ] as const)('with "showLoginFirst", when %s, shows %s before the main page', async (_, _what, login, flowPage) => {
    app = await openApp({ bundle: await pack({ showLoginFirst: true }), clock: true });
    const page = app.page;
    await waitForLoaded(page);
    // The user can only be stored through a running app, so the first start here serves as setup:
    // nobody is signed in and the login page comes up. The reload after `setLogin` is the start
    // being tested.
    if (login) {
      await expect.poll(() => onScreen(page, LOGIN), { timeout: 10_000 }).toBeGreaterThan(0);
      await call(page, (h, a) => h.data.setLogin(a as Record<string, unknown>), login);
      await reload(page);
    }
    if (flowPage === null) {
      await waitForMain(page);
      expect(await routeNames(page)).toEqual(['/']);
      expect(await onScreen(page, LOGIN)).toBe(0);
      return;
    }
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/', '/' + flowPage]);
    await expect.poll(() => onScreen(page, flowPage)).toBeGreaterThan(0);
    // Both flow pages must hold the main page back: the clock moves past the moment it was due,
    // and the splash page must still be there.
    await advance(page, PAST_DUE_MS);
    expect(await onScreen(page, MAIN)).toBe(0);
    expect(await onScreen(page, SPLASH)).toBeGreaterThan(0);
    if (flowPage === LOGIN) {
      // leaving the login page as a guest ends the flow; the main page follows
      await call(page, (h) => h.navigator.pop());
      await waitForMain(page);
    }
  });

  it('shows the change-log dialog once, on the first start after an update', async () => {
    app = await openApp({ bundle: await pack({ buildNumber: 70 }), clock: true });
    const page = app.page;
    const dialog = page.getByRole('dialog').filter({ hasText: CHANGE_LOG_TITLE });
    await waitForMain(page);
    // Gives a dialog that opens shortly after the main page time to appear; without this the count
    // of 0 could simply be too early.
    await advance(page, 500);
    expect(await dialog.count()).toBe(0);

    // The returned folder is ignored because the app is already served from it; the reload picks
    // up build 71 where the stored state comes from build 70.
    await pack({ buildNumber: 71 });
    await reload(page);
    await waitForMain(page);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: CHANGE_LOG_BUTTON }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Build 71 starts a second time, so the dialog must not come back.
    await reload(page);
    await waitForMain(page);
    await advance(page, 500);
    expect(await dialog.count()).toBe(0);
    expect(await routeNames(page)).toEqual(['/']);
  });

  it('swaps in the page the main-page action chooses, runs its open events and keeps it for the next start', async () => {
    app = await openApp({ bundle: await pack() });
    const page = app.page;
    await waitForMain(page);
    // Set to 0 before the page is swapped in, so that "opened=1" below can be told apart from a
    // variable the open events never touched.
    await call(page, (h) => h.vars.add('otherMainOpened', 's', 0, 'i'));
    await page.locator(`[data-page-id="${MAIN}"] [data-item-id="set-main"]`).click();
    await waitForMain(page, OTHER_MAIN);
    expect(await onScreen(page, MAIN)).toBe(0);
    await expect.poll(() => page.locator(`[data-page-id="${OTHER_MAIN}"] [data-item-id="opened"]`).textContent()).toBe('opened=1');
    // The new page replaces the old one inside the home route, so there is no route to go back to.
    expect(await routeNames(page)).toEqual(['/']);
    expect((await shownPages(page)).map((s) => s.id)).toEqual([SPLASH, MAIN, OTHER_MAIN]);
    // The stored keys have something in front of the name, so they are matched by their ending.
    // The value is JSON that holds its type next to it.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([k]) => k.endsWith('customMainPageId'))
        .map(([, v]) => JSON.parse(v) as unknown),
    );
    expect(stored).toEqual([{ k: 'int', v: OTHER_MAIN }]);

    await reload(page);
    await waitForMain(page, OTHER_MAIN);
    expect(await onScreen(page, MAIN)).toBe(0);
  });

  it('says so when the database cannot open', async () => {
    app = await openApp({ bundle: await pack() });
    const page = app.page;
    await waitForMain(page);
    // the file system the database lives in refuses the worker from now on
    await app.context.route('**/db.worker-*.js', async (route) => {
      const response = await route.fetch();
      // Placed in front of the worker's own code, this replaces the method before that code can
      // call it; placed after, it could come too late.
      const block =
        "StorageManager.prototype.getDirectory = function () { return Promise.reject(new DOMException('storage is blocked', 'SecurityError')); };\n";
      // Reusing the fetched response keeps its status and headers, while the body is replaced.
      await route.fulfill({ response, body: block + (await response.text()) });
    });
    await page.reload();
    const screen = page.getByTestId('fallback-main-page');
    await expect.poll(() => screen.count(), { timeout: 15_000 }).toBe(1);
    // which store failed, and why
    const said = await screen.getByRole('alert').textContent();
    expect(said).toContain(`the database "app-${APP_ID}.db" could not open`);
    expect(said).toContain('storage is blocked');
    expect(await onScreen(page, MAIN)).toBe(0);
  });
});
