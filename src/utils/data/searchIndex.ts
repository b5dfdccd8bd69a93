// The search index: one normalised text per page in the table texts, built from the packaged
// search-text asset once per installed version, and the LIKE search over it.
import type { Database, SqlValue } from '../../platform/database';
import { PrefKey } from '../ShP';
import { normalText } from './pageText';

/** The search-text asset: entries [text, [page id, ...]]; read without decryption. */
export const SEARCH_TEXT_ASSET = 't';

/** What the build needs of the data store. */
export interface SearchIndexStore {
  readonly db: Database;
  readonly shP: {
    getBool(key: string, def?: boolean | null): boolean | null;
    setBool(key: string, value: boolean): void;
  };
  _getData(name: string, encrypt?: boolean): Promise<unknown>;
}

/** One row of a search answer. */
export interface SearchRow {
  str: string;
  page_id: number;
}

/** One search hit on screen. */
export interface ResultItem {
  /** the snippet around the match */
  text: string;
  pageId: number;
}

const SEARCH_LIMIT = 50;
const SNIPPET_BEFORE = 40;
const SNIPPET_AFTER = 45;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whether the index has been built from the asset for the installed version. */
export function textIsProcessed(store: Pick<SearchIndexStore, 'shP'>): boolean {
  return store.shP.getBool(PrefKey.textIsProcessed) === true;
}

/**
 * Page id to text, in order of first appearance; a page listed with several texts gets them joined by
 * a space. Null when an entry is malformed (text not a text, page ids not integers).
 */
export function pageTextsOf(entries: readonly unknown[]): Map<number, string> | null {
  const texts = new Map<number, string>();
  for (const entry of entries) {
    if (!Array.isArray(entry)) return null;
    const [text, ids] = entry as unknown[];
    if (typeof text !== 'string' || !Array.isArray(ids)) return null;
    for (const id of ids) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
      const normal = normalText(text);
      const before = texts.get(id);
      texts.set(id, before === undefined ? normal : before + ' ' + normal);
    }
  }
  return texts;
}

const inFlight = new WeakMap<SearchIndexStore, Promise<void>>();

/**
 * Builds the whole index from the asset unless it is built for this version. The asset is read and
 * checked before any row is deleted, so a missing or malformed asset loses nothing and the next start
 * tries again. Rows the update synchronisation stored for pages it delivered are kept; it is the newer
 * source for those pages, as it is for pages it deleted.
 */
export function processTextData(store: SearchIndexStore): Promise<void> {
  const running = inFlight.get(store);
  if (running) return running;
  const run = buildIndex(store).finally(() => inFlight.delete(store));
  inFlight.set(store, run);
  return run;
}

async function buildIndex(store: SearchIndexStore): Promise<void> {
  if (textIsProcessed(store)) return;
  console.log('start process texts');
  const data = await store._getData(SEARCH_TEXT_ASSET, false);
  console.log('ready data!');
  if (!Array.isArray(data)) {
    console.warn('no search texts in the bundle; the index is left as it is');
    return;
  }
  const texts = pageTextsOf(data);
  if (texts === null) {
    console.warn('the search texts of the bundle are malformed; the index is left as it is');
    return;
  }
  try {
    await store.db.transaction(async (tx) => {
      await tx.execute('DELETE FROM texts WHERE page_id NOT IN (SELECT id FROM pages WHERE isOnline = 1)');
      const updated = new Set<SqlValue>(
        (await tx.query('SELECT id FROM pages WHERE isOnline = 1 OR deleted = 1')).map((r) => r.id),
      );
      for (const [pageId, str] of texts) {
        if (updated.has(pageId)) continue;
        try {
          await tx.execute('INSERT INTO texts (str, page_id) VALUES (?, ?)', [str, pageId]);
        } catch (e) {
          console.log('Error insert to db:', messageOf(e), [str, pageId]);
        }
      }
    });
  } catch (e) {
    console.error('building the search index failed:', messageOf(e));
    return;
  }
  store.shP.setBool(PrefKey.textIsProcessed, true);
  console.log('end process texts');
}

/**
 * The rows whose text contains the normalised query, at most 50. The query's own "%" and "_" act as
 * wildcards, and SQLite's LIKE ignores ASCII case. A failing query gives no rows.
 */
export async function search(db: Database, query: string): Promise<SearchRow[]> {
  try {
    const rows = await db.query('SELECT str,page_id FROM texts WHERE str LIKE ? LIMIT ? OFFSET ?', [
      '%' + query + '%',
      SEARCH_LIMIT,
      0,
    ]);
    const out: SearchRow[] = [];
    for (const r of rows) {
      if (typeof r.page_id === 'number') out.push({ str: typeof r.str === 'string' ? r.str : '', page_id: r.page_id });
    }
    return out;
  } catch (e) {
    console.error('search failed:', messageOf(e));
    return [];
  }
}

/**
 * The snippet around the first exact occurrence of the query: 40 characters before it to 45 after its
 * start, with "..." where the text is cut. Null when the text does not hold the query.
 */
export function snippetOf(text: string, query: string): string | null {
  const at = text.indexOf(query);
  if (at < 0) return null;
  const start = at - SNIPPET_BEFORE;
  const end = at + SNIPPET_AFTER;
  const head = start <= 0 ? '' : '...';
  const tail = end >= text.length ? '' : '...';
  return head + text.slice(Math.max(start, 0), Math.min(end, text.length)) + tail;
}

/** The text cut into pieces, every exact occurrence of the query a piece marked as a match. */
export function splitMatches(text: string, query: string): { text: string; match: boolean }[] {
  if (query === '') return text === '' ? [] : [{ text, match: false }];
  const parts: { text: string; match: boolean }[] = [];
  let from = 0;
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), match: false });
    parts.push({ text: query, match: true });
    from = at + query.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), match: false });
  return parts;
}
