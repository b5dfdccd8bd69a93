// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/database';
import { MemoryPreferences } from '../../platform/preferences';
import { openMemoryDatabase } from '../../platform/sqlite';
import { ShP } from '../ShP';
import { normalText } from './pageText';
import { createTables, DB_VERSION } from './schema';
import { processTextData, search, snippetOf, splitMatches, textIsProcessed, type SearchIndexStore } from './searchIndex';

/**
 * A minimal store for the index build: real preferences and database code over memory, and an
 * asset the test can swap between builds. The read counter shows whether a build got as far as
 * loading the asset.
 */
class Store implements SearchIndexStore {
  shP = ShP.withStore(new MemoryPreferences());
  reads = 0;
  constructor(
    readonly db: Database,
    public asset: unknown,
  ) {}
  async _getData(name: string, encrypt?: boolean): Promise<unknown> {
    // The asset must be requested by this name and with decryption turned off; any other request
    // fails the test.
    expect([name, encrypt]).toEqual(['t', false]);
    this.reads++;
    await Promise.resolve();
    return this.asset;
  }
}

let db: Database;
let log: string[];

beforeEach(async () => {
  db = await openMemoryDatabase({ version: DB_VERSION, onCreate: createTables });
  log = [];
  // Joins the arguments of each call into one string, so a test can look for parts of a message.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await db.close();
});

/**
 * The ids are assigned on insertion, so this order is the order in which the build wrote the rows.
 */
const rows = () => db.query('SELECT str, page_id FROM texts ORDER BY id');

describe('processTextData', () => {
  it('builds one normalised row per page, in order of first appearance, once per version', async () => {
    // Page 3 is listed by two entries. It takes its place after page 5 from the first one, and the
    // second text is joined on with a space.
    const store = new Store(db, [
      ['كتاب علمي', [5, 3]],
      ['درس‌ها.', [3]],
      ['فصل ۱۲', [8]],
    ]);
    await processTextData(store);
    expect(await rows()).toEqual([
      { str: 'کتاب علمی', page_id: 5 },
      { str: 'کتاب علمی درس ها', page_id: 3 },
      { str: 'فصل 12', page_id: 8 },
    ]);
    expect(textIsProcessed(store)).toBe(true);
    expect(log).toEqual(['start process texts', 'ready data!', 'end process texts']);

    // The changed asset must have no effect: the flag ends the second call before the asset is
    // read, so reads stays at 1.
    store.asset = [['دیگر', [1]]];
    await processTextData(store);
    expect(store.reads).toBe(1);
    expect(await rows()).toHaveLength(3);

    // the next version starts unprocessed and rebuilds from scratch
    store.shP.setBool('textIsProcessed', false);
    // No page is marked isOnline, so the build deletes all three old rows before it inserts the
    // new one.
    await processTextData(store);
    expect(await rows()).toEqual([{ str: 'دیگر', page_id: 1 }]);
  });

  // Several cases put a good entry before the bad one: a single malformed entry rejects the whole
  // asset, and the valid part is not stored either.
  it.each([
    ['missing', null],
    ['not a list', { a: 1 }],
    ['a text that is not text', [['ok', [1]], [7, [2]]]],
    ['a page id that is not an integer', [['ok', [1]], ['x', ['2']]]],
    ['a fractional page id', [['ok', [1.5]]]],
    ['an entry that is not a pair', [['ok', [1]], 'x']],
  ])('an asset that is %s keeps the rows and leaves the index to be built again', async (_label, asset) => {
    await db.execute('INSERT INTO texts (str, page_id) VALUES (?, ?)', ['قدیمی', 4]);
    const store = new Store(db, asset);
    await processTextData(store);
    expect(await rows()).toEqual([{ str: 'قدیمی', page_id: 4 }]);
    expect(textIsProcessed(store)).toBe(false);
    expect(log).not.toContain('end process texts');
  });

  // Page 1 is online and keeps its text; page 6 is online without a text and gets none from the
  // bundle; page 2 is deleted and is left out. Page 3 is offline, so its old row is replaced. Page
  // 9 has no row in pages and loses its text, while page 7, equally unknown there, is inserted
  // because the bundle lists it.
  it('keeps the texts of pages the update delivered and leaves out pages it delivered or deleted', async () => {
    await db.batch([
      { sql: 'INSERT INTO pages (id, isOnline, deleted) VALUES (1, 1, 0), (2, 0, 1), (3, 0, 0), (6, 1, 0)' },
      { sql: "INSERT INTO texts (str, page_id) VALUES ('به‌روز', 1), ('کهنه', 3), ('بی‌صفحه', 9)" },
    ]);
    await processTextData(new Store(db, [['بسته', [1, 2, 3, 6, 7]]]));
    expect(await db.query('SELECT str, page_id FROM texts ORDER BY page_id')).toEqual([
      { str: 'به‌روز', page_id: 1 },
      { str: 'بسته', page_id: 3 },
      { str: 'بسته', page_id: 7 },
    ]);
  });

  it('prints a refused row and goes on with the next', async () => {
    // RAISE(ABORT) undoes the one failing INSERT and leaves the transaction open, so pages 1 and 3
    // can still be stored.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON texts WHEN NEW.page_id = 2 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const store = new Store(db, [['الف', [1, 2, 3]]]);
    await processTextData(store);
    expect((await rows()).map((r) => r.page_id)).toEqual([1, 3]);
    expect(log.some((l) => l.startsWith('Error insert to db:') && l.includes('refused'))).toBe(true);
    // A refused row doesn't hold back the flag, so the next start won't try that page again.
    expect(textIsProcessed(store)).toBe(true);
  });

  it('runs one build for calls that overlap', async () => {
    const store = new Store(db, [['الف', [1]]]);
    // The second call starts while the first still waits for the asset and gets the same running
    // promise.
    await Promise.all([processTextData(store), processTextData(store)]);
    expect(store.reads).toBe(1);
    expect(await rows()).toHaveLength(1);
  });
});

describe('search', () => {
  // Runs after the outer beforeEach, which has opened the database. Page ids are list positions
  // from 1, so 'Hello World' is page 4.
  beforeEach(async () => {
    const texts = ['كتاب خوب', 'مُحَمَّد و علی', 'سال 1402', 'Hello World', '50% off', '5 0 off', 'a_b', 'axb'];
    await processTextData(new Store(db, texts.map((t, i) => [t, [i + 1]])));
  });

  const ids = async (typed: string) => (await search(db, normalText(typed))).map((r) => r.page_id);

  // The pattern for '5%off' is '%5%off%', which fits '50% off' and also '5 0 off'. In 'a_b' the
  // underscore stands for any one character, so 'axb' is found too.
  it.each([
    ['keheh and yeh typed as Persian find the Arabic forms', 'کتاب', [1]],
    ['a query without diacritics finds a text written with them', 'محمد', [2]],
    ['Persian digits find ASCII digits', '۱۴۰۲', [3]],
    ['ASCII letters ignore case', 'hello', [4]],
    ['"%" in the query is a wildcard', '5%off', [5, 6]],
    ['"_" in the query is a wildcard', 'a_b', [7, 8]],
  ])('%s', async (_label, typed, expected) => {
    expect(await ids(typed)).toEqual(expected);
  });

  it('gives the rows as {str, page_id} and at most 50 of them', async () => {
    expect(await search(db, 'کتاب')).toEqual([{ str: 'کتاب خوب', page_id: 1 }]);
    await db.batch(Array.from({ length: 60 }, (_, i) => ({ sql: 'INSERT INTO texts (str, page_id) VALUES (?, ?)', params: ['تکرار', 100 + i] })));
    expect(await search(db, 'تکرار')).toHaveLength(50);
  });

  it('gives no rows when the database fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await db.close();
    expect(await search(db, 'کتاب')).toEqual([]);
    // afterEach closes db, so it needs an open one again.
    db = await openMemoryDatabase({ version: DB_VERSION, onCreate: createTables });
  });
});

describe('snippetOf', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The window runs from 40 characters before the match to 45 after its start, query included. In
  // the last case the match is at 50 of 102 characters: the cut goes from 10 to 95, which leaves
  // 40 before 'QQ' and 43 after it.
  it.each([
    ['match 40 characters in: no leading dots', x(40) + 'QQ' + x(10), x(40) + 'QQ' + x(10)],
    ['match 41 characters in: dots and the 40 before', 'y' + x(40) + 'QQ' + x(10), '...' + x(40) + 'QQ' + x(10)],
    ['45 characters, match at the start: whole', 'QQ' + x(43), 'QQ' + x(43)],
    ['46 characters, match at the start: 45 and dots', 'QQ' + x(44), 'QQ' + x(43) + '...'],
    ['cut on both sides', x(50) + 'QQ' + x(50), '...' + x(40) + 'QQ' + x(43) + '...'],
  ])('%s', (_label, text, expected) => {
    expect(snippetOf(text, 'QQ')).toBe(expected);
  });

  // search() ignores ASCII case but the snippet lookup is exact, so a row that was found can still
  // have no snippet.
  it('is null when the text does not hold the query exactly', () => {
    expect(snippetOf('Hello World', 'hello')).toBeNull();
  });
});

describe('splitMatches', () => {
  it('marks every occurrence and keeps the rest as it is', () => {
    expect(splitMatches('ab<b>ab</b>', 'ab')).toEqual([
      { text: 'ab', match: true },
      { text: '<b>', match: false },
      { text: 'ab', match: true },
      { text: '</b>', match: false },
    ]);
    // The scan goes on behind each match, so occurrences don't overlap: after 'aa' one 'a' is left
    // as plain text.
    expect(splitMatches('aaa', 'aa')).toEqual([
      { text: 'aa', match: true },
      { text: 'a', match: false },
    ]);
  });
});
