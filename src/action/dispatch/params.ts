// Readers of an action's parameter map, following the table's conventions.
import { App } from '../../values/App';
import { getOwn, type JsonMap } from '../../utils/var/json';

/** The value under an own key; null when absent. */
export function value(p: JsonMap, key: string): unknown {
  return getOwn(p, key) ?? null;
}

/** True only for the JSON value true. */
export function flag(p: JsonMap, key: string): boolean {
  return getOwn(p, key) === true;
}

/** The text under the key; null when absent or not text. */
export function text(p: JsonMap, key: string): string | null {
  const v = getOwn(p, key);
  return typeof v === 'string' ? v : null;
}

/** The file id (decimal text) of a file reference; null for anything else. */
export function file(p: JsonMap, key: string): string | null {
  return App.getFile(getOwn(p, key));
}

/** A required text: absent or of another kind fails the run. */
export function requiredText(type: number, p: JsonMap, key: string): string {
  const v = getOwn(p, key);
  if (typeof v !== 'string') throw new Error(`action ${type}: "${key}" must be a text`);
  return v;
}

/** The source of an opener: `u` when `o` is true, else the file `f`. */
export function urlOrFile(p: JsonMap, fileKey: string, useUrl: boolean): string | null {
  return useUrl ? text(p, 'u') : file(p, fileKey);
}
