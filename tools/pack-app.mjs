// `npm run pack-app -- <sourceDir> <outDir>`: packs an app source folder into the bundle the runtime is
// served with (app.json, assets/data/*, copied assets/). Bad input is refused with one message naming
// the file, and nothing is written: the output is built in a sibling folder and swapped in at the end.
import { createCipheriv, randomBytes } from 'node:crypto';
import { existsSync, lstatSync, statSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zlibSync } from 'fflate';
import { appIndexHtml, splashLook, START_ASSETS } from './first-view.mjs';
import { compressFile } from './vite-start.mjs';

/**
 * Marks input the packer refuses. The message starts with the file, which is also kept in `file`,
 * and `main` prints such an error without a stack trace.
 */
export class PackError extends Error {
  /** @param {string} file @param {string} problem */
  constructor(file, problem) {
    super(`${file}: ${problem}`);
    this.name = 'PackError';
    this.file = file;
  }
}

/**
 * A key's place here is its position in a page record, so the order is part of the format. The two
 * nulls hold positions 3 and 20 open, which keeps "root" at 21 and "events" at 22.
 */
const PAGE_KEYS = [
  'id', 'name', 'menu_id', null, 'searchAble', 'code', 'refreshAble', 'TRActive', 'forceLogin', 'orientation',
  'isRtl', 'statusIconBrightness', 'statusBgColor', 'navigationBgColor', 'navigationIconBrightness', 'fullscreen',
  'showStatus', 'showNavigation', 'navigationDivColor', 'password', null, 'root', 'events',
];
/**
 * Comes to 21, the position `splashLook` reads by number, so moving "root" in the list means
 * changing it there too.
 */
const ROOT = PAGE_KEYS.indexOf('root');
const EVENTS = PAGE_KEYS.indexOf('events');

// setting name → [key in app.json, kind, default]
const SETTINGS = [
  ['APP_ID', 'appId', 'text', '00000-00000'],
  ['APP_KEY', 'appKey', 'text', ''],
  ['ASSET_KEY', 'assetKey', 'text', ''],
  ['ASSET_IV', 'assetIv', 'text', ''],
  ['BUILD_NUMBER', 'buildNumber', 'int', 55],
  ['BUILD_DATE', 'buildDate', 'text', ''],
  ['APP_NAME', 'appName', 'text', 'dalmiren'],
  ['PACKAGE_NAME', 'packageName', 'text', ''],
  ['LAST_UPDATE_DEFAULT', 'lastUpdateDefault', 'text', '2026-07-25 19:13:08'],
  ['BUILDER_SCHEME', 'builderScheme', 'text', 'https'],
  ['BUILDER_CLIENT_HOST', 'builderClientHost', 'text', ''],
  ['BUILDER_CLIENT_PORT', 'builderClientPort', 'port', 8080],
  ['BUILDER_API_HOST', 'builderApiHost', 'text', ''],
  ['BUILDER_FILES_HOST', 'builderFilesHost', 'text', ''],
  ['PROBE_TARGETS', 'probeTargets', 'list', []],
  ['MARKET', 'market', 'text', ''],
];

// optional source file → [asset name, required JSON kind]
const DATA_FILES = [
  ['config.json', 'a', 'map'],
  ['menus.json', 'm', 'list'],
  ['wp.json', 'w', 'list'],
  ['files.json', 'f', 'list'],
];

const isMap = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Gives undefined only when an optional file does not exist; an unreadable or malformed one is
 * refused even if optional. `rel` serves both as the path under the source folder and as the name
 * in the error.
 */
async function readJson(sourceDir, rel, required) {
  const path = join(sourceDir, rel);
  let text;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    if (err.code === 'ENOENT' && !required) return undefined;
    throw new PackError(rel, err.code === 'ENOENT' ? 'missing (every app source has one)' : `cannot be read (${err.code ?? err.message})`);
  }
  // JSON.parse rejects a leading byte order mark, which some editors write, so it is cut off
  // first.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new PackError(rel, `invalid JSON (${err.message})`);
  }
}

/**
 * Takes a number or its decimal text and gives null for the rest: " 42 " becomes 42, while "4.5",
 * "1e3" and integers beyond the safe range give null.
 */
function intFrom(v) {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * Turns the raw map into the `settings` of app.json by walking SETTINGS; names not in that table
 * are ignored. A value comes from the environment first, then settings.json, then the default.
 */
function readSettings(raw, env) {
  const file = 'settings.json';
  if (!isMap(raw)) throw new PackError(file, 'must hold a JSON map of settings');
  const out = {};
  const label = {};
  for (const [name, key, kind, def] of SETTINGS) {
    // An environment variable set to empty text counts as unset, so it cannot blank out a value
    // from settings.json.
    const fromEnv = env[name] !== undefined && env[name] !== '';
    const v = fromEnv ? env[name] : Object.hasOwn(raw, name) ? raw[name] : undefined;
    const where = fromEnv ? `${name} (from the environment)` : name;
    // Kept for the checks after the loop, so that their messages also say when a bad value came
    // from the environment.
    label[name] = where;
    if (v === undefined || v === null) {
      out[key] = def;
      continue;
    }
    if (kind === 'text') {
      if (typeof v !== 'string') throw new PackError(file, `${where} must be text`);
      out[key] = v;
    } else if (kind === 'int' || kind === 'port') {
      const n = intFrom(v);
      // Zero passes for a plain whole number but not for a port, which must lie in 1 to 65535.
      if (n === null || n < 0 || (kind === 'port' && (n < 1 || n > 65535))) {
        throw new PackError(file, `${where} must be ${kind === 'port' ? 'a port number' : 'a whole number'}, not ${JSON.stringify(v)}`);
      }
      out[key] = n;
    } else {
      // The environment can only give text, so a list may also be one comma-separated string: "a,
      // ,b" ends as ["a", "b"], the blank entry dropped below.
      const list = typeof v === 'string' ? v.split(',') : v;
      if (!Array.isArray(list) || list.some((x) => typeof x !== 'string')) {
        throw new PackError(file, `${where} must be comma-separated URLs`);
      }
      out[key] = list.map((x) => x.trim()).filter((x) => x !== '');
    }
  }
  if (!/^\d{5}-\d{5}$/.test(out.appId)) {
    throw new PackError(file, `${label.APP_ID} must be five digits, a dash and five digits (like 12345-67890), not "${out.appId}"`);
  }
  for (const [name, key, size] of [['ASSET_KEY', 'assetKey', 32], ['ASSET_IV', 'assetIv', 16]]) {
    const v = out[key];
    // Both counts must match, which only pure ASCII text can do: 31 characters of which one is "é"
    // make 32 bytes, yet are refused for ASSET_KEY. AES-256-CBC needs exactly 32 key bytes and 16
    // IV bytes, so a wrong size stops here and not in `encipher`.
    if (v.length !== size || Buffer.byteLength(v, 'utf8') !== size) {
      throw new PackError(file, `${label[name]} must be ${size} ASCII characters (its bytes are used as they stand), not ${Buffer.byteLength(v, 'utf8')} bytes`);
    }
  }
  return out;
}

/** A page file's record as the 23-position list. */
function pageList(value, id, rel) {
  let list;
  if (Array.isArray(value)) {
    if (value.length !== PAGE_KEYS.length) {
      throw new PackError(rel, `a page record list has ${PAGE_KEYS.length} positions, this one ${value.length}`);
    }
    list = value;
  } else if (isMap(value)) {
    // The map form is laid out by PAGE_KEYS: absent keys and the open positions become null, and
    // keys not in the table are dropped.
    list = PAGE_KEYS.map((key) => (key !== null && Object.hasOwn(value, key) ? value[key] : null));
  } else {
    throw new PackError(rel, `a page record is a list of ${PAGE_KEYS.length} positions or a map, not ${value === null ? 'null' : typeof value}`);
  }
  // The id may be a number or digits in text, so "12" in 12.json passes, but it must agree with
  // the file name, under which the page will be written.
  const recordId = intFrom(list[0]);
  if (recordId !== id) throw new PackError(rel, `the record's id ${JSON.stringify(list[0] ?? null)} differs from the file name's id ${id}`);
  if (!Array.isArray(list[ROOT])) throw new PackError(rel, 'the record\'s "root" must be a list of item elements');
  if (list[EVENTS] !== null && list[EVENTS] !== undefined && !Array.isArray(list[EVENTS])) {
    throw new PackError(rel, 'the record\'s "events" must be a list of event entries');
  }
  return list.map((v) => (v === undefined ? null : v));
}

/**
 * Gives each page as `{ id, list }`, sorted by file name as text, so 10.json comes before 9.json.
 * No pages folder means no pages; one stray file refuses the whole source, dot files excepted.
 */
async function readPages(sourceDir) {
  const dir = join(sourceDir, 'pages');
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOENT') return [];
    throw new PackError('pages/', `cannot be read (${err.code ?? err.message})`);
  }
  const pages = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith('.')) continue;
    const rel = `pages/${entry.name}`;
    // Leading zeros are refused, so an id has one possible file name: 7.json is accepted, 007.json
    // is not.
    const m = /^(0|[1-9]\d*)\.json$/.exec(entry.name);
    if (!m || !entry.isFile()) {
      throw new PackError(rel, 'a page file is named by its page id in decimal digits, like 986530.json');
    }
    const id = Number(m[1]);
    if (!Number.isSafeInteger(id)) throw new PackError(rel, 'the page id is too large');
    pages.push({ id, list: pageList(await readJson(sourceDir, rel, true), id, rel) });
  }
  return pages;
}

/**
 * Collects the paths of files below assets/, with forward slashes on any platform; `packApp`
 * splits them again to build the copy targets.
 */
async function listAssetFiles(sourceDir) {
  const top = join(sourceDir, 'assets');
  if (!existsSync(top)) return [];
  const files = [];
  const walk = async (dir) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const rel = relative(top, path).split(sep).join('/');
      // Only the top-level data entry is reserved, whether file or folder; a path such as
      // img/data/x.png is packed.
      if (rel === 'data' || rel.startsWith('data/')) {
        throw new PackError(`assets/${rel}`, 'assets/data/ is where the packer writes the data assets; move this file elsewhere');
      }
      // statSync follows symbolic links, so a linked file or folder is packed by its content.
      const info = statSync(path);
      if (info.isDirectory()) await walk(path);
      else if (info.isFile()) files.push(rel);
    }
  };
  if (!statSync(top).isDirectory()) throw new PackError('assets', 'must be a folder');
  await walk(top);
  return files;
}

/**
 * Compression has to come before the cipher, since enciphered bytes hardly shrink. The result is
 * base64 text of the AES-CBC output, so a reader undoes it in reverse: base64, cipher, zlib, JSON.
 */
function encipher(value, key, iv) {
  const zipped = zlibSync(new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8')));
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(zipped), cipher.final()]).toString('base64');
}

function checkFolders(src, out) {
  if (!existsSync(src) || !statSync(src).isDirectory()) throw new PackError(src, 'the app source folder does not exist');
  // Compares whole path parts by adding the separator: /a/app2 does not count as inside /a/app.
  // Both paths must already be absolute, as `packApp` makes them.
  const inside = (a, b) => a === b || a.startsWith(b + sep);
  if (inside(src, out) || inside(out, src)) {
    throw new PackError(out, 'the output folder must lie outside the app source folder (and not hold it)');
  }
  if (existsSync(out)) {
    // lstatSync does not follow links, so an output path that is a symbolic link to a folder is
    // refused.
    const info = lstatSync(out);
    if (!info.isDirectory()) throw new PackError(out, 'exists and is not a folder');
  }
}

/** Refuses to replace a folder that is neither empty nor an earlier packer output. */
async function checkReplaceable(out) {
  if (!existsSync(out)) return;
  const names = await readdir(out);
  if (names.length > 0 && !names.includes('app.json')) {
    throw new PackError(out, 'exists and is not an app bundle (no app.json): refusing to replace it');
  }
}

/** An id setting of the configuration: the configuration asset's over the built-in one. */
function configuredId(key, config, builtin) {
  const v = Object.hasOwn(config, key) ? config[key] : builtin[key];
  return intFrom(v);
}

/**
 * The runtime's index.html made the app's: its name and theme colour, a first view drawn like its splash
 * page, and the page records the start reads fetched from the first byte on.
 */
async function appIndex(runtimeDir, { settings, builtin, sources, pages }) {
  const rel = join(runtimeDir, 'index.html');
  let html;
  try {
    html = await readFile(rel, 'utf8');
  } catch (err) {
    throw new PackError(rel, `cannot be read (${err.code ?? err.message}): build the runtime first`);
  }
  // An id in config.json wins over the same key in builtin.json; a missing or non-integer one
  // gives null and is left out below.
  const splashId = configuredId('splashPage_id', sources.a, builtin);
  const mainId = configuredId('mainPage_id', sources.a, builtin);
  const byId = new Map(pages.map((p) => [p.id, p.list]));
  const images = new Map();
  for (const entry of sources.f) {
    // A file entry counts as an image when its second position is "i": [5, "i", "logo.png"] maps 5
    // to logo.png. Other entries are skipped without an error.
    if (Array.isArray(entry) && entry[1] === 'i' && intFrom(entry[0]) !== null && typeof entry[2] === 'string') images.set(intFrom(entry[0]), entry[2]);
  }
  // Without a packed splash page the look stays empty, and `appIndexHtml` falls back to a black
  // background with the loading dots.
  const look = splashId !== null && byId.has(splashId) ? splashLook(byId.get(splashId), images) : {};
  // Only ids with a packed page are listed, so the page does not request a record that was never
  // written. Splash 12 and main 34 give a, m, w, f, 12, 34.
  const assets = [...START_ASSETS, ...[splashId, mainId].filter((id) => id !== null && byId.has(id)).map(String)];
  try {
    // Throws a plain Error when the runtime page lacks its marks; the catch turns it into a
    // PackError that names index.html.
    return appIndexHtml(html, { name: settings.appName, ...look, assets });
  } catch (err) {
    throw new PackError(rel, err.message);
  }
}

/**
 * Packs the app source at sourceDir into outDir (replaced whole). With `options.runtimeDir` (the built
 * runtime) the bundle gets its own index.html. Throws a PackError naming the file on bad input; then outDir
 * is left as it was.
 */
export async function packApp(sourceDir, outDir, env = process.env, options = {}) {
  const src = resolve(sourceDir);
  const out = resolve(outDir);
  checkFolders(src, out);

  // From here to `checkReplaceable` everything is read and checked before the first write, so
  // refused input leaves the disk untouched. A new input check belongs in this stretch.
  const settings = readSettings(await readJson(src, 'settings.json', true), env);
  const builtinRaw = await readJson(src, 'builtin.json', true);
  if (!isMap(builtinRaw)) throw new PackError('builtin.json', 'must hold a JSON map of configuration keys');
  // the app identifier is a build setting: the built-in "app-id" follows it
  const builtin = { 'app-id': settings.appId, ...builtinRaw };
  // builtin.json may carry its own "app-id", which the spread lets through; this makes APP_ID win.
  builtin['app-id'] = settings.appId;

  // every asset the runtime reads is written, an empty one where the source has none: a missing file
  // would cost the start a round trip for a 404 (or a host's index page)
  const data = [];
  const sources = {};
  for (const [file, name, kind] of DATA_FILES) {
    // A file that holds just null is treated like a missing one and gets the empty value of its
    // kind.
    const value = (await readJson(src, file, false)) ?? (kind === 'map' ? {} : []);
    if (kind === 'map' ? !isMap(value) : !Array.isArray(value)) throw new PackError(file, `must hold a JSON ${kind}`);
    // The values are kept unenciphered as well, because `appIndex` reads the configuration and the
    // file list from them.
    sources[name] = value;
    data.push({ name, text: encipher(value, settings.assetKey, settings.assetIv) });
  }
  const texts = await readJson(src, 'texts.json', false);
  // Texts are written as plain JSON, unlike the enciphered assets beside them.
  data.push({ name: 't', text: JSON.stringify(texts ?? []) });
  const pages = await readPages(src);
  // Page assets are named by digits alone, so they cannot collide with the lettered ones.
  for (const { id, list } of pages) data.push({ name: String(id), text: encipher(list, settings.assetKey, settings.assetIv) });
  const assetFiles = await listAssetFiles(src);
  const index = options.runtimeDir ? await appIndex(options.runtimeDir, { settings, builtin, sources, pages }) : null;
  await checkReplaceable(out);

  const parent = dirname(out);
  await mkdir(parent, { recursive: true });
  // The process id and random bytes keep two runs from sharing a work folder. Both folders sit
  // beside the output, so the swap needs only renames within one parent.
  const tag = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const tmp = join(parent, `.${basename(out)}.packing-${tag}`);
  const old = join(parent, `.${basename(out)}.old-${tag}`);
  try {
    await mkdir(join(tmp, 'assets', 'data'), { recursive: true });
    for (const rel of assetFiles) {
      const target = join(tmp, 'assets', ...rel.split('/'));
      await mkdir(dirname(target), { recursive: true });
      await copyFile(join(src, 'assets', ...rel.split('/')), target);
    }
    for (const { name, text } of data) await writeFile(join(tmp, 'assets', 'data', name), text, 'utf8');
    await writeFile(join(tmp, 'app.json'), JSON.stringify({ settings, builtin }, null, 2) + '\n', 'utf8');
    if (index !== null) await writeFile(join(tmp, 'index.html'), index, 'utf8');
    // precompressed copies for hosts that serve them (tools/server.mjs does)
    const written = [...data.map(({ name }) => join(tmp, 'assets', 'data', name)), join(tmp, 'app.json')];
    if (index !== null) written.push(join(tmp, 'index.html'));
    // Runs once all these files are complete, since each copy is made from the finished file. The
    // copied assets are not in the list.
    await Promise.all(written.map((f) => compressFile(f)));

    const hadOld = existsSync(out);
    // A folder cannot be renamed onto one that has content, so the earlier bundle steps aside
    // first. It is deleted only once the new one is in place.
    if (hadOld) await rename(out, old);
    try {
      await rename(tmp, out);
    } catch (err) {
      // Puts the earlier bundle back if the new one could not take its place, then lets the error
      // go on to the caller.
      if (hadOld) await rename(old, out);
      throw err;
    }
    if (hadOld) await rm(old, { recursive: true, force: true });
  } finally {
    // Clears a half-built folder after a failure. After success it has already been renamed away,
    // and `force` makes the missing path no error.
    await rm(tmp, { recursive: true, force: true });
  }
  return { outDir: out, pages: pages.map((p) => p.id), assets: data.map((d) => d.name), files: assetFiles };
}

/**
 * Returns the exit code: 2 for missing arguments, 1 for a failed pack, 0 for success. Without the
 * third argument no index.html is written.
 */
async function main(argv) {
  const [sourceDir, outDir, runtimeDir] = argv;
  if (!sourceDir || !outDir) {
    console.error('usage: npm run pack-app -- <sourceDir> <outDir> [<built runtime, e.g. dist>]');
    return 2;
  }
  try {
    const r = await packApp(sourceDir, outDir, process.env, { runtimeDir });
    console.log(`packed ${r.pages.length} pages, ${r.assets.length} data assets and ${r.files.length} copied files into ${r.outDir}`);
    return 0;
  } catch (err) {
    // A refusal of input prints its one message; an unexpected error prints its stack as well,
    // where it has one.
    console.error(`pack-app: ${err instanceof PackError ? err.message : err?.stack ?? err}`);
    return 1;
  }
}

// True only when the module is run as the script itself, so importing `packApp` does not start a
// pack.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
