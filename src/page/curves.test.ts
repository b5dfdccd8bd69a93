/*
 * Checks the easing curves as plain functions from progress to value, by rules that hold across
 * the named set and by known values at single points. The Bézier solver is compared with points
 * computed straight from the Bézier formula. The last group covers the conversion of a curve to
 * the text of a CSS linear() easing, including unusable segment counts.
 */
import { describe, expect, it } from 'vitest';
import { CURVE_NAMES, cubicBezier, flipCurve, getCurve, toCssLinear, type CurveName } from './curves';

/**
 * Left out of the monotonic test. The bounce curves belong here because they turn back on the way,
 * even where they stay between 0 and 1.
 */
const OVERSHOOTING = new Set<CurveName>([
  'easeInBack',
  'easeOutBack',
  'easeInOutBack',
  'elasticIn',
  'elasticOut',
  'elasticInOut',
  'bounceIn',
  'bounceOut',
  'bounceInOut',
]);

/**
 * n equal steps make n + 1 points with both ends included: grid(4) is 0, 0.25, 0.5, 0.75, 1.
 */
const grid = (n: number): number[] => Array.from({ length: n + 1 }, (_, i) => i / n);

describe('named curves', () => {
  it('has the 41 names', () => {
    expect(CURVE_NAMES).toHaveLength(41);
    // The set drops duplicates, so a name listed twice would show up here although the length
    // above still fits.
    expect(new Set(CURVE_NAMES).size).toBe(41);
  });

  it.each(CURVE_NAMES)('%s runs from 0 to 1', (name) => {
    const c = getCurve(name);
    expect(c.name).toBe(name);
    expect(c.transform(0)).toBeCloseTo(0, 6);
    expect(c.transform(1)).toBeCloseTo(1, 6);
    for (const t of grid(50)) expect(Number.isFinite(c.transform(t))).toBe(true);
  });

  it.each(CURVE_NAMES.filter((n) => !OVERSHOOTING.has(n)))('%s is monotonic and stays in [0, 1]', (name) => {
    // Taken off its object and called alone, so transform must work without `this`.
    const f = getCurve(name).transform;
    let prev = f(0);
    for (const t of grid(400)) {
      const v = f(t);
      // The small tolerance lets rounding in the last digits pass without hiding a real step back.
      expect(v).toBeGreaterThanOrEqual(prev - 1e-9);
      expect(v).toBeGreaterThanOrEqual(-1e-9);
      expect(v).toBeLessThanOrEqual(1 + 1e-9);
      prev = v;
    }
  });

  it('lets back and elastic curves overshoot', () => {
    expect(Math.min(...grid(100).map(getCurve('easeInBack').transform))).toBeLessThan(-0.05);
    expect(Math.max(...grid(100).map(getCurve('easeOutBack').transform))).toBeGreaterThan(1.05);
    expect(Math.max(...grid(100).map(getCurve('elasticOut').transform))).toBeGreaterThan(1.1);
  });

  // Some expected values follow by hand: easeInOutQuart at 0.75 is 1 - 8 × 0.25^4 = 0.96875, and
  // easeInExpo at 0.5 is 2^(10 × 0.5 - 10) = 2^-5.
  it.each<[CurveName, number, number]>([
    ['linear', 0.3, 0.3],
    ['ease', 0.5, 0.8024034],
    ['easeInOut', 0.5, 0.5],
    ['easeInQuad', 0.5, 0.25],
    ['easeOutQuad', 0.5, 0.75],
    ['easeInCubic', 0.5, 0.125],
    ['easeOutCubic', 0.5, 0.875],
    ['easeInOutCubic', 0.25, 0.0625],
    ['easeInOutQuart', 0.75, 0.96875],
    ['easeInSine', 1 / 3, 1 - Math.cos(Math.PI / 6)],
    ['easeInOutSine', 0.5, 0.5],
    ['easeInExpo', 0.5, 2 ** -5],
    ['easeOutCirc', 0.5, Math.sqrt(0.75)],
    ['easeInOutExpo', 0.5, 0.5],
    ['bounceOut', 0.5, 0.765625],
    ['bounceInOut', 0.5, 0.5],
    ['decelerate', 0.5, 0.75],
    ['slowMiddle', 0.5, 0.5],
  ])('%s(%f) ≈ %f', (name, t, v) => {
    expect(getCurve(name).transform(t)).toBeCloseTo(v, 5);
  });

  it.each<[CurveName, number, number, number, number]>([
    ['ease', 0.25, 0.1, 0.25, 1],
    ['easeIn', 0.42, 0, 1, 1],
    ['easeOut', 0, 0, 0.58, 1],
    ['easeInOut', 0.42, 0, 0.58, 1],
    ['fastOutSlowIn', 0.4, 0, 0.2, 1],
  ])('%s goes through the points of its Bézier (%f, %f, %f, %f)', (name, x1, y1, x2, y2) => {
    const f = cubicBezier(x1, y1, x2, y2);
    for (const s of [0.05, 0.3, 0.5, 0.7, 0.95]) {
      // One coordinate of the curve at parameter s, with end points 0 and 1. Using it for both x
      // and y gives an exact point without solving for s; for easeInOut, s = 0.5 gives x = 0.375 ×
      // 0.42 + 0.375 × 0.58 + 0.125 = 0.5.
      const b = (p1: number, p2: number): number => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
      expect(f(b(x1, x2))).toBeCloseTo(b(y1, y2), 6);
      expect(getCurve(name).transform(b(x1, x2))).toBeCloseTo(b(y1, y2), 6);
    }
  });

  it('solves a curve whose slope is flat at the ends', () => {
    // Here x has zero slope at the middle parameter, 3(1 - 2s)² at s = 0.5, so a solver that
    // simply divides by the slope would break down at that point.
    const f = cubicBezier(1, 0, 0, 1);
    expect(f(0.5)).toBeCloseTo(0.5, 6);
    expect(f(0.001)).toBeGreaterThanOrEqual(0);
    expect(f(0.999)).toBeLessThanOrEqual(1);
  });

  // Names are case-sensitive, so 'EaseIn' counts as unknown like the rest.
  it.each([[null], [''], ['EaseIn'], ['nope'], [3], [undefined]])('gives ease for %j', (name) => {
    expect(getCurve(name).name).toBe('ease');
  });

  it('mirrors a flipped curve and flips back', () => {
    const c = getCurve('easeInQuad');
    const f = flipCurve(c);
    expect(f.flipped).toBe(true);
    expect(f.transform(0.5)).toBeCloseTo(0.75, 9);
    // Flipping gives 1 - f(1 - t): for t = 0.2 that is 1 - 0.8² = 0.36.
    expect(f.transform(0.2)).toBeCloseTo(1 - 0.8 ** 2, 9);
    // Identity, not just equal values: flipping twice returns the original object.
    expect(flipCurve(f)).toBe(c);
  });
});

describe('toCssLinear', () => {
  it('samples evenly, endpoints included', () => {
    expect(toCssLinear(getCurve('linear'), 4)).toBe('linear(0, 0.25, 0.5, 0.75, 1)');
    expect(toCssLinear(getCurve('easeInQuad'), 2)).toBe('linear(0, 0.25, 1)');
    // A bare function is accepted as well as a named curve.
    expect(toCssLinear((t) => t * t * t, 2)).toBe('linear(0, 0.125, 1)');
  });

  it('takes 24 segments by default and keeps overshoot', () => {
    const text = toCssLinear(getCurve('easeInBack'));
    // Cuts off the "linear(" and the closing bracket, leaving the numbers.
    const values = text.slice('linear('.length, -1).split(', ').map(Number);
    expect(values).toHaveLength(25);
    expect(Math.min(...values)).toBeLessThan(0);
    // The text must hold plain decimals: no exponents, no NaN and no negative zero.
    expect(text).not.toMatch(/e-|NaN|-0[,)]/);
  });

  it('never gives fewer than two points', () => {
    // Zero segments are raised to one, which leaves the two end points.
    expect(toCssLinear(getCurve('linear'), 0)).toBe('linear(0, 1)');
    // NaN must still give a usable list; the pattern asks for at least one value between the ends.
    expect(toCssLinear(getCurve('linear'), Number.NaN)).toMatch(/^linear\(0, .*, 1\)$/);
  });
});
