/*
 * Checks how a source text becomes a media source and which texts count as URLs, running the real
 * resolution code against an in-memory database and a scripted endpoint. Before each test the
 * setup builds a new runtime, settings, packaged file table and database, and puts the fake
 * endpoint in place of the HTTP calls. A test then resolves texts and compares three things: the
 * returned source, the endpoint's call log and the rows left in the cache table. The call counts
 * hold only because no id is already settled when a test starts, so the setup must run in full
 * each time.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../platform/database';
import { openMemoryDatabase } from '../platform/sqlite';
import { App } from '../values/App';
import { applyBundle } from '../values/buildSettings';
import { createTables } from './data/schema';
import { parseXml } from './http/xml';
import { MyResponse, RequestType, ResponseErrorType, type RequestOptions } from './Requester';
import { isUrl, setSrcNetwork, Src, type SrcNetwork } from './Src';

/**
 * Compared character for character after being parsed and serialized again, so it has to be
 * written just as the serializer prints it: double quotes, no space before "/>", namespace on the
 * root.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
/**
 * Must agree with the scheme, host and "app-id" given in the setup; an id is appended directly, so
 * the final slash matters.
 */
const FILES = 'https://files.example.com/f/A1/';

interface Answer {
  /** null: the HEAD fails */
  contentType?: string | null;
  /**
   * Makes the header request answer null, as an address without a script does. A missing or null
   * content type instead yields headers that lack that field.
   */
  headFails?: boolean;
  /** the GET body; null: the GET fails */
  body?: string | null;
}

/** The file-delivery endpoint: one scripted answer per address, and a log of the calls. */
class FakeEndpoint implements SrcNetwork {
  /**
   * Filled before the answer is looked up, so failed requests count too.
   */
  readonly heads: string[] = [];
  readonly gets: { url: string; options: RequestOptions }[] = [];
  /**
   * Keyed by full address; clearing it makes every later request fail.
   */
  readonly answers = new Map<string, Answer>();

  answer(id: number, a: Answer): void {
    this.answers.set(FILES + id, a);
  }

  async getHeader(url: string): Promise<Headers | null> {
    this.heads.push(url);
    await Promise.resolve();
    const a = this.answers.get(url);
    if (!a || a.headFails) return null;
    const h = new Headers();
    if (a.contentType) h.set('content-type', a.contentType);
    return h;
  }

  /**
   * The options are only logged: whatever they ask for, the body is parsed as XML. Text that does
   * not parse gives a failed response, not a rejection.
   */
  async request(url: string, options: RequestOptions): Promise<MyResponse> {
    this.gets.push({ url, options });
    await Promise.resolve();
    const res = new MyResponse();
    // An unknown address, a missing body and a null body all end as a connection failure.
    const body = this.answers.get(url)?.body ?? null;
    if (body === null) return res.fail(ResponseErrorType.connection);
    const doc = parseXml(body);
    if (doc === null) return res.fail(ResponseErrorType.xml);
    res.data = doc;
    res.success = true;
    return res;
  }
}

let endpoint: FakeEndpoint;
let db: Database;

beforeEach(async () => {
  createTestRuntime();
  applyBundle({ settings: { appId: 'build-id', builderScheme: 'https', builderFilesHost: 'files.example.com' } });
  const d = App.d;
  // "A1" takes precedence over the "build-id" set above, which is why the expected addresses
  // contain A1.
  d.configs = Object.assign(Object.create(null) as Record<string, unknown>, { 'app-id': 'A1' });
  db = await openMemoryDatabase();
  await createTables(db);
  d.db = db;
  // Ids 7 to 9 are packaged, 30 to 35 are scripted below, and 42 is neither, so it is used only
  // with kinds that need no probe.
  d.files.set(7, { name: 'a.svg', type: 'image' });
  d.files.set(8, { name: 'song.mp3', type: 'audio' });
  // A name that would climb out of its folder; resolving this id has to give null.
  d.files.set(9, { name: '..', type: 'image' });
  endpoint = new FakeEndpoint();
  endpoint.answer(30, { contentType: 'image/png' });
  // The charset parameter checks that the type is still recognised as SVG when more follows it.
  endpoint.answer(31, { contentType: 'image/svg+xml; charset=utf-8', body: SVG });
  endpoint.answer(32, { headFails: true });
  endpoint.answer(33, { contentType: 'image/svg+xml', body: null });
  endpoint.answer(34, { contentType: 'image/svg+xml', body: 'not <xml' });
  endpoint.answer(35, { contentType: null });
  setSrcNetwork(endpoint);
});

afterEach(async () => {
  setSrcNetwork(null);
  await db.close();
  applyBundle(null);
});

type Row = [text: string | null, kind: string, type: Src['type'] | null, path: string | null, isSvg: boolean, fileName: string | null];

// For id 7 asked as audio, the folder comes from the table's own type, giving assets/image/a.svg,
// while the SVG flag also needs the requested kind to be "image" and so stays false.
describe('Src.get', () => {
  // text, kind → type, path, isSvg, fileName (type null: no source)
  it.each<Row>([
    [null, 'image', null, null, false, null],
    ['', 'image', null, null, false, null],
    // URLs are network sources whatever the kind; the SVG test is on the URL itself
    ['https://cdn.example.com/a/logo.svg', 'audio', 'network', 'https://cdn.example.com/a/logo.svg', true, null],
    ['http://cdn.example.com/a/logo.SVG', 'image', 'network', 'http://cdn.example.com/a/logo.SVG', false, null],
    ['https://cdn.example.com/logo.svg?v=2', 'image', 'network', 'https://cdn.example.com/logo.svg?v=2', false, null],
    ['ftp://files.example.org/track.mp3', 'audio', 'network', 'ftp://files.example.org/track.mp3', false, null],
    // device paths: only the app's own folders
    ['temporary/pic.svg', 'image', 'file', 'temporary/pic.svg', true, null],
    ['temporary/clip.svg', 'audio', 'file', 'temporary/clip.svg', false, null],
    ['documents/books/a.pdf', 'pdf', 'file', 'documents/books/a.pdf', false, null],
    ['cdn.example.com/pic.png', 'image', null, null, false, null],
    ['/storage/emulated/0/a.png', 'image', null, null, false, null],
    ['temporary/../sqlite/app.db', 'pdf', null, null, false, null],
    ['HTTP://cdn.example.com/a.png', 'image', null, null, false, null],
    // bare names are packaged assets of the kind
    ['logo.png', 'image', 'asset', 'assets/image/logo.png', false, null],
    ['logo.svg', 'image', 'asset', 'assets/image/logo.svg', true, null],
    ['logo.svg', 'audio', 'asset', 'assets/audio/logo.svg', false, null],
    ['..', 'image', null, null, false, null],
    ['a\\..\\app.json', 'image', null, null, false, null],
    // file ids in the packaged file table
    ['7', 'image', 'asset', 'assets/image/a.svg', true, 'a.svg'],
    ['7', 'audio', 'asset', 'assets/image/a.svg', false, 'a.svg'],
    ['8', 'audio', 'asset', 'assets/audio/song.mp3', false, 'song.mp3'],
    ['9', 'image', null, null, false, null],
    // other ids come from the builder
    ['42', 'video', 'network', FILES + '42', false, null],
    ['42', 'pdf', 'network', FILES + '42', false, null],
    ['30', 'image', 'network', FILES + '30', false, null],
    ['31', 'image', 'cached-svg', null, true, null],
    ['32', 'image', 'network-error', null, false, null],
    ['33', 'image', 'network', FILES + '33', false, null],
    ['34', 'image', 'network', FILES + '34', false, null],
    ['35', 'image', 'network', FILES + '35', false, null],
  ])('(%j, %j) → %s %j svg=%j file=%j', async (text, kind, type, path, svg, fileName) => {
    const src = await Src.get(text, kind);
    if (type === null) {
      expect(src).toBeNull();
      return;
    }
    // The map leaves out the SVG text, so that is checked separately.
    expect(src?.toMap()).toEqual({ type, path, isSvg: svg, fileName });
  });

  it('keeps the SVG text of an image id served as SVG, and tells it in its text form', async () => {
    const src = await Src.get('31', 'image');
    expect(src?.data).toBe(SVG);
    expect(String(src)).toBe('{type: cached-svg, path: null, isSvg: true, fileName: null}');
    expect(endpoint.gets).toEqual([{ url: FILES + '31', options: { requestType: RequestType.Get, responseType: 'xml' } }]);
  });

  it('takes the app identifier from the configuration, else from the build', async () => {
    // With no "app-id" configured, the address falls back to the build's identifier.
    App.d.configs = Object.create(null) as Record<string, unknown>;
    expect((await Src.get('42', 'video'))?.path).toBe('https://files.example.com/f/build-id/42');
  });
});

describe('the SVG cache of uploaded images', () => {
  // Reads the table directly, so it shows what was saved rather than what the resolver remembers.
  async function rows(): Promise<unknown[]> {
    return db.query('SELECT id, isSvg, data FROM svg_files ORDER BY id');
  }

  it('downloads an SVG image once, then reads it from the database', async () => {
    const first = await Src.get('31', 'image');
    endpoint.answers.clear(); // the endpoint is gone: only the cache can answer now
    // Answered from the settled answers kept in memory; the row check at the end shows that the
    // text was saved as well.
    const second = await Src.get('31', 'image');
    expect(second?.toMap()).toEqual(first?.toMap());
    expect(second?.data).toBe(SVG);
    expect(endpoint.heads).toHaveLength(1);
    expect(endpoint.gets).toHaveLength(1);
    expect(await rows()).toEqual([{ id: 31, isSvg: 1, data: SVG }]);
  });

  it('records an image that is not SVG and never probes it again', async () => {
    await Src.get('30', 'image');
    await Src.get('30', 'image');
    expect(endpoint.heads).toEqual([FILES + '30']);
    expect(endpoint.gets).toEqual([]);
    expect(await rows()).toEqual([{ id: 30, isSvg: 0, data: '' }]);
  });

  // Four ids asked twice make eight header requests. Id 32 gets no headers, 33 fails its download,
  // 34 returns unparsable text and 35 has no content type; none of these answers is final.
  it('stores nothing when the header request or the download fails, so the next call asks again', async () => {
    for (const id of ['32', '33', '34', '35']) {
      await Src.get(id, 'image');
      await Src.get(id, 'image');
    }
    expect(await rows()).toEqual([]);
    expect(endpoint.heads).toHaveLength(8);
  });

  it('answers a settled id from memory: the database is read once per id', async () => {
    // Planted before the first call, so id 30 settles from its row without a header request.
    await db.execute('INSERT INTO svg_files (id, data, isSvg) VALUES (?, ?, ?)', [30, '', 0]);
    const read = vi.spyOn(App.d, 'getSvg');
    for (const id of ['31', '30', '31', '30', '31']) await Src.get(id, 'image');
    // Five calls cause two reads, in the order the ids were first asked for.
    expect(read.mock.calls.map(([id]) => id)).toEqual([31, 30]);
    expect((await Src.get('31', 'image'))?.data).toBe(SVG);
  });

  it('lets two resolutions of one uncached id share a single probe', async () => {
    // The first call registers its running probe before the second one starts, so the second joins
    // it. Without that, both would find no row and send their own requests.
    const [a, b] = await Promise.all([Src.get('31', 'image'), Src.get('31', 'image')]);
    expect(a?.type).toBe('cached-svg');
    expect(b?.data).toBe(SVG);
    expect(endpoint.heads).toHaveLength(1);
    expect(endpoint.gets).toHaveLength(1);
  });

  it('still resolves when the database cannot be read', async () => {
    // The failed read counts as no row, so the probe goes on to the endpoint; failing to save the
    // result must not reject either.
    await db.close();
    expect((await Src.get('30', 'image'))?.toMap()).toEqual({ type: 'network', path: FILES + '30', isSvg: false, fileName: null });
    // Gives the teardown an open database to close.
    db = await openMemoryDatabase();
  });
});

// The rows sit on both sides of each limit: port 65535 passes, 65536 and 0 do not. The last text
// has 8 + 2080 + 4 = 2092 characters and fails only for exceeding 2083, since its host is
// otherwise well formed.
describe('the URL test', () => {
  it.each([
    ['https://example.com', true],
    ['http://a.b.example.co/x/y.png?q=1#top', true],
    ['ftp://files.example.org/a', true],
    ['https://localhost:8080/a', true],
    ['http://127.0.0.1:65535/a', true],
    ['http://[::1]:8080/a', true],
    ['http://[2001:db8::7]/a', true],
    ['https://user:pw@example.com/a', true],
    ['https://my--site.example.com/a', true],
    ['HTTP://example.com/a', false],
    ['https://example', false],
    ['https://example.COM/a', false],
    ['https://example.c0m/a', false],
    ['https://a---b.example.com/a', false],
    ['https://-a.example.com/a', false],
    ['https://a-.example.com/a', false],
    ['https://exa mple.com/a', false],
    ['https://example.com/a b.png', false],
    ['https://example.com/a?q=a b', false],
    ['https://example.com/a#a b', false],
    ['https://:pw@example.com/a', false],
    ['http://127.0.0.1:0/a', false],
    ['http://127.0.0.1:65536/a', false],
    ['http://example.com:80a/a', false],
    ['http://300.1.1.1/a', false],
    ['javascript://example.com/%0Aalert(1)', false],
    ['mailto:someone@example.com', false],
    ['example.com/a.png', false],
    ['https:///a.png', false],
    ['https://' + 'a'.repeat(2080) + '.com', false],
  ])('isUrl(%j) is %j', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });
});
