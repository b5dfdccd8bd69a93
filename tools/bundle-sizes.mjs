// `node tools/bundle-sizes.mjs <outDir> [count]`: what a build's entry loads before it runs, from
// the build's manifest (`vite build --manifest`) and source maps: the gzip size of the entry chunk
// and its static imports, and the sources that take the most bytes in them.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { decode } from '@jridgewell/sourcemap-codec';

/** The manifest a `--manifest` build wrote into dir. */
export const readManifest = (dir) => JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));

/** The files the entry chunk loads at once: its own and its static imports, transitively, entry first. */
export function entryClosure(manifest) {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entry) throw new Error('the manifest names no entry');
  const seen = new Set();
  const visit = (k) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(entry);
  return [...seen];
}

/** The gzip size of one built file (level 9, as the build's own copies are written). */
export const gzipSize = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

/** Bytes of a built script by the source each byte came from, per its source map ('?' for unmapped). */
export function bytesBySource(dir, file) {
  const out = new Map();
  const mapFile = join(dir, file + '.map');
  const code = readFileSync(join(dir, file), 'utf8');
  if (!existsSync(mapFile)) return new Map([['?', code.length]]);
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  decode(map.mappings).forEach((segments, li) => {
    const line = lines[li] ?? '';
    let prevCol = 0;
    let prevSrc = '?';
    for (const seg of segments) {
      out.set(prevSrc, (out.get(prevSrc) ?? 0) + seg[0] - prevCol);
      prevCol = seg[0];
      prevSrc = seg.length > 1 ? map.sources[seg[1]] : '?';
    }
    out.set(prevSrc, (out.get(prevSrc) ?? 0) + line.length - prevCol + 1);
  });
  return out;
}

/** Groups a source path: a package by its name, our own modules by their folder under src/. */
export function groupOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const s = source.indexOf('src/');
  return s >= 0 ? source.slice(s) : source;
}

function main(dir, count) {
  const manifest = readManifest(dir);
  const files = entryClosure(manifest);
  let total = 0;
  const bySource = new Map();
  for (const f of files) {
    const gz = gzipSize(dir, f);
    total += gz;
    console.log(`${f}: ${(gz / 1024).toFixed(1)} KiB gzip`);
    if (f.endsWith('.js')) for (const [s, n] of bytesBySource(dir, f)) bySource.set(groupOf(s), (bySource.get(groupOf(s)) ?? 0) + n);
  }
  console.log(`entry and its static imports: ${(total / 1024).toFixed(1)} KiB gzip (${total} bytes)\n`);
  const rows = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, count);
  for (const [s, n] of rows) console.log(`${(n / 1024).toFixed(1).padStart(8)} KiB raw  ${s}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [dir, count] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node tools/bundle-sizes.mjs <outDir> [count]');
    process.exit(2);
  }
  main(dir, Number(count ?? 40));
}
