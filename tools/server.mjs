// Serves the built app (dist/) on loopback. Used by `npm start` and by the browser tests.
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

/** The first of the folders that holds the file, or null; never a path outside them. */
async function locate(bases, rel) {
  for (const base of bases) {
    const file = normalize(join(base, rel));
    if (file !== base && !file.startsWith(base + sep)) return null;
    const info = await stat(file).catch(() => null);
    if (info && info.isFile()) return file;
  }
  return null;
}

/**
 * Serves the folders `roots` overlaid (the first that holds a file wins: an app bundle over the
 * built runtime); resolves with {server, url}. Port 0 picks a free port.
 */
export function serveStatic({ roots, root, port = 4173, host = '127.0.0.1' }) {
  const bases = (roots ?? [root]).map((r) => resolve(r));
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      let path = await locate(bases, rel);
      if (!path) {
        // unknown paths without an extension are app routes: hand out the app
        if (extname(rel) !== '') {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        path = await locate(bases, '/index.html');
        if (!path) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not built');
          return;
        }
      }
      const body = await readFile(path);
      res.writeHead(200, {
        'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': path.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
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
      resolveStart({ server, url: `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}/` });
    });
  });
}
