/*
 * Checks how a loosely typed JSON description becomes a data source and how its rows are then
 * found, transformed and paged. DataSource.make either gives null or reads each key with a
 * default; the source's signature tells whether two descriptions mean the same. The path and row
 * readers from values, and localPage, are also tested directly, since the sources' results rest on
 * the same rules. The tests that fetch use static rows or variables, so no request is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../testing/createTestRuntime';
import { ListItemContext } from '../models/ListItemContext';
import { RequestType } from '../utils/http/types';
import { Var } from '../utils/Var';
import { AutoDataSource, DataSource, StaticDataSource, UrlDataSource, VariableDataSource } from './DataSource';
import { ListDataResult, localPage } from './ListDataResult';
import { ListPaginationType } from './ListPaginationConfig';
import { extractListFromPageItem, extractListFromResponse, resolveBool, resolveInt, resolveValue } from './values';

beforeEach(() => {
  createTestRuntime();
});

/**
 * Each row's id equals its index, so the ids at the ends of a page give its bounds: range(45) runs
 * from 0 to 44.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('DataSource.make', () => {
  // The description itself must be a map: JSON text is refused here, although the `d` and `q`
  // inside a description may be JSON text.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', '{"t":"s","d":[1]}'],
    ['an array', [{ t: 's' }]],
    ['an unknown kind', { t: 'x', d: [1] }],
    ['a kind of the wrong type', { t: 1 }],
    ['a variable source without a name', { t: 'v' }],
    ['a variable source with an empty name', { t: 'v', n: '' }],
    ['a variable source whose name is a map', { t: 'v', n: {} }],
    ['a URL source with an empty URL', { t: 'u', u: '' }],
    ['a URL source without a URL', { t: 'u', q: { a: 1 } }],
  ])('gives no source for %s', (_label, ds) => {
    expect(DataSource.make(ds, null)).toBeNull();
  });

  it('reads a static source\'s rows from an array or from a text holding one', async () => {
    const fromArray = DataSource.make({ t: 's', d: [1, { a: 2 }] }, null);
    const fromText = DataSource.make({ t: 's', d: '[1, {"a": 2}]' }, null);
    expect(fromArray).toBeInstanceOf(StaticDataSource);
    expect((fromText as StaticDataSource).rows).toEqual([1, { a: 2 }]);
    // Unreadable rows still give a source, only an empty one; null is kept for descriptions that
    // can't make a source. A map is not searched for an array inside it.
    expect((DataSource.make({ t: 's', d: 'not json' }, null) as StaticDataSource).rows).toEqual([]);
    expect((DataSource.make({ t: 's', d: { a: [1] } }, null) as StaticDataSource).rows).toEqual([]);
    expect((await fromText!.fetchAll()).items).toEqual([1, { a: 2 }]);
  });

  it('reads a URL source with its defaults and its keys', () => {
    const bare = DataSource.make({ t: 'u', u: 'https://h/x' }, null) as UrlDataSource;
    expect(bare).toBeInstanceOf(UrlDataSource);
    // The spread copies the source's own fields, and the three set to undefined are left out of
    // this comparison, which is about the request fields alone.
    expect({ ...bare, pagination: undefined, transform: undefined, cachedSignature: undefined }).toEqual({
      url: 'https://h/x',
      key: null,
      method: RequestType.Get,
      query: {},
      body: {},
      headers: {},
      contentType: 'form',
      timeout: 30,
      retry: 0,
      pagination: undefined,
      transform: undefined,
      cachedSignature: undefined,
    });
    const full = DataSource.make(
      { t: 'u', u: 5, k: 'data.items', m: 'post', q: '{"a":1}', b: { b: [1] }, h: { x: 'y' }, c: 'json', o: '12', r: 2.7 },
      null,
    ) as UrlDataSource;
    // Values are converted where they can be: the number 5 becomes the URL "5", the text "12" a
    // time-out of 12, and a retry of 2.7 is cut to 2.
    expect([full.url, full.key, full.method, full.contentType, full.timeout, full.retry]).toEqual(['5', 'data.items', RequestType.Post, 'json', 12, 2]);
    expect([{ ...full.query }, { ...full.body }, { ...full.headers }]).toEqual([{ a: 1 }, { b: [1] }, { x: 'y' }]);
  });

  // The time-out is in seconds: 2,147,483 s is 2,147,483,000 ms, just under the 2,147,483,647 ms a
  // JavaScript timer can hold; one second more would overflow it. The retry is capped at 10 from
  // above only, as -1 has a meaning of its own.
  it.each<[string, Record<string, unknown>, Partial<Record<'method' | 'timeout' | 'retry', unknown>>]>([
    ['"POST" in capitals is a GET', { m: 'POST' }, { method: RequestType.Get }],
    ['a time-out of 0 keeps a deadline', { o: 0 }, { timeout: 30 }],
    ['a negative time-out keeps a deadline', { o: -5 }, { timeout: 30 }],
    ['a time-out past the timer range is capped', { o: 1e12 }, { timeout: 2_147_483 }],
    ['a negative retry stays (no try at all)', { r: -1 }, { retry: -1 }],
    ['a huge retry is capped', { r: 1e9 }, { retry: 10 }],
    ['a retry of the wrong type is 0', { r: [2] }, { retry: 0 }],
  ])('URL source: %s', (_label, extra, expected) => {
    const s = DataSource.make({ t: 'u', u: 'https://h/x', ...extra }, null) as UrlDataSource;
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof typeof expected]).toBe(v);
  });

  it('keeps q, b and h members that name prototypes as plain members', () => {
    // The query has to be JSON text here: JSON.parse creates an own "__proto__" member, whereas an
    // object literal written that way would set the prototype and leave no such key.
    const s = DataSource.make({ t: 'u', u: 'https://h/x', q: '{"__proto__": {"polluted": 1}, "a": 2}' }, null) as UrlDataSource;
    expect(Object.keys(s.query)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Values of the wrong type count as empty maps, and the source is still made.
    const wrong = DataSource.make({ t: 'u', u: 'https://h/x', q: [1], b: 'x', h: 7 }, null) as UrlDataSource;
    expect([{ ...wrong.query }, { ...wrong.body }, { ...wrong.headers }]).toEqual([{}, {}, {}]);
  });

  it('reads paging keys, with defaults for values of the wrong type', () => {
    // A number serves as a name (3 becomes "3"), a map or an empty text falls back to the default,
    // and "0" is read as start page 0, which must not be mistaken for a missing value.
    const s = DataSource.make({ t: 's', pg: { t: 'o', pn: 'p', sn: 3, on: {}, cn: '', st: '0', hk: 'more', ck: null, tk: 'meta.total' } }, null)!;
    expect({ ...s.pagination }).toEqual({
      type: ListPaginationType.offset,
      pageParam: 'p',
      sizeParam: '3',
      offsetParam: 'offset',
      cursorParam: 'cursor',
      startPage: 0,
      hasMoreKey: 'more',
      nextCursorKey: null,
      totalCountKey: 'meta.total',
    });
    expect(s.supportsServerPaging).toBe(true);
    // Types are matched exactly, so "P" is not "p", and an unknown or missing type means no server
    // paging. The unreadable start page "one" falls back to 1.
    for (const pg of [null, 'p', [1], { t: 'x' }, { t: 'P' }, { t: 'l', st: 'one' }]) {
      const p = DataSource.make({ t: 's', pg }, null)!;
      expect(p.supportsServerPaging).toBe(false);
      expect(p.pagination.startPage).toBe(1);
    }
  });

  it('makes an automatic source over the page item it is given', () => {
    const item = { children: [1, 2] };
    const s = DataSource.make({ t: 'a', k: 'children' }, item) as AutoDataSource;
    expect(s).toBeInstanceOf(AutoDataSource);
    expect([s.pageItem, s.key]).toEqual([item, 'children']);
    expect((DataSource.make({ t: 'v', n: 'cart' }, null) as VariableDataSource).name).toBe('cart');
  });
});

describe('signatures', () => {
  // Makes a new source on each call, so equal signatures come from equal content and not from one
  // source's cached text. The description must be a valid one, since make's null is not handled.
  const sig = (ds: unknown, item: unknown = null) => DataSource.make(ds, item)!.signature;

  // The two descriptions of a row differ in one respect. Were their signatures equal, that change
  // would go unnoticed by code that compares them.
  it.each<[string, unknown, unknown]>([
    ['static rows', { t: 's', d: [1, 2] }, { t: 's', d: [1, 3] }],
    ['static paging', { t: 's', d: [1], pg: { t: 'l' } }, { t: 's', d: [1], pg: { t: 'p' } }],
    ['a paging name', { t: 'u', u: 'https://h/x', pg: { t: 'p' } }, { t: 'u', u: 'https://h/x', pg: { t: 'p', pn: 'p' } }],
    ['a start page', { t: 'u', u: 'https://h/x', pg: { t: 'p' } }, { t: 'u', u: 'https://h/x', pg: { t: 'p', st: 0 } }],
    ['the sort direction', { t: 's', tr: { sk: 'a' } }, { t: 's', tr: { sk: 'a', sd: true } }],
    ['the filter value', { t: 's', tr: { fk: 'a', fv: 1 } }, { t: 's', tr: { fk: 'a', fv: 2 } }],
    ['the variable', { t: 'v', n: 'a' }, { t: 'v', n: 'b' }],
    ['the URL', { t: 'u', u: 'https://h/x' }, { t: 'u', u: 'https://h/y' }],
    ['a query value', { t: 'u', u: 'https://h/x', q: { a: 1 } }, { t: 'u', u: 'https://h/x', q: { a: 2 } }],
    ['a header', { t: 'u', u: 'https://h/x' }, { t: 'u', u: 'https://h/x', h: { a: '1' } }],
    ['the method', { t: 'u', u: 'https://h/x' }, { t: 'u', u: 'https://h/x', m: 'post' }],
    ['the retry', { t: 'u', u: 'https://h/x' }, { t: 'u', u: 'https://h/x', r: 1 }],
    ['the kind', { t: 'v', n: 'a' }, { t: 'a', k: 'a' }],
  ])('tell a change of %s', (_label, a, b) => {
    expect(sig(a)).not.toBe(sig(b));
  });

  // The signature is built from the values as read, not from the raw map, so spelling out a
  // default, adding an unknown key or giving rows as text changes nothing.
  it.each<[string, unknown, unknown]>([
    ['defaults written out', { t: 'u', u: 'https://h/x' }, { t: 'u', u: 'https://h/x', m: 'get', c: 'form', o: 30, r: 0, pg: { pn: 'page' }, q: '{}' }],
    ['keys of no meaning', { t: 's', d: [1] }, { t: 's', d: [1], zz: 1, u: 'x' }],
    ['rows as text and as an array', { t: 's', d: [{ a: 1 }] }, { t: 's', d: '[{"a": 1}]' }],
    ['flags that only count as true', { t: 's', tr: { sk: 'a' } }, { t: 's', tr: { sk: 'a', sd: 'yes' } }],
  ])('are equal for %s', (_label, a, b) => {
    expect(sig(a)).toBe(sig(b));
  });

  // The page item counts by identity: the same object gives the same signature, while a second
  // object with equal content gives another. Changing an item in place would therefore not show in
  // the signature.
  it('of an automatic source follow the page item object, not its content', () => {
    const item = { items: [1] };
    expect(sig({ t: 'a' }, item)).toBe(sig({ t: 'a' }, item));
    expect(sig({ t: 'a' }, item)).not.toBe(sig({ t: 'a' }, { items: [1] }));
    expect(sig({ t: 'a' }, null)).toBe(sig({ t: 'a' }, null));
    expect(sig({ t: 'a', k: 'x' }, item)).not.toBe(sig({ t: 'a' }, item));
  });

  it('are written in the documented form', () => {
    // Pins the exact text, including the order of the fields and the defaults written out.
    // Renaming or reordering a field changes every such signature.
    expect(sig({ t: 'v', n: 'cart' })).toBe(
      'variable:cart:{"type":"none","pageParam":"page","sizeParam":"per_page","offsetParam":"offset","cursorParam":"cursor",' +
        '"startPage":1,"hasMoreKey":null,"nextCursorKey":null,"totalCountKey":null}:' +
        '{"sortKey":null,"sortDescending":false,"filterKey":null,"filterValue":null,"uniqueKey":null,"limit":null}',
    );
    const url = JSON.parse(sig({ t: 'u', u: 'https://h/x', m: 'post' })) as Record<string, unknown>;
    expect(Object.keys(url)).toEqual(['url', 'key', 'method', 'query', 'body', 'headers', 'contentType', 'timeout', 'retry', 'pagination', 'transform']);
    // Pagination and transform are nested as ready-made texts, not as objects, and the method
    // appears under its enum name.
    expect([url.method, typeof url.pagination, typeof url.transform]).toEqual(['Post', 'string', 'string']);
  });
});

describe('local paging', () => {
  // The total is left null on purpose: the 45 expected below has to come from counting the rows.
  const all = new ListDataResult({ items: range(45), totalCount: null });

  // A page starts at (page - 1) * size. Page 3 of size 20 starts at 40 and holds the 5 rows 40 to
  // 44, with none after them; page 4 would start at 60, so it is empty and gives no total.
  it.each<[number, number, number[], boolean, number | null]>([
    [1, 20, [0, 19], true, 45],
    [2, 20, [20, 39], true, 45],
    [3, 20, [40, 44], false, 45],
    [4, 20, [], false, null],
    [1, 45, [0, 44], false, 45],
    [1, 100, [0, 44], false, 45],
  ])('page %i of size %i', (page, size, [first, last], hasMore, total) => {
    // An empty pair in the table leaves `first` undefined, which marks a page expected to have no
    // rows.
    const got = localPage(all, page, size);
    const ids = got.items.map((r) => (r as { id: number }).id);
    expect(ids.length === 0 ? [] : [ids[0], ids[ids.length - 1]]).toEqual(first === undefined ? [] : [first, last]);
    // The ends alone would not reveal a missing or repeated row in between; the count does, 39 -
    // 20 + 1 = 20 for page 2.
    expect(ids.length).toBe(first === undefined ? 0 : last - first + 1);
    expect([got.hasMore, got.totalCount]).toEqual([hasMore, total]);
  });

  it('leaves a failure and a size below 1 alone, and gives a page before the first no rows', () => {
    const failure = ListDataResult.failure('http' as never, 'x', 500);
    // toBe asks for the very same object: there is nothing to cut, so no copy is made. NaN is
    // treated like a size below 1.
    expect(localPage(failure, 1, 20)).toBe(failure);
    expect(localPage(all, 1, 0)).toBe(all);
    expect(localPage(all, 1, Number.NaN)).toBe(all);
    // Page 0 lies before the first row, so it is empty, yet it reports more because all the rows
    // are still to come.
    const zero = localPage(all, 0, 20);
    expect([zero.items, zero.hasMore]).toEqual([[], true]);
  });

  it('keeps the cursor and failure fields through copyWith, and the total unless given', () => {
    const r = new ListDataResult({ items: [1], nextCursor: 'c', totalCount: 9, statusCode: 200 });
    const c = r.copyWith({ items: [2, 3], hasMore: true });
    expect([c.items, c.hasMore, c.nextCursor, c.totalCount, c.statusCode, c.isSuccess]).toEqual([[2, 3], true, 'c', 9, 200, true]);
    // An explicit null clears the total, while leaving the field out keeps it. copyWith must tell
    // the two apart, which a plain `??` could not.
    expect(r.copyWith({ items: [], hasMore: false, totalCount: null }).totalCount).toBeNull();
  });
});

describe('reading paths', () => {
  // Steps into an array must be indexes within its bounds, and -1 does not count from the end.
  // Only own members are found, and "__proto__" is refused even as an own member, so a path from
  // the data can't reach a prototype.
  it.each<[string, unknown, string | null, unknown]>([
    ['an empty path gives none, not the value', { a: 1 }, '', null],
    ['a member', { a: { b: 2 } }, 'a.b', 2],
    ['an index', { a: [5, 6] }, 'a.1', 6],
    ['index -1', { a: [5, 6] }, 'a.-1', null],
    ['a letter on an array', { a: [5, 6] }, 'a.x', null],
    ['an index past the end', { a: [5, 6] }, 'a.2', null],
    ['through arrays of arrays', [[0, [1, { v: 'deep' }]]], '0.1.1.v', 'deep'],
    ['JSON text is decoded first', '{"a": [1, {"b": true}]}', 'a.1.b', true],
    ['a scalar', 5, 'a', null],
    ['a text that is not JSON', 'plain', 'a', null],
    ['an own "__proto__" member is missing', JSON.parse('{"__proto__": {"x": 1}}'), '__proto__.x', null],
    ['an inherited member is missing', {}, 'toString', null],
  ])('%s', (_label, value, path, expected) => {
    expect(resolveValue(value, path)).toEqual(expected);
  });

  // Null means "not stated" and differs from false, so a caller can fall back to another rule.
  // Spellings outside the table's true and false rows, such as "True" or 2, are not guessed at.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['yes', null],
    ['True', null],
    [2, null],
    [null, null],
  ])('a flag of %j reads as %j', (flag, expected) => {
    expect(resolveBool({ more: flag }, 'more')).toBe(expected);
  });

  // Only whole decimal numbers count, with spaces around them allowed. A fraction is refused
  // rather than cut, unlike the retry of a URL source.
  it.each<[unknown, number | null]>([
    [45, 45],
    ['45', 45],
    [' 45 ', 45],
    [45.5, null],
    ['45.5', null],
    ['0x10', null],
    ['many', null],
    [true, null],
    [null, null],
  ])('a total of %j reads as %j', (total, expected) => {
    expect(resolveInt({ meta: { total } }, 'meta.total')).toBe(expected);
  });
});

describe('rows of a page item and of an answer', () => {
  const row = new ListItemContext({ children: [{ id: 1 }], items: [{ id: 2 }], list: [3] }, 0);

  // Without a key, the first of the known members that holds an array wins: a text under `items`
  // is passed over for `data`. A class instance is not searched, even when it has an `items`
  // array.
  it.each<[string, unknown, string | null, unknown[]]>([
    ['no page item', null, 'children', []],
    ['a row context with a key', row, 'children', [{ id: 1 }]],
    ['a row context without a key: the first of items, data, children, list', row, null, [{ id: 2 }]],
    ['a plain array', [1, 2], null, [1, 2]],
    ['an object whose first array is under data', { items: 'x', data: [9], children: [8] }, null, [9]],
    ['a key to a text holding an array', { a: '[1,2]' }, 'a', [1, 2]],
    ['a key to a map', { a: { b: 1 } }, 'a', []],
    ['an object that is not a JSON value', new (class Post { items = [1]; })(), null, []],
    ['a text', 'abc', null, []],
  ])('page item: %s', (_label, item, key, expected) => {
    expect(extractListFromPageItem(item, key)).toEqual(expected);
  });

  // Answers are searched in another order than page items: data, items, results, list. Only the
  // top level is searched, so rows under data.items need the key, and a key is ignored when the
  // answer is itself an array.
  it.each<[string, unknown, string | null, unknown[]]>([
    ['an array', [1, 2], null, [1, 2]],
    ['an array even with a key', [1, 2], 'data', [1, 2]],
    ['the first of data, items, results, list', { list: [4], results: [3], items: 'no' }, null, [3]],
    ['two steps need the key', { data: { items: [1] } }, null, []],
    ['two steps with the key', { data: { items: [1] } }, 'data.items', [1]],
    ['a numeric step into an array', { pages: [{ rows: [7] }] }, 'pages.0.rows', [7]],
    ['a map where an array is expected', { data: { a: 1 } }, 'data', []],
    ['JSON text', '{"data": [5]}', null, [5]],
    ['a scalar', 42, null, []],
  ])('answer: %s', (_label, data, key, expected) => {
    expect(extractListFromResponse(data, key)).toEqual(expected);
  });

  // The list is new but its rows are shared: sorting or cutting the list leaves the answer as it
  // was, while changing a row would change it there too.
  it('gives new lists of the rows themselves', () => {
    const rows = [{ id: 1 }];
    const got = extractListFromResponse(rows, null);
    expect(got).not.toBe(rows);
    expect(got[0]).toBe(rows[0]);
  });
});

describe('the local kinds', () => {
  it('a variable source reads its variable when it fetches, also JSON text', async () => {
    const s = DataSource.make({ t: 'v', n: 'rows', tr: { sk: 'n', sd: true } }, null)!;
    // The variable doesn't exist yet, which gives no rows and no error. It is set only after the
    // source was made, so the next fetch shows that the value is read each time.
    expect((await s.fetchAll()).items).toEqual([]);
    Var.localVars.set('rows', { value: '[{"n":1},{"n":3}]', kind: 'string' });
    const got = await s.fetchAll();
    expect([got.items, got.hasMore, got.isSuccess]).toEqual([[{ n: 3 }, { n: 1 }], false, true]);
    // A map is not a list of rows, so the source yields none rather than treating the map as one
    // row.
    Var.localVars.set('rows', { value: { n: 1 }, kind: 'map' });
    expect((await s.fetchAll()).items).toEqual([]);
  });

  it('a variable source reads a path inside its variable', async () => {
    Var.localVars.set('cart', { value: { items: [1, 2, 3] }, kind: 'map' });
    // The part before the dot names the variable, the rest is a path inside it. Page 2 of size 2
    // starts at index 2 of the three rows, so it holds only the 3 and nothing follows.
    const got = await DataSource.make({ t: 'v', n: 'cart.items' }, null)!.fetchPage('ignored', 2, 2);
    expect([got.items, got.hasMore, got.totalCount]).toEqual([[3], false, 3]);
  });

  it('a static source pages its transformed rows locally, whatever the paging type', async () => {
    // The filter has a key but no value, so it removes nothing, not even the row with id 0: page 2
    // still has 20 rows of a total of 45. Paging type "p" makes no difference, as there is no
    // server to ask.
    const s = DataSource.make({ t: 's', d: range(45), pg: { t: 'p' }, tr: { fk: 'id' } }, null)!;
    const p2 = await s.fetchPage(null, 2, 20);
    expect([p2.items.length, p2.hasMore, p2.totalCount]).toEqual([20, true, 45]);
  });
});
