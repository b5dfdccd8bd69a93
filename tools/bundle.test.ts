// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryClosure, gzipSize } from './bundle-sizes.mjs';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The most JavaScript, in gzip bytes, that the browser fetches before the entry runs. */
const ENTRY_GZIP_LIMIT = 249 * 1024;

/** Sources the first page must not download: each loads with its first use. */
const LOADED_ON_USE = [
  'node_modules/pdfjs-dist/',
  'src/page/items/pdf/PdfViewer.tsx',
  'src/page/items/video/MyVideoPlayer.tsx',
  'src/platform/video/VideoController.ts',
  'src/utils/tools/mimeTable.ts',
  'src/utils/tools/md5.ts',
  'node_modules/spark-md5/',
  'src/views/dialogCards.tsx',
  'node_modules/@mui/material/Drawer/',
  'node_modules/@mui/material/Modal/',
  'node_modules/@mui/material/Snackbar/',
  'node_modules/@mui/material/SnackbarContent/',
  'node_modules/@mui/material/DialogTitle/',
  'node_modules/@mui/material/DialogContent/',
  'node_modules/@mui/material/DialogActions/',
  'node_modules/dompurify/',
  'src/page/items/group/TabsView.tsx',
  'node_modules/@mui/material/Tabs/',
  'src/page/items/group/PagerView.tsx',
  'src/page/items/group/SliverView.tsx',
  'src/page/items/profile/UserProfileItem.tsx',
  'src/page/items/profile/ProfileEditors.tsx',
  'src/views/sheet/BottomSheet.tsx',
  'src/page/items/fav/FavListItem.tsx',
  'src/page/items/user/pic/CropperView.tsx',
  'node_modules/react-easy-crop/',
];
const TEST_HANDLE_GLOBAL = '__ORVANTA_TEST__';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Builds the app with vite into outDir, with its manifest; the environment of the test runner left out. */
function build(outDir: string, mode: string): Promise<void> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VITEST|NODE_ENV$|TEST$|MODE$)/.test(k)));
  const args = [join(top, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: top, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build --mode ${mode} failed (${code}): ${err}`))));
  });
}

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

/** The built files (scripts, source maps, the page) whose text holds `needle`, relative to dir. */
const holding = (dir: string, needle: string) =>
  files(dir)
    .filter((f) => /\.(m?js|map|html)$/.test(f) && readFileSync(f, 'utf8').includes(needle))
    .map((f) => f.slice(dir.length + 1));

/** Every module the chunk of `key` loads at once: its own file and its static imports, transitively. */
function staticFiles(manifest: Manifest, key: string): Set<string> {
  const seen = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(key);
  return seen;
}

/** The sources bundled into a built script, by its source map (the bundler's own runtime has none). */
function sourcesOf(dir: string, file: string): string[] {
  const map = join(dir, file + '.map');
  return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
}

describe('the production build', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'orvanta-bundle-'));
  const prod = join(tmp, 'production');
  const e2e = join(tmp, 'e2e');
  const manifest = (dir: string) => JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;

  beforeAll(() => Promise.all([build(prod, 'production'), build(e2e, 'e2e')]), 180_000);
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('holds no trace of the test handle, which the browser-test build does carry', () => {
    expect(holding(prod, TEST_HANDLE_GLOBAL)).toEqual([]);
    // the same search finds it where it belongs
    expect(holding(e2e, TEST_HANDLE_GLOBAL).filter((f) => f.endsWith('.js'))).not.toEqual([]);
  });

  // views that only some actions open, kept out of what the first page loads
  it.each([
    'src/pages/FileLoader.tsx',
    'src/pages/SearchPage.tsx',
    'src/pages/PasswordPage.tsx',
    'src/page/items/image/ImageViewer.tsx',
    'src/pages/VideoPage.tsx',
    'src/pages/PdfPage.tsx',
    'src/page/items/pdf/PdfViewer.tsx',
    'src/page/items/video/MyVideoPlayer.tsx',
  ])('loads %s as a chunk of its own, on demand', (src) => {
    const m = manifest(prod);
    const chunk = m[src];
    expect(chunk?.isDynamicEntry, `${src} as an on-demand chunk, not bundled into another one nor left out`).toBe(true);
    const entry = Object.keys(m).find((k) => m[k].isEntry);
    expect(entry).toBeDefined();
    const atStart = staticFiles(m, entry!);
    expect(atStart.has(chunk.file)).toBe(false);
    const name = src.slice('src/'.length);
    for (const file of atStart) expect(sourcesOf(prod, file).filter((s) => s.endsWith(name)), file).toEqual([]);
    expect(sourcesOf(prod, chunk.file).some((s) => s.endsWith(name))).toBe(true);
  });

  it('starts with little JavaScript: the entry and its static imports stay small and leave out what loads on use', () => {
    const atStart = entryClosure(manifest(prod));
    const sources = atStart.filter((f) => f.endsWith('.js')).flatMap((f) => sourcesOf(prod, f));
    // the search cannot pass by finding nothing: the entry does carry React's renderer
    expect(sources.some((s) => s.includes('node_modules/react-dom/'))).toBe(true);
    for (const gone of LOADED_ON_USE) expect(sources.filter((s) => s.includes(gone)), gone).toEqual([]);
    // ...and every one of them is still in the build, on demand
    const all = files(prod).filter((f) => f.endsWith('.js')).flatMap((f) => sourcesOf(prod, f.slice(prod.length + 1)));
    for (const gone of LOADED_ON_USE) expect(all.some((s) => s.includes(gone)), gone).toBe(true);
    const gzip = atStart.reduce((n, f) => n + gzipSize(prod, f), 0);
    console.log(`entry and its static imports: ${(gzip / 1024).toFixed(1)} KiB gzip`);
    expect(gzip).toBeLessThanOrEqual(ENTRY_GZIP_LIMIT);
  });
});
