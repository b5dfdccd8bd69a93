import { getInt } from '../utils/tools/convert';
import { getOwn, isMap, type JsonMap } from '../utils/var/json';

/** The kinds of a page's event entries. */
export const PageEventKind = {
  opened: 1,
  closed: 2,
  timer: 3,
  networkState: 4,
  orientationChanged: 5,
  setVar: 6,
} as const;

/** The app event that runs each kind of a full page's entries. */
export const APP_EVENT_KINDS: ReadonlyMap<string, number> = new Map([
  ['timer', PageEventKind.timer],
  ['networkState', PageEventKind.networkState],
  ['onOrientationChanged', PageEventKind.orientationChanged],
  ['setVar', PageEventKind.setVar],
]);

/**
 * The record's "events" grouped by kind, in record order. Entries that are not maps or whose "t"
 * is not an integer are skipped; kinds that never run are kept all the same.
 */
export function readPageEvents(record: JsonMap): Map<number, JsonMap[]> {
  const out = new Map<number, JsonMap[]>();
  const events = getOwn(record, 'events');
  if (!Array.isArray(events)) return out;
  for (const entry of events) {
    const kind = isMap(entry) ? getInt(getOwn(entry, 't')) : null;
    if (kind === null || !isMap(entry)) {
      console.warn('page event entry skipped: it has no integer kind');
      continue;
    }
    let list = out.get(kind);
    if (list === undefined) out.set(kind, (list = []));
    list.push(entry);
  }
  return out;
}
