/*
 * Reshapes a list of rows by a small declarative config. fromMap reads the untyped map into a
 * frozen config, and apply runs the steps whose key or limit is set, with the values found by path
 * in the rows. Comparison goes through text forms for filter and unique, and through
 * compareDynamic for sorting, so the number 1 and the text "1" match in a filter.
 */
import { getInt, getString } from '../utils/tools/convert';
import { compareDynamic, isJsonObject, resolveRowPath, textForm } from './values';

export interface ListTransformFields {
  sortKey: string | null;
  sortDescending: boolean;
  filterKey: string | null;
  filterValue: unknown;
  uniqueKey: string | null;
  limit: number | null;
}

function member(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

/** What is done to a source's rows ("tr"): filter, de-duplicate, sort and limit, in that order. */
export class ListTransformConfig implements ListTransformFields {
  readonly sortKey: string | null;
  readonly sortDescending: boolean;
  readonly filterKey: string | null;
  readonly filterValue: unknown;
  readonly uniqueKey: string | null;
  readonly limit: number | null;

  constructor(fields: Partial<ListTransformFields> = {}) {
    this.sortKey = fields.sortKey ?? null;
    this.sortDescending = fields.sortDescending ?? false;
    this.filterKey = fields.filterKey ?? null;
    // Null stands for no value given; the filter then tests only that the key is present.
    this.filterValue = fields.filterValue ?? null;
    this.uniqueKey = fields.uniqueKey ?? null;
    this.limit = fields.limit ?? null;
    Object.freeze(this);
  }

  static fromMap(value: unknown): ListTransformConfig {
    if (!isJsonObject(value)) return new ListTransformConfig();
    return new ListTransformConfig({
      sortKey: getString(member(value, 'sk')),
      sortDescending: member(value, 'sd') === true,
      filterKey: getString(member(value, 'fk')),
      filterValue: member(value, 'fv'),
      uniqueKey: getString(member(value, 'uk')),
      limit: getInt(member(value, 'lm')),
    });
  }

  /** A new list; the rows themselves are shared, never copied or changed. */
  apply(rows: readonly unknown[]): unknown[] {
    let out = rows.slice();
    if (this.filterKey) out = this.filter(out, this.filterKey);
    // Runs before the sort, so input order among the filtered rows decides which duplicate stays,
    // not the sort order.
    if (this.uniqueKey) out = unique(out, this.uniqueKey);
    if (this.sortKey) {
      const key = this.sortKey;
      const sign = this.sortDescending ? -1 : 1;
      // The path is resolved once per row here instead of twice in each comparison.
      const keyed = out.map((row) => ({ row, v: resolveRowPath(row, key) }));
      // The sort is stable, and negating the result leaves ties at zero, so equal rows keep their
      // input order in both directions.
      keyed.sort((a, b) => sign * compareDynamic(a.v, b.v));
      out = keyed.map((k) => k.row);
    }
    const limit = this.limit;
    // 0 gives an empty list; a negative limit, or one at or past the length, keeps all rows.
    if (limit !== null && limit >= 0 && limit < out.length) out = out.slice(0, limit);
    return out;
  }

  private filter(rows: unknown[], key: string): unknown[] {
    // Null and the empty text both mean "no value": rows then stay when the path finds something
    // other than null.
    const wanted = textForm(this.filterValue);
    if (wanted !== null && wanted !== '') {
      return rows.filter((row) => {
        const v = resolveRowPath(row, key);
        return v !== null && textForm(v) === wanted;
      });
    }
    return rows.filter((row) => resolveRowPath(row, key) !== null);
  }

  get signature(): string {
    return JSON.stringify({
      sortKey: this.sortKey,
      sortDescending: this.sortDescending,
      filterKey: this.filterKey,
      filterValue: this.filterValue,
      uniqueKey: this.uniqueKey,
      limit: this.limit,
    });
  }
}

/** The first row of each key stays. Rows without the key share one key of their own, apart from any text. */
function unique(rows: unknown[], key: string): unknown[] {
  const seen = new Set<string>();
  // Kept outside the set, so a row without the key cannot collide with one whose key is the text
  // "null".
  let keptMissing = false;
  return rows.filter((row) => {
    const k = textForm(resolveRowPath(row, key));
    if (k === null) {
      if (keptMissing) return false;
      keptMissing = true;
      return true;
    }
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
