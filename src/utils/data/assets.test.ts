/*
 * Runs data assets through the encode and decode path with real WebCrypto and zlib, while the
 * network is replaced by in-memory responses. Assets are built with encodeAsset, or damaged at one
 * chosen layer, then served by a fake fetch and read back through AssetReader. Several cases hand
 * the same reader to a PageStore without a database, so the packaged asset is the page's sole
 * source. The later cases cover requests started before the first read, where the recorded URLs
 * show whether a read reused a request or made a new one.
 */
import { deflateSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { bytesToBase64, decrypt, encodeAsset, encodeBytes, unzip } from './assetCodec';
import { AssetReader } from './assets';
import { PageStore } from './PageStore';

/**
 * The codec counts UTF-8 bytes and wants exactly 32 for the key and 16 for the IV. These are
 * ASCII, so characters and bytes agree: 16 + 16 = 32.
 */
const KEY = 'k'.repeat(16) + 'K'.repeat(16);
const IV = '0123456789abcdef';
const utf8 = (s: string) => new TextEncoder().encode(s);

/** AES-256-CBC of raw bytes, without the zlib step, for streams damaged on purpose. */
async function encipherRaw(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  // Uses the same cipher, key and IV as the reader, so decryption succeeds and the failure arises
  // in unzip.
  const key = await crypto.subtle.importKey('raw', utf8(KEY), 'AES-CBC', false, ['encrypt']);
  return bytesToBase64(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: utf8(IV) }, key, bytes)));
}

type Served = { status?: number; body: string | Uint8Array<ArrayBuffer> };

/** A fetch over a map of asset names; records every URL asked for. */
function fakeFetch(files: Record<string, Served>) {
  const urls: string[] = [];
  const fn = (async (input: RequestInfo | URL) => {
    const url = String(input);
    urls.push(url);
    // The reader percent-encodes the name, so a slash inside it cannot pass for the last
    // separator; decoding gives the plain name back.
    const name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
    const f = Object.hasOwn(files, name) ? files[name] : { status: 404, body: 'not found' };
    // Each call needs a new Response, because a body can be read only once and some tests read an
    // asset twice.
    return new Response(f.body, { status: f.status ?? 200 });
  }) as typeof fetch;
  return { fn, urls };
}

/**
 * A full record of 23 entries, equal to PAGE_RECORD_LENGTH, which pageListToMap accepts when
 * undamaged.
 */
const page = [7, 'page', null, null, 0, '', 0, 0, 0, 'portrait', 1, 'light', '', '', 'dark', 0, 1, 1, '', '', null, [], []];
const zlibOfPage = zlibSync(utf8(JSON.stringify(page)));
const flipLast = (b: Uint8Array<ArrayBuffer>) => {
  // The copy keeps zlibOfPage intact for the other rows. Flipping the lowest bit of the last byte
  // touches just the Adler-32 trailer, so the data still inflates and the checksum comparison has
  // to reject it.
  const c = b.slice();
  c[c.length - 1] ^= 1;
  return c;
};

describe('AssetReader.getData', () => {
  it('decodes an enciphered asset and a plain one from base + assets/data/', async () => {
    const { fn, urls } = fakeFetch({
      a: { body: await encodeAsset({ isRtl: true, title: 'سلام' }, KEY, IV) },
      t: { body: JSON.stringify([[1, 'متن']]) },
    });
    const reader = new AssetReader({ key: KEY, iv: () => IV, base: '/app/', fetch: fn });
    expect(await reader.getData('a')).toEqual({ isRtl: true, title: 'سلام' });
    // With false the body skips Base64, cipher and zlib and goes from strict UTF-8 decoding
    // straight to JSON.parse.
    expect(await reader.getData('t', false)).toEqual([[1, 'متن']]);
    expect(urls).toEqual(['/app/assets/data/a', '/app/assets/data/t']);
  });

  // each serves page 7 damaged in one way: the reader gives null, and so does the page lookup
  const badPages: [string, () => Promise<Served | null>][] = [
    ['missing (404)', async () => null],
    ['an index page served with 200 in its place', async () => ({ body: '<!doctype html><html><body>app</body></html>' })],
    ['a server error with a valid body', async () => ({ status: 500, body: await encodeAsset(page, KEY, IV) })],
    ['bad Base64', async () => ({ body: 'QUJD$$$=' })],
    ['enciphered under another key', async () => ({ body: await encodeAsset(page, 'x'.repeat(32), IV) })],
    ['a whole number of blocks, not a multiple of the block size', async () => ({ body: bytesToBase64(new Uint8Array(20)) })],
    ['a truncated zlib stream', async () => ({ body: await encipherRaw(zlibOfPage.slice(0, zlibOfPage.length >> 1)) })],
    ['a zlib stream without its checksum', async () => ({ body: await encipherRaw(zlibOfPage.slice(0, -4)) })],
    ['a zlib stream with a wrong checksum', async () => ({ body: await encipherRaw(flipLast(zlibOfPage)) })],
    ['a raw deflate stream (no zlib header)', async () => ({ body: await encipherRaw(deflateSync(utf8(JSON.stringify(page)))) })],
    ['invalid UTF-8 inside a valid cipher', async () => ({ body: await encodeBytes(new Uint8Array([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]), KEY, IV) })],
    ['invalid JSON', async () => ({ body: await encodeBytes(utf8('[7, "page"'), KEY, IV) })],
    ['an empty file', async () => ({ body: '' })],
  ];

  // The rows fail at different depths: the index page is not Base64, the 500 stops at res.ok
  // despite its valid body, 20 bytes make one 16-byte block plus 4, and ff fe passes the checksum
  // but not the strict UTF-8 decoder.
  it.each(badPages)('gives null for a page asset that is %s', async (_label, make) => {
    // Rows hold functions because encoding is asynchronous, while the table itself is built
    // synchronously.
    const served = await make();
    const { fn } = fakeFetch(served ? { '7': served } : {});
    const reader = new AssetReader({ key: KEY, iv: IV, base: '/', fetch: fn });
    await expect(reader.getData('7')).resolves.toBeNull();
    const store = new PageStore({ db: () => null, assets: () => reader });
    await expect(store.getPageData(7)).resolves.toBeNull();
  });

  // The asset decodes well, but PageStore accepts only the list form, so the same value is a
  // result for the reader and null for the store.
  it('turns a page asset holding a map into "not found"', async () => {
    const { fn } = fakeFetch({ '7': { body: await encodeAsset({ id: 7, name: 'page', root: [] }, KEY, IV) } });
    const reader = new AssetReader({ key: KEY, iv: IV, base: '/', fetch: fn });
    expect(await reader.getData('7')).toEqual({ id: 7, name: 'page', root: [] });
    expect(await new PageStore({ db: () => null, assets: () => reader }).getPageData(7)).toBeNull();
  });

  it.each([
    ['a fetch that rejects', (async () => Promise.reject(new TypeError('network'))) as typeof fetch, KEY],
    ['a key of the wrong length', fakeFetch({ a: { body: 'AAAA' } }).fn, 'short'],
  ])('gives null for %s', async (_label, fn, key) => {
    // The key "short" has 5 bytes and is refused by keyBytes before the Base64 text is decoded.
    await expect(new AssetReader({ key, iv: IV, base: '/', fetch: fn }).getData('a')).resolves.toBeNull();
  });

  it('gives null for a plain asset that is not UTF-8 or not JSON', async () => {
    // c3 opens a two-byte UTF-8 sequence and 28 cannot continue it, so the fatal decoder throws;
    // the other body is well-formed text but cut-off JSON.
    const { fn } = fakeFetch({ t: { body: new Uint8Array([0x22, 0xc3, 0x28, 0x22]) }, u: { body: '{"a":' } });
    const reader = new AssetReader({ key: KEY, iv: IV, base: '/', fetch: fn });
    expect(await reader.getData('t', false)).toBeNull();
    expect(await reader.getData('u', false)).toBeNull();
  });
});

describe('the asset codec', () => {
  it('round-trips texts of every script and a value larger than one Base64 chunk', async () => {
    const value = { fa: 'کیک یک', emoji: '😀', long: 'x'.repeat(100_000), n: [1, 2.5, null] };
    const text = await encodeAsset(value, KEY, IV);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(unzip(await decrypt(text, KEY, IV)))).toEqual(value);
  });

  it('throws where the reader turns failure into null', async () => {
    await expect(decrypt('AAAA', KEY, 'short')).rejects.toThrow();
    // Raw deflate data lacks the zlib header. In the next check the stream and its checksum are
    // valid, but the single byte ff is not UTF-8.
    expect(() => unzip(deflateSync(utf8('{}')))).toThrow();
    expect(() => unzip(zlibSync(new Uint8Array([0xff])))).toThrow();
  });
});

describe('AssetReader: downloads started ahead', () => {
  it('starts each download once and hands it to the first read; a later read asks again', async () => {
    const { fn, urls } = fakeFetch({ m: { body: await encodeAsset([1], KEY, IV) }, f: { body: await encodeAsset([2], KEY, IV) } });
    const reader = new AssetReader({ key: KEY, iv: IV, base: '/', fetch: fn });
    reader.prefetch(['m', 'f', 'm']);
    // request reaches fetch before its first await, so both URLs are recorded once prefetch
    // returns; the second "m" finds its entry already set.
    expect(urls).toEqual(['/assets/data/m', '/assets/data/f']);
    expect(await reader.getData('f')).toEqual([2]);
    expect(await reader.getData('m')).toEqual([1]);
    expect(urls).toHaveLength(2);
    // The first read removed the entry from the reader's map, so this one makes the third request.
    expect(await reader.getData('m')).toEqual([1]);
    expect(urls).toHaveLength(3);
  });

  it("takes the request the page's first script started, once, and a failed one reads as none", async () => {
    const body = await encodeAsset({ a: 1 }, KEY, IV);
    const refused = Promise.reject(new TypeError('offline'));
    refused.catch(() => {}); // as the page's script does
    globalThis.__ORVANTA_EARLY__ = { fetches: { 'assets/data/a': Promise.resolve(new Response(body)), 'assets/data/m': refused } };
    const asked: string[] = [];
    const real = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response('not found', { status: 404 });
    }) as typeof fetch;
    try {
      // Early requests are considered only with no fetch option and the default base, so neither
      // is passed here.
      const reader = new AssetReader({ key: KEY, iv: IV });
      expect(await reader.getData('a')).toEqual({ a: 1 });
      // The rejection is caught inside request and becomes null without a second attempt, which is
      // why asked stays empty.
      expect(await reader.getData('m')).toBeNull();
      expect(asked).toEqual([]);
      expect(await reader.getData('a')).toBeNull();
      expect(asked).toEqual([import.meta.env.BASE_URL + 'assets/data/a']);
    } finally {
      // Both globals are restored even when an expectation fails, so later tests in this process
      // do not see them.
      globalThis.fetch = real;
      delete globalThis.__ORVANTA_EARLY__;
    }
  });
});
