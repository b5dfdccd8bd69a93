import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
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
