import { getPhysicalAlignment, type Alignment } from './BoxParams';
import { flipCurve, getCurve, toCssLinear, type Curve } from './curves';
import { flag, isMap, num, own, text, type JsonMap } from './jsonRead';

export type AnimType = 'fade' | 'scale' | 'rotate' | 'transfer' | 'blur';
export type RotateAxis = 'x' | 'y' | 'z';
export type RepeatType = 'none' | 'repeat' | 'repeatReverse';

/** A displacement in logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface AnimationParamsFields {
  animType: AnimType;
  /** Whole milliseconds, as are `delay` and `repeatDelay`. */
  duration: number;
  delay: number;
  repeatDelay: number;
  repeatType: RepeatType;
  rotateCenter: Alignment;
  scaleCenter: Alignment;
  rotateAxis: RotateAxis;
  /** Turns; null counts as 0. */
  startRotateNum: number | null;
  endRotateNum: number | null;
  startValue: number;
  endValue: number;
  curve: Curve;
  flippedCurve: boolean;
  transferStartOffset: Offset;
  transferEndOffset: Offset;
  startBlurX: number;
  startBlurY: number;
  endBlurX: number;
  endBlurY: number;
}

const ANIM_TYPES: Readonly<Record<string, AnimType>> = { s: 'scale', r: 'rotate', t: 'transfer', b: 'blur' };
const REPEAT_TYPES: Readonly<Record<string, RepeatType>> = { r: 'repeat', rr: 'repeatReverse' };
const ROTATE_AXES: Readonly<Record<string, RotateAxis>> = { x: 'x', y: 'y' };

const ALIGNMENT_NAMES: Readonly<Record<string, string>> = {
  '-1,-1': 'topLeft',
  '0,-1': 'topCenter',
  '1,-1': 'topRight',
  '-1,0': 'centerLeft',
  '0,0': 'center',
  '1,0': 'centerRight',
  '-1,1': 'bottomLeft',
  '0,1': 'bottomCenter',
  '1,1': 'bottomRight',
};

function pick<T>(table: Readonly<Record<string, T>>, code: string | null, def: T): T {
  return code !== null && Object.hasOwn(table, code) ? table[code] : def;
}

/** A duration in milliseconds from a number or numeric text, to the nearest whole millisecond; never negative. */
function millis(m: JsonMap, key: string, def: number): number {
  const v = num(m, key);
  return v === null ? def : Math.max(0, Math.round(v));
}

/** A plain JSON number; texts and non-finite values give `def`. */
function jsonNumber(m: JsonMap, key: string, def: number): number {
  const v = own(m, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

const clampUnit = (v: number): number => Math.min(1, Math.max(0, v));

function offset(x: number, y: number): Offset {
  return Object.freeze({ x, y });
}

function alignmentText(a: Alignment): string {
  return ALIGNMENT_NAMES[`${a.x},${a.y}`] ?? `(${a.x}, ${a.y})`;
}

function offsetText(o: Offset): string {
  return `(${o.x}, ${o.y})`;
}

/** One enter or exit animation of an item. Immutable. */
export class AnimationParams {
  readonly animType: AnimType;
  readonly duration: number;
  readonly delay: number;
  readonly repeatDelay: number;
  readonly repeatType: RepeatType;
  readonly rotateCenter: Alignment;
  readonly scaleCenter: Alignment;
  readonly rotateAxis: RotateAxis;
  readonly startRotateNum: number | null;
  readonly endRotateNum: number | null;
  readonly startValue: number;
  readonly endValue: number;
  readonly curve: Curve;
  readonly flippedCurve: boolean;
  readonly transferStartOffset: Offset;
  readonly transferEndOffset: Offset;
  readonly startBlurX: number;
  readonly startBlurY: number;
  readonly endBlurX: number;
  readonly endBlurY: number;

  constructor(f: AnimationParamsFields) {
    this.animType = f.animType;
    this.duration = f.duration;
    this.delay = f.delay;
    this.repeatDelay = f.repeatDelay;
    this.repeatType = f.repeatType;
    this.rotateCenter = f.rotateCenter;
    this.scaleCenter = f.scaleCenter;
    this.rotateAxis = f.rotateAxis;
    this.startRotateNum = f.startRotateNum;
    this.endRotateNum = f.endRotateNum;
    this.startValue = f.startValue;
    this.endValue = f.endValue;
    this.curve = f.curve;
    this.flippedCurve = f.flippedCurve;
    this.transferStartOffset = f.transferStartOffset;
    this.transferEndOffset = f.transferEndOffset;
    this.startBlurX = f.startBlurX;
    this.startBlurY = f.startBlurY;
    this.endBlurX = f.endBlurX;
    this.endBlurY = f.endBlurY;
    Object.freeze(this);
  }

  /**
   * The records of `p.An` or `p.eAn`: null when the value is null (or neither a map nor a list); a
   * single map counts as a list of one. Entries that are not maps, and entries with `t` "n", are skipped.
   */
  static make(value: unknown): readonly AnimationParams[] | null {
    const entries = isMap(value) ? [value] : Array.isArray(value) ? value : null;
    if (entries === null) return null;
    const out: AnimationParams[] = [];
    for (const e of entries) {
      const r = AnimationParams.fromElement(e);
      if (r !== null) out.push(r);
    }
    return Object.freeze(out);
  }

  /** One animation element; null when it is not a map or its `t` is "n". */
  static fromElement(element: unknown): AnimationParams | null {
    if (!isMap(element)) return null;
    const t = text(element, 't');
    if (t === 'n') return null;
    const animType = pick(ANIM_TYPES, t, 'fade');
    let startValue = jsonNumber(element, 'sv', 0);
    let endValue = jsonNumber(element, 'ev', 0);
    if (animType === 'fade') {
      startValue = clampUnit(startValue);
      endValue = clampUnit(endValue);
    }
    const transfer = animType === 'transfer';
    const blur = animType === 'blur';
    const read = (key: string, def: number, when: boolean): number => (when ? (num(element, key) ?? def) : def);
    return new AnimationParams({
      animType,
      duration: millis(element, 'd', 1000),
      delay: millis(element, 'sd', 0),
      repeatDelay: millis(element, 'rd', 0),
      repeatType: pick(REPEAT_TYPES, text(element, 'rt'), 'none'),
      rotateCenter: getPhysicalAlignment(own(element, 'rc')),
      scaleCenter: getPhysicalAlignment(own(element, 'sc')),
      rotateAxis: pick(ROTATE_AXES, text(element, 'ra'), 'z'),
      startRotateNum: num(element, 'rn'),
      endRotateNum: num(element, 'ern'),
      startValue,
      endValue,
      curve: AnimationParams.getCurve(own(element, 'c')),
      flippedCurve: flag(element, 'cf'),
      transferStartOffset: offset(read('tx', 0, transfer), read('ty', 0, transfer)),
      transferEndOffset: offset(read('etx', 0, transfer), read('ety', 0, transfer)),
      startBlurX: read('bx', 0, blur),
      startBlurY: read('by', 0, blur),
      endBlurX: read('ebx', 10, blur),
      endBlurY: read('eby', 10, blur),
    });
  }

  /** The curve of a name, compared exactly; unknown names, null and "" give "ease". */
  static getCurve(name: unknown): Curve {
    return getCurve(name);
  }

  /** The curve each run follows: `curve`, mirrored when `flippedCurve`. */
  get effectiveCurve(): Curve {
    return this.flippedCurve ? flipCurve(this.curve) : this.curve;
  }

  /** The record's text; a layer restarts when it changes (the blur values are not part of it). */
  toString(): string {
    const fields: [string, string][] = [
      ['startRotateNum', String(this.startRotateNum)],
      ['endRotateNum', String(this.endRotateNum)],
      ['duration', String(this.duration)],
      ['delay', String(this.delay)],
      ['repeatDelay', String(this.repeatDelay)],
      ['repeatType', this.repeatType],
      ['rotateCenter', alignmentText(this.rotateCenter)],
      ['scaleCenter', alignmentText(this.scaleCenter)],
      ['rotateAxis', this.rotateAxis],
      ['startValue', String(this.startValue)],
      ['endValue', String(this.endValue)],
      ['curve', this.curve.name],
      ['transferStartOffset', offsetText(this.transferStartOffset)],
      ['transferEndOffset', offsetText(this.transferEndOffset)],
      ['flippedCurve', String(this.flippedCurve)],
    ];
    return `animType:${this.animType}${fields.map(([k, v]) => `\n${k}:${v}`).join('')}\n`;
  }
}

/** What one animation layer hands `element.animate(keyframes, options)`. */
export interface AnimationKeyframes {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

type Style = Record<string, string | number>;

function origin(a: Alignment): string {
  return `${(a.x + 1) * 50}% ${(a.y + 1) * 50}%`;
}

const ROTATE_FN: Readonly<Record<RotateAxis, string>> = { x: 'rotateX', y: 'rotateY', z: 'rotate' };

/** The painted state at the start (`atEnd` false) or end of a run. */
function styleOf(p: AnimationParams, atEnd: boolean): Style {
  switch (p.animType) {
    case 'fade':
      return { opacity: Math.min(Math.abs(atEnd ? p.endValue : p.startValue), 1) };
    case 'scale':
      return { transform: `scale(${atEnd ? p.endValue : p.startValue})`, transformOrigin: origin(p.scaleCenter) };
    case 'transfer': {
      const o = atEnd ? p.transferEndOffset : p.transferStartOffset;
      return { transform: `translate(${o.x}px, ${o.y}px)` };
    }
    case 'blur': {
      // backdrop-filter takes one sigma for both axes: the larger one stands for both.
      const sigma = atEnd ? Math.max(p.endBlurX, p.endBlurY) : Math.max(p.startBlurX, p.startBlurY);
      return { backdropFilter: `blur(${Math.max(0, sigma)}px)` };
    }
    case 'rotate': {
      // Positive turn counts turn anticlockwise; CSS rotations turn clockwise for positive angles.
      const turns = (atEnd ? p.endRotateNum : p.startRotateNum) ?? 0;
      return { transform: `${ROTATE_FN[p.rotateAxis]}(${-turns + 0}turn)`, transformOrigin: origin(p.rotateCenter) };
    }
  }
}

/**
 * WAAPI keyframes and timing of one layer, the delay included (the start state shows during it).
 * `reversed` plays from the end values to the start values with the same curve. Repeat cycles are
 * one infinite iteration each, the pauses between runs held inside it.
 */
export function toKeyframes(p: AnimationParams, reversed = false, samples = 24): AnimationKeyframes {
  const from = styleOf(p, reversed);
  const to = styleOf(p, !reversed);
  const curve = p.effectiveCurve;
  const easing = toCssLinear(curve, samples);
  const d = p.duration;
  const rd = p.repeatDelay;
  const base = { delay: p.delay, fill: 'both' as const, easing: 'linear' };

  if (p.repeatType === 'repeat' && d + rd > 0) {
    const cycle = d + rd;
    return {
      keyframes: [
        { ...from, offset: 0, easing },
        { ...to, offset: d / cycle },
        { ...to, offset: 1 },
      ],
      options: { ...base, duration: cycle, iterations: Infinity },
    };
  }
  if (p.repeatType === 'repeatReverse' && d + rd > 0) {
    const cycle = 2 * (d + rd);
    // Running the clock back through f traces 1 − f(1 − s) from the end values to the start values.
    const back = toCssLinear(flipCurve(curve), samples);
    return {
      keyframes: [
        { ...from, offset: 0, easing },
        { ...to, offset: d / cycle },
        { ...to, offset: (d + rd) / cycle, easing: back },
        { ...from, offset: (2 * d + rd) / cycle },
        { ...from, offset: 1 },
      ],
      options: { ...base, duration: cycle, iterations: Infinity },
    };
  }
  return {
    keyframes: [
      { ...from, offset: 0, easing },
      { ...to, offset: 1 },
    ],
    options: { ...base, duration: d, iterations: 1 },
  };
}
