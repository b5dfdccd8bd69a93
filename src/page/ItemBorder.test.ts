/*
 * Checks how `ItemBorder.make` turns a raw border map into a line and four corner radii. The two
 * parts are read independently, so a map can give radii without a line. Parsing can also change
 * its input, which the last two tests pin down.
 */
import { describe, expect, it } from 'vitest';
import { ItemBorder } from './ItemBorder';

const BLACK = { a: 255, r: 0, g: 0, b: 0 };
const zero = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

describe('ItemBorder.make', () => {
  it.each([null, undefined, 'x', 3, []])('has neither line nor radius for %j', (b) => {
    expect(ItemBorder.make(b)).toEqual(new ItemBorder(null, null));
  });

  // The line depends on `c` being present, not on its being readable: '' and 'not hex' become
  // black, while a null or absent `c` gives no line whatever the width.
  it.each([
    [{ c: '000000', w: 2 }, { color: BLACK, width: 2 }],
    [{ c: '000000' }, { color: BLACK, width: 1 }],
    [{ c: '' }, { color: BLACK, width: 1 }],
    [{ c: 'not hex', w: '3' }, { color: BLACK, width: 3 }],
    [{ c: '80ff0000', w: 1.5 }, { color: { a: 0x80, r: 255, g: 0, b: 0 }, width: 1.5 }],
    [{ c: '000000', w: 0 }, null],
    [{ c: '000000', w: -2 }, null],
    [{ w: 3 }, null],
    [{ c: null, w: 3 }, null],
  ])('line of %j is %j', (b, border) => {
    expect(ItemBorder.make(b).border).toEqual(border);
  });

  it('keeps the radii of a border without a line', () => {
    expect(ItemBorder.make({ c: '000000', w: 0, r: { v: 6 } })).toEqual(
      new ItemBorder(null, { topLeft: 6, topRight: 6, bottomLeft: 6, bottomRight: 6 }),
    );
  });

  // `v` fills the corners that have no value of their own: with v 10, tl 2 and br '4' the radii
  // are 2, 10, 10 and 4. Without a readable `v` they fall to 0.
  it.each([
    [{ v: 10 }, { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 }],
    [{ v: 10, tl: 2, br: '4' }, { topLeft: 2, topRight: 10, bottomLeft: 10, bottomRight: 4 }],
    [{ tr: 5, bl: 7 }, { topLeft: 0, topRight: 5, bottomLeft: 7, bottomRight: 0 }],
    [{ v: 'x' }, zero],
  ])('radii of %j', (r, radius) => {
    expect(ItemBorder.make({ r }).borderRadius).toEqual(radius);
  });

  it('stores a missing r back as an empty map', () => {
    const b: Record<string, unknown> = { c: '000000' };
    expect(ItemBorder.make(b).borderRadius).toEqual(zero);
    expect(b.r).toEqual({});
  });

  // The 5 is no map, yet it is not null either, so the radii are read from a temporary empty map
  // and the input stays untouched.
  it('leaves an r of another kind as written', () => {
    const b: Record<string, unknown> = { r: 5 };
    expect(ItemBorder.make(b).borderRadius).toEqual(zero);
    expect(b.r).toBe(5);
  });
});
