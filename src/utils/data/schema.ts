// The app's local database: its tables, its creation and upgrade, and the reset after an app update.
import type { Database, OpenDatabaseOptions, SqlStatement } from '../../platform/database';
import { openDatabase } from '../../platform/sqlite';

export const DB_VERSION = 17;

export function databaseName(appId: string): string {
  return 'app-' + appId + '.db';
}

export const VARS_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS vars (name TEXT NOT NULL PRIMARY KEY,value TEXT NOT NULL)';

/** The builder's data; emptied after an app update, in this order. */
export const CONTENT_TABLES = ['pages', 'menus', 'svg_files', 'wp'] as const;

const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE texts (id INTEGER PRIMARY KEY AUTOINCREMENT, str TEXT, page_id INTEGER)',
  'CREATE UNIQUE INDEX texts_page_id ON texts (page_id)',
  'CREATE TABLE pages (' +
    'id INTEGER NOT NULL PRIMARY KEY, isOnline INTEGER DEFAULT 0, searchAble INTEGER DEFAULT 1, ' +
    'refreshAble INTEGER DEFAULT 0, name TEXT, root TEXT, orientation TEXT, isRtl INTEGER DEFAULT 0, ' +
    'TRActive INTEGER DEFAULT 0, forceLogin INTEGER DEFAULT 0, statusIconBrightness TEXT, statusBgColor TEXT, ' +
    'navigationBgColor TEXT, navigationDivColor TEXT, navigationIconBrightness TEXT, password TEXT, ' +
    'fullscreen INTEGER, showStatus INTEGER, showNavigation INTEGER, processed INTEGER DEFAULT 0, events TEXT, ' +
    'menu_id INTEGER, deleted INTEGER DEFAULT 0, code TEXT)',
  'CREATE INDEX pages_searchable ON pages (searchAble)',
  'CREATE INDEX pages_code ON pages (code)',
  'CREATE TABLE menus (id INTEGER NOT NULL PRIMARY KEY, isOnline INTEGER DEFAULT 0, params TEXT, items TEXT)',
  'CREATE TABLE IF NOT EXISTS fav_pages (id INTEGER NOT NULL PRIMARY KEY, row INTEGER)',
  // an upgrade keeps fav_pages, and with it this index
  'CREATE UNIQUE INDEX IF NOT EXISTS fav_pages_id ON fav_pages (id)',
  'CREATE TABLE svg_files (id INTEGER NOT NULL PRIMARY KEY, uKey TEXT, data TEXT, isSvg INTEGER DEFAULT 1)',
  'CREATE TABLE wp (' +
    'id INTEGER NOT NULL PRIMARY KEY, url TEXT, api_key TEXT, isDemo INTEGER DEFAULT 0, ' +
    'allowAccount INTEGER DEFAULT 1, allowWoo INTEGER DEFAULT 1, allowDigest INTEGER DEFAULT 1)',
  VARS_TABLE_SQL,
];

function statements(sql: readonly string[]): SqlStatement[] {
  return sql.map((s) => ({ sql: s }));
}

/** Creates every table and index in one transaction. */
export async function createTables(db: Database): Promise<void> {
  await db.batch(statements(CREATE_STATEMENTS));
}

/** Deletes every row of the content tables in one transaction. */
export async function resetDb(db: Database): Promise<void> {
  await db.batch(statements(CONTENT_TABLES.map((t) => `DELETE FROM ${t}`)));
}

async function onCreate(db: Database): Promise<void> {
  console.log('create tables!');
  await createTables(db);
  await resetDb(db);
}

/** Drops the builder's data and the search texts; favourites and device variables keep their rows. */
async function onUpgrade(db: Database): Promise<void> {
  console.log('onUpgrade tables!');
  await db.batch(statements(['texts', ...CONTENT_TABLES].map((t) => `DROP TABLE IF EXISTS ${t}`)));
  await createTables(db);
}

/** Opens the app's database at DB_VERSION, creating or upgrading it as needed. */
export function openAppDatabase(appId: string, options: Pick<OpenDatabaseOptions, 'timeoutMs' | 'onProgress'> = {}): Promise<Database> {
  return openDatabase({ name: databaseName(appId), version: DB_VERSION, onCreate, onUpgrade, ...options });
}
