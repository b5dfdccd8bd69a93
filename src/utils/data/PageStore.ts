import type { Database, SqlRow } from '../../platform/database';
import { getInt } from '../tools/convert';
import type { AssetSource } from './assets';
import { queryRowToMap } from './catalogues';

export type PageRecord = Record<string, unknown>;

/** Keys of the page record's list form by position; null marks a reserved position. */
export const PAGE_RECORD_KEYS: readonly (string | null)[] = [
  'id',
  'name',
  'menu_id',
  null,
  'searchAble',
  'code',
  'refreshAble',
  'TRActive',
  'forceLogin',
  'orientation',
  'isRtl',
  'statusIconBrightness',
  'statusBgColor',
  'navigationBgColor',
  'navigationIconBrightness',
  'fullscreen',
  'showStatus',
  'showNavigation',
  'navigationDivColor',
  'password',
  null,
  'root',
  'events',
];

export const PAGE_RECORD_LENGTH = PAGE_RECORD_KEYS.length;

/**
 * The map form of a page asset's list, or null when the list is not a page record.
 * A list shorter than the full record is taken only when it starts with the page's own id;
 * its missing positions read as null.
 */
export function pageListToMap(list: readonly unknown[], id: number): PageRecord | null {
  if (list.length < PAGE_RECORD_LENGTH && getInt(list[0]) !== id) return null;
  const map: PageRecord = {};
  PAGE_RECORD_KEYS.forEach((key, i) => {
    if (key !== null) map[key] = i < list.length ? (list[i] ?? null) : null;
  });
  return map;
}

function decodeJson(v: unknown): unknown {
  if (typeof v !== 'string' || v === '') return null;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return null;
  }
}

export interface PageStoreDeps {
  /** the open database, or null while there is none */
  db: () => Database | null;
  assets: () => AssetSource;
}

type Lookup = { record: PageRecord | null; final: boolean };

/**
 * Page records: the builder's updates in the database first, then the packaged page assets.
 * Every answer found with the database at hand is remembered, also "not found".
 */
export class PageStore {
  /** page id → record, or null for a page that was looked up and not found */
  readonly pageCache = new Map<number, PageRecord | null>();
  private readonly pending = new Map<number, Promise<PageRecord | null>>();

  constructor(private readonly deps: PageStoreDeps) {}

  getPageData(pageId: unknown): Promise<PageRecord | null> {
    const id = getInt(pageId);
    if (id === null) return Promise.resolve(null);
    if (this.pageCache.has(id)) return Promise.resolve(this.pageCache.get(id) ?? null);
    const running = this.pending.get(id);
    if (running) return running;
    const p: Promise<PageRecord | null> = this.lookup(id).then(
      ({ record, final }) => this.settle(id, p, record, final),
      () => this.settle(id, p, null, false),
    );
    this.pending.set(id, p);
    return p;
  }

  async existPage(pageId: unknown): Promise<boolean> {
    return (await this.getPageData(pageId)) !== null;
  }

  queryRowToMap(row: SqlRow): PageRecord {
    return queryRowToMap(row);
  }

  /** A content update: the new record of a page, or null for a deleted one. */
  setPage(pageId: unknown, record: PageRecord | null): void {
    const id = getInt(pageId);
    if (id === null) return;
    this.pending.delete(id);
    this.pageCache.set(id, record);
  }

  private settle(id: number, p: Promise<PageRecord | null>, record: PageRecord | null, final: boolean): PageRecord | null {
    // an update that arrived meanwhile wins over what this lookup read
    if (this.pending.get(id) !== p) return this.pageCache.has(id) ? (this.pageCache.get(id) ?? null) : record;
    this.pending.delete(id);
    if (final) this.pageCache.set(id, record);
    return record;
  }

  private async lookup(id: number): Promise<Lookup> {
    let row: PageRecord | null = null;
    // without an answer from the database an update row could be missed: such a lookup is not remembered
    let final = false;
    const db = this.deps.db();
    if (db) {
      try {
        const rows = await db.query('SELECT * FROM pages WHERE id = ? LIMIT 1', [id]);
        final = true;
        if (rows.length > 0) {
          row = queryRowToMap(rows[0]);
          row.root = decodeJson(row.root);
          row.events = decodeJson(row.events);
          if (getInt(row.deleted) === 1) return { record: null, final };
          // a row that carries no page content does not hide the packaged page
          if (row.root !== null) return { record: row, final };
        }
      } catch (err) {
        console.error('error: pages row ' + id, err instanceof Error ? err.message : err);
      }
    }
    const value = await this.deps.assets().getData(String(id));
    const fromAsset = Array.isArray(value) ? pageListToMap(value, id) : null;
    return { record: fromAsset ?? row, final };
  }
}
