/*
 * Runs the real schema code against named in-memory databases and checks the three ways a file can
 * be opened: fresh, at another version, and already current. Each test takes its own app id, opens
 * the database through a helper that remembers it, and reads tables, indexes and row counts back
 * from SQLite. The console spy tells which callback ran. After each test the handles are closed
 * first and the named databases deleted after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database, SqlRow } from '../../platform/database';
import { deleteMemoryDatabase, openMemoryDatabase } from '../../platform/sqlite';
import { DB_VERSION, databaseName, openAppDatabase, resetDb } from './schema';

/**
 * Kept in alphabetical order, since names() sorts by name and the lists are compared as they
 * stand.
 */
const ALL_TABLES = ['fav_pages', 'menus', 'pages', 'svg_files', 'texts', 'vars', 'wp'];
const INDEXES = ['fav_pages_id', 'pages_code', 'pages_searchable', 'texts_page_id'];

let appIds: string[] = [];
let opened: Database[] = [];
let log: ReturnType<typeof vi.spyOn>;

function newAppId(): string {
  // The running number keeps ids apart within a test, and the random part keeps them apart between
  // tests, where the list starts empty again.
  const id = `${appIds.length + 1}-${Math.random().toString(36).slice(2)}`;
  appIds.push(id);
  return id;
}

/**
 * Registers the handle for closing in afterEach. A test that closes its database itself calls
 * openAppDatabase directly instead.
 */
async function openApp(appId: string): Promise<Database> {
  const db = await openAppDatabase(appId);
  opened.push(db);
  return db;
}

async function names(db: Database, type: 'table' | 'index'): Promise<string[]> {
  // The NOT LIKE filter hides SQLite's own objects: the sequence table that AUTOINCREMENT brings
  // and the automatic index behind the text primary key of vars.
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((r) => String(r.name));
}

async function count(db: Database, table: string): Promise<number> {
  // A table name can't be a bound parameter, so it is put into the SQL; the names come from
  // ALL_TABLES.
  return Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0].n);
}

async function counts(db: Database): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of ALL_TABLES) out[t] = await count(db, t);
  return out;
}

/** One row in every table. */
async function fill(db: Database): Promise<void> {
  await db.batch([
    { sql: 'INSERT INTO texts (str, page_id) VALUES (?, ?)', params: ['متن', 1] },
    { sql: 'INSERT INTO pages (id, name, root) VALUES (?, ?, ?)', params: [1, 'p', '[]'] },
    { sql: 'INSERT INTO menus (id, params, items) VALUES (?, ?, ?)', params: [2, '{}', '[]'] },
    { sql: 'INSERT INTO fav_pages (id, row) VALUES (?, ?)', params: [1, 0] },
    { sql: 'INSERT INTO svg_files (id, data) VALUES (?, ?)', params: [3, '<svg/>'] },
    { sql: 'INSERT INTO wp (id, url) VALUES (?, ?)', params: [4, 'https://x.test'] },
    { sql: 'INSERT INTO vars (name, value) VALUES (?, ?)', params: ['a', '1'] },
  ]);
}

/** A file as an older build left it: fewer columns, its own index, a version number. */
async function makeOldFile(appId: string, version: number): Promise<void> {
  // Opened without a version or callbacks, so the schema is just what the batch below creates, and
  // the batch sets user_version itself. There is no wp table here, which is why the upgrade has to
  // drop with IF EXISTS, and pages has no code column.
  const db = await openMemoryDatabase({ name: databaseName(appId) });
  await db.batch(
    [
      'CREATE TABLE texts (id INTEGER PRIMARY KEY AUTOINCREMENT, str TEXT, page_id INTEGER)',
      'CREATE UNIQUE INDEX texts_page_id ON texts (page_id)',
      'CREATE TABLE pages (id INTEGER NOT NULL PRIMARY KEY, name TEXT, root TEXT)',
      'CREATE TABLE menus (id INTEGER NOT NULL PRIMARY KEY, params TEXT, items TEXT)',
      'CREATE TABLE fav_pages (id INTEGER NOT NULL PRIMARY KEY, row INTEGER)',
      'CREATE UNIQUE INDEX fav_pages_id ON fav_pages (id)',
      'CREATE TABLE svg_files (id INTEGER NOT NULL PRIMARY KEY, data TEXT)',
      'CREATE TABLE vars (name TEXT NOT NULL PRIMARY KEY,value TEXT NOT NULL)',
      "INSERT INTO texts (str, page_id) VALUES ('old', 1)",
      "INSERT INTO pages (id, name, root) VALUES (1, 'old', '[]')",
      "INSERT INTO menus (id, params, items) VALUES (1, '{}', '[]')",
      'INSERT INTO fav_pages (id, row) VALUES (7, 0), (8, 1)',
      "INSERT INTO svg_files (id, data) VALUES (1, '<svg/>')",
      `INSERT INTO vars (name, value) VALUES ('score', '12'), ('title', '"x"')`,
      `PRAGMA user_version = ${version}`,
    ].map((sql) => ({ sql })),
  );
  // Closing leaves the named database in place, so openAppDatabase finds this content under the
  // same name.
  await db.close();
}

beforeEach(() => {
  // Silences the output and records it; the tests compare the recorded calls to see whether
  // onCreate or onUpgrade ran.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const db of opened) await db.close();
  for (const id of appIds) await deleteMemoryDatabase(databaseName(id));
  opened = [];
  appIds = [];
});

describe('openAppDatabase', () => {
  it('names the file after the app', () => {
    expect(databaseName('12345-678')).toBe('app-12345-678.db');
  });

  it('creates all seven tables with their indexes and no rows on a fresh installation', async () => {
    const db = await openApp(newAppId());
    expect(await names(db, 'table')).toEqual(ALL_TABLES);
    expect(await names(db, 'index')).toEqual(INDEXES);
    expect(Object.values(await counts(db))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(DB_VERSION);
    // The exact list also shows that a fresh file goes through onCreate alone, without an upgrade
    // after it.
    expect(log.mock.calls).toEqual([['create tables!']]);
  });

  it('gives new rows the columns and defaults of the schema', async () => {
    const db = await openApp(newAppId());
    await db.execute('INSERT INTO pages (id) VALUES (?)', [1]);
    await db.execute('INSERT INTO menus (id) VALUES (?)', [1]);
    await db.execute('INSERT INTO svg_files (id) VALUES (?)', [1]);
    await db.execute('INSERT INTO wp (id) VALUES (?)', [1]);
    const row = async (t: string): Promise<SqlRow> => (await db.query(`SELECT * FROM ${t}`))[0];
    // Only id was inserted, so every other value is the column's default, or null where it has
    // none.
    expect(await row('pages')).toEqual({
      id: 1, isOnline: 0, searchAble: 1, refreshAble: 0, name: null, root: null, orientation: null, isRtl: 0,
      TRActive: 0, forceLogin: 0, statusIconBrightness: null, statusBgColor: null, navigationBgColor: null,
      navigationDivColor: null, navigationIconBrightness: null, password: null, fullscreen: null, showStatus: null,
      showNavigation: null, processed: 0, events: null, menu_id: null, deleted: 0, code: null,
    });
    expect(await row('menus')).toEqual({ id: 1, isOnline: 0, params: null, items: null });
    expect(await row('svg_files')).toEqual({ id: 1, uKey: null, data: null, isSvg: 1 });
    expect(await row('wp')).toEqual({
      id: 1, url: null, api_key: null, isDemo: 0, allowAccount: 1, allowWoo: 1, allowDigest: 1,
    });
    // vars.value is NOT NULL without a default, so leaving it out is an error.
    await expect(db.execute('INSERT INTO vars (name) VALUES (?)', ['x'])).rejects.toThrow(/NOT NULL/);
    // Both rows name page 5, which the unique index texts_page_id refuses: the table holds one
    // text per page.
    await expect(db.execute('INSERT INTO texts (str, page_id) VALUES (?, ?), (?, ?)', ['a', 5, 'b', 5])).rejects.toThrow(
      /UNIQUE/,
    );
  });

  // The third version is 20, above the current 17: a file from a newer build takes the same
  // upgrade path as an older one and ends at DB_VERSION.
  it.each([16, 1, DB_VERSION + 3])(
    'upgrades a file of version %i: favourites and device variables stay, the rest is emptied',
    async (version) => {
      const appId = newAppId();
      await makeOldFile(appId, version);
      const db = await openApp(appId);
      expect(log.mock.calls).toEqual([['onUpgrade tables!']]);
      expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(DB_VERSION);
      expect(await names(db, 'table')).toEqual(ALL_TABLES);
      // Dropping a table drops its indexes, so texts_page_id can be created again without a clash.
      // fav_pages survives together with its index, and IF NOT EXISTS covers both.
      expect(await names(db, 'index')).toEqual(INDEXES);
      // The two favourites and two variables of the old file remain. texts had a row and is
      // emptied as well, because its table is dropped along with the content tables.
      expect(await counts(db)).toEqual({ fav_pages: 2, menus: 0, pages: 0, svg_files: 0, texts: 0, vars: 2, wp: 0 });
      expect(await db.query('SELECT * FROM vars ORDER BY name')).toEqual([
        { name: 'score', value: '12' },
        { name: 'title', value: '"x"' },
      ]);
      // the recreated tables have the new columns
      await db.execute('INSERT INTO pages (id, code) VALUES (?, ?)', [1, 'c']);
    },
  );

  it('opens a current file as it is', async () => {
    const appId = newAppId();
    const first = await openAppDatabase(appId);
    await fill(first);
    await first.close();
    // Forgets the 'create tables!' of the first opening, so that the check below sees the second
    // one alone.
    log.mockClear();
    const db = await openApp(appId);
    expect(log).not.toHaveBeenCalled();
    // Still one row in each table, so neither callback touched the data.
    expect(Object.values(await counts(db))).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });
});

describe('resetDb', () => {
  // Unlike an upgrade, the reset leaves texts alone: its row count stays 1 here, where the upgrade
  // test expects 0.
  it('empties the content tables and keeps texts, favourites and device variables', async () => {
    const db = await openApp(newAppId());
    await fill(db);
    await resetDb(db);
    expect(await counts(db)).toEqual({ fav_pages: 1, menus: 0, pages: 0, svg_files: 0, texts: 1, vars: 1, wp: 0 });
  });
});
