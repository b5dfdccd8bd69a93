// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type ScriptedAnswer, type StandIn } from '../../tools/builder/standin.mjs';
import { createTestRuntime } from '../testing/createTestRuntime';
import { Requester } from '../utils/Requester';
import { MyResponse, ResponseErrorType } from '../utils/http/types';
import { DataSource, UrlDataSource } from './DataSource';
import { ListDataErrorType, type ListDataResult } from './ListDataResult';
import { ListDataResolver } from './ListDataResolver';

// The URL source against the stand-in's author API (/author/items) and its scripted answers.

let standIn: StandIn;

// One server serves the whole file. Port 0 leaves the choice of a free port to the system, so the
// tests build addresses from standIn.url rather than assume one.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(async () => {
  await standIn.close();
});
// The tests count requests from the first log entry, so they depend on the reset between them. The
// origins already explained on the console are kept per runtime, which is why each test gets a new
// one.
beforeEach(() => {
  createTestRuntime();
  standIn.control.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Some tests fake the clock or stub location; left in place, a fake clock would stall later tests
// that wait for real answers.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const api = (query = '') => `${standIn.url}author/items${query}`;
/** A URL source; a "u" that starts with "/" names a path of the stand-in, and the default is its author API. */
function source(ds: Record<string, unknown>): UrlDataSource {
  // The base address ends in a slash, hence the slice. The resolved "u" is spread in last so that
  // it replaces the one in ds.
  const u = typeof ds.u === 'string' && ds.u.startsWith('/') ? standIn.url + ds.u.slice(1) : (ds.u ?? api());
  return DataSource.make({ t: 'u', ...ds, u }, null) as UrlDataSource;
}
const ids = (r: ListDataResult) => r.items.map((row) => (row as { id: number }).id);
/**
 * Keeps just the requests the sources under test make, in the order they arrived, so an index
 * picks the nth request.
 */
const requests = () => standIn.control.log().filter((e) => e.path.startsWith('/author/') || e.path.startsWith('/case'));
/**
 * Everything in a result but its rows, as a plain object that failure cases can compare whole and
 * paging cases in part.
 */
const view = (r: ListDataResult) => ({
  hasMore: r.hasMore,
  nextCursor: r.nextCursor,
  totalCount: r.totalCount,
  errorType: r.errorType,
  errorMessage: r.errorMessage,
  statusCode: r.statusCode,
});

/** The addresses fetch was asked for. */
function spyFetch(): string[] {
  const urls: string[] = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    urls.push(String(input));
    return real(input, init);
  });
  return urls;
}

describe('the request', () => {
  it('merges "q" over the address\'s own query, each name once', async () => {
    const urls = spyFetch();
    await source({ u: api('?a=1&b=2'), q: { b: 3, c: null } }).fetchAll();
    // The new b takes the place of the old one, since setting an existing name in a Map keeps its
    // position; null is sent as the empty text.
    expect(new URL(urls[0]).search).toBe('?a=1&b=3&c=');
    await source({ u: api('?a=1&a=2#top'), q: { s: 'a b', f: 'کتاب', o: { x: [1] }, t: true } }).fetchAll();
    const u = new URL(urls[1]);
    // Of the two values of a, the last one stays. An object travels as its JSON text, a blank as
    // +, and the fragument after # survives the merge.
    expect(u.search).toBe('?a=2&s=a+b&f=%DA%A9%D8%AA%D8%A7%D8%A8&o=%7B%22x%22%3A%5B1%5D%7D&t=true');
    expect(u.hash).toBe('#top');
  });

  it('leaves an address alone when there is nothing to merge', async () => {
    const urls = spyFetch();
    // Without "q" and paging values the merge is skipped, so the repeated name a is not reduced to
    // one as in the test above.
    await source({ u: api('?a=1&a=2') }).fetchAll();
    expect(new URL(urls[0]).search).toBe('?a=1&a=2');
  });

  // Each row lists the queries of pages 1 and 2. The offset is (page - start page) × size: with
  // the default start 1, page 2 gives (2 - 1) × 20 = 20. In the last row the paging value is
  // written after "q", so page 9 gives way to 1 and 2.
  it.each<[string, Record<string, unknown>, Record<string, string>[]]>([
    ['page paging', { pg: { t: 'p' } }, [{ page: '1', per_page: '20' }, { page: '2', per_page: '20' }]],
    ['page paging with its own names', { pg: { t: 'p', pn: 'p', sn: 'n' } }, [{ p: '1', n: '20' }, { p: '2', n: '20' }]],
    ['offset paging from page 1', { pg: { t: 'o' } }, [{ offset: '0', per_page: '20' }, { offset: '20', per_page: '20' }]],
    ['paging values replace "q" members of the same name', { q: { page: 9, x: 'y' }, pg: { t: 'p' } }, [{ page: '1', x: 'y', per_page: '20' }, { page: '2', x: 'y', per_page: '20' }]],
  ])('GET with %s', async (_label, ds, expected) => {
    const s = source({ u: api(), ...ds });
    await s.fetchPage(null, 1, 20);
    await s.fetchPage(null, 2, 20);
    expect(requests().map((e) => [e.method, e.query])).toEqual(expected.map((q) => ['GET', q]));
  });

  it('offset paging from page 0 sends offset 0, then 20', async () => {
    // A start page of 0 must not be taken for a missing one: page 1 then gives (1 - 0) × 20 = 20,
    // whereas the default start of 1 would give 0 and repeat the first rows.
    const s = source({ u: api(), pg: { t: 'o', st: 0 } });
    const first = await s.fetchPage(null, 0, 20);
    const second = await s.fetchPage(null, 1, 20);
    expect(requests().map((e) => e.query.offset)).toEqual(['0', '20']);
    expect([ids(first)[0], ids(second)[0]]).toEqual([1, 21]);
  });

  it('cursor paging sends only the size first, then the cursor the answer gave', async () => {
    // No "hk" is set, so whether there is more follows from the cursor alone: a non-empty one
    // means yes. The address's own count=45 must survive in each request.
    const s = source({ u: api('?count=45'), pg: { t: 'c', ck: 'next_cursor' } });
    const pages: ListDataResult[] = [];
    let cursor: unknown = null;
    for (let i = 0; i < 3; i++) {
      // The page number is passed along but plays no part in cursor paging; only the cursor from
      // the previous answer moves the list on.
      const r = await s.fetchPage(cursor, i + 1, 20);
      pages.push(r);
      cursor = r.nextCursor;
    }
    expect(requests().map((e) => e.query)).toEqual([
      { count: '45', per_page: '20' },
      { count: '45', cursor: 'r20', per_page: '20' },
      { count: '45', cursor: 'r40', per_page: '20' },
    ]);
    expect(pages.map((p) => [ids(p).length, p.hasMore, p.nextCursor])).toEqual([
      [20, true, 'r20'],
      [20, true, 'r40'],
      [5, false, null],
    ]);
  });

  it.each<[string, string, string]>([
    ['JSON', 'json', 'application/json'],
    ['form', 'form', 'application/x-www-form-urlencoded'],
    ['form for any other "c"', 'xml', 'application/x-www-form-urlencoded'],
  ])('POST with a %s body carries "b" and the paging values, and "q" in the address', async (_label, c, type) => {
    // With POST the paging values join the body, while "q" still goes to the address. The method
    // is given in lower case on purpose of matching POST in the log.
    const s = source({ u: api(), m: 'post', c, q: { count: 45 }, b: { cat: 'a b', n: 1 }, pg: { t: 'p' } });
    const r = await s.fetchPage(null, 3, 20);
    const [req] = requests();
    expect([req.method, req.query, String(req.headers['content-type']).split(';')[0]]).toEqual(['POST', { count: '45' }, type]);
    const sent = c === 'json' ? (JSON.parse(req.body) as unknown) : Object.fromEntries(new URLSearchParams(req.body));
    // JSON keeps numbers as numbers, whereas a form body can carry only texts, so the same values
    // come back as "1", "3" and "20". Page 3 of 45 rows holds 5, fewer than 20, so there is no
    // more.
    expect(sent).toEqual(c === 'json' ? { cat: 'a b', n: 1, page: 3, per_page: 20 } : { cat: 'a b', n: '1', page: '3', per_page: '20' });
    expect([ids(r), r.hasMore]).toEqual([[41, 42, 43, 44, 45], false]);
  });

  it('sends "h" as headers, leaving out one the browser would refuse', async () => {
    // A line break in a value and a blank in a name are both refused by Headers. Each is dropped
    // on its own, so the request still goes out with the other two, the number 2 as text.
    const r = await source({ u: api(), h: { 'X-Token': 'abc', 'X-Count': 2, 'X-Bad': 'a\nb', 'bad name': 'x' } }).fetchAll();
    expect(r.isSuccess).toBe(true);
    const [req] = requests();
    expect([req.headers['x-token'], req.headers['x-count'], req.headers['x-bad']]).toEqual(['abc', '2', undefined]);
  });
});

describe('reading the answer', () => {
  // With 39 rows page 2 holds 19, short of 20, so there is no more. The filter case still says
  // more because the 20 rows are counted before filtering. Page 5, and page 2 of 40, are full
  // pages that the count alone would misjudge; the "hk" flag corrects them.
  it.each<[string, Record<string, unknown>, [number, number], Partial<ReturnType<typeof view>>]>([
    ['by the count: a full page has more', { pg: { t: 'p' } }, [2, 20], { hasMore: true }],
    ['by the count: a short page has no more', { u: '/author/items?count=39', pg: { t: 'p' } }, [2, 20], { hasMore: false }],
    ['by the count, before the filter', { pg: { t: 'p' }, tr: { fk: 'category', fv: 'کتاب' } }, [1, 20], { hasMore: true }],
    ['by "hk"', { pg: { t: 'p', hk: 'has_more' } }, [5, 20], { hasMore: false }],
    ['by "hk" at the last page', { u: '/author/items?count=40', pg: { t: 'p', hk: 'has_more' } }, [2, 20], { hasMore: false }],
    ['with "tk"', { pg: { t: 'p', tk: 'total' } }, [1, 20], { totalCount: 100, hasMore: true }],
    ['without paging: never more', { pg: { t: 'l', hk: 'has_more' } }, [1, 0], { hasMore: false, totalCount: null }],
  ])('hasMore %s', async (_label, ds, [page, size], expected) => {
    const r = await source({ u: api(), ...ds }).fetchPage(null, page, size);
    expect(r.isSuccess).toBe(true);
    expect(view(r)).toMatchObject(expected);
  });

  // The page size is 2. "yes" is not readable as a boolean, so the count decides, and 1 row of 2
  // means no more. A readable flag wins over the count both ways: false on a full page, true on a
  // short one.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['"hk" pointing to the text "1"', { data: [1], more: '1' }, { hk: 'more' }, true],
    ['"hk" pointing to the text "yes" falls back to the count', { data: [1], more: 'yes' }, { hk: 'more' }, false],
    ['"hk" pointing to false beats a full page', { data: [1, 2], more: false }, { hk: 'more' }, false],
    ['"hk" through a path', { data: [1], meta: { more: 1 } }, { hk: 'meta.more' }, true],
  ])('%s', async (_label, body, pg, hasMore) => {
    standIn.control.script({ path: '/case', answer: { body } });
    const r = await source({ u: `${standIn.url}case`, pg: { t: 'p', ...pg } }).fetchPage(null, 1, 2);
    expect(r.hasMore).toBe(hasMore);
  });

  it('fetches the whole list with the first page and no size, then pages it locally when the source has no server paging', async () => {
    const s = source({ u: api('?count=45'), pg: { t: 'l', st: 3 } });
    // Local paging sends no paging parameters, so the request carries only the address's own
    // query. The page is then cut from the 45 rows: page 3 of 20 is rows 41 to 45, counted from
    // page 1 although "st" is 3. The total is the length of the fetched list.
    const r = await ListDataResolver.resolvePage(s, null, 3, null, 20);
    expect(requests().map((e) => e.query)).toEqual([{ count: '45' }]);
    expect([ids(r), r.hasMore, r.totalCount]).toEqual([[41, 42, 43, 44, 45], false, 45]);
    // Even a source with server paging is asked without page or size here, because paging values
    // are left out when the size is 0.
    const all = await ListDataResolver.resolve(source({ u: api('?count=45'), pg: { t: 'p' } }), null);
    expect(requests()[1].query).toEqual({ count: '45' });
    expect(ids(all)).toHaveLength(45);
  });

  // Without "k" rows are found one step down, as under items, but not two steps down; a deeper
  // list needs its path. An answer that is itself an array is taken even when "k" names a path,
  // and a map without a list gives a successful empty result, not a failure.
  it.each<[string, ScriptedAnswer, Record<string, unknown>, unknown[]]>([
    ['an array where a map is expected', { body: [{ id: 1 }, { id: 2 }] }, { k: 'data.items' }, [{ id: 1 }, { id: 2 }]],
    ['a map where an array is expected', { body: { data: { id: 1 } } }, {}, []],
    ['rows two steps down without "k"', { body: { data: { items: [{ id: 1 }] } } }, {}, []],
    ['rows two steps down with "k"', { body: { data: { items: [{ id: 1 }] } } }, { k: 'data.items' }, [{ id: 1 }]],
    ['an identity path through arrays', { body: { pages: [{ rows: [{ id: 3 }] }] } }, { k: 'pages.0.rows' }, [{ id: 3 }]],
    ['rows of mixed kinds', { body: { items: [1, 'a', null, [2], { id: 4 }] } }, {}, [1, 'a', null, [2], { id: 4 }]],
    ['HTML and script-like text as plain data', { body: [{ t: '<img src=x onerror=alert(1)>' }] }, {}, [{ t: '<img src=x onerror=alert(1)>' }]],
  ])('reads %s', async (_label, answer, ds, rows) => {
    standIn.control.script({ path: '/case', answer });
    const r = await source({ u: `${standIn.url}case`, ...ds }).fetchAll();
    expect([r.isSuccess, r.items]).toEqual([true, rows]);
  });

  it('reads a 10 MB answer', async () => {
    // 20,000 rows of 500 characters make about 10 MB. The limit of 3 applies after reading, so the
    // last row kept has id 2.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: i, text: 'x'.repeat(500) }));
    standIn.control.script({ path: '/case', answer: { body: { data: rows } } });
    const r = await source({ u: `${standIn.url}case`, tr: { lm: 3 } }).fetchAll();
    expect([r.isSuccess, r.items.length, (r.items[2] as { id: number }).id]).toEqual([true, 3, 2]);
  });
});

describe('failures', () => {
  // The status is null where no complete answer came back, and stays 200 where one came but could
  // not be parsed as a list. "o" of 1 keeps the held case to about a second. With "r" at -1 there
  // are 1 - 1 = 0 tries, so no request is made and the failure has no kind of its own.
  it.each<[string, ScriptedAnswer, Record<string, unknown>, ListDataErrorType, string, number | null]>([
    ['a held answer', { hold: true }, { o: 1 }, ListDataErrorType.timeout, 'مهلت دریافت اطلاعات به پایان رسید.', null],
    ['a dropped connection', { drop: true }, {}, ListDataErrorType.connection, 'ارتباط با سرور برقرار نشد.', null],
    ['a truncated body', { body: { data: [1, 2, 3] }, truncate: true }, {}, ListDataErrorType.connection, 'ارتباط با سرور برقرار نشد.', null],
    ['a 500', { status: 500, body: { error: 'x' } }, {}, ListDataErrorType.http, 'پاسخ نامعتبر از سرور دریافت شد.', 500],
    ['a 404', { status: 404, bodyText: 'no' }, {}, ListDataErrorType.http, 'پاسخ نامعتبر از سرور دریافت شد.', 404],
    ['a plain-text answer', { bodyText: 'hello' }, {}, ListDataErrorType.invalidResponse, 'ساختار JSON پاسخ معتبر نیست.', 200],
    ['an HTML answer', { bodyText: '<html><body>down</body></html>', headers: { 'content-type': 'text/html' } }, {}, ListDataErrorType.invalidResponse, 'ساختار JSON پاسخ معتبر نیست.', 200],
    ['malformed JSON', { malformedJson: true }, {}, ListDataErrorType.invalidResponse, 'ساختار JSON پاسخ معتبر نیست.', 200],
    ['a JSON scalar', { body: 42 }, {}, ListDataErrorType.invalidResponse, 'ساختار JSON پاسخ معتبر نیست.', 200],
    ['no try at all ("r" -1)', { body: [1] }, { r: -1 }, ListDataErrorType.unknown, 'خطایی هنگام دریافت اطلاعات رخ داد.', null],
  ])('%s', async (_label, answer, ds, errorType, errorMessage, statusCode) => {
    standIn.control.script({ path: '/case', answer });
    const r = await source({ u: `${standIn.url}case`, pg: { t: 'p' }, ...ds }).fetchPage(null, 1, 20);
    expect(view(r)).toEqual({ hasMore: false, nextCursor: null, totalCount: null, errorType, errorMessage, statusCode });
    expect(r.items).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:application/json,[1]', 'file:///etc/passwd', 'http://[bad'])('asks nothing of %s', async (u) => {
    // The spy has no replacement, so an address let through would really be fetched; zero calls
    // shows that the refusal comes before the request layer.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const r = await source({ u }).fetchAll();
    expect([r.errorType, fetch.mock.calls.length]).toEqual([ListDataErrorType.unknown, 0]);
  });

  it('tries 1 + "r" times, at 0, 300 and 900 ms, and ends with the last try\'s failure', async () => {
    // The fake clock also drives Date.now, so the recorded times are exact multiples of the waits.
    vi.useFakeTimers();
    const start = Date.now();
    const at: number[] = [];
    // Each try fails differently, so the result shows which one counted: the third, a data
    // failure, maps to http and brings its status 503.
    const kinds = [ResponseErrorType.connection, ResponseErrorType.timeout, ResponseErrorType.data];
    vi.spyOn(Requester, 'request').mockImplementation(() => {
      at.push(Date.now() - start);
      const res = new MyResponse().fail(kinds[at.length - 1]);
      if (at.length === 3) res.response = { statusCode: 503, statusMessage: '', headers: new Headers(), data: null, url: '' };
      return Promise.resolve(res);
    });
    const pending = source({ u: 'https://h/x', r: 2 }).fetchAll();
    // One millisecond before the second try is due. The waits are 300 and then 600 ms, which puts
    // the third try at 900.
    await vi.advanceTimersByTimeAsync(299);
    expect(at).toEqual([0]);
    await vi.advanceTimersByTimeAsync(2000);
    const r = await pending;
    expect(at).toEqual([0, 300, 900]);
    expect([r.errorType, r.statusCode]).toEqual([ListDataErrorType.http, 503]);
  });

  it('stops trying at the first success, and a layer that throws still ends as a failed try', async () => {
    vi.useFakeTimers();
    let calls = 0;
    vi.spyOn(Requester, 'request').mockImplementation(() => {
      calls++;
      if (calls === 1) return Promise.reject(new Error('unexpected'));
      const res = new MyResponse();
      res.success = true;
      res.data = { data: [1, 2] };
      return Promise.resolve(res);
    });
    const pending = source({ u: 'https://h/x', r: 5 }).fetchAll();
    // Five retries would wait 300 + 600 + 900 + 1200 + 1500 = 4500 ms in total, so after 10
    // seconds any further try would have been counted.
    await vi.advanceTimersByTimeAsync(10_000);
    const r = await pending;
    expect([calls, r.items]).toEqual([2, [1, 2]]);
  });

  it('a failure while reading a good answer is an invalid response with its description', async () => {
    vi.spyOn(Requester, 'request').mockImplementation(() => {
      const res = new MyResponse();
      res.success = true;
      // an answer that cannot be looked into
      res.data = new Proxy({}, { getPrototypeOf: () => { throw new Error('cannot read'); } });
      res.response = { statusCode: 200, statusMessage: '', headers: new Headers(), data: null, url: '' };
      return Promise.resolve(res);
    });
    // The request itself succeeded, so nothing is retried; the error arises while rows are read.
    // The result carries its message instead of the fixed text, and the status of the answer.
    const r = await source({ u: 'https://h/x' }).fetchAll();
    expect([r.errorType, r.errorMessage, r.statusCode, r.items]).toEqual([ListDataErrorType.invalidResponse, 'cannot read', 200, []]);
  });

  it('explains once per origin that another origin must allow cross-origin requests', async () => {
    // Node has no location, and without one the explanation is skipped. An https page with an http
    // target also brings in the extra sentence about mixed addresses.
    vi.stubGlobal('location', new URL('https://app.example/'));
    const warn = vi.mocked(console.warn);
    const dead = source({ u: 'http://127.0.0.1:9/x' });
    // Asked twice to show that the second failure from the same origin adds no further
    // explanation.
    await dead.fetchAll();
    await dead.fetchAll();
    const explained = warn.mock.calls.filter(([m]) => String(m).includes('cross-origin'));
    expect(explained).toHaveLength(1);
    expect(String(explained[0][0])).toContain('http://127.0.0.1:9');
    expect(String(explained[0][0])).toContain('https page cannot ask an http address');
  });
});
