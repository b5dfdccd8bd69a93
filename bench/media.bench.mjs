// Video and PDF items in headless Chromium: a PDF of 100 pages from the stand-in, the time to its
// first drawn page and to page 100 scrolling page by page, the most pages drawn at once and the
// heap; and the JavaScript the first page loads with a video item and a PDF item on it against
// without, split into what starts the page and what loads on use (the PDF engine, its worker).
// Measures only; never fails on a timing. BENCH_DIST=<dir> measures an app built elsewhere.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageRecord } from '../e2e/apps/pageRecord.mjs';
import { standInSettings } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { table } from './report.mjs';
import { CONTEXT, runBench, benchDist } from './serve.mjs';

const PAGES = 100;
const MAIN = 1300;
const fill = { t: 'm' };
const px = (v) => ({ t: 'v', v });
const text = (t) => ({ t: 't', p: { va: 'c', t: { t, s: 16, c: 'ff000000' }, L: { w: fill, h: px(40) } } });

async function writeMediaBenchApp(dir, media, items) {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '70024-80024', ASSET_KEY: 'MediaBenchAssetKey-0123456789-ab', ASSET_IV: 'MediaBenchIv-012', BUILD_NUMBER: 24 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '70024-80024', mainPage_id: MAIN, splashPage_id: null, splashTimeOut: 0 }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: false }));
  const root = [{ t: 'G', p: { d: 'v', L: { w: fill, h: fill } }, c: [text('media'), ...items(media)] }];
  await writeFile(join(dir, 'pages', MAIN + '.json'), JSON.stringify(pageRecord(MAIN, 'media', root, 0)));
}

const APPS = {
  without: () => [],
  with: (media) => [
    { t: 'vp', p: { o: true, u: media + 'clip.webm', L: { w: fill, h: px(200) } } },
    { t: 'pd', p: { o: true, u: media + 'doc-6.pdf', L: { w: fill, h: px(300) } } },
  ],
  long: (media) => [{ t: 'pd', p: { o: true, u: media + `doc-${PAGES}.pdf`, L: { w: fill, h: px(760) } } }],
};

const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0)) + ' ms';
const kib = (v) => (v / 1024).toFixed(1) + ' KiB';
const mb = (v) => (v / 1024 / 1024).toFixed(1) + ' MB';

async function main({ tmp, errors, serve, launch, startStandIn }) {
  const dist = benchDist(tmp);
  const standIn = await startStandIn();
  const media = standIn.url + 'media/';
  const urls = {};
  for (const [name, items] of Object.entries(APPS)) {
    await writeMediaBenchApp(join(tmp, name + '-src'), media, items);
    await packApp(join(tmp, name + '-src'), join(tmp, name), standInSettings(standIn.port));
    urls[name] = await serve([join(tmp, name), dist]);
  }
  const browser = await launch();

  /** Opens an app and hands back the page, its CDP session and the scripts it fetched, by name. */
  async function open(url) {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    const scripts = new Map();
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (!/\.m?js$/.test(path)) return;
      const body = await r.body().catch(() => null);
      if (body) scripts.set(path, body.length);
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForSelector(`[data-page-id="${MAIN}"] [data-text]`, { timeout: 120_000 });
    return { context, page, cdp, scripts };
  }

  // bytes: the scripts fetched once the page has settled, split by whether they are the PDF engine's
  const bytes = {};
  for (const name of ['without', 'with']) {
    const { context, page, scripts } = await open(urls[name]);
    if (name === 'with') await page.waitForSelector('[data-pdf-viewer="ready"] canvas[data-pdf-drawn]', { timeout: 60_000 });
    await page.waitForTimeout(500);
    let start = 0;
    let onUse = 0;
    for (const [path, n] of scripts) {
      if (/pdf/i.test(path)) onUse += n;
      else start += n;
    }
    bytes[name] = { start, onUse, pdfAtStart: [...scripts.keys()].filter((p) => /pdf/i.test(p)) };
    await context.close();
  }

  // the long document: first drawn page, then page by page to the last
  const { context, page, cdp } = await open(urls.long);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.waitForSelector('[data-pdf-viewer="ready"] [data-pdf-page="1"] canvas[data-pdf-drawn]', { timeout: 60_000 });
  const firstDrawn = await page.evaluate(() => performance.now());
  const heapFirst = await heap();
  const run = await page.evaluate(async (last) => {
    const box = document.querySelector('[data-pdf-viewer="ready"]');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    let most = 0;
    const t0 = performance.now();
    for (let n = 2; n <= last; n++) {
      const target = box.querySelector(`[data-pdf-page="${n}"]`);
      box.scrollTop = target.offsetTop - box.offsetTop;
      for (let f = 0; f < 600 && !target.querySelector('canvas[data-pdf-drawn]'); f++) {
        await frame();
        most = Math.max(most, box.querySelectorAll('canvas').length);
      }
    }
    return { ms: performance.now() - t0, most, shown: box.getAttribute('data-pdf-shown') };
  }, PAGES);
  const heapEnd = await heap();
  await context.close();

  console.log(`\nvideo and PDF items (headless Chromium, 390x844 @2x)\n`);
  table(
    [
      ['measure', 'value'],
      [`a PDF of ${PAGES} pages: its first page drawn (from navigation)`, ms(firstDrawn)],
      [`scrolling page by page to page ${PAGES}, each drawn`, `${ms(run.ms)}  (shown at the end: ${run.shown})`],
      ['most pages drawn at once', String(run.most)],
      ['heap after the first page', mb(heapFirst)],
      [`heap at page ${PAGES}`, `${mb(heapEnd)}  (${(heapEnd / heapFirst).toFixed(2)}x)`],
      ['scripts of a first page without video and PDF', kib(bytes.without.start)],
      ['scripts of a first page with a video and a PDF item', kib(bytes.with.start)],
      ['...of which the PDF engine and its worker, loaded later', kib(bytes.with.onUse)],
      ['PDF scripts fetched by the page without them', bytes.without.pdfAtStart.length === 0 ? 'none' : bytes.without.pdfAtStart.join(', ')],
    ],
    '   ',
  );
  return 0;
}

process.exitCode = await runBench('media', main);
