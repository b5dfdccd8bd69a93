// Named easing curves of item animations: functions t → value on [0, 1].

export type CurveName =
  | 'linear'
  | 'ease'
  | 'easeIn'
  | 'easeOut'
  | 'easeInOut'
  | 'easeInSine'
  | 'easeInQuad'
  | 'easeInCubic'
  | 'easeInQuart'
  | 'easeInQuint'
  | 'easeInExpo'
  | 'easeInCirc'
  | 'easeInBack'
  | 'easeOutSine'
  | 'easeOutQuad'
  | 'easeOutCubic'
  | 'easeOutQuart'
  | 'easeOutQuint'
  | 'easeOutExpo'
  | 'easeOutCirc'
  | 'easeOutBack'
  | 'easeInOutSine'
  | 'easeInOutQuad'
  | 'easeInOutCubic'
  | 'easeInOutQuart'
  | 'easeInOutQuint'
  | 'easeInOutExpo'
  | 'easeInOutCirc'
  | 'easeInOutBack'
  | 'fastOutSlowIn'
  | 'decelerate'
  | 'fastLinearToSlowEaseIn'
  | 'easeInToLinear'
  | 'linearToEaseOut'
  | 'slowMiddle'
  | 'bounceIn'
  | 'bounceOut'
  | 'bounceInOut'
  | 'elasticIn'
  | 'elasticOut'
  | 'elasticInOut';

export type EasingFunction = (t: number) => number;

export interface Curve {
  readonly name: CurveName;
  /** Flipped curves are the mirror image f'(t) = 1 − f(1 − t). */
  readonly flipped: boolean;
  readonly transform: EasingFunction;
}

const clamp01 = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** The CSS cubic-bezier(x1, y1, x2, y2) timing function; x1 and x2 are clamped to [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const ax1 = clamp01(x1);
  const ax2 = clamp01(x2);
  // Polynomial coefficients of B(s) = a s³ + b s² + c s for each coordinate.
  const cx = 3 * ax1;
  const bx = 3 * (ax2 - ax1) - cx;
  const axc = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ayc = 1 - cy - by;
  const xAt = (s: number): number => ((axc * s + bx) * s + cx) * s;
  const yAt = (s: number): number => ((ayc * s + by) * s + cy) * s;
  const dxAt = (s: number): number => (3 * axc * s + 2 * bx) * s + cx;

  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = xAt(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = dxAt(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Newton failed (flat slope or wandered off): bisect, x(s) is monotonic on [0, 1].
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 60; i++) {
      const v = xAt(s);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t: number): number => {
    const x = clamp01(t);
    if (x === 0 || x === 1) return x;
    return yAt(solve(x));
  };
}

const PI = Math.PI;
const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;
const ELASTIC = (2 * PI) / 3;
const ELASTIC_IN_OUT = (2 * PI) / 4.5;

function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

/** The in-and-out curve made of an easing-in curve: the in curve on the first half, its mirror on the second. */
function inOutOf(easeIn: EasingFunction): EasingFunction {
  return (t) => (t < 0.5 ? easeIn(2 * t) / 2 : 1 - easeIn(2 - 2 * t) / 2);
}

function outOf(easeIn: EasingFunction): EasingFunction {
  return (t) => 1 - easeIn(1 - t);
}

/**
 * Linear at a constant speed up to `a`, then slowing to a stop at 1 as 1 − c(1 − t)^p,
 * joined without a kink.
 */
function linearThenEaseOut(a: number, p: number): EasingFunction {
  const u = 1 - a;
  const c = 1 / (u ** (p - 1) * (p * a + u));
  const slope = p / (p * a + u);
  return (t) => (t < a ? slope * t : 1 - c * (1 - t) ** p);
}

const powIn = (n: number): EasingFunction => (t) => t ** n;
const sineIn: EasingFunction = (t) => 1 - Math.cos((t * PI) / 2);
const expoIn: EasingFunction = (t) => (t === 0 ? 0 : 2 ** (10 * t - 10));
const circIn: EasingFunction = (t) => 1 - Math.sqrt(1 - t * t);
const backIn: EasingFunction = (t) => (BACK + 1) * t ** 3 - BACK * t * t;

const linearToEaseOut = linearThenEaseOut(0.5, 2);

const SHAPES: Readonly<Record<CurveName, EasingFunction>> = {
  linear: (t) => t,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),

  easeInSine: sineIn,
  easeInQuad: powIn(2),
  easeInCubic: powIn(3),
  easeInQuart: powIn(4),
  easeInQuint: powIn(5),
  easeInExpo: expoIn,
  easeInCirc: circIn,
  easeInBack: backIn,

  easeOutSine: (t) => Math.sin((t * PI) / 2),
  easeOutQuad: outOf(powIn(2)),
  easeOutCubic: outOf(powIn(3)),
  easeOutQuart: outOf(powIn(4)),
  easeOutQuint: outOf(powIn(5)),
  easeOutExpo: (t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  easeOutCirc: (t) => Math.sqrt(1 - (t - 1) ** 2),
  easeOutBack: outOf(backIn),

  easeInOutSine: (t) => -(Math.cos(PI * t) - 1) / 2,
  easeInOutQuad: inOutOf(powIn(2)),
  easeInOutCubic: inOutOf(powIn(3)),
  easeInOutQuart: inOutOf(powIn(4)),
  easeInOutQuint: inOutOf(powIn(5)),
  easeInOutExpo: (t) =>
    t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2,
  easeInOutCirc: inOutOf(circIn),
  easeInOutBack: (t) =>
    t < 0.5
      ? ((2 * t) ** 2 * ((BACK_IN_OUT + 1) * 2 * t - BACK_IN_OUT)) / 2
      : ((2 * t - 2) ** 2 * ((BACK_IN_OUT + 1) * (t * 2 - 2) + BACK_IN_OUT) + 2) / 2,

  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  decelerate: (t) => 1 - (1 - t) * (1 - t),
  // A short steep linear start, then a long gentle approach to the end.
  fastLinearToSlowEaseIn: linearThenEaseOut(0.15, 4),
  easeInToLinear: outOf(linearToEaseOut),
  linearToEaseOut,
  // Mostly cubic around the middle (slope 0.15 there, 2.7 at the ends), the rest linear.
  slowMiddle: (t) => 0.5 + 0.15 * (t - 0.5) + 3.4 * (t - 0.5) ** 3,

  bounceIn: outOf(bounceOut),
  bounceOut,
  bounceInOut: (t) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2),

  elasticIn: (t) => (t === 0 ? 0 : t === 1 ? 1 : -(2 ** (10 * t - 10)) * Math.sin((t * 10 - 10.75) * ELASTIC)),
  elasticOut: (t) => (t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin((t * 10 - 0.75) * ELASTIC) + 1),
  elasticInOut: (t) =>
    t === 0
      ? 0
      : t === 1
        ? 1
        : t < 0.5
          ? -(2 ** (20 * t - 10) * Math.sin((20 * t - 11.125) * ELASTIC_IN_OUT)) / 2
          : (2 ** (-20 * t + 10) * Math.sin((20 * t - 11.125) * ELASTIC_IN_OUT)) / 2 + 1,
};

function makeCurve(name: CurveName, flipped: boolean): Curve {
  const shape = SHAPES[name];
  const transform: EasingFunction = flipped ? (t) => 1 - shape(1 - clamp01(t)) : (t) => shape(clamp01(t));
  return Object.freeze({ name, flipped, transform });
}

export const CURVE_NAMES: readonly CurveName[] = Object.freeze(Object.keys(SHAPES) as CurveName[]);

const CURVES: ReadonlyMap<string, Curve> = new Map(CURVE_NAMES.map((n) => [n, makeCurve(n, false)]));
const FLIPPED: ReadonlyMap<string, Curve> = new Map(CURVE_NAMES.map((n) => [n, makeCurve(n, true)]));

export function isCurveName(name: unknown): name is CurveName {
  return typeof name === 'string' && CURVES.has(name);
}

/** The curve of a name, compared exactly; any other value (null, "", an unknown text) gives "ease". */
export function getCurve(name: unknown): Curve {
  return CURVES.get(isCurveName(name) ? name : 'ease')!;
}

/** The mirror image of a curve; flipping twice gives the curve back. */
export function flipCurve(curve: Curve): Curve {
  return (curve.flipped ? CURVES : FLIPPED).get(curve.name)!;
}

function cssNumber(v: number): string {
  const r = Math.round(v * 1e5) / 1e5;
  return String(r === 0 ? 0 : r);
}

/** A CSS `linear(...)` easing sampled at `samples` + 1 evenly spaced points (at least 2) of the curve. */
export function toCssLinear(curve: Curve | EasingFunction, samples = 24): string {
  const f = typeof curve === 'function' ? curve : curve.transform;
  const n = Number.isFinite(samples) ? Math.max(1, Math.floor(samples)) : 24;
  const points: string[] = [];
  for (let i = 0; i <= n; i++) points.push(cssNumber(f(i / n)));
  return `linear(${points.join(', ')})`;
}
