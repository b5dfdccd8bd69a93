// Readers for the keys of page JSON maps. Own properties only; nothing here throws.
import { getDouble, getInt } from '../utils/tools/convert';
import { getColorFromHex, type Color } from '../utils/tools/format';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';

export { isMap, type JsonMap };

/** The value under an own key; null when the key is missing or holds null. */
export function own(map: JsonMap, key: string): unknown {
  return getOwn(map, key) ?? null;
}

/** The map under a key, or null when the key holds something else. */
export function mapAt(map: JsonMap, key: string): JsonMap | null {
  const v = own(map, key);
  return isMap(v) ? v : null;
}

/** A flag holds only when its JSON value is the boolean true. */
export function flag(map: JsonMap, key: string): boolean {
  return own(map, key) === true;
}

/** A finite number from a number or numeric text; null otherwise. */
export function num(map: JsonMap, key: string): number | null {
  const v = getDouble(own(map, key));
  return v !== null && Number.isFinite(v) ? v : null;
}

export function int(map: JsonMap, key: string): number | null {
  return getInt(own(map, key));
}

/** The text under a key, or null for anything that is not text. */
export function text(map: JsonMap, key: string): string | null {
  const v = own(map, key);
  return typeof v === 'string' ? v : null;
}

const TRANSPARENT: Color = Object.freeze({ a: 0, r: 0, g: 0, b: 0 });

/** A hex colour text; absent, empty, unreadable or non-text values give `def` (fully transparent black). */
export function colour(map: JsonMap, key: string, def: Color = TRANSPARENT): Color {
  return Object.freeze(getColorFromHex(text(map, key), { def }) ?? { ...def });
}
