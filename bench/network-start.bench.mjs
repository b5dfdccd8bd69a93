// The start on a phone's link: the demo (splash time-out 0), cold (fresh profile) and warm (reload), under a
// slow link (1.6 Mbit/s, 150 ms round trips) with the CPU slowed 4x and under an unthrottled link, against an
// empty page and a page of the same React and MUI versions that shows one text, all served by the same
// server with its compression. Times: the first paint, the splash (the first contentful paint: the first
// view), the main page's first text; and the bytes that came over the wire. Measures only; never fails on a
// timing.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { startStandIn } from '../tools/builder/standin.mjs';
import { compressFile } from '../tools/vite-start.mjs';
import { median, table as printTable } from './report.mjs';
import { buildApp, CONTEXT, LAUNCH_ARGS, packDemo, servers, top, vite } from './serve.mjs';

const table = (rows) => printTable(rows, '   ');
const RUNS = Number(process.env.BENCH_RUNS || 3);
const MAIN_PAGE = 986530;

const LINKS = {
  'slow link, 4x CPU': { network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }, cpu: 4 },
  unthrottled: { network: null, cpu: 1 },
};

// --- the three pages -------------------------------------------------------------------------

/** A page of the same React, ReactDOM and MUI that shows one text, built and compressed as the app is. */
async function buildReactMui(tmp) {
  const src = join(tmp, 'react-mui-src');
  await mkdir(src, { recursive: true });
  await writeFile(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>react-mui</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  await writeFile(
    join(src, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\nimport { ThemeProvider, createTheme } from '@mui/material/styles';\nimport Typography from '@mui/material/Typography';\n" +
      "createRoot(document.getElementById('root')).render(<ThemeProvider theme={createTheme()}><Typography id=\"one-text\">سلام</Typography></ThemeProvider>);\n",
  );
  await writeFile(
    join(src, 'vite.config.mjs'),
    `import react from ${JSON.stringify(join(top, 'node_modules', '@vitejs', 'plugin-react', 'dist', 'index.js'))};\n` +
      `export default { plugins: [react()], base: './', resolve: { alias: { react: ${JSON.stringify(join(top, 'node_modules', 'react'))}, 'react-dom': ${JSON.stringify(join(top, 'node_modules', 'react-dom'))}, '@mui/material': ${JSON.stringify(join(top, 'node_modules', '@mui', 'material'))} } } };\n`,
  );
  const out = join(tmp, 'react-mui');
  vite(['build', src, '--config', join(src, 'vite.config.mjs'), '--logLevel', 'error', '--outDir', out, '--emptyOutDir', '--bypass-lock']);
  const files = (await import('node:fs')).readdirSync(out, { recursive: true }).filter((f) => /\.(js|css|html)$/.test(f));
  await Promise.all(files.map((f) => compressFile(join(out, f))));
  return out;
}

// --- measuring -----------------------------------------------------------------------------

/** Before any page script: the time the watched text is first in the DOM with content, at its paint. */
function watchText(selector) {
  let resolve;
  const done = new Promise((r) => (resolve = r));
  Object.defineProperty(globalThis, '__textShown', { value: done });
  const check = () => {
    const el = document.querySelector(selector);
    if (el && el.textContent.trim() !== '') {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(null);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const SELECTOR = `[data-page-id="${MAIN_PAGE}"] [data-page-body], #one-text, #startup-empty`;

async function loadOnce(page, context, go) {
  // the context's requests: the database worker's included, which the page's own session does not see
  let bytes = 0;
  const sizes = [];
  const onDone = (req) => sizes.push(req.sizes().then((s) => (bytes += s.responseBodySize + s.responseHeadersSize), () => {}));
  context.on('requestfinished', onDone);
  try {
    await go();
    const text = await Promise.race([
      page.evaluate(() => globalThis.__textShown),
      new Promise((_, reject) => setTimeout(() => reject(new Error('no text in 120 s')), 120_000)),
    ]);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 }).catch(() => {});
    const paint = await page.evaluate(() => ({
      first: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
      contentful: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    // what the start still fetches right after (the rest of the first screen)
    await page.waitForTimeout(1000);
    await Promise.all(sizes);
    return { paint: paint.first, splash: paint.contentful, text, bytes };
  } finally {
    context.off('requestfinished', onDone);
  }
}

async function measure(browser, url, link) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(watchText, SELECTOR);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link.network) await cdp.send('Network.emulateNetworkConditions', link.network);
  if (link.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpu });
  try {
    const cold = await loadOnce(page, context, () => page.goto(url, { waitUntil: 'commit' }));
    const warm = await loadOnce(page, context, () => page.reload({ waitUntil: 'commit' }));
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// --- main ----------------------------------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) {
  console.log('network start bench: no chromium on PATH (or CHROMIUM_PATH); skipped');
  process.exit(0);
}
const tmp = await mkdtemp(join(tmpdir(), 'network-start-bench-'));
const standIn = await startStandIn({ port: 0 });
const served = servers();
try {
  const dist = join(tmp, 'dist');
  buildApp(dist, ['--bypass-lock']);
  console.log('building a one-text React and MUI page');
  const demo = await packDemo(tmp, standIn.port, { runtimeDir: dist });
  const reactMui = await buildReactMui(tmp);
  const emptyDir = join(tmp, 'empty');
  await mkdir(emptyDir, { recursive: true });
  await writeFile(join(emptyDir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><link rel="icon" href="data:,"><title>empty</title></head><body><div id="startup-empty">empty</div></body></html>');

  const pages = { demo: await served.serve([demo, dist]), 'React and MUI': await served.serve([reactMui]), empty: await served.serve([emptyDir]) };
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
  const results = {};
  try {
    for (const [linkName, link] of Object.entries(LINKS)) {
      for (const [name, url] of Object.entries(pages)) {
        // BENCH_ONLY="slow link, 4x CPU|demo" measures that row alone (the others print "-")
        if (process.env.BENCH_ONLY && !`${linkName}|${name}`.includes(process.env.BENCH_ONLY)) continue;
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, link));
        results[`${linkName}|${name}`] = runs;
      }
    }
  } finally {
    await browser.close();
  }

  const none = [{ cold: {}, warm: {} }];
  const ms = (xs) => {
    const v = xs.filter((x) => typeof x === 'number');
    return v.length ? median(v).toFixed(0) : '-';
  };
  const kib = (xs) => (xs.every((x) => typeof x === 'number') ? (median(xs) / 1024).toFixed(0) : '-');
  for (const linkName of Object.keys(LINKS)) {
    console.log(`\nthe start, ${linkName} (median of ${RUNS}; ms from navigation; KiB over the wire)`);
    const rows = [['page', 'cold paint', 'cold splash', 'cold text', 'cold KiB', 'warm paint', 'warm text', 'warm KiB']];
    for (const name of Object.keys(pages)) {
      const runs = results[`${linkName}|${name}`] ?? none;
      rows.push([
        name,
        ms(runs.map((r) => r.cold.paint)),
        ms(runs.map((r) => r.cold.splash)),
        ms(runs.map((r) => r.cold.text)),
        kib(runs.map((r) => r.cold.bytes)),
        ms(runs.map((r) => r.warm.paint)),
        ms(runs.map((r) => r.warm.text)),
        kib(runs.map((r) => r.warm.bytes)),
      ]);
    }
    table(rows);
    const of = (name, pick) => (results[`${linkName}|${name}`] ? median(results[`${linkName}|${name}`].map(pick)) : NaN);
    const ratio = (a, b) => (b > 0 && a >= 0 ? (a / b).toFixed(2) + 'x' : '-');
    console.log(
      `demo / React and MUI: cold text ${ratio(of('demo', (r) => r.cold.text), of('React and MUI', (r) => r.cold.text))}, ` +
        `warm text ${ratio(of('demo', (r) => r.warm.text), of('React and MUI', (r) => r.warm.text))}, ` +
        `cold bytes ${ratio(of('demo', (r) => r.cold.bytes), of('React and MUI', (r) => r.cold.bytes))}; ` +
        `demo / empty: cold paint ${ratio(of('demo', (r) => r.cold.paint), of('empty', (r) => r.cold.paint))}`,
    );
  }
} finally {
  await served.close();
  await standIn.close();
  await rm(tmp, { recursive: true, force: true });
}
