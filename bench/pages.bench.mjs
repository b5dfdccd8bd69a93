// Page building in the browser: time to the first paint of pages of 100, 1,000 and 5,000 texts
// against React rendering as many plain elements, and the cost of a variable change on a page of
// 1,000 texts of which 10 show the variable. Measures only; never fails on a timing.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageRecord } from '../e2e/apps/pageRecord.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { median, table as printTable } from './report.mjs';
import { CONTEXT, runBench, top, vite } from './serve.mjs';

const table = (rows) => printTable(rows, '  ');

// the browser-test build: the pages are driven through its test handle
const dist = join(top, '.out', 'dist-e2e');
const SIZES = [100, 1000, 5000];
const RUNS = 5;
const CHANGE_RUNS = 7;
/**
 * Must divide 1,000 evenly, because pages() places the bound texts at whole-number steps. The
 * measurements also use it as the number of texts expected to show x.
 */
const BOUND = 10;
const HOME = 100;
const BOUND_PAGE = 300;
/**
 * The id follows from the place in SIZES: 100 gives 200, 1,000 gives 201, 5,000 gives 202. A count
 * that is not in SIZES would give 199, an id pages() never makes.
 */
const sizePage = (n) => 200 + SIZES.indexOf(n);

// --- the app -------------------------------------------------------------------------------

const fill = { t: 'm' };
const wrap = { t: 'w' };
const text = (t) => ({ t: 't', p: { va: 'c', t: { t, s: 16 }, L: { w: fill, h: wrap } } });
// scrolling but loading every child, so the whole page builds
const column = (c) => ({ t: 'G', p: { d: 'v', L: { w: fill, h: fill }, s: true, la: true }, c });

/**
 * Keyed by page id, which writeApp turns into file names, so the ids of HOME, the sizes and
 * BOUND_PAGE must stay distinct or one page would replace another.
 */
function pages() {
  const out = { [HOME]: pageRecord(HOME, 'home', [column([text('home')])]) };
  for (const n of SIZES) out[sizePage(n)] = pageRecord(sizePage(n), `${n} texts`, [column(Array.from({ length: n }, (_, i) => text('متن ' + i)))]);
  // With 10 bound texts the step is 100, so items 0, 100, 200 and on to 900 carry {{x}} and the
  // other 990 stay constant.
  const step = 1000 / BOUND;
  out[BOUND_PAGE] = pageRecord(
    BOUND_PAGE,
    'bound',
    [column(Array.from({ length: 1000 }, (_, i) => text(i % step === 0 ? `مقدار {{x}} ${i}` : 'متن ' + i)))],
  );
  return out;
}

async function writeApp(dir) {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '50005-60006', ASSET_KEY: 'BenchPagesKey-0123456789-abcdefg', ASSET_IV: 'BenchPagesIv-012', BUILD_NUMBER: 55 }),
  );
  // The app starts on the one-text home page, so the large pages are first built when a
  // measurement opens them.
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '50005-60006', mainPage_id: HOME, splashPage_id: null }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  for (const [id, rec] of Object.entries(pages())) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}

// --- build ---------------------------------------------------------------------------------

function newestIn(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path)) t = Math.max(t, newestIn(join(path, e)));
  return t;
}

function ensureBuilt() {
  const index = join(dist, 'index.html');
  // Paths that do not exist are dropped first, since statSync in newestIn would throw on them.
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(top, p)).filter(existsSync);
  // The build is reused only if its index.html is strictly newer than the newest source; equal
  // times lead to a rebuild.
  if (existsSync(index) && statSync(index).mtimeMs > Math.max(...sources.map(newestIn))) return;
  console.log('building the app (vite build --mode e2e)');
  vite(['build', '--mode', 'e2e', '--logLevel', 'warn']);
}

// --- measuring -----------------------------------------------------------------------------

const ms = (v) => (v === null ? 'n/a' : v.toFixed(1) + ' ms');

/**
 * Since only the source text travels, fn must be written as an arrow function and cannot use
 * variables from this module: whatever it needs goes through arg, which has to be serializable. A
 * promise returned by fn is awaited before the result comes back.
 */
const handle = (page, fn, arg) =>
  // the function travels to the page as its source text, and is made again there
  // oxlint-disable-next-line no-eval
  page.evaluate(([src, a]) => (0, eval)(src)(globalThis.__ORVANTA_TEST__, a), [fn.toString(), arg]);

/**
 * Keeps leftover work of one step out of the next timing. An animation that never ends makes this
 * throw after 30 seconds.
 */
async function settle(page) {
  await page.waitForFunction(() => document.getAnimations().length === 0, null, { timeout: 30_000 });
  await page.waitForTimeout(150);
}

async function openTimed(page, id, expect) {
  // The time is taken inside the page and is complete before settle runs, so the settling wait is
  // not part of it. It is null when the texts did not show.
  const t = await handle(page, (h, a) => h.bench.openPageTimed(a.id, a.expect), { id, expect });
  await settle(page);
  return t;
}

async function closePage(page, id) {
  await handle(page, (h) => h.navigator.pop());
  // Waits until the page's element has left the DOM, so a later open of the same id does not find
  // the old one still there.
  await page.waitForFunction((id) => document.querySelector(`[data-page-id="${id}"]`) === null, id, { timeout: 30_000 });
  await settle(page);
}

async function plainTimed(page, n) {
  const t = await handle(page, (h, n) => h.bench.renderPlain(n), n);
  await settle(page);
  return t;
}

async function measureSize(page, n) {
  const id = sizePage(n);
  // warm-up: the first open also reads and decodes the page record
  await openTimed(page, id, n);
  await closePage(page, id);
  await plainTimed(page, n);
  const pageRuns = [];
  const plainRuns = [];
  // Page and plain runs alternate, so a machine that slows down midway affects both medians. The
  // page is closed before the plain render, which keeps its texts out of that timing.
  for (let i = 0; i < RUNS; i++) {
    const t = await openTimed(page, id, n);
    await closePage(page, id);
    // A missed run is left out of the median rather than counted as zero, and shows up in missed.
    // If every run misses, the page time and the ratio are null and print as n/a.
    if (t !== null) pageRuns.push(t);
    plainRuns.push(await plainTimed(page, n));
  }
  const p = pageRuns.length ? median(pageRuns) : null;
  const r = median(plainRuns);
  return { n, page: p, plain: r, ratio: p === null ? null : p / r, missed: RUNS - pageRuns.length };
}

async function measureChange(page) {
  const open = await openTimed(page, BOUND_PAGE, 1000);
  // warm-up change
  await handle(page, (h, a) => h.bench.setVarTimed('x', 'گرم', a.id, a.bound), { id: BOUND_PAGE, bound: BOUND });
  await settle(page);
  const dom = [];
  const paint = [];
  const counts = [];
  for (let i = 0; i < CHANGE_RUNS; i++) {
    // Differs in each round and from the warm-up value, so every round really changes x.
    const value = 'مقدار' + i;
    await handle(page, (h, id) => h.bench.countTextChanges('start', id), BOUND_PAGE);
    const r = await handle(page, (h, a) => h.bench.setVarTimed('x', a.value, a.id, a.bound), { id: BOUND_PAGE, bound: BOUND, value });
    // late re-renders of other texts still count
    await settle(page);
    // Stopped only after settle, and recorded even when the timing is null, so counts has an entry
    // for every change while dom and paint may have fewer.
    counts.push(await handle(page, (h) => h.bench.countTextChanges('stop')));
    if (r !== null) {
      dom.push(r.dom);
      paint.push(r.paint);
    }
  }
  await closePage(page, BOUND_PAGE);
  return {
    open,
    dom: dom.length ? median(dom) : null,
    paint: paint.length ? median(paint) : null,
    counts,
    missed: CHANGE_RUNS - dom.length,
  };
}

// --- run -----------------------------------------------------------------------------------

async function main({ tmp, errors, serve, launch }) {
  await writeApp(join(tmp, 'src'));
  await packApp(join(tmp, 'src'), join(tmp, 'out'), {});
  const url = await serve([join(tmp, 'out'), dist]);
  const browser = await launch();
  const context = await browser.newContext(CONTEXT);
  // Init scripts run before the page's own, so the handle object already exists when the app
  // starts; the wait after goto then looks for its data and bench parts.
  await context.addInitScript(() => {
    globalThis.__ORVANTA_TEST__ = {};
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__ORVANTA_TEST__?.data?.loaded === true && globalThis.__ORVANTA_TEST__.bench, null, { timeout: 60_000 });
  await settle(page);

  console.log(`\npages bench (headless Chromium, 390x844 @2x; median of ${RUNS} runs after one warm-up)\n`);
  const sizes = [];
  // One size after another, because all measurements share the same browser page.
  for (const n of SIZES) sizes.push(await measureSize(page, n));
  table([
    ['texts', 'page to first paint', 'plain React', 'ratio'],
    ...sizes.map((s) => [s.n.toLocaleString('en'), ms(s.page), ms(s.plain), s.ratio === null ? 'n/a' : s.ratio.toFixed(1) + 'x']),
  ]);
  for (const s of sizes) if (s.missed) console.log(`WARNING: the page of ${s.n} texts did not show its items in ${s.missed} of ${RUNS} runs`);

  const c = await measureChange(page);
  console.log(`\nchanging x on a page of 1,000 texts, ${BOUND} of them bound (median of ${CHANGE_RUNS} changes)\n`);
  table([
    ['', 'median'],
    ['page to first paint', ms(c.open)],
    ['change to DOM', ms(c.dom)],
    ['change to paint', ms(c.paint)],
    ['texts re-rendered', String(median(c.counts))],
  ]);
  console.log(`texts re-rendered by each change: ${c.counts.join(', ')}`);
  if (c.missed) console.log(`WARNING: the bound texts did not show the new value in ${c.missed} of ${CHANGE_RUNS} changes`);
  // Checks each change, since a median of 10 could hide a single round that re-rendered more
  // texts.
  if (c.counts.some((n) => n !== BOUND)) console.log(`WARNING: a change of x re-rendered ${c.counts.join(', ')} texts; expected ${BOUND} each time`);
  return 0;
}

// Has to come before runBench, as main serves dist just as it finds it.
ensureBuilt();
// Setting exitCode instead of calling process.exit lets pending output finish.
process.exitCode = await runBench('pages', main);
