// The start on a phone's link: a slow network and a slow CPU from the first byte, a cold cache and then a
// warm one; and a start whose database engine cannot be downloaded, with its way back.
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { standInSettings, startStandIn, type StandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { serveStatic } from '../tools/server.mjs';
import { findChromium } from './chromium.mjs';
import { LAUNCH_ARGS } from './harness';

const MAIN = 986530;
const APP_NAME = 'برنامه نمونه';
/** The demo's splash page colour, #289494. */
const SPLASH_RGB = 'rgb(40, 148, 148)';
const RETRY = 'تلاش دوباره';
const NETWORK_REASON = 'موتور پایگاه داده‌ی برنامه از شبکه دریافت نشد.';

/** A slow phone link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Sample {
  at: number;
  colour: string;
  title: string;
  first: boolean;
}

/**
 * From the document's creation on, every frame records the colour on screen at the middle of the top edge,
 * the middle and the bottom corner (the top-most painted background there) once something has been painted.
 */
function sampleScreen() {
  const samples: { at: number; colour: string; title: string; first: boolean }[] = [];
  (globalThis as Record<string, unknown>).__SAMPLES__ = samples;
  const painted = () => performance.getEntriesByType('paint').length > 0;
  const colourAt = (x: number, y: number): string => {
    for (const el of document.elementsFromPoint(x, y)) {
      const style = getComputedStyle(el);
      if (style.backgroundImage !== 'none' && el.tagName !== 'HTML') return 'image';
      const c = style.backgroundColor;
      if (c && c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) return c;
    }
    return 'none';
  };
  const step = () => {
    if (document.body && painted()) {
      const w = innerWidth;
      const h = innerHeight;
      const colours = new Set([colourAt(w / 2, 4), colourAt(w / 2, h / 2), colourAt(4, h - 4)]);
      samples.push({ at: performance.now(), colour: [...colours].join(' | '), title: document.title, first: samples.length === 0 });
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

interface Opened {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

describe('the start on a phone link', { timeout: 180_000 }, () => {
  let standIn: StandIn;
  let dir: string;
  let bundle: string;
  let server: Server;
  let url: string;
  let opened: Opened | null = null;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
    dir = await mkdtemp(join(tmpdir(), 'network-start-'));
    bundle = join(dir, 'bundle');
    // the app's own index.html: its first view is drawn from the splash page record
    await packApp(join(process.cwd(), 'app', 'demo'), bundle, standInSettings(standIn.port), { runtimeDir: inject('distDir') });
    ({ server, url } = await serveStatic({ roots: [bundle, inject('distDir')], port: 0 }));
  });

  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  });

  afterEach(async () => {
    await opened?.browser.close();
    opened = null;
  });

  async function launch(): Promise<Opened> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('chromium not found on PATH (or CHROMIUM_PATH)');
    const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' });
    await context.addInitScript(() => {
      (globalThis as Record<string, unknown>).__ORVANTA_TEST__ = {};
    });
    const page = await context.newPage();
    opened = { browser, context, page };
    return opened;
  }

  const mainText = (page: Page) => page.locator(`[data-page-id="${MAIN}"] [data-page-body]`).first();

  /** Navigates (or reloads) and waits for the main page's text; the page's time of it, in ms. */
  async function startAndTime(page: Page, go: () => Promise<unknown>): Promise<number> {
    await go();
    await expect.poll(async () => ((await mainText(page).count()) > 0 ? (await mainText(page).innerText()).trim().length : 0), { timeout: 90_000, interval: 100 }).toBeGreaterThan(0);
    expect(await page.getByTestId('fallback-main-page').count()).toBe(0);
    return page.evaluate(() => performance.now());
  }

  it('shows the splash colour and name from the first paint, then the main page; sooner with a warm cache', async () => {
    const { context, page } = await launch();
    await context.addInitScript(sampleScreen);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const t0 = Date.now();
    if (process.env.NETWORK_START_DUMP) {
      page.on('requestfinished', (r) => console.log('req', Date.now() - t0, r.url().replace(url, '')));
    }
    const cold = await startAndTime(page, () => page.goto(url, { waitUntil: 'commit' }));
    const samples = await page.evaluate(() => (globalThis as unknown as { __SAMPLES__: Sample[] }).__SAMPLES__);
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? null);
    expect(samples.length).toBeGreaterThan(0);
    if (process.env.NETWORK_START_DUMP) {
      let last = '';
      for (const s of samples) if (s.colour !== last) console.log(Math.round(s.at), (last = s.colour));
    }
    // the first frame painted is the splash's: the app's colour and name, no black
    expect(samples[0]).toMatchObject({ colour: SPLASH_RGB, title: APP_NAME });
    // as served: the page's bars take other colours once its pages show
    const served = await (await fetch(url)).text();
    expect(served).toContain('<meta name="theme-color" content="#289494" />');
    expect(served).toContain(`<title>${APP_NAME}</title>`);
    // frames of the splash colour (the first view, the loading view, the splash page) until the main page,
    // and not one black or empty frame on the way
    expect(samples.filter((s) => s.colour === SPLASH_RGB).length).toBeGreaterThan(5);
    expect(samples.filter((s) => s.colour === 'none' || s.colour.includes('rgb(0, 0, 0)'))).toEqual([]);

    const warm = await startAndTime(page, () => page.reload({ waitUntil: 'commit' }));
    console.log(`slow link, 4x CPU: first paint ${Math.round(firstPaint ?? -1)} ms, main page text cold ${Math.round(cold)} ms, warm ${Math.round(warm)} ms`);
    expect(warm).toBeLessThan(cold);
  });

  it('says the network failed when the engine cannot be downloaded, and starts again with the retry', async () => {
    const { context, page } = await launch();
    let refused = 0;
    await context.route('**/_app/sqlite3-*.wasm', async (route) => {
      if (refused++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto(url);
    const screen = page.getByTestId('fallback-main-page');
    await expect.poll(() => screen.count(), { timeout: 30_000 }).toBe(1);
    const said = (await screen.getByRole('alert').textContent()) ?? '';
    expect(said.startsWith(NETWORK_REASON)).toBe(true);
    expect(said).toContain('could not be downloaded');
    expect(refused).toBe(1);

    await screen.getByRole('button', { name: RETRY }).click();
    await expect.poll(async () => (await mainText(page).count()) > 0, { timeout: 30_000 }).toBe(true);
    expect(await page.getByTestId('fallback-main-page').count()).toBe(0);
    expect(refused).toBe(2);
  });
});
