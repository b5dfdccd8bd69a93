/*
 * Feeds raw background maps to the static parser `ItemBackground.make` and compares the record
 * that comes back. Tables pair an input with its expected result, first for values that give null
 * or a type `none` record, then for colour, image, nine-patch and gradient maps. Most gradient
 * cases look at the linear part, which a radial background carries as well.
 */
import { describe, expect, it } from 'vitest';
import { ItemBackground } from './ItemBackground';

const RED = { a: 255, r: 255, g: 0, b: 0 };
const BLACK = { a: 255, r: 0, g: 0, b: 0 };
const WHITE = { a: 255, r: 255, g: 255, b: 255 };
const CLEAR = { a: 0, r: 0, g: 0, b: 0 };

describe('ItemBackground.make', () => {
  // The map check comes before any key is read, so the array is refused although it holds the
  // texts 't' and 'c'.
  it.each([null, undefined, 'c', 5, ['t', 'c']])('gives null for %j', (B) => {
    expect(ItemBackground.make(B)).toBeNull();
  });

  // These are maps, so the result is a record and not null. A missing or null `i` or `n` leaves
  // the switch for the empty record at its end, and `[null, null]` ends there too, because both
  // entries are skipped and no colour remains.
  it.each([
    [{}],
    [{ t: 'x' }],
    [{ t: 5 }],
    [{ t: 'i' }],
    [{ t: 'i', i: null }],
    [{ t: 'n' }],
    [{ t: 'g' }],
    [{ t: 'g', g: 'x' }],
    [{ t: 'g', g: { a: '90' } }],
    [{ t: 'g', g: { a: '90', c: 'ff0000' } }],
    [{ t: 'g', g: { a: '90', c: [null, null] } }],
  ])('has no background for %j', (B) => {
    expect(ItemBackground.make(B)).toEqual(new ItemBackground());
    expect(ItemBackground.make(B)?.type).toBe('none');
  });

  // In eight digits the alpha comes first: '80ff0000' is red with alpha 0x80. Six digits are
  // opaque.
  it.each([
    ['ff0000', RED],
    ['#FFFF0000', RED],
    ['80ff0000', { ...RED, a: 0x80 }],
    ['', CLEAR],
    [undefined, CLEAR],
    ['zz', CLEAR],
    [7, CLEAR],
  ])('reads the fill colour %j', (c, color) => {
    // For undefined the key is left out, so the case covers a map without `c`, not one that holds
    // undefined.
    const bg = ItemBackground.make(c === undefined ? { t: 'c' } : { t: 'c', c });
    expect(bg).toMatchObject({ type: 'color', color, gradient: null, file: null, fit: null });
  });

  describe('image', () => {
    it('reads file, fit, alignment and repeat', () => {
      // The numeric id 12 comes back as the text '12', and 'br' as x 1, y 1. Comparing whole
      // records also proves that the colour and gradient fields stay null.
      expect(ItemBackground.make({ t: 'i', i: { id: 12 }, it: 'fitWidth', ia: 'br', ir: 'xy' })).toEqual(
        new ItemBackground({ type: 'image', file: '12', fit: 'fitWidth', alignment: { x: 1, y: 1 }, repeat: 'both' }),
      );
    });

    it('defaults to cover, centre and no repeat', () => {
      expect(ItemBackground.make({ t: 'i', i: 3 })).toMatchObject({ file: '3', fit: 'cover', alignment: { x: 0, y: 0 }, repeat: 'none' });
    });

    // 'n' is the code for natural size, while 'none' is no key of the table and falls to cover.
    // 'toString' needs the own-key check: a plain lookup would return the function inherited from
    // Object.
    it.each([
      ['contain', 'contain'],
      ['n', 'none'],
      ['fill', 'fill'],
      ['fitHeight', 'fitHeight'],
      ['fitWidth', 'fitWidth'],
      ['cover', 'cover'],
      ['none', 'cover'],
      ['toString', 'cover'],
      [1, 'cover'],
    ])('fit %j is %s', (it_, fit) => {
      expect(ItemBackground.make({ t: 'i', i: 1, it: it_ })?.fit).toBe(fit);
    });

    it.each([
      ['x', 'horizontal'],
      ['y', 'vertical'],
      ['xy', 'both'],
      ['yx', 'none'],
      ['', 'none'],
    ])('repeat %j is %s', (ir, repeat) => {
      expect(ItemBackground.make({ t: 'i', i: 1, ir })?.repeat).toBe(repeat);
    });

    // Only a null `i` drops the image. Any other value keeps the type, and the file id alone
    // becomes null.
    it('keeps the image type with an unreadable file id, which draws nothing', () => {
      expect(ItemBackground.make({ t: 'i', i: 'abc' })).toMatchObject({ type: 'image', file: null });
    });
  });

  it('reads a nine-patch file', () => {
    expect(ItemBackground.make({ t: 'n', n: { id: 40 } })).toEqual(new ItemBackground({ type: 'ninePatch', file: '40' }));
  });

  describe('gradient', () => {
    const P = {
      tl: { x: -1, y: -1 }, tc: { x: 0, y: -1 }, tr: { x: 1, y: -1 },
      cl: { x: -1, y: 0 }, cr: { x: 1, y: 0 },
      bl: { x: -1, y: 1 }, bc: { x: 0, y: 1 }, br: { x: 1, y: 1 },
    };
    // Only the seven angles in the table have their own points; 45 starts at the top right (1, -1)
    // and ends at the bottom left (-1, 1).
    it.each([
      ['45', P.tr, P.bl],
      ['90', P.cr, P.cl],
      ['135', P.br, P.tl],
      ['180', P.bc, P.tc],
      ['225', P.bl, P.tr],
      ['270', P.cl, P.cr],
      ['315', P.tl, P.br],
      ['0', P.tc, P.bc],
      ['30', P.tc, P.bc],
      ['-90', P.tc, P.bc],
      ['abc', P.tc, P.bc],
      [undefined, P.tc, P.bc],
    ])('angle %j runs from %j to %j', (a, begin, end) => {
      const g = a === undefined ? { c: ['000000', 'ffffff'] } : { a, c: ['000000', 'ffffff'] };
      const bg = ItemBackground.make({ t: 'g', g });
      expect(bg).toMatchObject({ type: 'gradient', radialGradient: null, gradient: { begin, end, colors: [BLACK, WHITE] } });
    });

    // The limit of three counts positions before absent entries are skipped: `[null, 'ff0000', 5]`
    // gives red and transparent, and a fourth colour is dropped. A single colour is doubled, since
    // a gradient holds at least two.
    it.each([
      [['000000', 'ffffff'], [BLACK, WHITE]],
      [['000000', null, 'ffffff'], [BLACK, WHITE]],
      [['000000', '', 'ff0000'], [BLACK, CLEAR, RED]],
      [['000000', 'ffffff', 'ff0000', '00ff00'], [BLACK, WHITE, RED]],
      [['ff0000'], [RED, RED]],
      [[null, 'ff0000', 5], [RED, CLEAR]],
    ])('colours %j read as %j', (c, colors) => {
      expect(ItemBackground.make({ t: 'g', g: { a: '0', c } })?.gradient?.colors).toEqual(colors);
    });

    it('is radial with g.t "r", centred with half the shorter side by default', () => {
      const bg = ItemBackground.make({ t: 'g', g: { a: '0', t: 'r', c: ['000000', 'ffffff', 'ff0000'] } });
      expect(bg?.type).toBe('radialGradient');
      expect(bg?.radialGradient).toEqual({ center: { x: 0, y: 0 }, radius: 0.5, colors: [BLACK, WHITE, RED] });
      expect(bg?.gradient).toMatchObject({ begin: P.tc, end: P.bc });
    });

    it('reads the radial centre and radius', () => {
      const bg = ItemBackground.make({ t: 'g', g: { a: '0', t: 'r', rc: 'tl', r: 0.8, c: ['000000', 'ffffff'] } });
      expect(bg?.radialGradient).toMatchObject({ center: P.tl, radius: 0.8 });
    });
  });

  // Freezing an object does not reach into it, so the colour list has to be frozen separately.
  it('returns a frozen record', () => {
    const bg = ItemBackground.make({ t: 'g', g: { a: '90', c: ['000000', 'ffffff'] } });
    expect(Object.isFrozen(bg)).toBe(true);
    expect(Object.isFrozen(bg?.gradient?.colors)).toBe(true);
  });
});
