// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { downloadBytes, EngineDownloadError, loadEngine } from './engine';

describe('the engine download', () => {
  // Each inner array becomes one chunk of the stream, so a test decides how many progress calls it
  // will see.
  const body = (parts: number[][]) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(new Uint8Array(p));
        c.close();
      },
    });

  it('reports progress and gives the bytes; a compressed answer has a whole only when the server says it', async () => {
    // With a content-encoding, content-length counts compressed bytes and is ignored: the second
    // case has no x-decoded-length, so its total is null, while the third takes 5 from that header
    // and not 3.
    const cases = [
      [{ 'content-length': '5' }, 5],
      [{ 'content-length': '3', 'content-encoding': 'br' }, null],
      [{ 'content-length': '3', 'content-encoding': 'br', 'x-decoded-length': '5' }, 5],
    ] as const;
    for (const [headers, total] of cases) {
      const seen: [number, number | null][] = [];
      const fetchFn = (async () => new Response(body([[1, 2], [3, 4, 5]]), { headers })) as unknown as typeof fetch;
      const bytes = await downloadBytes('x.wasm', fetchFn, (l, t) => seen.push([l, t]));
      expect(Array.from(bytes)).toEqual([1, 2, 3, 4, 5]);
      // The loaded count is cumulative: chunks of 2 and 3 bytes report 2, then 5, each beside the
      // same total.
      expect(seen).toEqual([[2, total], [5, total]]);
    }
  });

  // A rejected fetch and a status outside 200 to 299 take separate paths in openDownload, yet both
  // must end in the same error class.
  it.each<[string, typeof fetch]>([
    ['the request fails', (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch],
    ['the server refuses', (async () => new Response('no', { status: 404 })) as unknown as typeof fetch],
  ])('names the network when %s', async (_label, fetchFn) => {
    await expect(downloadBytes('x.wasm', fetchFn, () => {})).rejects.toBeInstanceOf(EngineDownloadError);
  });

  describe('the engine itself', () => {
    const wasm = readFileSync(join(dirname(fileURLToPath(import.meta.resolve('@sqlite.org/sqlite-wasm'))), 'sqlite3.wasm'));
    const init = sqlite3InitModule as unknown as Parameters<typeof loadEngine>[1];
    const serving = (bytes: Uint8Array, headers: Record<string, string> = {}) =>
      (async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              // Two chunks give two progress calls; subarray clamps its end, so input of 4096
              // bytes or fewer goes out as one.
              c.enqueue(bytes.subarray(0, 4096));
              if (bytes.length > 4096) c.enqueue(bytes.subarray(4096));
              c.close();
            },
          }),
          { headers },
        )) as unknown as typeof fetch;

    it('starts on the downloaded wasm and reports its progress', async () => {
      const seen: [number, number | null][] = [];
      const sqlite3 = await loadEngine('sqlite3.wasm', init, (l, t) => seen.push([l, t]), serving(wasm, { 'content-length': String(wasm.length) }));
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      // A computed answer shows that the instance handed to `done` really runs.
      expect(db.selectValue('SELECT 40 + 2')).toBe(42);
      db.close();
      expect(seen).toEqual([[4096, wasm.length], [wasm.length, wasm.length]]);
    });

    // The second download succeeds and compiling fails after it, outside the catch in
    // downloadBytes, so the CompileError arrives unwrapped and is not taken for a network failure.
    it.each<[string, typeof fetch, unknown]>([
      ['the download fails', (async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch, EngineDownloadError],
      ['the bytes are no module', serving(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7])), WebAssembly.CompileError],
    ])('rejects the start when %s', async (_label, fetchFn, kind) => {
      // In both cases `done` is never called, so the start settles only because loadEngine passes
      // its own reject to instantiateFrom.
      await expect(loadEngine('sqlite3.wasm', init, () => {}, fetchFn)).rejects.toBeInstanceOf(kind);
    });
  });
});
