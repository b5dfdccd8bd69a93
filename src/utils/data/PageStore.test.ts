/*
 * Checks where a page record comes from and when the answer is remembered: the database row is
 * asked first, then the packaged asset. Most cases use two fakes that log each query and read, so
 * a test can assert on the sources touched as well as on the record. setup() joins them to a
 * PageStore through functions, which lets a database appear after the store exists. The last group
 * uses a real in-memory SQLite database to check the actual columns.
 */
import { describe, expect, it } from 'vitest';
import type { Database, ExecuteResult, SqlRow, SqlValue } from '../../platform/database';
import { openMemoryDatabase } from '../../platform/sqlite';
import type { AssetSource } from './assets';
import { createTables } from './schema';
import { PAGE_RECORD_KEYS, PageStore, type PageRecord } from './PageStore';

/**
 * Null entries mark reserved list positions, which have no key in the record. The type predicate
 * is needed because filter alone may leave null in the element type.
 */
const NAMED_KEYS = PAGE_RECORD_KEYS.filter((k): k is string => k !== null);

/** The pages table in memory; counts the queries it answers. */
class FakePagesDb implements Database {
  queries: { sql: string; params: readonly SqlValue[] }[] = [];
  failing = false;
  constructor(readonly rows: SqlRow[] = []) {}
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Logged before the failure check, so a query that throws is counted as well.
    this.queries.push({ sql, params });
    if (this.failing) throw new Error('database is closed');
    // Gives up one turn before answering, so that two lookups started together really overlap
    // instead of the first finishing alone.
    await Promise.resolve();
    // Stands in for the WHERE and LIMIT of the one expected statement without reading the SQL. The
    // comparison is strict, so a row with a numeric id is found only if the store binds a number,
    // even when it was asked for '21'.
    return this.rows.filter((r) => r.id === params[0]).slice(0, 1);
  }
  /**
   * The write methods throw, so a page lookup that tried to change the database would not pass
   * unnoticed.
   */
  async execute(): Promise<ExecuteResult> {
    throw new Error('not used');
  }
  async batch(): Promise<void> {
    throw new Error('not used');
  }
  async transaction<T>(): Promise<T> {
    throw new Error('not used');
  }
  async close(): Promise<void> {}
}

class FakeAssets implements AssetSource {
  reads: string[] = [];
  constructor(readonly values: Record<string, unknown> = {}) {}
  async getData(name: string): Promise<unknown> {
    this.reads.push(name);
    await Promise.resolve();
    // Only own names count, so a name such as 'constructor' gives null rather than something
    // inherited. The stored object itself is returned, not a copy.
    return Object.hasOwn(this.values, name) ? this.values[name] : null;
  }
}

/** A full page list whose positions hold recognisable values. */
function pageList(id: number): unknown[] {
  const list: unknown[] = PAGE_RECORD_KEYS.map((k, i) => (k === null ? 'reserved' + i : k + '-value'));
  // The first position has to equal the id asked for; a list that names another page yields null.
  list[0] = id;
  list[21] = [{ t: 'G', p: { L: {} }, c: [] }];
  list[22] = [{ t: 1, A: { t: 57, p: { t: 'hi' } } }];
  return list;
}

/**
 * Defaults describe a live page with JSON text in root and an empty events column, which decodes
 * to null. The extra values are spread last and so replace any default, as in row(12, { deleted: 1
 * }).
 */
function row(id: number, extra: Partial<SqlRow> = {}): SqlRow {
  return {
    id,
    name: 'from the builder',
    menu_id: null,
    root: JSON.stringify([{ t: 'G', p: { L: {} }, c: [{ t: 't', p: { t: { t: 'x' }, L: {} } }] }]),
    events: '',
    isOnline: 1,
    processed: 0,
    deleted: 0,
    ...extra,
  };
}

function setup(rows: SqlRow[] = [], assets: Record<string, unknown> = {}, withDb = true) {
  const db = new FakePagesDb(rows);
  const reader = new FakeAssets(assets);
  let open: Database | null = withDb ? db : null;
  // The store receives functions, not the objects, so calling openDb() later changes what the next
  // lookup sees.
  const store = new PageStore({ db: () => open, assets: () => reader });
  return { db, reader, store, openDb: () => (open = db) };
}

describe('PageStore.getPageData', () => {
  it('prefers the row over the asset and decodes its JSON columns in place', async () => {
    const { db, reader, store } = setup([row(12)], { '12': pageList(12) });
    const page = await store.getPageData(12);
    expect(page).toMatchObject({ id: 12, name: 'from the builder', isOnline: 1, events: null });
    expect(page?.root).toEqual([{ t: 'G', p: { L: {} }, c: [{ t: 't', p: { t: { t: 'x' }, L: {} } }] }]);
    expect(db.queries).toEqual([{ sql: 'SELECT * FROM pages WHERE id = ? LIMIT 1', params: [12] }]);
    expect(reader.reads).toEqual([]);
  });

  // Reserved positions must vanish from the map entirely, values included. Position 22 of the list
  // is the one that ends up as events.
  it('builds the map form of an asset with exactly its 21 named keys, in position order', async () => {
    const { store } = setup([], { '7': pageList(7) });
    const page = await store.getPageData(7);
    expect(Object.keys(page ?? {})).toEqual(NAMED_KEYS);
    expect(NAMED_KEYS).toHaveLength(21);
    expect(page).toMatchObject({ id: 7, name: 'name-value', password: 'password-value', events: pageList(7)[22] });
    expect(Object.values(page ?? {})).not.toContain('reserved3');
    expect(Object.values(page ?? {})).not.toContain('reserved20');
  });

  it.each([
    ['a short list starting with the id: missing positions are null', [7, 'short'], { id: 7, name: 'short', root: null, events: null }],
    ['a short list naming another id', [8, 'short'], null],
    ['a short list without an id', [], null],
    ['a list with null holes', [7, null, null], { id: 7, name: null, menu_id: null }],
  ])('%s', async (_label, list, expected) => {
    const { store } = setup([], { '7': list });
    const page = await store.getPageData(7);
    // Ends the case here, as the key checks below make sense only for a record.
    if (expected === null) return expect(page).toBeNull();
    expect(page).toMatchObject(expected);
    expect(Object.keys(page ?? {})).toEqual(NAMED_KEYS);
    // A short list has to be padded with null: [7, 'short'] still gives all the named keys, and
    // undefined is not accepted for the missing ones.
    expect(Object.values(page ?? {})).not.toContain(undefined);
  });

  // A deleted row is a final answer and must not fall through to the asset. The cache then holds
  // null under the id, so has() is what separates a page known to be absent from one not looked up
  // yet.
  it('yields null for a deleted row though the asset exists, and remembers it', async () => {
    const { reader, store } = setup([row(12, { deleted: 1 })], { '12': pageList(12) });
    expect(await store.getPageData(12)).toBeNull();
    expect(await store.existPage(12)).toBe(false);
    expect(store.pageCache.get(12)).toBeNull();
    expect(store.pageCache.has(12)).toBe(true);
    expect(reader.reads).toEqual([]);
  });

  // Both rows lack a root, but only 12 has an asset to replace it. For 13 the row is still the
  // best answer, with its empty root decoded to null.
  it('lets a row without root fall through to the packaged page, else keeps the row', async () => {
    const { store } = setup([row(12, { root: null }), row(13, { root: '' })], { '12': pageList(12) });
    expect(await store.getPageData(12)).toMatchObject({ name: 'name-value' });
    expect(await store.getPageData(13)).toMatchObject({ id: 13, name: 'from the builder', root: null });
  });

  // 99, '99' and 99.4 all come down to the key 99, so four calls cost one query and one asset
  // read: the first two share the running lookup, the others use the remembered null.
  it('reads the database and the asset once for a missing page, also for overlapping lookups', async () => {
    const { db, reader, store } = setup();
    const [a, b] = await Promise.all([store.getPageData(99), store.getPageData('99')]);
    expect(await store.getPageData(99.4)).toBeNull();
    expect(await store.existPage(99)).toBe(false);
    expect([a, b]).toEqual([null, null]);
    expect(db.queries).toHaveLength(1);
    expect(reader.reads).toEqual(['99']);
  });

  // Callers share one object, so a change made by one of them is visible to the others and to
  // later lookups.
  it('hands overlapping lookups of a found page the same record', async () => {
    const { reader, store } = setup([], { '5': pageList(5) });
    const [a, b] = await Promise.all([store.getPageData(5), store.getPageData('5')]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(await store.getPageData(5)).toBe(a);
    expect(reader.reads).toEqual(['5']);
  });

  // [5] is listed because JavaScript's Number would turn it into 5; it must be refused like the
  // rest, before either source is asked.
  it.each([null, undefined, '', 'abc', {}, [5]])('reads nothing for the id %j', async (id) => {
    const { db, reader, store } = setup();
    expect(await store.getPageData(id)).toBeNull();
    expect(db.queries.length + reader.reads.length).toBe(0);
  });

  // An asset found while the database is missing or failing may hide a newer row, so it is
  // returned but not cached. The three lookups run with no database, a failing one and a working
  // one; the last finds the row, which is why the asset is read only twice.
  it('does not remember what it found without a database answer', async () => {
    const { db, reader, store, openDb } = setup([row(3)], { '3': pageList(3) }, false);
    expect(await store.getPageData(3)).toMatchObject({ name: 'name-value' });
    expect(store.pageCache.has(3)).toBe(false);
    openDb();
    db.failing = true;
    expect(await store.getPageData(3)).toMatchObject({ name: 'name-value' });
    expect(store.pageCache.has(3)).toBe(false);
    db.failing = false;
    expect(await store.getPageData(3)).toMatchObject({ name: 'from the builder' });
    expect(reader.reads).toEqual(['3', '3']);
  });

  // setPage is called while the asset read is pending, and the caller already waiting must get the
  // update rather than the older asset. Setting null afterwards makes the page absent even though
  // its asset exists.
  it('lets a content update win over a lookup still running', async () => {
    const { store } = setup([], { '4': pageList(4) });
    const running = store.getPageData(4);
    const update: PageRecord = { id: 4, name: 'updated' };
    store.setPage(4, update);
    expect(await running).toBe(update);
    expect(await store.getPageData('4')).toBe(update);
    store.setPage(4, null);
    expect(await store.getPageData(4)).toBeNull();
  });

  it('copies a row into a new map in the row order', () => {
    const { store } = setup();
    const source: SqlRow = { b: 1, a: 'x', root: '[]' };
    const map = store.queryRowToMap(source);
    expect(Object.keys(map)).toEqual(['b', 'a', 'root']);
    map.a = 'changed';
    expect(source.a).toBe('x');
  });
});

describe('PageStore over the app database', () => {
  // The insert omits processed, so the expected 0 comes from the table itself. The '[]' in events
  // decodes to an empty list, unlike the empty text in the fake row, which becomes null.
  it('reads the row of the pages table, every column, and honours "deleted"', async () => {
    const db = await openMemoryDatabase();
    await createTables(db);
    const insert = 'INSERT INTO pages (id, isOnline, name, root, events, deleted) VALUES (?, ?, ?, ?, ?, ?)';
    await db.execute(insert, [21, 1, "it's new", JSON.stringify([{ t: 'G', p: { L: {} } }]), '[]', 0]);
    await db.execute(insert, [22, 1, 'gone', '[]', null, 1]);
    const reader = new FakeAssets({ '21': pageList(21), '22': pageList(22) });
    const store = new PageStore({ db: () => db, assets: () => reader });

    const page = await store.getPageData('21');
    expect(page).toMatchObject({ id: 21, isOnline: 1, name: "it's new", root: [{ t: 'G', p: { L: {} } }], events: [], processed: 0 });
    // A record read from a row has the named keys plus three columns that the list form lacks;
    // both sides are sorted because column order is not what is being checked.
    expect(Object.keys(page ?? {}).sort()).toEqual([...NAMED_KEYS, 'isOnline', 'processed', 'deleted'].sort());
    expect(await store.getPageData(22)).toBeNull();
    expect(reader.reads).toEqual([]);
    await db.close();
  });
});
