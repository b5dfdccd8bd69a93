// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { md5 } from './tools/md5';
import { Requester, RequestType, ResponseErrorType, type RequestOptions } from './Requester';

/**
 * The body arrives complete and decoded as UTF-8. The handler has to end the response itself, or
 * park it in `held` to keep the client waiting.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Requests seen per path, without the query. It lives for the whole run, so a test that counts
 * must first delete its own path.
 */
const hits = new Map<string, number>();
/**
 * Responses left open on purpose to provoke timeouts. They stay referenced here so that `afterAll`
 * can destroy them.
 */
const held: ServerResponse[] = [];
/**
 * Builds a handler with a fixed answer that ignores the request, which keeps the route table to
 * one line per case.
 */
const send = (status: number, body: string, type = 'text/plain'): Handler => (_req, res) => {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
};
const routes: Record<string, Handler> = {
  '/object': send(200, '{"a":1,"b":[true]}', 'application/json'),
  '/array': send(200, '[1,2]'),
  '/number': send(200, '42'),
  '/null': send(200, 'null'),
  '/bad-json': send(200, '<html>oops</html>'),
  '/empty': send(200, ''),
  '/xml': send(200, '<?xml version="1.0"?><rss><item>x</item></rss>', 'application/xml'),
  '/bad-xml': send(200, '<rss><item></rss>'),
  '/raw': send(200, 'سلام raw'),
  '/missing': send(404, '{"error":"nope"}'),
  '/broken': send(500, 'server error'),
  '/hold': (_req, res) => void held.push(res),
  '/stall-body': (_req, res) => {
    // Headers and the first bytes go out at once but the body never ends. The header deadline is
    // therefore met, and only the receive deadline can end the call.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"a":');
    held.push(res);
  },
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Reports the request as the server received it. Missing headers are turned into null because
    // JSON.stringify would drop an undefined member.
    res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, x: req.headers['x-extra'] ?? null, body }));
  },
};

let server: Server;
let base: string;
let refusedBase: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Cuts off the query, so `/echo?q=x+y&f` finds the route `/echo` and counts as a hit on it.
      // The handler still sees the full URL.
      const path = (req.url ?? '/').split('?')[0];
      hits.set(path, (hits.get(path) ?? 0) + 1);
      const route = routes[path];
      if (route) route(req, res, Buffer.concat(chunks).toString('utf8'));
      else send(404, '')(req, res, '');
    });
  });
  // Port 0 lets the system pick a free port, so runs do not collide. The number is known only once
  // listening has begun, hence the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // a port that was just free and is closed again refuses connections
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  refusedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  // Waits for the close to finish; until then the port could still accept a connection, and the
  // refused cases would not fail as expected.
  await new Promise<void>((r) => probe.close(() => r()));
  // XML is parsed by the DOM's parser, which a node environment lacks
  vi.stubGlobal('DOMParser', new Window().DOMParser);
});

afterAll(async () => {
  // The parked responses never end by themselves, so they are cut here before the server shuts
  // down.
  for (const res of held) res.destroy();
  // Drops the remaining connections, including idle ones kept alive by the client, since `close`
  // calls back only when none are left.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  vi.unstubAllGlobals();
});

let files: MemoryFileSystem;
// Takes the test's file system out again, so that the next test does not write into it unnoticed.
afterEach(() => setFileSystem(null));

/**
 * Installs an empty in-memory file system. Call it before the request under test, because checks
 * on `paths()` count on nothing having been stored earlier.
 */
function freshFiles(): MemoryFileSystem {
  files = new MemoryFileSystem();
  setFileSystem(files);
  return files;
}

/** Waits until the fire-and-forget cache write has landed (or clearly did not). */
async function settle(): Promise<void> {
  // `request` does not hand out the promise of its cache write, so there is nothing to await. Five
  // timer turns give the in-memory write's promise chain time to finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Short deadlines for the stalling routes. The request adds connect and send, so headers get 0.2 +
 * 0.1 = 0.3 seconds, and the body gets 0.3 seconds of its own.
 */
const quick: RequestOptions = { connectTimeoutSeconds: 0.2, sendTimeoutSeconds: 0.1, receiveTimeoutSeconds: 0.3 };

/**
 * One request and its expected outcome. `success` and `hasError` are separate because an unknown
 * response type leaves both false.
 */
interface Row {
  name: string;
  /**
   * A function, because the table is built while the module loads and `base` is assigned later, in
   * `beforeAll`.
   */
  url: () => string;
  options?: RequestOptions;
  success: boolean;
  hasError: boolean;
  errorType: ResponseErrorType | null;
  /**
   * Null means that no response was recorded at all, as after a timeout or a refused connection.
   */
  status: number | null;
  /**
   * The text 'xml-document' is a marker for a parsed document, which the test checks by its root
   * tag instead of by equality.
   */
  data: unknown;
  /**
   * Follows whether the body could be parsed, not `success`: the body `42` is valid JSON and gets
   * stored although the call is flagged as a json error, while `<html>oops</html>` is not stored.
   */
  cached: boolean;
}

const G = RequestType.Get;
/**
 * Covers each way out of `request`: success per response type, decoding errors, bad statuses, both
 * deadlines and failed connections. A new outcome there needs a row here.
 */
const rows: Row[] = [
  { name: '200 raw', url: () => `${base}/raw`, options: { responseType: 'raw' }, success: true, hasError: false, errorType: null, status: 200, data: 'سلام raw', cached: true },
  { name: '200 json object', url: () => `${base}/object`, success: true, hasError: false, errorType: null, status: 200, data: { a: 1, b: [true] }, cached: true },
  { name: '200 json array', url: () => `${base}/array`, options: { requestType: G }, success: true, hasError: false, errorType: null, status: 200, data: [1, 2], cached: true },
  { name: '200 json number', url: () => `${base}/number`, success: false, hasError: true, errorType: ResponseErrorType.json, status: 200, data: 42, cached: true },
  { name: '200 json null', url: () => `${base}/null`, success: false, hasError: true, errorType: ResponseErrorType.json, status: 200, data: null, cached: true },
  { name: '200 not json', url: () => `${base}/bad-json`, success: false, hasError: true, errorType: ResponseErrorType.json, status: 200, data: null, cached: false },
  { name: '200 empty body as json', url: () => `${base}/empty`, success: false, hasError: true, errorType: ResponseErrorType.json, status: 200, data: null, cached: false },
  { name: '200 xml', url: () => `${base}/xml`, options: { responseType: 'xml' }, success: true, hasError: false, errorType: null, status: 200, data: 'xml-document', cached: true },
  { name: '200 bad xml', url: () => `${base}/bad-xml`, options: { responseType: 'xml' }, success: false, hasError: true, errorType: ResponseErrorType.xml, status: 200, data: null, cached: false },
  { name: '200 other response type', url: () => `${base}/object`, options: { responseType: 'stream' }, success: false, hasError: false, errorType: null, status: 200, data: null, cached: true },
  { name: '404', url: () => `${base}/missing`, success: false, hasError: true, errorType: ResponseErrorType.data, status: 404, data: null, cached: false },
  { name: '500', url: () => `${base}/broken`, options: { requestType: G, responseType: 'raw' }, success: false, hasError: true, errorType: ResponseErrorType.data, status: 500, data: null, cached: false },
  { name: 'headers held past the deadline', url: () => `${base}/hold`, options: quick, success: false, hasError: true, errorType: ResponseErrorType.timeout, status: null, data: null, cached: false },
  { name: 'body stalls past the receive deadline', url: () => `${base}/stall-body`, options: quick, success: false, hasError: true, errorType: ResponseErrorType.timeout, status: null, data: null, cached: false },
  { name: 'refused port', url: () => `${refusedBase}/object`, success: false, hasError: true, errorType: ResponseErrorType.connection, status: null, data: null, cached: false },
  { name: 'malformed URL', url: () => 'http://', success: false, hasError: true, errorType: ResponseErrorType.connection, status: null, data: null, cached: false },
];

describe('Requester.request outcomes', () => {
  it.each(rows)('$name', async (row) => {
    const fs = freshFiles();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const url = row.url();
    // Caching is on for each row, so the rows with `cached: false` show that the write was skipped
    // and not merely never asked for.
    const r = await Requester.request(url, { cache: true, ...row.options });
    expect({ success: r.success, hasError: r.hasError, errorType: r.errorType }).toEqual({
      success: row.success,
      hasError: row.hasError,
      errorType: row.errorType,
    });
    // Folds a missing response into null so that it can be compared with the row's status.
    expect(r.response?.statusCode ?? null).toBe(row.status);
    if (row.data === 'xml-document') {
      expect((r.data as Document).documentElement.tagName).toBe('rss');
    } else {
      expect(r.data).toEqual(row.data);
    }
    await settle();
    // The entry's name is the digest of the URL as passed in, so the test can find it without
    // going through the cache functions.
    const entry = fs.read(`temporary/${md5(url)}`);
    expect(entry !== null).toBe(row.cached);
    // The stored entry is the undecoded body text. It is compared with the response's data, not
    // with `r.data`, which may hold a parsed value.
    if (row.cached) expect(entry).toBe(r.response?.data);
  });

  it('prints the url and error lines on a transport failure, without the query', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Requester.request(`${refusedBase}/x?token=secret-token`);
    // Takes the first argument of each log call; the two expected lines are each logged as one
    // string.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith(`url: ${refusedBase}/x`))).toBe(true);
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
    // Joins the lines so that the check covers the whole log output and not just the `url:` line.
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('Requester.request bodies', () => {
  // Sends a request to the echoing route and returns what the server saw. With no request type in
  // the options it is a POST, and the success check also proves that the answer was a JSON object.
  async function echo(options: RequestOptions, path = '/echo'): Promise<Record<string, unknown>> {
    const r = await Requester.request(`${base}${path}`, options);
    expect(r.success).toBe(true);
    return r.data as Record<string, unknown>;
  }

  // The expected objects name only the fields a case is about. In the encoding case a space
  // becomes `+`, `a&b=c` becomes `a%26b%3Dc`, null leaves the bare key `empty`, and the undefined
  // `skip` vanishes.
  it.each<[string, RequestOptions, Partial<Record<string, unknown>>]>([
    ['POST without a body sends an empty one', {}, { method: 'POST', body: '', type: 'application/x-www-form-urlencoded' }],
    [
      'params are form-encoded, a null member is the bare key',
      { params: { name: 'علی رضا', n: 5, empty: null, skip: undefined, amp: 'a&b=c' } },
      { body: 'name=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7&n=5&empty&amp=a%26b%3Dc' },
    ],
    ['a JSON content type sends JSON text', { params: { a: [1, null] }, contentType: 'application/json' }, { body: '{"a":[1,null]}', type: 'application/json' }],
    ['params win over formData', { params: { a: 1 }, formData: formOf({ b: '2' }) }, { body: 'a=1' }],
    ['a POST sends no query parameters', { params: { a: 1 }, queryParameters: { q: 'x' } }, { url: '/echo' }],
    ['a GET sends the query and no body', { requestType: G, params: { a: 1 }, queryParameters: { q: 'x y', f: null } }, { method: 'GET', url: '/echo?q=x+y&f', body: '' }],
    ['extra headers are sent', { headers: { 'x-extra': 'yes' } }, { x: 'yes' }],
  ])('%s', async (_name, options, expected) => {
    expect(await echo(options)).toMatchObject(expected);
  });

  it('sends formData as multipart', async () => {
    const data = await echo({ formData: formOf({ field: 'value' }) });
    // The boundary is generated for each request, so only the part before it can be matched.
    expect(String(data.type)).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(data.body)).toContain('name="field"');
    expect(String(data.body)).toContain('value');
  });
});

/**
 * A function declaration, so it is hoisted and can already be called while the case table above is
 * being built.
 */
function formOf(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('URL cache', () => {
  it('is written on every caching request under the digest of the URL, whatever the method', async () => {
    const fs = freshFiles();
    const url = `${base}/echo`;
    // Earlier tests have already used this path, so its count is cleared for the check below.
    hits.delete('/echo');
    await Requester.request(url, { cache: true, params: { first: 1 } });
    await settle();
    expect(await Requester.existsCache(url)).toBe(true);
    expect(JSON.parse(await Requester.getFromCache(url))).toMatchObject({ method: 'POST', body: 'first=1' });

    // The same URL argument with another method and a query: both requests map to one entry, and
    // this one must replace the first.
    await Requester.request(url, { cache: true, requestType: G, queryParameters: { second: 2 } });
    await settle();
    // Two hits prove that the second request went to the server although an entry for the URL
    // already existed.
    expect(hits.get('/echo')).toBe(2);
    expect(JSON.parse(await Requester.getFromCache(url))).toMatchObject({ method: 'GET', url: '/echo?second=2' });
    expect(await Requester.getFileFromCache(url)).toBe(`temporary/${md5(url)}`);
    // A single path shows that neither `params` nor `queryParameters` takes part in the cache key.
    expect(fs.paths()).toEqual([`temporary/${md5(url)}`]);
  });

  it('writes texts and bytes and refuses decoded values', async () => {
    const fs = freshFiles();
    expect(await Requester.addToCache('u1', 'متن')).toBe(true);
    expect(await Requester.addToCache('u2', new Uint8Array([1, 2, 255]))).toBe(true);
    // A decoded object has no stored form, so the call answers false and leaves no entry behind.
    expect(await Requester.addToCache('u3', { a: 1 })).toBe(false);
    expect(fs.read(`temporary/${md5('u1')}`)).toBe('متن');
    expect(fs.read(`temporary/${md5('u2')}`)).toEqual(new Uint8Array([1, 2, 255]));
    expect(await Requester.existsCache('u3')).toBe(false);
    // Reading a missing entry rejects instead of giving null, so callers check `existsCache` first
    // or catch the error.
    await expect(Requester.getFromCache('u3')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('reports a failing write as false', async () => {
    // This file system offers no way to write, so `addToCache` has to turn the failure into false
    // and must not reject.
    setFileSystem({ exists: async () => false, remove: async () => undefined });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await Requester.addToCache('u', 'x')).toBe(false);
    expect(await Requester.existsCache('u')).toBe(false);
  });
});

describe('requestBytes and getHeader', () => {
  it('caches the bytes of a 2xx answer and gives null otherwise', async () => {
    const fs = freshFiles();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = await Requester.requestBytes(`${base}/raw`);
    expect(new TextDecoder().decode(ok?.data)).toBe('سلام raw');
    // No `settle` is needed here, because `requestBytes` awaits its cache write before it returns.
    expect(fs.read(`temporary/${md5(`${base}/raw`)}`)).toEqual(ok?.data);
    expect(await Requester.requestBytes(`${base}/missing`)).toBeNull();
    expect(await Requester.requestBytes(`${refusedBase}/raw`)).toBeNull();
    // Of the three calls only the first leaves an entry; neither the 404 nor the refused
    // connection stores anything.
    expect(fs.paths()).toHaveLength(1);
  });

  it('yields the headers of a 2xx answer, null for a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Header names are matched without regard to case, so this finds the `content-type` the server
    // sent.
    expect((await Requester.getHeader(`${base}/xml`))?.get('Content-Type')).toBe('application/xml');
    expect(await Requester.getHeader(`${base}/missing`)).toBeNull();
    expect(await Requester.getHeader(`${refusedBase}/xml`)).toBeNull();
  });
});

// Null and the empty text differ: null gives an empty digest, while the empty text is hashed like
// any other. The non-ASCII row fixes the byte encoding, since cache file names depend on it.
describe('md5', () => {
  it.each<[string | null, string]>([
    [null, ''],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['سلام', '78903c575b0dda53c4a7644a2dd36d0e'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('hashes a lone surrogate as U+FFFD instead of throwing', () => {
    // A lone surrogate has no UTF-8 form, so it must be hashed as the replacement character's
    // bytes.
    expect(md5('a\uD800')).toBe(md5('a\uFFFD'));
  });
});
