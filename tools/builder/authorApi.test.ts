// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerAuthorApi, catalogueRow } from './authorApi.mjs';
import { startStandIn, type StandIn } from './standin.mjs';

/**
 * The answer's shape for a 200. next_cursor is text just when has_more is true, and per_page is
 * null when the query asked for no paging.
 */
interface Page {
  data: { id: number }[];
  total: number;
  has_more: boolean;
  next_cursor: string | null;
  /**
   * Null for offset and cursor paging too, since only a "page" parameter sets it.
   */
  page: number | null;
  per_page: number | null;
}

/**
 * Calls the function directly, with no server. The cast covers both outcomes: a 400 carries
 * "error" alone, so its data is undefined and summary would throw on it.
 */
const ask = (query: string, method = 'GET', fields: Record<string, unknown> = {}) =>
  answerAuthorApi(method, '/author/items', new URLSearchParams(query), fields) as [number, Page & { error?: string }];
const summary = ([status, p]: [number, Page]) => [status, p.data.map((r) => r.id), p.total, p.has_more, p.next_cursor];

describe('the author API', () => {
  // Page 3 of 45 rows by 20 starts at index 40 and ends at min(45, 60) = 45, giving ids 41 to 45
  // and no cursor. Page 4 starts at 60, beyond that end, so it is an empty list and still a 200. A
  // cursor holds the index of the next row: r4 resumes at index 4, which is id 5.
  it.each<[string, string, unknown[]]>([
    ['every row without paging', 'count=3', [200, [1, 2, 3], 3, false, null]],
    ['page 1', 'count=45&page=1&per_page=20', [200, Array.from({ length: 20 }, (_, i) => i + 1), 45, true, 'r20']],
    ['the last page', 'count=45&page=3&per_page=20', [200, [41, 42, 43, 44, 45], 45, false, null]],
    ['a page past the end', 'count=45&page=4&per_page=20', [200, [], 45, false, null]],
    ['an offset', 'count=10&offset=7&per_page=2', [200, [8, 9], 10, true, 'r9']],
    ['the first cursor page', 'count=5&per_page=2', [200, [1, 2], 5, true, 'r2']],
    ['a cursor', 'count=5&cursor=r4&per_page=2', [200, [5], 5, false, null]],
    ['an empty cursor is the start', 'count=5&cursor=&per_page=4', [200, [1, 2, 3, 4], 5, true, 'r4']],
    ['an empty catalogue', 'count=0&page=1', [200, [], 0, false, null]],
  ])('%s', (_label, query, expected) => {
    expect(summary(ask(query))).toEqual(expected);
  });

  it('reads the body of a POST over the query, JSON numbers too', () => {
    // count stays 45 from the query while the body's page 2 replaces page 1. With 10 rows a page
    // the first index is 10, hence catalogueRow(10), whose id is 11.
    const [status, p] = ask('count=45&page=1', 'POST', { page: 2, per_page: '10' });
    expect([status, p.data[0], p.page, p.per_page]).toEqual([200, catalogueRow(10), 2, 10]);
    // a GET's body does not count
    expect(ask('count=45', 'GET', { page: 2 })[1].page).toBeNull();
  });

  // 1.5 and x fail the digits pattern, while -1 and 5000 parse and then fall outside their range.
  it.each(['page=0', 'page=x', 'per_page=0', 'per_page=5000', 'count=-1', 'offset=-3', 'cursor=zz', 'page=1.5'])('refuses %s', (query) => {
    const [status, body] = ask(query);
    expect([status, typeof body.error]).toEqual([400, 'string']);
  });

  it('answers other paths and methods with 404 and 405', () => {
    expect(answerAuthorApi('GET', '/author/other', new URLSearchParams(), {})[0]).toBe(404);
    expect(answerAuthorApi('DELETE', '/author/items', new URLSearchParams(), {})[0]).toBe(405);
  });
});

describe('the author API in the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());
  // Both tests share one server, and the log check below expects a single entry, so each test has
  // to start from a reset.
  beforeEach(() => standIn.control.reset());

  it('answers with CORS, logs the request, and takes scripts like every path', async () => {
    const url = `${standIn.url}author/items?count=30&page=2&per_page=20`;
    const res = await fetch(url, { headers: { origin: 'http://app.test' } });
    const body = (await res.json()) as Page;
    expect([res.status, res.headers.get('access-control-allow-origin'), body.data.length, body.has_more]).toEqual([200, 'http://app.test', 10, false]);
    // Must come before the fetches below, which would add entries to the log.
    expect(standIn.log.map((e) => [e.method, e.path, e.query])).toEqual([['GET', '/author/items', { count: '30', page: '2', per_page: '20' }]]);

    // The script covers one call: the next fetch gets the 500, the one after it the normal answer.
    standIn.control.script({ path: '/author/items', answer: { status: 500, body: { error: 'down' } } });
    expect((await fetch(url)).status).toBe(500);
    expect((await fetch(url)).status).toBe(200);
  });

  it('reads a form-encoded POST body', async () => {
    const res = await fetch(`${standIn.url}author/items`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'count=3&offset=1&per_page=5',
    });
    // Form values arrive as text; offset 1 with end min(3, 6) = 3 leaves ids 2 and 3.
    expect(((await res.json()) as Page).data.map((r) => r.id)).toEqual([2, 3]);
  });
});
