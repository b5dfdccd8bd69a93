// Full screen for one element: the Fullscreen API where the browser grants it (soon after a tap),
// else the caller lays the element over the whole viewport itself.

/** Asks the browser to show the element full screen; false when it refuses (no gesture, no API). */
export async function requestElementFullscreen(el: HTMLElement): Promise<boolean> {
  if (typeof el.requestFullscreen !== 'function') return false;
  try {
    await el.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch {
    return false;
  }
}

/** Leaves the browser's full screen when this element holds it. */
export async function exitElementFullscreen(el: HTMLElement | null): Promise<void> {
  const doc = el?.ownerDocument ?? (typeof document !== 'undefined' ? document : null);
  if (doc === null || doc.fullscreenElement === null || doc.fullscreenElement !== el) return;
  try {
    await doc.exitFullscreen();
  } catch {
    // already left
  }
}
