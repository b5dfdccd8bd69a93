/** Insets in logical pixels; left and right are physical sides. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Circular corner radii in logical pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const ZERO_INSETS: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

type Side = number | null | undefined;

/** Each side is its named value when given, else `all`, else 0. */
export function getEdgeInsets({
  all,
  top,
  right,
  bottom,
  left,
}: { all?: Side; top?: Side; right?: Side; bottom?: Side; left?: Side } = {}): EdgeInsets {
  const side = (v: Side) => v ?? all ?? 0;
  return Object.freeze({ left: side(left), top: side(top), right: side(right), bottom: side(bottom) });
}

/** Each corner is its named value when given, else `all`, else 0. */
export function getBorderRadius(
  all?: Side,
  { topLeft, topRight, bottomLeft, bottomRight }: { topLeft?: Side; topRight?: Side; bottomLeft?: Side; bottomRight?: Side } = {},
): BorderRadius {
  const corner = (v: Side) => v ?? all ?? 0;
  return Object.freeze({
    topLeft: corner(topLeft),
    topRight: corner(topRight),
    bottomLeft: corner(bottomLeft),
    bottomRight: corner(bottomRight),
  });
}
