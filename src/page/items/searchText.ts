// Small readers the kinds' search texts share; they read the page JSON as the search index always has.
import { isMap, type JsonMap } from '../../utils/json';

export { isMap };

/** The value under an own key; undefined when the key is missing. */
export function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A text that is not empty; null for anything else. */
export function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The text of a text record kept under "t" ("p"."t"."t"); null when there is none. */
export function recordText(p: JsonMap): string | null {
  const record = own(p, 't');
  return isMap(record) ? nonEmptyText(own(record, 't')) : null;
}
