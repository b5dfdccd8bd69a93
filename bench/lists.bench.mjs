// A dynamic list of 10,000 rows from the stand-in's author API in pages of 50, each row a template
// page of 5 items, in headless Chromium: time to the first rows, time per load-more while
// scrolling to the end, the most row views the DOM holds at once (the lazy list must keep it under
// 100), the heap after the last page against after the first, and one row's build time against a
// plain React element tree of the same DOM size. Measures only; never fails on a timing.
// BENCH_DIST=<dir> measures an app built elsewhere instead of building one.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { pageRecord } from '../e2e/apps/pageRecord.mjs';
import { standInSettings } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { median, table } from './report.mjs';
import { CONTEXT, runBench, top, benchDist } from './serve.mjs';

/**
 * With 50 rows to a page this makes 200 pages. The first comes with the opening, so a full run
 * times 199 load-mores.
 */
const ROWS = 10_000;
const PAGE_SIZE = 50;
const LIST_PAGE = 600;
const ROW_PAGE = 601;
/**
 * Used only to mark the result in the printed table; exceeding it stops nothing.
 */
const DOM_ROW_LIMIT = 100;
/** Scrolls far into rows not yet built, to time how fast new rows come. */
const JUMPS = 5;

const fill = { t: 'm' };
const wrap = { t: 'w' };
const text = (t, s = 14) => ({ t: 't', p: { va: 'c', t: { t, s, c: 'ff000000' }, L: { w: fill, h: wrap } } });

/**
 * Writes the app's sources: settings, the list page and the row template. apiBase is put straight
 * in front of author/items, so it has to end with a slash.
 */
async function writeListsBenchApp(dir, apiBase) {
  await mkdir(join(dir, 'pages'), { recursive: true });
  await writeFile(
    join(dir, 'settings.json'),
    JSON.stringify({ APP_ID: '70009-80010', ASSET_KEY: 'ListBenchAssetKey-0123456789-abc', ASSET_IV: 'ListBenchIv-0123', BUILD_NUMBER: 58 }),
  );
  await writeFile(join(dir, 'builtin.json'), JSON.stringify({ 'app-id': '70009-80010', mainPage_id: LIST_PAGE, splashPage_id: null, splashTimeOut: 0 }));
  await writeFile(join(dir, 'config.json'), JSON.stringify({ isRtl: true }));
  // The list takes its rows from the author API, asking for ROWS in all, and draws each one with
  // the page ROW_PAGE. The has_more key in the paging entry is a field of the API's answer.
  const list = {
    t: 'lst',
    p: {
      L: { w: fill, h: fill },
      ds: { t: 'u', u: `${apiBase}author/items?count=${ROWS}`, k: 'data', pg: { t: 'p', hk: 'has_more' } },
      tp: ROW_PAGE,
      ll: true,
      ps: PAGE_SIZE,
      ik: 'id',
      g: { d: 'v', s: true },
    },
  };
  // Both records are needed: the list page holds only the list, while the row page is the template
  // whose placeholders take their text from the row's data. The waits below look for filled texts,
  // so a template without any text would never count as built.
  const pages = {
    [LIST_PAGE]: pageRecord(LIST_PAGE, 'catalogue', [{ t: 'G', p: { d: 'v', L: { w: fill, h: fill } }, c: [list] }]),
    // five items: a group of four texts
    [ROW_PAGE]: pageRecord(ROW_PAGE, 'row', [
      {
        t: 'G',
        p: { d: 'v', L: { w: fill, h: wrap, p: { v: 6 } } },
        c: [text('{{sys.inPage.data.title}}', 16), text('{{sys.inPage.data.category}}'), text('{{sys.inPage.data.price}}'), text('#{{sys.inPage.data._index}}')],
      },
    ]),
  };
  for (const [id, rec] of Object.entries(pages)) await writeFile(join(dir, 'pages', id + '.json'), JSON.stringify(rec));
}

/** A page that renders plain React trees of a given DOM size and times it, per tree. */
async function buildPlainReactPage(outDir) {
  // This folder lies inside the project, so the build finds react and react-dom by walking up to
  // the project's node_modules. It is cleared before use, in case an interrupted run left files
  // behind, and removed after the build.
  const root = join(top, '.out', 'bench-lists-plain-src');
  await rm(root, { recursive: true, force: true });
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>');
  // timePlainTrees returns the median time per tree over the rounds. flushSync makes React finish
  // rendering before the clock is read, and getBoundingClientRect forces the layout, so both are
  // in the time. A tree of n elements is one box with n - 1 children.
  await writeFile(
    join(root, 'main.js'),
    `import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
// a tree of n elements: nested boxes holding texts, as a row's DOM is
function tree(key, n) {
  const kids = [];
  for (let i = 1; i < n; i++) kids.push(h(i % 2 ? 'span' : 'div', { key: i, style: { padding: 1 } }, 'متن ' + i));
  return h('div', { key, style: { display: 'flex', flexDirection: 'column' } }, kids);
}
window.timePlainTrees = (count, n, rounds) => {
  const times = [];
  for (let r = 0; r < rounds; r++) {
    const el = document.createElement('div');
    document.body.append(el);
    const root = createRoot(el);
    const t0 = performance.now();
    flushSync(() => root.render(h('div', null, Array.from({ length: count }, (_, i) => tree(i, n)))));
    el.getBoundingClientRect();
    times.push((performance.now() - t0) / count);
    root.unmount();
    el.remove();
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
};
`,
  );
  // configFile: false keeps the project's own Vite configuration out, so the page holds plain
  // React and nothing the app's build would add.
  await build({ configFile: false, root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await rm(root, { recursive: true, force: true });
}

/**
 * Short times keep two decimals: 4.567 prints as 4.57 ms, while 12.3 prints as 12 ms.
 */
const ms = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(0)) + ' ms';
const mb = (v) => (v / 1024 / 1024).toFixed(1) + ' MB';

async function main({ tmp, errors, serve, launch, startStandIn }) {
  const dist = benchDist(tmp);
  const standIn = await startStandIn();
  await writeListsBenchApp(join(tmp, 'lists-src'), standIn.url);
  await packApp(join(tmp, 'lists-src'), join(tmp, 'lists'), standInSettings(standIn.port));
  const plainDir = join(tmp, 'plain');
  await buildPlainReactPage(plainDir);
  const appUrl = await serve([join(tmp, 'lists'), dist]);
  const plainUrl = await serve([plainDir]);
  const browser = await launch();

  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Failed resource loads are left out of the errors; other console errors and uncaught page
    // errors are collected.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  // Collects garbage before reading, so the figure shows what is still held and not what happens
  // to await collection. Without this the first and last readings could not be compared.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  await page.goto(appUrl);
  // Waits for a row's text to be filled in, since a row's elements alone do not show that its data
  // has arrived.
  await page.waitForSelector(`[data-page-id="${ROW_PAGE}"] [data-text]:not(:empty)`, { timeout: 120_000 });
  // performance.now() counts from the start of the navigation, so this includes loading and
  // starting the app. It is read before the heap is measured, which would otherwise add its
  // garbage collection to the time.
  const firstRowsMs = await page.evaluate(() => performance.now());
  const heapFirst = await heap();

  // scroll to the end page by page; the in-page loop times each load-more and counts the DOM rows
  const run = await page.evaluate(
    async ({ rows, size }) => {
      const scroller = document.querySelector('[data-dynamic-list] [data-scrollable]');
      // The highest row index now in the DOM, or -1 without rows. A lazy list drops rows from the
      // DOM, so counting elements would not tell how far it has loaded.
      const lastIndex = () => {
        let max = -1;
        for (const el of document.querySelectorAll('[data-list-row]')) max = Math.max(max, Number(el.getAttribute('data-list-row')));
        return max;
      };
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const perLoad = [];
      let maxDom = 0;
      let loaded = size;
      // Both loops share this limit of five minutes, so a list that stops loading ends the run
      // instead of hanging it.
      const deadline = performance.now() + 300_000;
      while (loaded < rows && performance.now() < deadline) {
        const t0 = performance.now();
        const want = Math.min(rows, loaded + size);
        // Row indexes start at 0: with 50 rows loaded, want is 100 and the wait ends when row 99
        // is in the DOM.
        while (lastIndex() < want - 1 && performance.now() < deadline) {
          // Set again in each frame, because scrollHeight grows as rows are added and the old
          // position would no longer be the end.
          scroller.scrollTop = scroller.scrollHeight;
          await frame();
          maxDom = Math.max(maxDom, document.querySelectorAll('[data-list-row]').length);
        }
        perLoad.push(performance.now() - t0);
        loaded = want;
      }
      // The count comes from the last row found in the DOM, not from the loop's own counter, so a
      // run cut short by the deadline shows fewer than ROWS.
      return { perLoad, maxDom, loaded: lastIndex() + 1 };
    },
    { rows: ROWS, size: PAGE_SIZE },
  );
  const heapEnd = await heap();

  // jumps into rows never shown: the time until the rows there have built, per row
  const build = await page.evaluate(
    async ({ jumps }) => {
      const scroller = document.querySelector('[data-dynamic-list] [data-scrollable]');
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const perRow = [];
      let elements = 0;
      for (let j = 0; j < jumps; j++) {
        // With five jumps the targets lie at 1/12, 3/12, 5/12, 7/12 and 9/12 of the height, far
        // apart from each other and away from the end, where the list stands when the jumps begin.
        const target = (scroller.scrollHeight * (j + 0.5)) / (jumps + 1);
        // The rows present before the jump are remembered by index, so only rows that the jump
        // brings in are timed.
        const before = new Set([...document.querySelectorAll('[data-list-row]')].map((e) => e.getAttribute('data-list-row')));
        const t0 = performance.now();
        scroller.scrollTop = target;
        let fresh = [];
        // Waits at most 600 frames, until new rows exist and each one's first text is filled.
        for (let f = 0; f < 600; f++) {
          await frame();
          fresh = [...document.querySelectorAll('[data-list-row]')].filter((e) => !before.has(e.getAttribute('data-list-row')));
          if (fresh.length > 0 && fresh.every((e) => e.querySelector('[data-text]')?.textContent)) break;
        }
        // The time is shared among the new rows: 60 ms for 12 rows counts as 5 ms each. Math.max
        // avoids dividing by zero when no row appeared.
        perRow.push((performance.now() - t0) / Math.max(1, fresh.length));
        // The row itself and everything inside it; this count sets the size of the plain React
        // trees built for comparison.
        if (fresh.length > 0) elements = fresh[0].querySelectorAll('*').length + 1;
      }
      perRow.sort((a, b) => a - b);
      return { perRow: perRow[perRow.length >> 1], elements };
    },
    { jumps: JUMPS },
  );
  // Closed before the plain page is measured, so that the app's timers and rendering do not take
  // time from it.
  await context.close();

  const plainContext = await browser.newContext(CONTEXT);
  const plain = await plainContext.newPage();
  await plain.goto(plainUrl);
  await plain.waitForFunction(() => typeof window.timePlainTrees === 'function');
  // Twelve trees in each of nine rounds. The size is at least 2, so that even when no row was
  // measured the tree has one child.
  const plainPerTree = await plain.evaluate(({ n }) => window.timePlainTrees(12, n, 9), { n: Math.max(2, build.elements) });
  await plainContext.close();

  console.log(`\na list of ${ROWS.toLocaleString('en')} rows in pages of ${PAGE_SIZE} from the stand-in (headless Chromium, 390x844 @2x)\n`);
  table(
    [
      ['measure', 'value'],
      ['time to the first rows (from navigation)', ms(firstRowsMs)],
      [`time per load-more, median of ${run.perLoad.length} (min–max)`, `${ms(median(run.perLoad))}  (${ms(Math.min(...run.perLoad))}–${ms(Math.max(...run.perLoad))})`],
      ['rows loaded at the end', run.loaded.toLocaleString('en')],
      [`most row views in the DOM at once (limit ${DOM_ROW_LIMIT})`, String(run.maxDom) + (run.maxDom < DOM_ROW_LIMIT ? '' : '  OVER THE LIMIT')],
      ['heap after the first page', mb(heapFirst)],
      ['heap after the last page', `${mb(heapEnd)}  (${(heapEnd / heapFirst).toFixed(2)}x)`],
      [`one row's build (${build.elements} DOM elements)`, ms(build.perRow)],
      ['a plain React tree of the same size', ms(plainPerTree)],
      ['ratio', (build.perRow / plainPerTree).toFixed(1) + 'x'],
    ],
    '   ',
  );
  // The result is 0 whatever was measured; too many rows in the DOM show only as a mark in the
  // table.
  return 0;
}

process.exitCode = await runBench('lists', main);
