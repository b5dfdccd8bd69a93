import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packApp } from '../tools/pack-app.mjs';
import { LINKS, LINKS_PAGE, RICH_TEXT, RICH_TEXT_PAGE, SCRIPTS, SCRIPT_PAGE, writeHostileApp } from './apps/hostileApp';
import { callHandle, frames, openApp, popRoutesTo, resetToRoot, tapSurface, waitForHandle, waitForLoaded, waitForMain, type AppPage } from './harness';

// Hostile rich text, links and scripts: each one runs nothing in the app's origin, navigates
// nothing, and leaves the page answering taps.

type Handle = {
  ui: { openPage(id: number, search?: string | null, item?: unknown): void };
  navigator: { routes(): unknown[] };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean>; get(name: string): unknown };
};
type Watch = { mark: string; launched: string[] };

/** How soon the page must take a tap or a back press, whatever a script is doing. */
const ANSWER_MS = 5000;

const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

/**
 * Marks the window, so that a navigation of it shows as a lost mark, and records what reaches the
 * launcher's lowest level: a new window is only noted, a link click is noted and still done, so a
 * link the launcher let through to the app's own window would really navigate it.
 */
function installWatch() {
  const w = window as unknown as { __watch: Watch };
  const watch: Watch = { mark: 'alive', launched: [] };
  w.__watch = watch;
  window.open = ((url?: string | URL) => {
    watch.launched.push(String(url));
    return null;
  }) as typeof window.open;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    watch.launched.push(this.href);
    click.call(this);
  };
}

/** The longest the main thread went without running a timer, from `settleMs` on until `ms`. */
function longestStall([ms, settleMs]: [number, number]): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    let max = 0;
    const step = () => {
      const now = performance.now();
      if (now - start > settleMs) max = Math.max(max, now - last);
      last = now;
      if (now - start < ms) setTimeout(step, 0);
      else resolve(max);
    };
    setTimeout(step, 0);
  });
}

describe('hostile rich text, links and scripts', () => {
  let app: AppPage;
  let dir: string;

  const watch = () => app.page.evaluate(() => (window as unknown as { __watch?: Watch }).__watch ?? null);
  const taps = () => call(app.page, (h) => h.vars.get('taps'));
  const routes = () => call(app.page, (h) => h.navigator.routes().length);

  /** Opens a page through the handle and waits for its probe; scripts may hold the page up a while. */
  async function open(id: number): Promise<void> {
    await call(app.page, (h, a) => h.ui.openPage(a as number), id);
    await expect.poll(() => app.page.locator(`[data-page-id="${id}"] [data-item-id="probe"]`).count(), { timeout: 10_000 }).toBe(1);
  }

  /** A tap on the probe where a user would tap it, taken and counted within a few seconds. */
  async function answers(): Promise<void> {
    const before = Number(await taps());
    const box = await app.page.locator('[data-item-id="probe"]').last().boundingBox();
    expect(box).not.toBeNull();
    const start = Date.now();
    await app.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(taps, { timeout: ANSWER_MS }).toBe(before + 1);
    expect(Date.now() - start).toBeLessThan(ANSWER_MS);
  }

  /** Nothing ran in the app's origin, the window is the app's still, and nothing was launched. */
  async function untouched(launchedBefore: number): Promise<void> {
    const w = await watch();
    expect(w?.mark).toBe('alive');
    expect(await app.page.evaluate(() => location.href)).toBe(app.url);
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(w!.launched.slice(launchedBefore)).toEqual([]);
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvanta-hostile-'));
    await writeHostileApp(join(dir, 'src'));
    await packApp(join(dir, 'src'), join(dir, 'out'), {});
    app = await openApp({ bundle: join(dir, 'out') });
    await waitForLoaded(app.page);
    await waitForMain(app.page);
    await app.page.evaluate(installWatch);
  });
  beforeEach(async () => {
    // a case that took the window away leaves the next one a fresh app
    if ((await watch())?.mark !== 'alive') {
      await app.page.goto(app.url);
      await waitForHandle(app.page);
      await waitForMain(app.page);
      await app.page.evaluate(installWatch);
    }
    await resetToRoot(app.page);
    await call(app.page, (h) => h.vars.add('taps', 's', 0, 'i'));
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(RICH_TEXT.map((c, i) => [c.name, i, c.tap] as const))('rich text: %s', async (_name, i, target) => {
    const before = (await watch())!.launched.length;
    await open(RICH_TEXT_PAGE(i));
    if (target !== null) {
      const depth = await routes();
      const el = app.page.locator(`[data-page-id="${RICH_TEXT_PAGE(i)}"] [data-rich-text] ${target}`).first();
      if ((await el.count()) > 0) await el.click({ force: true });
      await frames(app.page, 3);
      await untouched(before);
      // a map whose area lost its address is a plain image, which opens in the viewer
      await popRoutesTo(app.page, depth);
    }
    await untouched(before);
    await answers();
    await untouched(before);
  });

  it.each(LINKS.map((u, i) => [JSON.stringify(u), i] as const))('the link action: %s', async (_name, i) => {
    const before = (await watch())!.launched.length;
    await open(LINKS_PAGE);
    await tapSurface(app.page.locator(`[data-item-id="link-${i}"]`).last()).click();
    await frames(app.page, 3);
    await untouched(before);
    await answers();
    await untouched(before);
  });

  it('the link action still opens a web address, in a tab of its own', async () => {
    const before = (await watch())!.launched.length;
    await open(LINKS_PAGE);
    await tapSurface(app.page.locator('[data-item-id="good-link"]').last()).click();
    await expect.poll(async () => (await watch())!.launched.slice(before)).toEqual(['https://example.com/good']);
  });

  it.each(SCRIPTS.map((c, i) => [c.name, i] as const))(
    'a script: %s',
    async (_name, i) => {
      const before = (await watch())!.launched.length;
      await open(SCRIPT_PAGE(i));
      await answers();
      // a back press leaves the page while its script still has work
      const start = Date.now();
      await app.page.evaluate(() => history.back());
      await expect.poll(routes, { timeout: ANSWER_MS }).toBe(1);
      expect(Date.now() - start).toBeLessThan(ANSWER_MS);
      // after a slice that may have been under way, nothing of the run is left to block the page
      expect(await app.page.evaluate(longestStall, [2500, 1200] as [number, number])).toBeLessThan(400);
      await untouched(before);
    },
    60_000,
  );
});
