// The main thread at rest, with the CPU slowed 4x as on a mid-range phone: busy time per second and
// long tasks over 50 ms on the demo app's main page and on a page of 3,000 items that each carry an
// id, while the app's one-second timer and clock variables tick. Measures only; never fails on a
// timing. BENCH_DIST=<dir> measures an app built elsewhere instead of building one.
import { join } from 'node:path';
import { ITEMS, REST_PAGE, writeRestApp } from '../e2e/apps/restApp.mjs';
import { measureRest, recordLongTasks, throttleCpu } from '../e2e/mainThread.mjs';
import { standInSettings } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { median, table } from './report.mjs';
import { CONTEXT, packDemo, runBench, benchDist } from './serve.mjs';

const CPU_SLOWDOWN = 4;
const DEMO_MAIN = 986530;
// after the page shows: let start-up work (texts, constants, images) finish before measuring
const QUIET_MS = 3000;
const WINDOWS = 3;
const WINDOW_MS = 5000;

async function settled(page) {
  // loops (a spinner, an auto-playing slider) never end; only finite animations are waited for
  await page
    .waitForFunction(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length === 0,
      null,
      { timeout: 30_000 },
    )
    .catch(() => {});
}

async function measurePage(browser, url, shownSelector, errors) {
  const context = await browser.newContext(CONTEXT);
  try {
    await recordLongTasks(context);
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(url);
    await page.waitForSelector(shownSelector, { state: 'attached', timeout: 120_000 });
    await settled(page);
    await page.waitForTimeout(QUIET_MS);
    const windows = [];
    for (let i = 0; i < WINDOWS; i++) windows.push(await measureRest(page, cdp, WINDOW_MS));
    return windows;
  } finally {
    await context.close();
  }
}

const ms = (v) => v.toFixed(0) + ' ms';

async function main({ tmp, errors, serve, launch, startStandIn }) {
  const dist = benchDist(tmp);
  const standIn = await startStandIn();
  const demo = await packDemo(tmp, standIn.port);
  await writeRestApp(join(tmp, 'rest-src'));
  await packApp(join(tmp, 'rest-src'), join(tmp, 'rest'), standInSettings(standIn.port));
  const demoUrl = await serve([demo, dist]);
  const restUrl = await serve([join(tmp, 'rest'), dist]);
  const browser = await launch();

  const rows = [];
  for (const [label, url, selector] of [
    ["the demo's main page", demoUrl, `[data-page-id="${DEMO_MAIN}"] [data-page-body] > *`],
    [`${ITEMS.toLocaleString('en')} id-bearing items`, restUrl, `[data-page-id="${REST_PAGE}"] [data-item-id="row${ITEMS - 1}"]`],
  ]) {
    const windows = await measurePage(browser, url, selector, errors);
    const busy = windows.map((w) => w.busyMsPerSecond);
    const long = windows.flatMap((w) => w.longTasks);
    const seconds = windows.reduce((a, w) => a + w.seconds, 0);
    rows.push([
      label,
      `${ms(median(busy))}  (${ms(Math.min(...busy))}–${ms(Math.max(...busy))})`,
      `${((median(busy) / 1000) * 100).toFixed(1)} %`,
      `${long.length} in ${seconds.toFixed(0)} s`,
      long.length ? ms(Math.max(...long.map((t) => t.duration))) : '–',
    ]);
  }
  console.log(`\nat rest (headless Chromium, 390x844 @2x, CPU ${CPU_SLOWDOWN}x slower; ${WINDOWS} windows of ${WINDOW_MS / 1000} s, ${QUIET_MS / 1000} s after the page showed)\n`);
  table([['page', 'main thread busy per second, median (min–max)', 'share', 'long tasks over 50 ms', 'longest'], ...rows], '   ');
  return 0;
}

process.exitCode = await runBench('rest', main);
