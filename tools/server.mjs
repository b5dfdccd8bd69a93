// Serves the built app (dist/) on loopback. Used by `npm start` and by the browser tests. Sends the build's
// precompressed copies (.br, .gz) to a client that takes them, and lets hashed files be cached for good.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The first of the folders that holds the file, with its stat, or null; never a path outside them. */
async function locate(bases, rel) {
  for (const base of bases) {
    const file = normalize(join(base, rel));
    if (file !== base && !file.startsWith(base + sep)) return null;
    const info = await stat(file).catch(() => null);
    if (info && info.isFile()) return { path: file, info };
  }
  return null;
}

/** A build output named by its content ("index-eFIv8Jx6.js"): it never changes under its name. */
const HASHED = /(^|[/\\])_app[/\\].+-[\w-]{8}\.[a-z0-9]+$/i;

function cacheControl(path) {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  // the page, the bundle's settings and data change with each pack: asked again each time, answered 304 when unchanged
  return 'no-cache';
}

/** The encodings the client takes, best first, among those we have ('br', 'gzip'). */
export function acceptedEncodings(header) {
  const taken = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    taken.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name) => taken.get(name) ?? (taken.has('*') ? taken.get('*') : 0);
  return ['br', 'gzip'].filter((e) => weight(e) > 0);
}

/** The precompressed copy beside `path` for the first encoding the client takes, or null. */
async function compressedCopy(path, header) {
  for (const encoding of acceptedEncodings(header)) {
    const copy = path + (encoding === 'br' ? '.br' : '.gz');
    const info = await stat(copy).catch(() => null);
    if (info && info.isFile()) return { path: copy, info, encoding };
  }
  return null;
}

/** Paths that name files only: a miss there is a 404, never the app's page. */
const FILES_ONLY = /^\/(assets|_app)\//;

/**
 * Serves the folders `roots` overlaid (the first that holds a file wins: an app bundle over the
 * built runtime); resolves with {server, url, setRoots}. Port 0 picks a free port. `setRoots` changes the
 * folders later (a server started before its folders were built answers 404 until then).
 */
export function serveStatic({ roots, root, port = 4173, host = '127.0.0.1' }) {
  let bases = (roots ?? [root]).map((r) => resolve(r));
  const setRoots = (next) => {
    bases = next.map((r) => resolve(r));
  };
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      let found = await locate(bases, rel);
      if (!found) {
        // unknown paths without an extension are app routes: hand out the app
        if (extname(rel) !== '' || FILES_ONLY.test(rel)) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        found = await locate(bases, '/index.html');
        if (!found) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not built');
          return;
        }
      }
      const { path, info } = found;
      const copy = await compressedCopy(path, req.headers['accept-encoding']);
      const sent = copy ?? { path, info, encoding: null };
      const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${copy ? '-' + copy.encoding : ''}"`;
      const headers = {
        'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': cacheControl(path),
        'x-content-type-options': 'nosniff',
        vary: 'accept-encoding',
        etag,
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const body = await readFile(sent.path);
      headers['content-length'] = String(body.length);
      if (sent.encoding) {
        headers['content-encoding'] = sent.encoding;
        // what the body is once decoded, for a download's progress
        headers['x-decoded-length'] = String(info.size);
      }
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (err) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end('server error');
      console.error(err);
    }
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolveStart({ server, url: `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}/`, setRoots });
    });
  });
}
