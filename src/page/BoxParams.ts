import { flag, isMap, mapAt, num, own, text, type JsonMap } from './jsonRead';
import { clampRatio, clampSize } from './sizeLimits';

/**
 * How an item's width or height is decided: `value` a fixed size or range from the element,
 * `match_parent` as large as the parent allows, `wrap_content` the content's own size (or the
 * item kind's default size), `flex` fills and takes no fixed size.
 */
export type DimensionType = 'value' | 'match_parent' | 'wrap_content' | 'flex';

export type AxisAlignment = 'start' | 'center' | 'end';

/** Where an item sits in the space its parent gives it; horizontal start and end follow the text direction. */
export interface AlignmentDirectional {
  readonly vertical: AxisAlignment;
  readonly horizontal: AxisAlignment;
}

/** A physical alignment: x -1 left, 0 centre, 1 right; y -1 top, 0 centre, 1 bottom. */
export interface Alignment {
  readonly x: -1 | 0 | 1;
  readonly y: -1 | 0 | 1;
}

const ALIGNMENT_CODES: Readonly<Record<string, AxisAlignment>> = { s: 'start', c: 'center', e: 'end' };

function axisAlignment(code: unknown): AxisAlignment | null {
  return typeof code === 'string' && Object.hasOwn(ALIGNMENT_CODES, code) ? ALIGNMENT_CODES[code] : null;
}

/** The item alignment from the codes of `va` and `ha` ("s", "c", "e"); null unless both are valid. */
export function getAlignment(va: unknown, ha: unknown): AlignmentDirectional | null {
  const vertical = axisAlignment(va);
  const horizontal = axisAlignment(ha);
  return vertical && horizontal ? Object.freeze({ vertical, horizontal }) : null;
}

const PHYSICAL: Readonly<Record<string, Alignment>> = {
  tl: { x: -1, y: -1 },
  tc: { x: 0, y: -1 },
  tr: { x: 1, y: -1 },
  cl: { x: -1, y: 0 },
  cc: { x: 0, y: 0 },
  cr: { x: 1, y: 0 },
  bl: { x: -1, y: 1 },
  bc: { x: 0, y: 1 },
  br: { x: 1, y: 1 },
};

/** The nine physical codes "tl" … "br" of backgrounds and animations; anything else is the centre. */
export function getPhysicalAlignment(code: unknown): Alignment {
  const a = typeof code === 'string' && Object.hasOwn(PHYSICAL, code) ? PHYSICAL[code] : PHYSICAL.cc;
  return Object.freeze({ ...a });
}

const DIMENSION_CODES: Readonly<Record<string, DimensionType>> = { v: 'value', m: 'match_parent', w: 'wrap_content', f: 'flex' };

/** `L.W` × 100 to the nearest integer, halves away from zero. */
export function flexWeight(w: number): number {
  return Math.sign(w) * Math.round(Math.abs(w * 100)) + 0;
}

interface Dimension {
  type: DimensionType | null;
  size: number | null;
  bounded: boolean;
  min: number | null;
  max: number | null;
}

function readDimension(d: JsonMap): Dimension {
  const t = own(d, 't');
  const type = typeof t === 'string' && Object.hasOwn(DIMENSION_CODES, t) ? DIMENSION_CODES[t] : null;
  if (type !== 'value') return { type, size: null, bounded: false, min: null, max: null };
  const size = clampSize(num(d, 'v'));
  if (flag(d, 'b')) return { type, size, bounded: true, min: clampSize(num(d, 'min')), max: clampSize(num(d, 'max')) };
  return { type, size, bounded: false, min: null, max: null };
}

export interface BoxParamsFields {
  width?: number | null;
  height?: number | null;
  ratio?: number | null;
  widthBounded?: boolean;
  heightBounded?: boolean;
  minWidth?: number | null;
  maxWidth?: number | null;
  minHeight?: number | null;
  maxHeight?: number | null;
  flex?: number | null;
  widthType?: DimensionType | null;
  heightType?: DimensionType | null;
  alignment?: AlignmentDirectional | null;
}

/** Size, flex weight and alignment of an item. Immutable. */
export class BoxParams {
  readonly width: number | null;
  readonly height: number | null;
  /** Width divided by height; only values above 0 act. */
  readonly ratio: number | null;
  readonly widthBounded: boolean;
  readonly heightBounded: boolean;
  readonly minWidth: number | null;
  readonly maxWidth: number | null;
  readonly minHeight: number | null;
  readonly maxHeight: number | null;
  readonly flex: number | null;
  readonly widthType: DimensionType | null;
  readonly heightType: DimensionType | null;
  readonly alignment: AlignmentDirectional | null;

  constructor(f: BoxParamsFields = {}) {
    this.width = f.width ?? null;
    this.height = f.height ?? null;
    this.ratio = f.ratio ?? null;
    this.widthBounded = f.widthBounded ?? false;
    this.heightBounded = f.heightBounded ?? false;
    this.minWidth = f.minWidth ?? null;
    this.maxWidth = f.maxWidth ?? null;
    this.minHeight = f.minHeight ?? null;
    this.maxHeight = f.maxHeight ?? null;
    this.flex = f.flex ?? null;
    this.widthType = f.widthType ?? null;
    this.heightType = f.heightType ?? null;
    this.alignment = f.alignment ?? null;
    Object.freeze(this);
  }

  /**
   * The size record of a layout map `L`. Null when it cannot be read: `L`, `L.w` or `L.h` is not
   * a map, or `L.va` or `L.ha` holds something other than text.
   */
  static make(L: unknown): BoxParams | null {
    if (!isMap(L)) return null;
    const w = mapAt(L, 'w');
    const h = mapAt(L, 'h');
    if (w === null || h === null) return null;
    const va = own(L, 'va');
    const ha = own(L, 'ha');
    if ((va !== null && typeof va !== 'string') || (ha !== null && typeof ha !== 'string')) return null;
    const width = readDimension(w);
    const height = readDimension(h);
    const W = num(L, 'W');
    return new BoxParams({
      width: width.size,
      height: height.size,
      ratio: clampRatio(num(L, 'r')),
      widthBounded: width.bounded,
      heightBounded: height.bounded,
      minWidth: width.min,
      maxWidth: width.max,
      minHeight: height.min,
      maxHeight: height.max,
      flex: W === null ? null : flexWeight(W),
      widthType: width.type,
      heightType: height.type,
      alignment: getAlignment(text(L, 'va'), text(L, 'ha')),
    });
  }
}
