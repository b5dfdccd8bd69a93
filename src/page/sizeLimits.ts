// Bounds for the sizes a page may ask for. A screen shows a few thousand logical pixels; a size of
// 1e21 from the builder would push the rest of the page out of reach, so larger ones are cut here.

/** The largest size, margin, padding or offset, in logical pixels, either way. */
export const MAX_SIZE = 10_000;
/** The largest text size in logical pixels. */
export const MAX_TEXT_SIZE = 400;
/** The largest line height, as a factor of the text size. */
export const MAX_LINE_HEIGHT = 20;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** A length within ±MAX_SIZE; null stays null. */
export function clampSize(v: number | null): number | null {
  return v === null ? null : clamp(v, -MAX_SIZE, MAX_SIZE);
}

/** A text size within 0…MAX_TEXT_SIZE. */
export function clampTextSize(v: number): number {
  return clamp(v, 0, MAX_TEXT_SIZE);
}

/** A line-height factor within 0…MAX_LINE_HEIGHT. */
export function clampLineHeight(v: number): number {
  return clamp(v, 0, MAX_LINE_HEIGHT);
}

/** A width-to-height ratio: positive ones within 1/MAX_SIZE…MAX_SIZE, others as they are (they do not act). */
export function clampRatio(v: number | null): number | null {
  return v === null || !(v > 0) ? v : clamp(v, 1 / MAX_SIZE, MAX_SIZE);
}
