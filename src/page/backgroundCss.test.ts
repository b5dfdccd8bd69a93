/*
 * Checks the CSS that background and border records give. Raw maps go through ItemBackground.make
 * or ItemBorder.make first, so a case covers both the reading of the keys and the writing of the
 * style. What the map cannot know, the image address and the shorter side of the box, comes in
 * through the options. toEqual is used where extra properties would matter, and an empty object
 * means that nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { backgroundCss, borderCss, directionCss, itemBgBorderCss, positionCss } from './backgroundCss';
import { ItemBackground } from './ItemBackground';
import { ItemBorder } from './ItemBorder';

const bw = ['000000', 'ffffff'];
const BLACK = 'rgba(0, 0, 0, 1)';
const WHITE = 'rgba(255, 255, 255, 1)';
const RED = 'rgba(255, 0, 0, 1)';

const css = (B: unknown, options = {}) => backgroundCss(ItemBackground.make(B), options);

describe('backgroundCss', () => {
  it('fills with the colour inside the border line', () => {
    // padding-box ends the fill at the inner edge of the border, so the colour does not show
    // beneath the line.
    expect(css({ t: 'c', c: 'ff0000' })).toEqual({ backgroundColor: RED, backgroundClip: 'padding-box' });
    expect(css({ t: 'c' })).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0)' });
  });

  // Angle 0 points down and larger angles turn clockwise, half a turn away from CSS, where 0deg
  // points up: 90 here is 'to left'. An angle outside the steps of 45, such as 17, gives the same
  // direction as 0.
  it.each([
    ['45', 'to bottom left'],
    ['90', 'to left'],
    ['135', 'to top left'],
    ['180', 'to top'],
    ['225', 'to top right'],
    ['270', 'to right'],
    ['315', 'to bottom right'],
    ['0', 'to bottom'],
    ['17', 'to bottom'],
  ])('angle %s points %s', (a, direction) => {
    expect(css({ t: 'g', g: { a, c: bw } }).backgroundImage).toBe(`linear-gradient(${direction}, ${BLACK} 0%, ${WHITE} 100%)`);
  });

  // Stops sit at equal steps from 0% to 100%, so the middle one of three lands on 50%.
  it('spreads three colours evenly', () => {
    expect(css({ t: 'g', g: { a: '270', c: ['000000', 'ffffff', 'ff0000'] } }).backgroundImage).toBe(
      `linear-gradient(to right, ${BLACK} 0%, ${WHITE} 50%, ${RED} 100%)`,
    );
  });

  // The radius is r times the shorter side: 0.25 of 90 is 22.5px. Without r it is half the side,
  // 100px for 200, and a negative r gives 0px.
  it.each([
    [{ a: '0', t: 'r', c: ['000000', 'ffffff', 'ff0000'] }, 200, `radial-gradient(circle 100px at 50% 50%, ${BLACK} 0%, ${WHITE} 50%, ${RED} 100%)`],
    [{ a: '0', t: 'r', rc: 'br', r: 0.25, c: bw }, 90, `radial-gradient(circle 22.5px at 100% 100%, ${BLACK} 0%, ${WHITE} 100%)`],
    [{ a: '0', t: 'r', rc: 'tc', r: -1, c: bw }, 90, `radial-gradient(circle 0px at 50% 0%, ${BLACK} 0%, ${WHITE} 100%)`],
  ])('radial gradient %j in a box with shorter side %d', (g, shortestSide, image) => {
    expect(css({ t: 'g', g }, { shortestSide }).backgroundImage).toBe(image);
  });

  // No shortestSide is passed, as before the first measurement; the gradient must still be valid
  // CSS.
  it('draws a radial gradient of radius 0 until the box is measured', () => {
    expect(css({ t: 'g', g: { t: 'r', c: bw } }).backgroundImage).toMatch(/^radial-gradient\(circle 0px at 50% 50%/);
  });

  describe('image', () => {
    const url = 'https://cdn.example.com/a.png';

    // The parameter is named it_ because plain it would hide the test function called inside.
    it.each([
      ['contain', 'contain'],
      [undefined, 'cover'],
      ['fill', '100% 100%'],
      ['fitWidth', '100% auto'],
      ['fitHeight', 'auto 100%'],
      ['n', 'auto'],
    ])('fit %j sizes %s', (it_, size) => {
      expect(css({ t: 'i', i: 1, it: it_ }, { imageUrl: url }).backgroundSize).toBe(size);
    });

    it.each([
      ['x', 'repeat-x'],
      ['y', 'repeat-y'],
      ['xy', 'repeat'],
      [undefined, 'no-repeat'],
    ])('repeat %j is %s', (ir, repeat) => {
      expect(css({ t: 'i', i: 1, ir }, { imageUrl: url }).backgroundRepeat).toBe(repeat);
    });

    it('places the image by its alignment', () => {
      expect(css({ t: 'i', i: 1, ia: 'tr' }, { imageUrl: url })).toEqual({
        backgroundImage: `url("${url}")`,
        backgroundSize: 'cover',
        backgroundPosition: '100% 0%',
        backgroundRepeat: 'no-repeat',
        backgroundClip: 'padding-box',
      });
    });

    // Each special character becomes a backslash, its hex code and a space. The space ends the
    // code: without it the b after the quote would be read as another hex digit, turning 22 into
    // 22b.
    it('escapes the address inside url()', () => {
      expect(css({ t: 'i', i: 1 }, { imageUrl: 'https://x.test/a"b\\c\nd.png' }).backgroundImage).toBe(
        'url("https://x.test/a\\22 b\\5c c\\a d.png")',
      );
    });

    it.each([null, 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', ''])('draws nothing for the address %j', (imageUrl) => {
      expect(css({ t: 'i', i: 1 }, { imageUrl })).toEqual({});
    });

    // The address is usable here, so the empty result comes from the id 'x' alone.
    it('draws nothing when the file id could not be read', () => {
      expect(css({ t: 'i', i: 'x' }, { imageUrl: url })).toEqual({});
    });
  });

  // An address is passed in these cases too, so it is the map that leaves the style empty.
  it.each([[null], [{}], [{ t: 'n', n: 4 }], [{ t: 'i' }]])('gives no CSS for %j', (B) => {
    expect(css(B, { imageUrl: 'https://x.test/a.png' })).toEqual({});
  });
});

describe('borderCss', () => {
  it('draws the line and rounds and clips the corners', () => {
    expect(borderCss(ItemBorder.make({ c: '000000', w: 2, r: { v: 10 } }))).toEqual({
      border: `2px solid ${BLACK}`,
      borderRadius: '10px 10px 10px 10px',
      overflow: 'hidden',
    });
  });

  // CSS lists corners clockwise from the top left, so br (4) comes before bl (3). In the second
  // map tl replaces the common value 5 and is then raised from -3 to 0.
  it('writes the corners in CSS order and never below 0', () => {
    expect(borderCss(ItemBorder.make({ r: { tl: 1, tr: 2, bl: 3, br: 4 } })).borderRadius).toBe('1px 2px 4px 3px');
    expect(borderCss(ItemBorder.make({ r: { v: 5, tl: -3 } })).borderRadius).toBe('0px 5px 5px 5px');
  });

  // A line needs a colour and a width above 0: a width alone draws nothing, while a colour alone
  // gets 1px. Width 0 drops the line but keeps the rounding.
  it.each([
    [{ c: '000000', w: 0, r: { v: 10 } }, { borderRadius: '10px 10px 10px 10px', overflow: 'hidden' }],
    [{ w: 3 }, {}],
    [{ c: 'ff0000' }, { border: `1px solid ${RED}` }],
  ])('border %j', (b, expected) => {
    expect(borderCss(ItemBorder.make(b))).toEqual(expected);
  });

  it('gives nothing without a record', () => {
    expect(borderCss(null)).toEqual({});
  });
});

describe('helpers', () => {
  // Each axis runs from -1 to 1 and maps to 0% to 100%, so 0 is the middle, 50%.
  it.each([
    [{ x: -1, y: -1 }, '0% 0%'],
    [{ x: 0, y: 0 }, '50% 50%'],
    [{ x: 1, y: 0 }, '100% 50%'],
  ] as const)('position of %j is %s', (a, pos) => {
    expect(positionCss(a)).toBe(pos);
  });

  // An end at 0, 0 names no side, and a gradient direction needs one.
  it('points to the bottom for an end without a side', () => {
    expect(directionCss({ x: 0, y: 0 })).toBe('to bottom');
  });

  // The two styles share no property, so joining them loses nothing; the missing width again gives
  // 1px.
  it('joins background and border', () => {
    expect(itemBgBorderCss(ItemBackground.make({ t: 'c', c: 'ff0000' }), ItemBorder.make({ c: '000000', r: { v: 4 } }))).toEqual({
      backgroundColor: RED,
      backgroundClip: 'padding-box',
      border: `1px solid ${BLACK}`,
      borderRadius: '4px 4px 4px 4px',
      overflow: 'hidden',
    });
  });
});
