// Build steps for a fast start on a slow link: the early start script in index.html (it needs the hashed
// name of the database worker) and precompressed copies of what the page downloads.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { EARLY_MARK, earlyScript } from './first-view.mjs';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing: text and wasm. Images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|wasm|json|svg|html|txt)$/i;
const MIN_BYTES = 1024;

/** Writes `<file>.br` and `<file>.gz` beside the file, when they are smaller than it. */
export async function compressFile(path, body) {
  const bytes = body ?? (await readFile(path));
  if (bytes.length < MIN_BYTES) return;
  const [br, gzBytes] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  if (br.length < bytes.length) await writeFile(path + '.br', br);
  if (gzBytes.length < bytes.length) await writeFile(path + '.gz', gzBytes);
}

/** The Vite plugins of the production and browser-test builds. */
export function startPlugins() {
  let outDir = 'dist';
  return [
    {
      name: 'orvanta-early-start',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const worker = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)db\.worker-[\w-]+\.js$/.test(f));
          if (!worker) throw new Error('the database worker is not in the build');
          return html.replace(EARLY_MARK, EARLY_MARK + earlyScript('./' + worker));
        },
      },
    },
    {
      name: 'orvanta-precompress',
      apply: 'build',
      configResolved(config) {
        outDir = config.build.outDir;
      },
      // after every write, the worker's own build included: each file of the output once
      async closeBundle() {
        const names = (await readdir(outDir, { recursive: true })).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(names.map((f) => compressFile(join(outDir, f))));
      },
    },
  ];
}
