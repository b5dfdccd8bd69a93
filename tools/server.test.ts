/*
 * Starts the static server on a free loopback port over two overlaid temporary folders and checks
 * its raw answers: encoding, caching, 304 and 404. One server and one set of files serve all the
 * tests, which only read them, so their order does not matter. The files differ in which
 * compressed copies lie beside them, and a test picks its path to reach a particular fallback.
 */
import type { Server } from 'node:http';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, serveStatic } from './server.mjs';
import { compressFile } from './vite-start.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let work: string;
let server: Server;
let base: string;

/** A raw request: no client that decodes for us. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The base address ends with a slash, so the one that starts the path is dropped to avoid
    // doubling it.
    const req = request(base + path.replace(/^\//, ''), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Repetitive, so it compresses far below a quarter of its size. Each repeat is 5 characters but 9
 * bytes, which makes about 18,000 bytes from 10,000 characters and exposes a length counted in
 * characters.
 */
const script = 'export const text = ' + JSON.stringify('سلام '.repeat(2000)) + ';\n';

// Both folders hold an index.html, but only the runtime's has a .br copy. The names under _app end
// in a dash and eight characters, the pattern the server caches as immutable.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'server-test-'));
  const dist = join(work, 'dist');
  const bundle = join(work, 'bundle');
  mkdirSync(join(dist, '_app'), { recursive: true });
  mkdirSync(join(bundle, 'assets', 'data'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>runtime</title>');
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>runtime</title>'));
  writeFileSync(join(bundle, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, '_app', 'index-AbCd1234.js'), script);
  // Awaited so that the copies exist before the first request; the table below expects both a
  // brotli and a gzip answer for this file.
  await compressFile(join(dist, '_app', 'index-AbCd1234.js'));
  writeFileSync(join(dist, '_app', 'plain-XyZw9876.js'), script);
  writeFileSync(join(dist, '_app', 'only-gz-QwEr5678.js'), script);
  writeFileSync(join(dist, '_app', 'only-gz-QwEr5678.js.gz'), gzipSync(script));
  writeFileSync(join(bundle, 'assets', 'data', 'a'), 'data');
  // The bundle comes first and so wins for files both folders hold. Port 0 picks a free port, and
  // the returned url carries the real one. The outer parentheses keep the braces from being read
  // as a block.
  ({ server, url: base } = await serveStatic({ roots: [bundle, dist], port: 0 }));
});

afterAll(async () => {
  // Waits for the server to close before its folders are removed.
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(work, { recursive: true, force: true });
});

describe('the static server', () => {
  // The last entry of each row undoes the expected encoding, so every row can be compared with the
  // same script text.
  it.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
    ['br and gzip', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip only', 'gzip', 'gzip', gunzipSync],
    ['br refused by weight', 'br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['neither', 'identity', undefined, (b) => b],
    ['no header at all', undefined, undefined, (b) => b],
  ])('answers a client that takes %s with the right body and headers', async (_label, accept, encoding, decode) => {
    // Without a value the header is left out entirely, since Node rejects a header set to
    // undefined.
    const res = await get('/_app/index-AbCd1234.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Counts the bytes actually sent, compressed or not; x-decoded-length below gives the size
    // after decoding.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString('utf8')).toBe(script);
    if (encoding) {
      expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
      expect(res.headers['x-decoded-length']).toBe(String(Buffer.byteLength(script)));
    }
  });

  it('falls back to what it has: gzip without a brotli copy, the plain file without either', async () => {
    // Brotli is tried first, but with no .br beside the file the search moves on to .gz. A client
    // that takes brotli alone gets the plain file.
    expect((await get('/_app/only-gz-QwEr5678.js', { 'accept-encoding': 'br, gzip' })).headers['content-encoding']).toBe('gzip');
    expect((await get('/_app/only-gz-QwEr5678.js', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined();
    const plain = await get('/_app/plain-XyZw9876.js', { 'accept-encoding': 'br, gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
  });

  it("never sends one folder's compressed copy for another folder's file", async () => {
    // the bundle's page has no .br beside it; the runtime's has one, of another page
    const res = await get('/', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toContain('<title>app</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers a repeated request with 304 while the file is unchanged', async () => {
    for (const path of ['/assets/data/a', '/_app/index-AbCd1234.js']) {
      const first = await get(path, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      // The encoding has to be repeated, because the tag of a compressed answer ends in its name:
      // one ending in "-br" does not match the plain file. The data file has no copies, so its tag
      // is the same for either request.
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.status, path).toBe(304);
      expect(again.body.length).toBe(0);
      // another encoding is another answer
      expect((await get(path, { 'if-none-match': etag })).status === 304 && first.headers['content-encoding'] !== undefined).toBe(false);
    }
    expect((await get('/assets/data/a')).headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file under assets/ or _app/ with 404 and an app route with the page', async () => {
    // The first path has no extension and is a 404 because of its folder; the last lies outside
    // both folders and is a 404 because of its extension.
    for (const path of ['/assets/data/w', '/assets/image/none.png', '/_app/gone-12345678.js', '/missing.js']) {
      expect((await get(path)).status, path).toBe(404);
    }
    const route = await get('/some/route');
    expect(route.status).toBe(200);
    expect(route.body.toString()).toContain('<title>app</title>');
    // a path that climbs out is read inside the folders: here an app route
    expect((await get('/../../etc/passwd')).body.toString()).toContain('<title>app</title>');
  });

  it('reads Accept-Encoding with weights and wildcards', () => {
    // The result follows the server's preference, not the header's order, and drops deflate, which
    // the server does not offer.
    expect(acceptedEncodings('gzip, deflate, br')).toEqual(['br', 'gzip']);
    expect(acceptedEncodings('br;q=0, gzip')).toEqual(['gzip']);
    expect(acceptedEncodings('*')).toEqual(['br', 'gzip']);
    // A name given explicitly overrides the wildcard: br has weight 0 and is left out, while gzip
    // takes the wildcard's weight of 1.
    expect(acceptedEncodings('*, br;q=0')).toEqual(['gzip']);
    expect(acceptedEncodings('')).toEqual([]);
  });
});
