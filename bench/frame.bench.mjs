// The item frame under a phone's CPU (4x slower): a page of 1,000 mixed items (100 groups of 5 texts,
// 2 SVG images and 2 buttons) from the open and from a tap to its paint, a 10,000-row lazy list from
// the open to its first rows, the main thread's busy time in the 10 s after the mixed page closes,
// and the DOM elements per item; each against a React and MUI page of the same versions that draws
// the same element tree. Measures and prints; never fails on a timing.
import { join } from 'node:path';
import { measureRest, throttleCpu, watchLongTasks } from '../e2e/mainThread.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { buildBaseline, HOME, LIST, LIST_FIRST_ROWS, MIXED, MIXED_ITEMS, writeFrameApp } from './frameApp.mjs';
import { median, table as printTable } from './report.mjs';
import { CONTEXT, runBench, vite } from './serve.mjs';

const table = (rows) => printTable(rows, '   ');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU = 4;
const REST_MS = 10_000;
const REST_RUNS = Number(process.env.BENCH_REST_RUNS || 3);
/** How long the runtime holds a single tap to tell it from a double tap. */
const TAP_WINDOW_MS = 300;
const GOALS = { open: 1.3, tap: 1.3, list: 2, restMs: 100 };

// --- in the page ---------------------------------------------------------------------------

/**
 * Ms from now (or from the next pointerdown, for a tap) until `n` elements match `selector`,
 * checked each frame, and the frame after that is drawn; null after 60 s.
 */
function timeUntil({ selector, n, onTap }) {
  return new Promise((resolve) => {
    let t0 = onTap ? null : performance.now();
    if (onTap) document.addEventListener('pointerdown', () => (t0 ??= performance.now()), { capture: true, once: true });
    const started = performance.now();
    const check = () => {
      if (t0 !== null && document.querySelectorAll(selector).length >= n) {
        requestAnimationFrame(() => resolve(performance.now() - t0));
      } else if (performance.now() - started > 60_000) {
        resolve(null);
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

/** The elements under the page's root and the items among them, with the length of their inline styles. */
function countDom(rootSelector) {
  const root = document.querySelector(rootSelector);
  if (root === null) return null;
  const all = root.querySelectorAll('*');
  let style = 0;
  for (const el of all) style += el.getAttribute('style')?.length ?? 0;
  return { elements: all.length + 1, items: root.querySelectorAll('[data-item-id]').length + (root.hasAttribute('data-item-id') ? 1 : 0), styleBytes: style };
}

async function settle(page) {
  await page.waitForFunction(() => document.getAnimations().length === 0, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 10_000 })));
}

// --- the two pages ---------------------------------------------------------------------------

const handle = (page, fn, arg) =>
  // the function travels to the page as its source text, and is made again there
  // oxlint-disable-next-line no-eval
  page.evaluate(([src, a]) => (0, eval)(src)(globalThis.__ORVANTA_TEST__, a), [fn.toString(), arg]);

const pageSel = (id) => `[data-page-id="${id}"]`;

/** The runtime, driven through its test handle. */
const runtime = {
  name: 'runtime',
  async load(page, url) {
    // the handle without the browser tests' event log, which would weigh on every event timed here
    await page.addInitScript(() => {
      globalThis.__ORVANTA_TEST__ = { eventLog: false };
    });
    await page.goto(url);
    await page.waitForFunction(() => globalThis.__ORVANTA_TEST__?.data?.loaded === true && globalThis.__ORVANTA_TEST__.bench, null, { timeout: 120_000 });
    await page.waitForSelector(`${pageSel(HOME)} [data-item-id="open-mixed"]`, { timeout: 60_000 });
  },
  open: (page, id, n) => handle(page, (h, a) => h.bench.openPageTimed(a.id, a.n), { id, n }),
  async close(page, id) {
    await handle(page, (h) => h.navigator.pop());
    await page.waitForFunction((s) => document.querySelector(s) === null, pageSel(id), { timeout: 60_000 });
  },
  mixed: { id: MIXED, items: `${pageSel(MIXED)} [data-item-id]`, root: `${pageSel(MIXED)} [data-page-body]` },
  list: { id: LIST, items: `${pageSel(LIST)} [data-item-id]` },
  openButton: `${pageSel(HOME)} [data-item-id="open-mixed"]`,
};

/** The React and MUI page: `__baseline.show(view)` swaps its view. */
const baseline = {
  name: 'React and MUI',
  async load(page, url) {
    await page.goto(url);
    await page.waitForFunction(() => globalThis.__baseline !== undefined && document.querySelector('#open-mixed') !== null, null, { timeout: 60_000 });
  },
  async open(page, view, n) {
    const selector = `[data-page="${view}"] [data-item-id], [data-page="${view}"][data-item-id]`;
    const timed = page.evaluate(timeUntil, { selector, n, onTap: false });
    await page.evaluate((v) => globalThis.__baseline.show(v), view);
    return timed;
  },
  async close(page, view) {
    await page.evaluate(() => globalThis.__baseline.show('home'));
    await page.waitForFunction((v) => document.querySelector(`[data-page="${v}"]`) === null, view);
  },
  mixed: { id: 'mixed', items: '[data-page="mixed"] [data-item-id], [data-page="mixed"][data-item-id]', root: '[data-page="mixed"]' },
  list: { id: 'list', items: '[data-page="list"] [data-item-id], [data-page="list"][data-item-id]' },
  openButton: '#open-mixed',
};

// --- measuring -------------------------------------------------------------------------------

/** Opens the side's page in a context of its own, settled and throttled, with the first opens done. */
async function prepare(browser, side, url, errors) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`${side.name}: ${e}`));
  const m = { side, context, page, cdp: null, requests: 0, out: { open: [], tap: [], list: [], dom: null, requests: null, rests: [], restMs: null, longTasks: null } };
  page.on('request', () => m.requests++);
  await side.load(page, url);
  await settle(page);
  m.cdp = await throttleCpu(page, CPU);
  // warm-up: the first open also reads and decodes the page records
  for (const what of [side.mixed, side.list]) {
    await side.open(page, what.id, what === side.mixed ? MIXED_ITEMS : LIST_FIRST_ROWS);
    await settle(page);
    await side.close(page, what.id);
    await settle(page);
  }
  await watchLongTasks(page);
  return m;
}

/** One run of each measure on one side; the first also counts the DOM and the requests. */
const STEPS = [
  async function openMixed(m, i) {
    const { side, page, out } = m;
    m.requests = 0;
    out.open.push(await side.open(page, side.mixed.id, MIXED_ITEMS));
    await settle(page);
    if (i === 0) {
      out.dom = await page.evaluate(countDom, side.mixed.root);
      out.requests = m.requests;
    }
    await side.close(page, side.mixed.id);
    await settle(page);
  },
  async function tapMixed({ side, page, out }) {
    const timed = page.evaluate(timeUntil, { selector: side.mixed.items, n: MIXED_ITEMS, onTap: true });
    await page.locator(side.openButton).first().tap();
    out.tap.push(await timed);
    await settle(page);
    await side.close(page, side.mixed.id);
    await settle(page);
  },
  async function openList({ side, page, out }) {
    out.list.push(await side.open(page, side.list.id, LIST_FIRST_ROWS));
    await settle(page);
    await side.close(page, side.list.id);
    await settle(page);
  },
];

/** The main thread in the 10 s after the mixed page closes. */
async function restAfterClose({ side, page, cdp, out }) {
  await side.open(page, side.mixed.id, MIXED_ITEMS);
  await settle(page);
  await side.close(page, side.mixed.id);
  out.rests.push(await measureRest(page, cdp, REST_MS));
}

/**
 * Measures both sides in turns, each run of each measure on one side right after the same on the
 * other, the first side alternating: the machine's speed drifts over minutes, and a side measured
 * whole before the other would carry the drift into the ratios.
 */
async function measureBoth(browser, sides, errors) {
  const all = [];
  try {
    for (const [side, url] of sides) all.push(await prepare(browser, side, url, errors));
    const order = (i) => (i % 2 === 0 ? all : [...all].reverse());
    for (let i = 0; i < RUNS; i++) for (const step of STEPS) for (const m of order(i)) await step(m, i);
    // one rest window alone is at the mercy of whatever the machine does meanwhile: the median of a few
    for (let i = 0; i < REST_RUNS; i++) for (const m of order(i)) await restAfterClose(m);
    for (const { out } of all) {
      out.restMs = median(out.rests.map((r) => r.busyMsPerSecond * r.seconds));
      out.longTasks = Math.max(...out.rests.map((r) => r.longTasks.length));
    }
    return all.map((m) => m.out);
  } finally {
    for (const m of all) await m.context.close();
  }
}

// --- run -------------------------------------------------------------------------------------

const ms = (v) => (v === null || Number.isNaN(v) ? 'n/a' : v.toFixed(0) + ' ms');
const med = (xs) => {
  const v = xs.filter((x) => typeof x === 'number');
  return v.length ? median(v) : null;
};
const ratio = (a, b) => (a === null || b === null || b <= 0 ? null : a / b);
/**
 * The median of the runs' own ratios: run i of one side was taken right after run i of the other,
 * so a pair shares the machine's speed of the moment, where two medians each carry their own.
 */
const paired = (as, bs, less = 0) => {
  const rs = as.map((a, i) => (typeof a === 'number' && typeof bs[i] === 'number' ? ratio(a - less, bs[i]) : null)).filter((v) => v !== null);
  return rs.length ? median(rs) : null;
};
const x = (r) => (r === null ? 'n/a' : r.toFixed(2) + 'x');
const verdict = (r, goal) => (r === null ? '' : r <= goal ? 'met' : 'not met');

async function main({ tmp, errors, serve, launch }) {
  const dist = join(tmp, 'dist');
  console.log('building the app (vite build --mode e2e)');
  vite(['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock']);
  await writeFrameApp(join(tmp, 'src'));
  await packApp(join(tmp, 'src'), join(tmp, 'out'), {});
  console.log('building a React and MUI page of the same element tree');
  const base = await buildBaseline(tmp);
  const urls = { runtime: await serve([join(tmp, 'out'), dist]), baseline: await serve([base]) };

  const browser = await launch();
  const [r, b] = await measureBoth(browser, [[runtime, urls.runtime], [baseline, urls.baseline]], errors);

  const open = [med(r.open), med(b.open)];
  const tap = [med(r.tap), med(b.tap)];
  const tapAside = tap[0] === null ? null : tap[0] - TAP_WINDOW_MS;
  const list = [med(r.list), med(b.list)];
  const per = (d) => (d === null ? null : d.elements / d.items);
  const ratios = { open: paired(r.open, b.open), tap: paired(r.tap, b.tap), tapAside: paired(r.tap, b.tap, TAP_WINDOW_MS), list: paired(r.list, b.list) };

  console.log(`\nthe item frame (headless Chromium, 390x844 @2x, CPU ${CPU}x slower; median of ${RUNS} runs after one warm-up, the two sides in turns; a ratio is the median of the runs' own)\n`);
  table([
    ['', 'runtime', 'React and MUI', 'ratio', 'goal', ''],
    ['1,000 items: open to paint', ms(open[0]), ms(open[1]), x(ratios.open), '1.3x', verdict(ratios.open, GOALS.open)],
    ['1,000 items: tap to paint', ms(tap[0]), ms(tap[1]), x(ratios.tap), '', ''],
    [`  less the ${TAP_WINDOW_MS} ms tap window`, ms(tapAside), ms(tap[1]), x(ratios.tapAside), '1.3x', verdict(ratios.tapAside, GOALS.tap)],
    ['10,000 rows: open to first rows', ms(list[0]), ms(list[1]), x(ratios.list), '2x', verdict(ratios.list, GOALS.list)],
    [`busy in the ${REST_MS / 1000} s after closing (median of ${REST_RUNS})`, ms(r.restMs), ms(b.restMs), '', '< 100 ms', r.restMs < GOALS.restMs ? 'met' : 'not met'],
    ['  long tasks in that time', String(r.longTasks), String(b.longTasks), '', '', ''],
    ['DOM elements per item', per(r.dom)?.toFixed(2) ?? 'n/a', per(b.dom)?.toFixed(2) ?? 'n/a', x(ratio(per(r.dom), per(b.dom))), '', ''],
    ['inline style text', r.dom ? (r.dom.styleBytes / 1024).toFixed(0) + ' KiB' : 'n/a', b.dom ? (b.dom.styleBytes / 1024).toFixed(0) + ' KiB' : 'n/a', '', '', ''],
    ['requests while opening', String(r.requests), String(b.requests), '', '', ''],
  ]);
  console.log(`\nruns (ms): runtime open ${r.open.map((v) => ms(v)).join(', ')}; tap ${r.tap.map((v) => ms(v)).join(', ')}; list ${r.list.map((v) => ms(v)).join(', ')}`);
  console.log(`           React and MUI open ${b.open.map((v) => ms(v)).join(', ')}; tap ${b.tap.map((v) => ms(v)).join(', ')}; list ${b.list.map((v) => ms(v)).join(', ')}`);
  const rests = (o) => o.rests.map((w) => ms(w.busyMsPerSecond * w.seconds)).join(', ');
  console.log(`           busy after closing: runtime ${rests(r)}; React and MUI ${rests(b)}`);
  for (const [name, o] of [['runtime', r], ['React and MUI', b]]) {
    const missed = [...o.open, ...o.tap, ...o.list].filter((v) => v === null).length;
    if (missed) console.log(`WARNING: ${name}: ${missed} measurements did not show their items within 60 s`);
  }
  return 0;
}

process.exitCode = await runBench('frame', main);
