// The steps the browser benchmarks share: building the app, packing the demo, serving bundles, and a
// run with Chromium, a temporary folder and the servers, closed and removed after it.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { standInSettings, startStandIn } from '../tools/builder/standin.mjs';
import { packApp } from '../tools/pack-app.mjs';
import { serveStatic } from '../tools/server.mjs';

export const top = join(dirname(fileURLToPath(import.meta.url)), '..');

// the same launch switches and phone-sized context as the browser tests
export const LAUNCH_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'];
export const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' };

/** Runs the project's vite with these arguments. */
export function vite(args, cwd = top) {
  const r = spawnSync(process.execPath, [join(top, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite ' + args.join(' ') + ' failed');
}

/** A build of its own, so that a concurrent build into dist/ cannot change the files under measure. */
export function buildApp(outDir, extra = []) {
  console.log('building the app (vite build)');
  vite(['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...extra]);
}

/** The demo app with "splashTimeOut": 0, packed against the stand-in builder server on standInPort. */
/** The built runtime the bench runs: BENCH_DIST when set, else a build of this checkout into tmp. */
export function benchDist(tmp) {
  const given = process.env.BENCH_DIST;
  if (given) return given;
  const dist = join(tmp, 'dist');
  buildApp(dist);
  return dist;
}

export async function packDemo(tmp, standInPort, options = {}) {
  const src = join(tmp, 'demo-src');
  await cp(join(top, 'app', 'demo'), src, { recursive: true });
  const builtinPath = join(src, 'builtin.json');
  const builtin = JSON.parse(await readFile(builtinPath, 'utf8'));
  await writeFile(builtinPath, JSON.stringify({ ...builtin, splashTimeOut: 0 }));
  const out = join(tmp, 'demo');
  await packApp(src, out, standInSettings(standInPort), options);
  return out;
}

/** Static servers, each over its own roots; close() stops them all. */
export function servers() {
  const open = [];
  return {
    /** Serves the first of roots that holds a path; resolves to the base URL. */
    async serve(roots) {
      const s = await serveStatic({ roots, port: 0 });
      open.push(s.server);
      return s.url;
    },
    async close() {
      for (const s of open.splice(0)) await new Promise((r) => s.close(() => r()));
    },
  };
}

/**
 * Runs the bench `name`: hands body a temporary folder, a list for page errors, and ways to serve
 * bundles, launch Chromium and start a stand-in builder server; afterwards prints the page errors
 * and closes and removes all of it. Resolves to body's exit code, 1 when Chromium is missing.
 */
export async function runBench(name, body) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`${name} bench: Chromium not found (install the Debian package "chromium" or set CHROMIUM_PATH)`);
    return 1;
  }
  const tmp = await mkdtemp(join(tmpdir(), `orvanta-bench-${name}-`));
  const served = servers();
  const errors = [];
  let browser = null;
  let standIn = null;
  try {
    return await body({
      tmp,
      errors,
      serve: served.serve,
      async launch() {
        browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
        return browser;
      },
      async startStandIn() {
        standIn = await startStandIn({ port: 0 });
        return standIn;
      },
    });
  } finally {
    if (errors.length) console.log(`\npage errors:\n${[...new Set(errors)].map((e) => '  ' + e).join('\n')}`);
    await browser?.close();
    await served.close();
    await standIn?.close();
    await rm(tmp, { recursive: true, force: true });
  }
}
