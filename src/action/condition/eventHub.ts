import type { DataManager } from '../../utils/DataManager';
import type { Event } from '../../utils/Event';

/**
 * Calls the listener for every event of the store whose name is one of `names`, in posting order,
 * from the events not yet delivered when it registers on (no replay of an earlier one).
 */
export function onAppEvents(d: DataManager, names: Iterable<string>, listener: (event: Event) => void): () => void {
  const sub = d.events.on(names, listener, { replay: false });
  return () => sub.unsubscribe();
}
