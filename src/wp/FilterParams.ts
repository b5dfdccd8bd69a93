import { getInt } from '../utils/tools/convert';
import { getOwn, isMap } from '../utils/var/json';

export type FilterType = 'all' | 'include' | 'exclude';

/** A narrowing of a post query to listed ids, or away from them. */
export class FilterParams {
  constructor(
    readonly type: FilterType,
    readonly ids: readonly number[],
  ) {
    Object.freeze(this);
  }

  /** From the map {"t": "i" | "e", "l": [ids]}; null for anything that is not a map. */
  static fromJson(value: unknown): FilterParams | null {
    if (!isMap(value)) return null;
    const t = getOwn(value, 't');
    const type: FilterType = t === 'i' ? 'include' : t === 'e' ? 'exclude' : 'all';
    const list = getOwn(value, 'l');
    const ids: number[] = [];
    if (Array.isArray(list)) {
      for (const v of list) {
        // whole numbers, reals floored, integer texts (decimal or 0x hex); anything else is skipped
        const id = typeof v === 'number' || typeof v === 'string' ? getInt(v) : null;
        if (id !== null) ids.push(id);
      }
    }
    return new FilterParams(type, ids);
  }

  /** The ids as the query writes them, when this filter is of `type` and has any; else null. */
  idsFor(type: 'include' | 'exclude'): string | null {
    return this.type === type && this.ids.length > 0 ? this.ids.map((id) => id.toFixed(0)).join(',') : null;
  }
}
