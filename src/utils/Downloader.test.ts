// @vitest-environment node
import { createServer, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { Downloader, type DownloadResultListener } from './Downloader';
import { CancelToken, MyResponse, Requester, ResponseErrorType } from './Requester';

/**
 * The remainder by 251 makes the chunk borders differ: byte 0 is 0, byte 1000 is 247 and byte 2000
 * is 243. A lost, repeated or swapped chunk therefore shows up when the saved file is compared
 * with this array.
 */
const BODY = new Uint8Array(3000).map((_, i) => i % 251);
/**
 * Requests per path, without the query. Emptied before each test, so a count of 1 proves that two
 * listeners shared one transfer.
 */
const hits = new Map<string, number>();
/**
 * Responses that `/hold` leaves unfinished, kept so that `afterAll` can destroy them.
 */
const held: ServerResponse[] = [];

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.set(path, (hits.get(path) ?? 0) + 1);
    switch (path) {
      case '/file': {
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(BODY.length) });
        // in three chunks, so that progress is reported more than once
        res.write(BODY.subarray(0, 1000));
        setTimeout(() => res.write(BODY.subarray(1000, 2000)), 10);
        setTimeout(() => res.end(BODY.subarray(2000)), 20);
        return;
      }
      // No content-length is sent here, so the client cannot know the total and reports it as -1.
      case '/nolength':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('abc');
        return;
      // 206 is a 2xx status, yet the downloader must not count it as success: a part of a file is
      // not the file.
      case '/partial':
        res.writeHead(206, { 'content-type': 'audio/mpeg' });
        res.end('part');
        return;
      // Promises 5000 bytes, sends 500 and then cuts the socket, so the client sees a body that
      // ends too early.
      case '/drop':
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '5000' });
        res.write(BODY.subarray(0, 500));
        setTimeout(() => res.destroy(), 20);
        return;
      // Sends the first 500 bytes and never ends, so the transfer stays open until the client
      // cancels it.
      case '/hold':
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '5000' });
        res.write(BODY.subarray(0, 500));
        held.push(res);
        return;
      case '/broken':
        res.writeHead(500);
        res.end('no');
        return;
      default:
        res.writeHead(404);
        res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  // `close` calls back only after open connections have ended, so they are cut first; otherwise
  // the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  hits.clear();
  // Failing transfers and renames are logged through `console.error`, which is muted here to keep
  // the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => setFileSystem(null));

/** The save-path function the shared downloads expect. */
const saveTo = (url: string, path: string) => () => {
  // This finds the entry because `download` puts it in the map before the request starts. Without
  // the call, `savePath` stays null and even a successful transfer ends as `other`.
  Downloader.setFilePath(url, path);
  return `${path}_`;
};

/**
 * Turns the result listener into a promise. It resolves for failures too, with a null path, so
 * callers check the response instead of catching.
 */
function resultOf(url: string, path: string, onProgress: ((r: number, t: number) => void) | null = null) {
  return new Promise<[MyResponse, string | null]>((resolve) => {
    Downloader.download(url, saveTo(url, path), onProgress, (r, p) => resolve([r, p]));
  });
}

describe('Downloader', () => {
  it('shares one transfer between joiners, in the order they joined', async () => {
    const url = `${base}/file`;
    const order: string[] = [];
    const progressA: number[] = [];
    const progressB: number[] = [];
    // Would send the file to another place if it were called; a joiner's save path must be
    // ignored.
    const joinerSavePath = vi.fn(() => 'external/other_');
    const first = new Promise<[MyResponse, string | null]>((resolve) => {
      Downloader.download(url, saveTo(url, 'external/song.mp3'), (r, t) => progressA.push(r / t), (r, p) => {
        order.push('a');
        resolve([r, p]);
      });
    });
    // Promise executors run at once, so this call finds the entry the first one has just
    // registered and joins it before any byte has arrived.
    const second = new Promise<[MyResponse, string | null]>((resolve) => {
      Downloader.download(url, joinerSavePath, (r, t) => progressB.push(r / t), (r, p) => {
        order.push('b');
        resolve([r, p]);
      });
    });
    expect(Downloader.isDownloading(url)).toBe(true);

    const [[ra, pa], [rb, pb]] = await Promise.all([first, second]);
    expect(hits.get('/file')).toBe(1);
    expect(joinerSavePath).not.toHaveBeenCalled();
    // Both listeners get the very same response object, not equal copies.
    expect(ra).toBe(rb);
    expect(ra.success).toBe(true);
    expect([pa, pb]).toEqual(['external/song.mp3', 'external/song.mp3']);
    expect(order).toEqual(['a', 'b']);
    expect(progressA.at(-1)).toBe(1);
    // The joiner was there before the first chunk, so it saw the same steps, ending at 3000 / 3000
    // = 1.
    expect(progressB).toEqual(progressA);
    expect(progressA.length).toBeGreaterThan(1);
    expect(fs.read('external/song.mp3')).toEqual(BODY);
    // Only the final name is left: `external/song.mp3_` was renamed, not copied.
    expect(fs.paths()).toEqual(['external/song.mp3']);
    expect(Downloader.isDownloading(url)).toBe(false);
  });

  it.each<[string, string, ResponseErrorType | null]>([
    ['a 404', '/gone', ResponseErrorType.notFound],
    ['a 500', '/broken', ResponseErrorType.other],
    ['a dropped connection', '/drop', ResponseErrorType.connection],
    ['a 206 answer', '/partial', null],
  ])('%s leaves no file behind and hands a null path', async (_name, path, kind) => {
    const [r, p] = await resultOf(`${base}${path}`, 'external/a.mp3');
    expect(r.success).toBe(false);
    // The 206 row has a null kind: the result is neither a success nor an error, so callers must
    // not treat `hasError` as the opposite of `success`.
    expect(r.hasError).toBe(kind !== null);
    expect(r.errorType).toBe(kind);
    expect(p).toBeNull();
    // An empty list also rules out a leftover under the pending name ending in "_".
    expect(fs.paths()).toEqual([]);
  });

  it('stop cancels for every listener; stopping an idle URL does nothing', async () => {
    const url = `${base}/hold`;
    Downloader.stop(url);
    const a = resultOf(url, 'temporary/v.mp4');
    const b = resultOf(url, 'temporary/v.mp4');
    // Waits until the transfer has created its file, so that the cancel hits a running download
    // and the cleanup has something to remove.
    await vi.waitFor(() => expect(fs.paths().length).toBeGreaterThan(0));
    Downloader.stop(url);
    // `stop` only cancels the token. The entry stays in the map until `run` has seen the request
    // end, so the URL still counts as downloading right after the call.
    expect(Downloader.isDownloading(url)).toBe(true);
    for (const [r, p] of await Promise.all([a, b])) {
      expect(r.errorType).toBe(ResponseErrorType.connection);
      expect(p).toBeNull();
    }
    expect(Downloader.isDownloading(url)).toBe(false);
    expect(fs.paths()).toEqual([]);
  });

  it('a result listener that asks for the URL again starts a new transfer', async () => {
    const url = `${base}/nolength`;
    const again = await new Promise<[MyResponse, string | null]>((resolve) => {
      // Runs inside the loop over the result listeners. Were the entry still in the map, the new
      // listener would be pushed onto the list being walked and get the old result; the hit count
      // of 2 rules that out.
      const restart: DownloadResultListener = () => {
        Downloader.download(url, saveTo(url, 'temporary/t.txt'), null, (r, p) => resolve([r, p]));
      };
      Downloader.download(url, saveTo(url, 'temporary/t.txt'), null, restart);
    });
    expect(again[0].success).toBe(true);
    expect(again[1]).toBe('temporary/t.txt');
    expect(hits.get('/nolength')).toBe(2);
  });
});

describe('Requester.download', () => {
  it('reports progress with total -1 without a length and asks the save path once, with the headers', async () => {
    const progress: [number, number][] = [];
    // The extension depends on the content type, so the name `documents/x.txt` proves that the
    // response headers reached the function.
    const savePath = vi.fn((h: Headers) => `documents/x.${h.get('content-type') === 'text/plain' ? 'txt' : 'bin'}`);
    const r = await Requester.download(`${base}/nolength`, savePath, null, (a, b) => progress.push([a, b]));
    expect(r.success).toBe(true);
    expect(r.response?.statusCode).toBe(200);
    expect(savePath).toHaveBeenCalledTimes(1);
    // "abc" is 3 bytes, and -1 stands for the unknown total.
    expect(progress.at(-1)).toEqual([3, -1]);
    expect(fs.read('documents/x.txt')).toEqual(new TextEncoder().encode('abc'));
  });

  it.each<[string, string | null]>([
    ['no path', null],
    ['a path outside the app folders', 'sqlite-pool/db'],
    ['a path that climbs', 'temporary/../sqlite-pool/db'],
  ])('fails as other for %s and writes nothing', async (_name, path) => {
    const r = await Requester.download(`${base}/nolength`, () => path);
    expect(r.errorType).toBe(ResponseErrorType.other);
    expect(r.response).toBeNull();
    expect(fs.paths()).toEqual([]);
  });

  it('a cancelled token ends as connection before anything is written', async () => {
    const token = new CancelToken();
    token.cancel();
    // The same URL succeeds without a token, so the failure below can only come from the cancelled
    // one. The save path is a plain string here, which `Requester.download` accepts as well as a
    // function.
    const r = await Requester.download(`${base}/file`, 'temporary/f');
    expect(r.success).toBe(true);
    const cancelled = await Requester.download(`${base}/file`, 'temporary/g', token);
    expect(cancelled.errorType).toBe(ResponseErrorType.connection);
    expect(fs.paths()).toEqual(['temporary/f']);
  });

  it('a failing file write ends as other and leaves no file', async () => {
    const failing = new MemoryFileSystem();
    // The first `write` rejects as a full storage would, while `close` and `abort` succeed, so the
    // failure comes from the write alone.
    failing.openWriter = async () => ({
      write: async () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      close: async () => undefined,
      abort: async () => undefined,
    });
    setFileSystem(failing);
    const r = await Requester.download(`${base}/file`, 'temporary/f');
    // A storage failure must be told apart from a network one, which would be `connection`.
    expect(r.errorType).toBe(ResponseErrorType.other);
    expect(failing.paths()).toEqual([]);
  });
});
