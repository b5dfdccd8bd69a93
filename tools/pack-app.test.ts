/*
 * Packs small app sources into a temporary folder and checks the result the way the runtime would
 * see it. Each test starts from the same valid source, rebuilt before it runs, then damages or
 * extends it and calls packApp. Successful bundles are read back through AssetReader and PageStore
 * over a fetch that serves the output folder, or as plain files. Refusals are judged by the error
 * text and by comparing folder contents before and after. The closing groups pack the demo app and
 * check the index.html made from a runtime folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssetReader } from '../src/utils/data/assets';
import { PAGE_RECORD_KEYS, PageStore } from '../src/utils/data/PageStore';
import { EARLY_MARK, firstViewHtml } from './first-view.mjs';
import { packApp } from './pack-app.mjs';

/**
 * The key has 32 characters and the IV 16, all ASCII, so characters and bytes agree. The refusal
 * cases break this by dropping one character, or by swapping in "é", which takes two bytes in
 * UTF-8 and gives 32 characters but 33 bytes.
 */
const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const IV = 'ABCDEFGHIJKLMNOP';
/**
 * Taken from the module's own location, so the script and the demo app are found whatever the
 * working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

const root = [{ t: 'G', p: { d: 'v', L: { w: { t: 'm' }, h: { t: 'w' } } }, c: [{ t: 't', p: { t: { t: 'سلام' }, L: {} } }] }];
/**
 * The list form of a page, where position alone gives each value its meaning. It has 23 positions;
 * cutting it to 22 drops the closing events list and must be refused.
 */
const listPage = [5, 'خانه', 1, 'x', 1, 'home', 0, 0, 0, 'portrait', 1, 'light', '#000000', '#ffffff', 'dark', 0, 1, 1, '#eeeeee', '', 'y', root, []];
/**
 * The map form of a page, with few keys and one the record does not know. Read back, it must have
 * the same keys as the list form: absent ones become null and unknownKey disappears.
 */
const mapPage = { id: 6, name: 'درباره', isRtl: 1, root, events: [{ t: 1, A: { t: 57, p: { t: 'hi' } } }], unknownKey: true };
/**
 * Starts with the PNG signature and holds bytes that are not valid UTF-8, so copying the file as
 * text would change it and fail the comparison.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

/**
 * These three are set anew before each test. Tables built while the tests are being collected must
 * therefore reach them through functions, never by value.
 */
let work: string;
let src: string;
let out: string;

/**
 * Strings and bytes are written as they stand and other values as JSON. That lets a test write
 * broken JSON such as '[[1, {}', or the valid JSON string '"page"', by passing a string.
 */
function write(rel: string, content: unknown) {
  const path = join(src, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, typeof content === 'string' || content instanceof Uint8Array ? content : JSON.stringify(content));
}

/** Every file under dir with its content, for "left intact" checks. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to dir and contents are base64, so comparing two snapshots compares
  // binary files exactly. An empty folder leaves no entry.
  const files: Record<string, string> = {};
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files[relative(dir, p)] = readFileSync(p, 'base64');
    }
  };
  walk(dir);
  return files;
}

/** A fetch serving the packed output folder, as the static server would. */
function folderFetch(dir: string) {
  return (async (input: RequestInfo | URL) => {
    const path = join(dir, String(input).replace(/^\//, ''));
    // A missing file gives a 404 response rather than a rejected promise, as a real server would.
    return existsSync(path) ? new Response(readFileSync(path)) : new Response('not found', { status: 404 });
  }) as typeof fetch;
}

// The output folder is not created here, so a test that needs an earlier bundle has to pack once
// itself.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'pack-app-'));
  src = join(work, 'src');
  out = join(work, 'out');
  write('settings.json', { APP_ID: '12345-67890', ASSET_KEY: KEY, ASSET_IV: IV, BUILD_NUMBER: 56, APP_NAME: 'نمونه' });
  // The app-id here differs from APP_ID in the settings, which lets the first test tell which of
  // the two ends up in the bundle.
  write('builtin.json', { 'app-id': '00000-11111', mainPage_id: 5, splashPage_id: 6 });
  write('config.json', { isRtl: true, lang: [] });
  write('menus.json', [[1, { fs: 16 }, []]]);
  write('texts.json', [[5, 'سلام']]);
  write('pages/5.json', listPage);
  write('pages/6.json', mapPage);
  write('assets/image/logo.png', png);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('packApp', () => {
  it('writes a bundle that the runtime reads back: settings, configuration, texts, pages and files', async () => {
    // The third argument stands for the environment: its APP_NAME must win over the one in
    // settings.json, and the single PROBE_TARGETS string must come out as two trimmed addresses.
    const result = await packApp(src, out, { APP_NAME: 'از محیط', PROBE_TARGETS: 'http://a.test/, http://b.test/', BUILD_NUMBER: '' });
    expect(result.pages).toEqual([5, 6]);

    const app = JSON.parse(readFileSync(join(out, 'app.json'), 'utf8'));
    // The last three values are given neither by the source settings nor by the environment passed
    // in, so they check the packer's defaults.
    expect(app.settings).toMatchObject({
      appId: '12345-67890',
      assetKey: KEY,
      assetIv: IV,
      buildNumber: 56,
      appName: 'از محیط',
      probeTargets: ['http://a.test/', 'http://b.test/'],
      lastUpdateDefault: '2026-07-25 19:13:08',
      builderClientPort: 8080,
      builderScheme: 'https',
    });
    // the app identifier is a build setting: the built-in value follows it
    expect(app.builtin).toEqual({ 'app-id': '12345-67890', mainPage_id: 5, splashPage_id: 6 });

    const reader = new AssetReader({ key: KEY, iv: IV, base: '/', fetch: folderFetch(out) });
    expect(await reader.getData('a')).toEqual({ isRtl: true, lang: [] });
    expect(await reader.getData('m')).toEqual([[1, { fs: 16 }, []]]);
    expect(await reader.getData('t', false)).toEqual([[5, 'سلام']]);
    // a source without sites still gets its (empty) asset: the start never asks for a missing file
    expect(await reader.getData('w')).toEqual([]);
    expect(await reader.getData('f')).toEqual([]);

    // Null entries are positions without a name and never become keys. Comparing Object.keys with
    // this array checks order as well as presence, so list and map pages must come back in the
    // same shape.
    const named = PAGE_RECORD_KEYS.filter((k) => k !== null);
    // With no database to offer, the store has to take the pages from the packed assets.
    const store = new PageStore({ db: () => null, assets: () => reader });
    const home = await store.getPageData(5);
    expect(Object.keys(home ?? {})).toEqual(named);
    expect(home).toMatchObject({ id: 5, name: 'خانه', menu_id: 1, navigationDivColor: '#eeeeee', root });
    // The id is passed as a string here, yet the record must carry the number 6.
    const about = await store.getPageData('6');
    expect(Object.keys(about ?? {})).toEqual(named);
    expect(about).toMatchObject({ id: 6, name: 'درباره', isRtl: 1, menu_id: null, password: null, events: mapPage.events });

    expect(new Uint8Array(readFileSync(join(out, 'assets/image/logo.png')))).toEqual(png);
  });

  it('replaces an earlier bundle whole and leaves no working folders behind', async () => {
    await packApp(src, out, {});
    // Plants a file that no source accounts for and then removes page 6 from the source. The exact
    // listing after the second pack fails if the old data folder was merged instead of replaced.
    writeFileSync(join(out, 'assets/data/999'), 'stale');
    rmSync(join(src, 'pages/6.json'));
    await packApp(src, out, {});
    expect(readdirSync(join(out, 'assets/data')).sort()).toEqual(['5', 'a', 'f', 'm', 't', 'w']);
    expect(readdirSync(work).sort()).toEqual(['out', 'src']);
  });

  // Each row gives a label, the damage to do, text the error must contain and, if needed,
  // environment values. The damage is a function because it must run after the first good pack, on
  // that test's own folder.
  const refusals: [string, () => void, string, Record<string, string>?][] = [
    ['invalid JSON', () => write('menus.json', '[[1, {}'), 'menus.json'],
    ['a missing built-in configuration', () => rmSync(join(src, 'builtin.json')), 'builtin.json'],
    ['a configuration that is not a map', () => write('config.json', [1]), 'config.json'],
    ['a page file not named by digits', () => write('pages/home.json', listPage), 'pages/home.json'],
    ['a page file with leading zeros', () => write('pages/005.json', listPage), 'pages/005.json'],
    ['a page list of 22 positions', () => write('pages/5.json', listPage.slice(0, 22)), 'pages/5.json'],
    ['a page that is neither list nor map', () => write('pages/5.json', '"page"'), 'pages/5.json'],
    ['a page map without a root list', () => write('pages/6.json', { ...mapPage, root: { t: 'G' } }), 'pages/6.json'],
    ['a page whose id differs from its file name', () => write('pages/6.json', { ...mapPage, id: 7 }), 'pages/6.json'],
    ['a key of 31 characters', () => write('settings.json', { ASSET_KEY: KEY.slice(1), ASSET_IV: IV }), 'settings.json: ASSET_KEY'],
    ['a key of 32 characters but more bytes', () => write('settings.json', { ASSET_KEY: 'é' + KEY.slice(1), ASSET_IV: IV }), 'settings.json: ASSET_KEY'],
    ['an IV of 15 characters from the environment', () => {}, 'ASSET_IV (from the environment)', { ASSET_IV: IV.slice(1) }],
    ['a malformed app id', () => write('settings.json', { APP_ID: '1234-5678', ASSET_KEY: KEY, ASSET_IV: IV }), 'settings.json: APP_ID'],
    ['a build number that is not a whole number', () => {}, 'BUILD_NUMBER', { BUILD_NUMBER: '55a' }],
    ['a source file where the data assets go', () => write('assets/data/a', 'x'), 'assets/data'],
  ];

  // Rows without a fourth entry fall back to an empty environment. The last check lists the parent
  // folder, where a working folder left beside the output after a failure would show up.
  it.each(refusals)('refuses %s, naming the file and leaving the earlier bundle intact', async (_label, damage, names, env = {}) => {
    await packApp(src, out, {});
    const before = snapshot(out);
    damage();
    await expect(packApp(src, out, env)).rejects.toThrow(names);
    expect(snapshot(out)).toEqual(before);
    expect(readdirSync(work).sort()).toEqual(['out', 'src']);
  });

  it('writes nothing when refusing without an earlier bundle', async () => {
    write('pages/5.json', { ...mapPage, id: 5, root: null });
    await expect(packApp(src, out, {})).rejects.toThrow('pages/5.json');
    expect(readdirSync(work)).toEqual(['src']);
  });

  // The target is a function too, since its path does not exist yet when the table is built.
  it.each([
    ['a folder that is no bundle', () => (mkdirSync(out), writeFileSync(join(out, 'notes.txt'), 'keep')), () => out, 'no app.json'],
    ['a folder inside the source', () => {}, () => join(src, 'assets', 'out'), 'outside the app source'],
    ['a folder holding the source', () => {}, () => work, 'outside the app source'],
  ])('refuses to replace %s', async (_label, prepare, target, message) => {
    prepare();
    // The snapshot covers the whole working folder, source included. When the target holds the
    // source, replacing it whole would take the source with it.
    const before = snapshot(work);
    await expect(packApp(src, target(), {})).rejects.toThrow(message);
    expect(snapshot(work)).toEqual(before);
  });

  it('exits with 1 and one message naming the file from the command line', () => {
    write('pages/abc.json', listPage);
    // Runs the script with the same Node binary and passes on PATH alone, so settings in the
    // developer's shell cannot override those of the test source.
    const r = spawnSync(process.execPath, [join(here, 'pack-app.mjs'), src, out], { encoding: 'utf8', env: { PATH: process.env.PATH } });
    expect(r.status).toBe(1);
    // Splitting on newlines demands exactly one line; a stack trace would add more and fail.
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringContaining('pages/abc.json')]);
    expect(existsSync(out)).toBe(false);
  });
});

describe('the demo app', () => {
  it('packs, and every page it names exists, with its texts in Persian', async () => {
    const result = await packApp(join(here, '../app/demo'), out, {});
    const app = JSON.parse(readFileSync(join(out, 'app.json'), 'utf8'));
    // The demo has its own key and IV, so they are read from the packed settings rather than from
    // the constants above.
    const reader = new AssetReader({ key: app.settings.assetKey, iv: app.settings.assetIv, base: '/', fetch: folderFetch(out) });
    const store = new PageStore({ db: () => null, assets: () => reader });

    // page ids named by the configuration, the menus and the open-page actions (type 1)
    const named = new Set<number>([app.builtin.mainPage_id, app.builtin.splashPage_id]);
    const collect = (v: unknown): void => {
      if (Array.isArray(v)) return v.forEach(collect);
      if (v === null || typeof v !== 'object') return;
      const m = v as Record<string, unknown>;
      // An object such as {t: 1, p: {p: 7}} adds page 7. The walk then continues into its values,
      // so actions nested deeper are found as well.
      if (m.t === 1 && m.p && typeof (m.p as Record<string, unknown>).p === 'number') named.add((m.p as Record<string, number>).p);
      Object.values(m).forEach(collect);
    };
    collect(await reader.getData('m'));
    let texts = JSON.stringify(await reader.getData('m')) + readFileSync(join(out, 'app.json'), 'utf8');
    for (const id of result.pages) {
      const page = await store.getPageData(id);
      collect(page?.root);
      texts += JSON.stringify(page);
    }

    // Guards the loop below: if the walk found nothing, only the two configured pages would be
    // checked and the test would still pass.
    expect(named.size).toBeGreaterThanOrEqual(5);
    for (const id of named) expect(await store.existPage(id), `page ${id}`).toBe(true);
    expect(await reader.getData('a')).toMatchObject({ isRtl: true });
    // Persian yeh and keheh, never the Arabic letters
    expect(texts).not.toMatch(/[\u064A\u0643\u0649]/);
  });
});

describe('the app\'s own index.html', () => {
  // A minimal built page with the places the packer fills in: theme colour, title, the early mark
  // before the script, and the first view.
  const runtimeIndex = () =>
    `<!doctype html><html><head><meta name="theme-color" content="#000000" /><title>dalmiren</title>${EARLY_MARK}<script>(function(){})()</script></head>` +
    `<body>${firstViewHtml()}<div id="root"></div></body></html>`;

  // Lives inside the working folder, so it is removed with it. Call it within a test, once that
  // folder exists.
  function runtime(): string {
    const dir = join(work, 'runtime');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), runtimeIndex());
    return dir;
  }

  // The id must stay 6, because a page whose id differs from its file name is refused.
  const splash = (root: unknown[]) => ({ id: 6, name: 'شروع', root });

  it('draws the splash page from the first byte: colour, image, title, name and the records to fetch early', async () => {
    // The splash page below refers to file 2 before file 1. File 2 climbs out of the image folder,
    // so the first usable image is logo.png.
    write('files.json', [['vazir', 'f', 'Vazirmatn'], [1, 'i', 'logo.png'], [2, 'i', '../escape.png']]);
    write(
      'pages/6.json',
      splash([
        {
          t: 'G',
          p: { d: 'v', L: { w: { t: 'm' }, h: { t: 'm' }, B: { t: 'c', c: '#289494' } } },
          c: [
            { t: 'i', p: { i: 2 } },
            { t: 'i', p: { i: 1 } },
            { t: 't', p: { t: { t: 'نمونه <b>&', c: '#ffeeaa' } } },
          ],
        },
      ]),
    );
    // The name contains a closing title tag and a script, which must reach the page as escaped
    // text.
    await packApp(src, out, { APP_NAME: 'برنامه </title><script>x()</script>' }, { runtimeDir: runtime() });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toContain('<title>برنامه &lt;/title&gt;&lt;script&gt;x()&lt;/script&gt;</title>');
    expect(html).toContain('<meta name="theme-color" content="#289494" />');
    expect(html).toContain('<div id="first-view" style="background:#289494"');
    expect(html).toContain('background="#289494"');
    // the first image the file table names safely; a name that climbs out is skipped
    expect(html).toContain('<img src="assets/image/logo.png"');
    expect(html).not.toContain('escape.png');
    expect(html).toContain('color:#ffeeaa');
    expect(html).toContain('نمونه &lt;b&gt;&amp;');
    expect(html).not.toContain('fv-dots"><span>');
    // the start's assets and both page records, listed before the script that fetches them
    expect(html).toContain('.assets=["a","m","w","f","6","5"]</script>' + EARLY_MARK);
    // The server looks for compressed copies beside the file it sends, so the rewritten page needs
    // its own.
    expect(existsSync(join(out, 'index.html.br')) && existsSync(join(out, 'index.html.gz'))).toBe(true);
  });

  // Two ways to have nothing to draw: a background whose colour is a list, and a configuration
  // that names no splash page.
  it.each<[string, () => void]>([
    ['a splash page without a plain colour', () => write('pages/6.json', splash([{ t: 'G', p: { L: { B: { t: 'g', c: ['#fff', '#000'] } } }, c: [] }]))],
    ['no splash page', () => write('builtin.json', { mainPage_id: 5 })],
  ])('with %s, shows the loading view: black with the white dots', async (_label, change) => {
    change();
    await packApp(src, out, {}, { runtimeDir: runtime() });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toContain('<div id="first-view" style="background:#000"');
    expect(html).toContain('<meta name="theme-color" content="#000" />');
    expect(html).toContain('fv-dots"><span>');
    expect(html).toContain('<title>نمونه</title>');
  });

  it('refuses a runtime folder without a built index.html, naming it, and writes nothing', async () => {
    // The catch turns the rejection into a value whose text can be matched. Had packing succeeded,
    // the result would not match and the test would still fail.
    const err = await packApp(src, out, {}, { runtimeDir: join(work, 'nothing') }).catch((e: unknown) => e);
    expect(String(err)).toMatch(/nothing\/index\.html: cannot be read/);
    expect(existsSync(out)).toBe(false);
  });
});

