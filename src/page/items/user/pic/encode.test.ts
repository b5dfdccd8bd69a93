/*
 * Tables for the pure size arithmetic that cropToJpeg builds on, with no canvas or bitmap
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { clampArea, decodeScale, outputSize } from './encode';

describe('outputSize', () => {
  // 1000 x 333 gives 333 * 800 / 1000 = 266.4, so 266. For 5000 x 1 the height would round to 0
  // and is raised to 1. 799.6 is rounded to 800 before the limit is checked.
  it.each([
    [800, 800, 800, 800],
    [300, 200, 300, 200],
    [801, 801, 800, 800],
    [1600, 1000, 800, 500],
    [1000, 333, 800, 266],
    [7000, 5000, 800, 571],
    [799.6, 10.4, 800, 10],
    [5000, 1, 800, 1],
  ])('%d x %d → %d x %d', (w, h, ow, oh) => {
    expect(outputSize(w, h)).toEqual({ width: ow, height: oh });
  });
});

describe('clampArea', () => {
  // In the third row x rounds to 150 and leaves 200 - 150 = 50 columns, y rounds to 81 and leaves
  // 19 rows. A crop wholly outside ends as the last single pixel.
  it.each([
    [{ x: 10, y: 20, width: 100, height: 50 }, { x: 10, y: 20, width: 100, height: 50 }],
    [{ x: -5, y: -1, width: 300, height: 300 }, { x: 0, y: 0, width: 200, height: 100 }],
    [{ x: 150.4, y: 80.6, width: 100, height: 100 }, { x: 150, y: 81, width: 50, height: 19 }],
    [{ x: 500, y: 500, width: 10, height: 10 }, { x: 199, y: 99, width: 1, height: 1 }],
  ])('%j in 200 x 100 → %j', (area, want) => {
    expect(clampArea(area, 200, 100)).toEqual(want);
  });
});

describe('decodeScale', () => {
  it.each([
    [800, 1],
    [300, 1],
    [1000, 0.8],
    [3200, 0.25],
  ])('a crop %d wide decodes at %d', (width, scale) => {
    expect(decodeScale({ x: 0, y: 0, width, height: 10 })).toBe(scale);
  });
});
