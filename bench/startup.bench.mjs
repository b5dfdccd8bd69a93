// Start-up in the browser: navigation to the first paint of the demo app's main page, on a first run
// (fresh profile) and a second run (reload, same profile), each against an empty page served the same
// way, with the CPU slowed 4x; then the gzip size of the JavaScript the first start loads and what the
// build holds that loads only later. Measures only; never fails on a timing.
import { readdirSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, table as printTable } from './report.mjs';
import { buildApp, CONTEXT, packDemo, runBench } from './serve.mjs';

const table = (rows) => printTable(rows, '   ');

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MAIN_PAGE = 986530;
const EMPTY = 'startup-empty.html';
// how long to keep listening for chunks after the main page shows
const LATER_MS = 5000;

// --- the empty page --------------------------------------------------------------------------

async function writeEmptyPage(dir) {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, EMPTY),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>empty</title></head>' +
      '<body><div id="startup-empty">empty</div></body></html>',
  );
}

// --- measuring -----------------------------------------------------------------------------

// Installed before any page script. When the watched element first enters the DOM, a frame callback
// is asked for; it runs in the rendering update that paints that DOM, and a message posted from it is
// handled right after that update, so its time is the paint. Paint timing entries cannot mark the
// main page: first-paint / first-contentful-paint are once per document and go to the splash page.
function watchForPaint(selector) {
  const mark = { dom: null, paint: null };
  let resolve;
  const done = new Promise((r) => (resolve = r));
  Object.defineProperty(globalThis, '__startupMark', { value: { mark, done } });
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    mark.dom = performance.now();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        mark.paint = performance.now();
        resolve({ dom: mark.dom, paint: mark.paint });
      };
      ch.port2.postMessage(null);
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

const SELECTOR = `[data-page-id="${MAIN_PAGE}"], #startup-empty`;

async function newThrottledPage(browser) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(watchForPaint, SELECTOR);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function painted(page) {
  let timer;
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('no paint of the watched element in 120 s')), 120_000)));
  try {
    return await Promise.race([page.evaluate(() => globalThis.__startupMark.done), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// the entry is queued once the frame is presented, which may come after the mark
async function withFcp(page, marks) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 }).catch(() => {});
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
  return { ...marks, fcp };
}

/** A first run in a fresh context, then a reload in the same one. */
async function measure(browser, url, errors, onFirstLoad) {
  const { context, page } = await newThrottledPage(browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  // the console message does not name the resource
  context.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${res.request().method()} ${res.url()}`);
  });
  try {
    const recorder = onFirstLoad ? onFirstLoad(context) : null;
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await painted(page);
    if (recorder) await recorder.shown();
    const first = await withFcp(page, shown);
    // let the first start finish its background work before the reload
    await page.waitForTimeout(recorder ? LATER_MS : 1500);
    if (recorder) recorder.stop();
    await page.reload({ waitUntil: 'commit' });
    const second = await withFcp(page, await painted(page));
    return { first, second };
  } finally {
    await context.close();
  }
}

/** Records what the context loads: until shown() the first load, then the later loads. */
function recordLoads(context) {
  const first = [];
  const later = [];
  let into = first;
  const pending = [];
  const onResponse = (res) => {
    const req = res.request();
    const entry = { url: req.url(), type: req.resourceType(), body: null };
    into.push(entry);
    if (entry.type === 'script') pending.push(res.body().then((b) => (entry.body = b), () => {}));
  };
  context.on('response', onResponse);
  return {
    first,
    later,
    async shown() {
      into = later;
      await Promise.all(pending);
    },
    stop() {
      context.off('response', onResponse);
    },
  };
}

// --- reporting -----------------------------------------------------------------------------

const spread = (xs) => `${median(xs).toFixed(0)} ms  (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
const kb = (n) => (n / 1024).toFixed(1) + ' KiB';

const pathOf = (url) => decodeURIComponent(new URL(url).pathname);

function filesIn(dir, rel = '') {
  const out = [];
  for (const e of readdirSync(join(dir, rel))) {
    const r = rel ? `${rel}/${e}` : e;
    if (statSync(join(dir, r)).isDirectory()) out.push(...filesIn(dir, r));
    else out.push(r);
  }
  return out;
}

/** The scripts the HTML page itself loads: its module entry and the chunks it preloads. */
async function pageScripts(dist) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)].map((m) => m[1]);
  return new Set(refs.map((r) => '/' + r.replace(/^\.?\//, '')));
}

async function gzipRow(dist, path, body = null) {
  const b = body ?? (await readFile(join(dist, path)).catch(() => null));
  return b === null ? null : { path, raw: b.length, zipped: gzipSync(b).length, body: b };
}

async function reportLoads(loads, dist, origin) {
  const own = (e) => e.url.startsWith(origin);
  const onPage = await pageScripts(dist);
  const firstScripts = loads.first.filter((e) => own(e) && e.type === 'script');
  const pageRows = [];
  const startRows = [];
  for (const s of firstScripts) {
    const row = await gzipRow(dist, pathOf(s.url), s.body);
    if (row) (onPage.has(row.path) ? pageRows : startRows).push(row);
  }
  const total = (rows) => rows.reduce((a, r) => [a[0] + r.raw, a[1] + r.zipped], [0, 0]);
  const [raw, zipped] = total(pageRows);
  console.log(`\nJavaScript that the first page loads (the page's own module scripts)\n`);
  table([['script', 'size', 'gzip'], ...pageRows.map((r) => [r.path, kb(r.raw), kb(r.zipped)]), ['total', kb(raw), kb(zipped)]]);

  console.log(`\nloaded later, while the app starts (before the main page showed)\n`);
  const other = loads.first.filter((e) => own(e) && e.type !== 'script' && pathOf(e.url).startsWith('/_app/'));
  const laterRows = [...startRows.map((r) => [r.path, 'script', kb(r.raw), kb(r.zipped)])];
  for (const e of other) {
    const row = await gzipRow(dist, pathOf(e.url));
    if (row) laterRows.push([row.path, e.type, kb(row.raw), /\.(wasm|css|js)$/.test(row.path) ? kb(row.zipped) : '']);
  }
  table([['file', 'type', 'size', 'gzip'], ...laterRows]);

  const loadedFirst = new Set(loads.first.filter(own).map((e) => pathOf(e.url)));
  const loadedLater = new Set(loads.later.filter(own).map((e) => pathOf(e.url)));
  const rest = [];
  for (const rel of filesIn(join(dist, '_app'))) {
    if (rel.endsWith('.map')) continue;
    const path = '/_app/' + rel;
    if (loadedFirst.has(path)) continue;
    const body = await readFile(join(dist, '_app', rel));
    const z = /\.(js|wasm|css)$/.test(rel) ? kb(gzipSync(body).length) : '';
    rest.push([path, kb(body.length), z, loadedLater.has(path) ? `within ${LATER_MS / 1000} s after` : 'when first used']);
  }
  console.log(`\nloaded only after the main page showed, or when first used\n`);
  table([['file', 'size', 'gzip', 'loaded'], ...rest]);

  // the heavy parts must stay out of the page's own scripts
  for (const [name, marker] of [['QuickJS', /quickjs|emscripten-module/i], ['SQLite', /sqlite3_/]]) {
    const holders = pageRows.filter((r) => marker.test(r.body.toString('latin1'))).map((r) => r.path);
    console.log(holders.length ? `NOTE: ${name} code (matched ${marker}) is in the first page's scripts: ${holders.join(', ')}` : `${name}: not in the first page's scripts`);
  }
}

// --- run -----------------------------------------------------------------------------------

async function main({ tmp, errors, serve, launch, startStandIn }) {
  const dist = join(tmp, 'dist');
  buildApp(dist);
  const standIn = await startStandIn();
  const bundle = await packDemo(tmp, standIn.port);
  await writeEmptyPage(join(tmp, 'empty'));
  const url = await serve([join(tmp, 'empty'), bundle, dist]);
  const origin = url.replace(/\/$/, '');
  const browser = await launch();

  const empty = [];
  const app = [];
  let loads = null;
  // round 0 warms the browser and the file cache up and is not counted
  for (let i = 0; i <= RUNS; i++) {
    const e = await measure(browser, url + EMPTY, errors, null);
    const a = await measure(browser, url, errors, (context) => {
      if (i !== 1) return null;
      loads = recordLoads(context);
      return loads;
    });
    if (i === 0) continue;
    empty.push(e);
    app.push(a);
  }

  console.log(`\nstart-up bench (headless Chromium, 390x844 @2x, CPU ${CPU_SLOWDOWN}x slower; median (min–max) of ${RUNS} runs after one warm-up round)`);
  console.log(`the demo app packed with "splashTimeOut": 0; times from navigation start\n`);
  const rows = [['', 'empty page painted', 'main page in DOM', 'main page painted', 'painted, less empty', 'first contentful paint']];
  for (const run of ['first', 'second']) {
    const e = empty.map((r) => r[run].paint);
    const a = app.map((r) => r[run].paint);
    const fcp = app.map((r) => r[run].fcp).filter((v) => v !== null);
    rows.push([
      run === 'first' ? 'first run (fresh profile)' : 'second run (reload)',
      spread(e),
      spread(app.map((r) => r[run].dom)),
      spread(a),
      spread(a.map((v, i) => v - e[i])),
      fcp.length ? spread(fcp) : 'n/a',
    ]);
  }
  table(rows);
  console.log('(first contentful paint: of the splash page; "less empty": each run less the empty page of the same round)');

  if (loads) await reportLoads(loads, dist, origin);
  return 0;
}

process.exitCode = await runBench('startup', main);
