import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest';
import { standInSettings, startStandIn, type StandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { serveStatic } from '../tools/server.mjs';
import { findChromium } from './chromium.mjs';

export const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export interface AppPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** console errors and uncaught page errors seen so far, on every page of the context */
  errors: string[];
  /** another tab of the same browser profile, on the app */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** the packed bundle to serve over the built app; the demo by default, null for none */
  bundle?: string | null;
  path?: string;
  /** wait for the test handle (default true) */
  waitForHandle?: boolean;
  /** what the test asks of the handle before the app starts, e.g. {fakeSystemUi: true} */
  handle?: Record<string, unknown>;
  /**
   * Installs Playwright's clock before the app starts, so that every timer of the app is on it.
   * Time runs at its usual pace until a test moves it on with `advance`.
   */
  clock?: boolean;
}

function watch(page: Page, errors: string[]): void {
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
}

export async function waitForHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { navigator?: { routes(): unknown[] } } | undefined;
    return !!h?.navigator && h.navigator.routes().length > 0;
  });
}

/** Serves a bundle over the built app and opens it in a phone-sized Chromium page with the test handle. */
export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or CHROMIUM_PATH)');
  const bundle = options.bundle === undefined ? inject('demoBundle') : options.bundle;
  const roots = bundle ? [bundle, inject('distDir')] : [inject('distDir')];
  const { server, url } = (await serveStatic({ roots, port: 0 })) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await context.addInitScript((request) => {
    (globalThis as Record<string, unknown>).__ORVANTA_TEST__ = { ...request };
  }, options.handle ?? {});
  if (options.clock) await context.clock.install();
  const errors: string[] = [];
  const page = await context.newPage();
  watch(page, errors);
  await page.goto(url + (options.path ?? ''));
  if (options.waitForHandle !== false) await waitForHandle(page);
  return {
    browser,
    context,
    page,
    url,
    errors,
    async newTab() {
      const p = await context.newPage();
      watch(p, errors);
      await p.goto(url + (options.path ?? ''));
      return p;
    },
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export interface LoggedEvent {
  name: string;
  data: unknown;
  at: number;
}

export function eventsNamed(page: Page, ...names: string[]): Promise<LoggedEvent[]> {
  return page.evaluate((names) => {
    const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { events: LoggedEvent[] };
    return h.events.filter((e) => names.includes(e.name));
  }, names);
}

/** Waits until the loading sequence has read the bundle (the configuration is in). */
export async function waitForLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { data?: { loaded?: boolean } } | undefined;
    return h?.data?.loaded === true;
  });
}

/** Waits until the splash has swapped the main page in (its spinner and splash page are gone). */
export async function waitForMain(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { data?: { mainShown?: boolean } } | undefined;
      return h?.data?.mainShown === true;
    },
    null,
    { timeout: 20_000 },
  );
}

/**
 * An item's own tap surface: its box or the element inside that holds its view, the first surface
 * in it (those of the items nested in it come after).
 */
export function tapSurface(item: Locator): Locator {
  return item.locator('xpath=descendant-or-self::*[@data-tap-surface]').first();
}

/** Runs `fn` in the page with the test handle and the argument; the handle's shape is the caller's. */
export function callHandle<H, T>(page: Page, fn: (h: H, a: unknown) => T, arg?: unknown): Promise<Awaited<T>> {
  return page.evaluate(
    // the function travels to the page as its source text, and is made again there
    // oxlint-disable-next-line no-eval
    ([src, a]) => (0, eval)(src as string)((globalThis as Record<string, unknown>).__ORVANTA_TEST__, a),
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

type RouteHandle = { navigator: { pop(): boolean; routes(): unknown[] } };

/** Waits until no animation is moving any more (loops aside); a played one that fills forwards stays listed. */
export async function waitForSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
        ),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/** Waits until the page's body has content and its enter transition has played. */
export async function waitForPageShown(page: Page, id: number): Promise<void> {
  await expect.poll(() => page.locator(`[data-page-id="${id}"] [data-page-body] > *`).count()).toBeGreaterThan(0);
  await waitForSettled(page);
}

/** Opens a page of the bundle through the test handle, with search words and a data object when given. */
export async function openTestPage(page: Page, id: number, { search = null, item = null }: { search?: string | null; item?: unknown } = {}) {
  await callHandle<{ ui: { openPage(id: number, search: string | null, item: unknown): void } }, void>(
    page,
    (h, a) => h.ui.openPage(...(a as [number, string | null, unknown])),
    [id, search, item],
  );
  await waitForPageShown(page, id);
}

/** Pops routes one by one until `n` are left. */
export async function popRoutesTo(page: Page, n: number): Promise<void> {
  const count = () => callHandle<RouteHandle, number>(page, (h) => h.navigator.routes().length);
  while ((await count()) > n) {
    const before = await count();
    await callHandle<RouteHandle, boolean>(page, (h) => h.navigator.pop());
    await expect.poll(count).toBe(before - 1);
  }
}

/** Pops the top route. */
export async function popTopRoute(page: Page): Promise<void> {
  const n = await callHandle<RouteHandle, number>(page, (h) => h.navigator.routes().length);
  await popRoutesTo(page, n - 1);
}

/**
 * Closes whatever a test left open: pops to the root route through the test handle's navigator and
 * waits until only the root route's layer is left, nothing moves, and the browser's history has
 * come back with the stack (its entry names the depth it stands for), so that no traversal is
 * still under way when the next test pushes or moves the clock on.
 */
export async function resetToRoot(page: Page): Promise<void> {
  await popRoutesTo(page, 1);
  await expect.poll(() => page.locator('[data-route-id]').count()).toBe(1);
  await expect.poll(() => page.evaluate(() => (history.state as { navIdx?: unknown } | null)?.navIdx)).toBe(1);
  await waitForSettled(page);
}

/** Resolves once the page has run `n` animation frames: what the last change set off has rendered. */
export async function frames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(k);
      }),
    n,
  );
}

const ADVANCE_STEP_MS = 250;

/**
 * Moves the clock of a page opened with `clock: true` on by `ms`, firing every timer due on the way.
 * It goes in steps with frames between them, so that what a timer sets off (a promise, a render, a
 * timer of its own) has run before the next step: after it, whatever `ms` would have brought is in.
 */
export async function advance(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= ADVANCE_STEP_MS) {
    await page.clock.runFor(Math.min(ADVANCE_STEP_MS, left));
    await frames(page);
  }
}

/** The bounding box of an element that is laid out. */
export async function boxOf(l: Locator) {
  return (await l.boundingBox())!;
}

/** The app of a describe block, opened by `usePackedApp`: readable from its beforeAll on. */
export interface PackedApp extends AppPage {
  /** the stand-in builder server the app was packed against (with `standIn: true`) */
  readonly standIn: StandIn;
  /** Opens a page through the test handle and waits until it has shown. */
  openPage(id: number, options?: { search?: string | null; item?: unknown }): Promise<void>;
  /** Pops the top route. */
  closePage(): Promise<void>;
}

/**
 * For a describe block: packs the app that `write` puts into a fresh folder (against a stand-in
 * builder server with `standIn: true`), opens it on Playwright's clock, runs `onOpen` before the app
 * has loaded, and waits for its main page; each test starts back at the root route, and all is closed
 * and removed after the block.
 */
export function usePackedApp(
  prefix: string,
  write: (dir: string) => Promise<void>,
  options: { standIn?: boolean; onOpen?: (app: AppPage) => unknown } = {},
): PackedApp {
  let opened: AppPage | null = null;
  let standIn: StandIn | null = null;
  let dir = '';
  const app = (): AppPage => {
    if (!opened) throw new Error('the app opens in beforeAll');
    return opened;
  };
  beforeAll(async () => {
    if (options.standIn) standIn = await startStandIn({ port: 0 });
    dir = await mkdtemp(join(tmpdir(), prefix));
    await write(join(dir, 'src'));
    await packApp(join(dir, 'src'), join(dir, 'out'), standIn ? standInSettings(standIn.port) : {});
    opened = await openApp({ bundle: join(dir, 'out'), clock: true });
    await options.onOpen?.(opened);
    await waitForLoaded(opened.page);
    await waitForMain(opened.page);
  });
  beforeEach(() => resetToRoot(app().page));
  afterAll(async () => {
    await opened?.close();
    await standIn?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return {
    get browser() {
      return app().browser;
    },
    get context() {
      return app().context;
    },
    get page() {
      return app().page;
    },
    get url() {
      return app().url;
    },
    get errors() {
      return app().errors;
    },
    get standIn() {
      if (!standIn) throw new Error('no stand-in server: pass standIn: true');
      return standIn;
    },
    newTab: () => app().newTab(),
    close: () => app().close(),
    openPage: (id, o) => openTestPage(app().page, id, o),
    closePage: () => popTopRoute(app().page),
  };
}
