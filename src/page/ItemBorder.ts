// The border record of an item (`L.b`): one side on all four edges and the corner radii.
import type { Color } from '../utils/tools/format';
import { setOwn } from '../utils/var/json';
import { getBorderRadius, type BorderRadius } from './insets';
import { colour, isMap, mapAt, num, own, type JsonMap } from './jsonRead';

export interface BorderSide {
  readonly color: Color;
  /** Logical pixels, above 0. */
  readonly width: number;
}

const BLACK: Color = Object.freeze({ a: 255, r: 0, g: 0, b: 0 });

export class ItemBorder {
  constructor(
    /** The same side on all four edges; null for no line. */
    readonly border: BorderSide | null = null,
    readonly borderRadius: BorderRadius | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Parses a border map {c, w, r: {v, tl, tr, bl, br}}. Anything that is not a map gives neither
   * a line nor radii. A missing `r` is stored back into the map as an empty one.
   */
  static make(b: unknown): ItemBorder {
    if (!isMap(b)) return new ItemBorder();
    return new ItemBorder(sideOf(b), radiusOf(b));
  }
}

/** A line needs a colour key; its width defaults to 1, and a width of 0 (or below) draws none. */
function sideOf(b: JsonMap): BorderSide | null {
  if (own(b, 'c') === null) return null;
  const width = num(b, 'w') ?? 1;
  if (width <= 0) return null;
  return Object.freeze({ color: colour(b, 'c', BLACK), width });
}

function radiusOf(b: JsonMap): BorderRadius {
  let r = mapAt(b, 'r');
  if (r === null) {
    r = {};
    // a value of another kind stays as the author wrote it
    if (own(b, 'r') === null) setOwn(b, 'r', r);
  }
  return getBorderRadius(num(r, 'v'), {
    topLeft: num(r, 'tl'),
    topRight: num(r, 'tr'),
    bottomLeft: num(r, 'bl'),
    bottomRight: num(r, 'br'),
  });
}
