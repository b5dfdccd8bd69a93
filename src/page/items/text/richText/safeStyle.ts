// The part of an author's inline style that stays inside its item: nothing that lifts an element
// out of the flow or over the rest of the app, and no size past what a screen can show.

/** Largest length kept, in CSS pixels. */
export const MAX_STYLE_LENGTH_PX = 10_000;
/** Largest text size kept, in CSS pixels. */
export const MAX_STYLE_FONT_PX = 300;

// lifted out of the flow: a link styled "position: fixed; inset: 0" would take every tap
const POSITIONING = /^(position|inset(-.*)?|top|left|right|bottom|z-index)$/;
const WIDTHS = new Set(['width', 'min-width', 'inline-size', 'min-inline-size']);
const SIZES = new Set([...WIDTHS, 'height', 'min-height', 'block-size', 'min-block-size', 'max-width', 'max-height']);
const FONT_SIZES = new Set(['font-size', 'line-height']);

// sizes of the viewport or the container's query box, not of the item
const VIEWPORT_UNIT = /\d\s*(?:[sld]?v(?:w|h|i|b|min|max)|cq(?:w|h|i|b|min|max))\b/i;
const LENGTH = /(-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*(px|em|rem|ex|ch|cm|mm|q|in|pt|pc|%)?/gi;
const PX_PER: Readonly<Record<string, number>> = {
  px: 1, em: 16, rem: 16, ex: 8, ch: 8, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6, in: 96, pt: 96 / 72, pc: 16,
};

/** The largest absolute length in a value, in pixels; percentages and plain numbers apart. */
function measure(value: string): { px: number; percent: number; plain: number } {
  let px = 0;
  let percent = 0;
  let plain = 0;
  for (const [, num, unit] of value.matchAll(LENGTH)) {
    const n = Math.abs(Number(num));
    if (!Number.isFinite(n)) return { px: Infinity, percent: Infinity, plain: Infinity };
    const u = unit?.toLowerCase();
    if (u === undefined) plain = Math.max(plain, n);
    else if (u === '%') percent = Math.max(percent, n);
    else px = Math.max(px, n * (PX_PER[u] ?? 1));
  }
  return { px, percent, plain };
}

/** Whether one declaration stays. */
function keeps(name: string, value: string): boolean {
  if (POSITIONING.test(name)) return false;
  if (VIEWPORT_UNIT.test(value)) return false;
  const { px, percent, plain } = measure(value);
  if (FONT_SIZES.has(name)) {
    // a unitless line height is a factor of the text size
    return px <= MAX_STYLE_FONT_PX && percent <= 1000 && plain <= 10;
  }
  if (WIDTHS.has(name) && percent > 100) return false;
  return px <= MAX_STYLE_LENGTH_PX && (SIZES.has(name) ? percent <= 100 : true);
}

type Styled = Element & ElementCSSInlineStyle;

/**
 * Drops the declarations of an element's style attribute that would leave its item, and holds a
 * given width to the item's. The attribute is written back from what the browser parsed.
 */
export function vetStyle(el: Element): void {
  if (!el.hasAttribute('style')) return;
  const style = (el as Styled).style as CSSStyleDeclaration | undefined;
  if (style === undefined) {
    el.removeAttribute('style');
    return;
  }
  for (const name of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    if (!keeps(name.toLowerCase(), style.getPropertyValue(name))) style.removeProperty(name);
  }
  // shorthands some engines keep under their own name
  for (const name of ['inset', 'inset-block', 'inset-inline']) style.removeProperty(name);
  const hasWidth = [...WIDTHS].some((n) => style.getPropertyValue(n) !== '');
  if (hasWidth && style.getPropertyValue('max-width') === '') style.setProperty('max-width', '100%');
  const css = style.cssText;
  if (css.trim() === '') el.removeAttribute('style');
  else el.setAttribute('style', css);
}

/** Width and height attributes (images, tables, frames, drawings) held to what a screen can show. */
export function vetSizeAttributes(el: Element): void {
  for (const attr of ['width', 'height']) {
    const v = el.getAttribute(attr);
    if (v === null) continue;
    const { px, percent, plain } = measure(v);
    if (VIEWPORT_UNIT.test(v) || Math.max(px, plain) > MAX_STYLE_LENGTH_PX || percent > 100) el.removeAttribute(attr);
  }
}
