// Brings a form field to the middle of the screen before it takes the focus.

/** The longest wait for a scroll to end. */
export const SCROLL_WAIT_MS = 1000;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/**
 * Scrolls the node's scrolling ancestors smoothly until it stands in the middle, and resolves when
 * the scrolling has ended: at once when nothing moved within two frames, else at the last
 * "scrollend", at most `SCROLL_WAIT_MS` later.
 */
export async function scrollToCentre(node: Element): Promise<void> {
  if (typeof node.scrollIntoView !== 'function' || !node.isConnected) return;
  const doc = node.ownerDocument;
  let moving = 0;
  let lastEnd: (() => void) | null = null;
  const onScroll = () => {
    moving++;
  };
  const onEnd = () => lastEnd?.();
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  doc.addEventListener('scrollend', onEnd, { capture: true });
  try {
    node.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    await nextFrame();
    await nextFrame();
    if (moving === 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SCROLL_WAIT_MS);
      lastEnd = () => {
        // another ancestor may still be moving: wait a frame for its scroll events
        const seen = moving;
        void nextFrame().then(() => {
          if (moving === seen) {
            clearTimeout(timer);
            resolve();
          }
        });
      };
    });
  } finally {
    doc.removeEventListener('scroll', onScroll, { capture: true });
    doc.removeEventListener('scrollend', onEnd, { capture: true });
  }
}
