// Which pages are running the actions of their open event. A page whose open event opens the same
// page again would push copies of itself without end; opening refuses that while the event runs.
import { perRuntime } from '../runtime/current';

const opening = perRuntime(() => new Map<number, number>());

/** Marks the page as running its open event; the returned function ends the mark. */
export function markOpening(pageId: number): () => void {
  const counts = opening();
  counts.set(pageId, (counts.get(pageId) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const n = (counts.get(pageId) ?? 1) - 1;
    if (n > 0) counts.set(pageId, n);
    else counts.delete(pageId);
  };
}

/** True while a page of this id runs the actions of its open event. */
export function isOpening(pageId: number): boolean {
  return opening().has(pageId);
}
