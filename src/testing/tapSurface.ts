/**
 * An item's own tap surface: the element that holds its view, which is the item's box itself or
 * the first surface inside it (those of items nested in it come later).
 */
export function tapSurfaceOf(item: Element | null): HTMLElement | null {
  if (item === null) return null;
  if (item.hasAttribute('data-tap-surface')) return item as HTMLElement;
  return item.querySelector<HTMLElement>('[data-tap-surface]');
}
