/*
 * Checks the nine-patch arithmetic on small images built in memory, without a canvas. The marks on
 * the one-pixel border are first read into stretch runs and padding, the runs are cut into
 * segments, and the segments are scaled and paired into source and target rectangles. Run and
 * segment ends are exclusive.
 */
import { describe, expect, it } from 'vitest';
import { drawRects, getSegments, processImage, stretchScale, type Pixels } from './ninePatchMath';

type Mark = readonly [x: number, y: number];

/** A transparent image with the given pixels opaque black. */
function image(width: number, height: number, marks: readonly Mark[], paint?: (x: number, y: number) => [number, number, number, number]): Pixels {
  // A new array is all zeros, hence transparent. Marks are written after paint and so override it.
  // Pixel (0, 8) of a 20 wide image starts at byte (8 * 20 + 0) * 4 = 640.
  const data = new Uint8ClampedArray(width * height * 4);
  if (paint) {
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  }
  for (const [x, y] of marks) data.set([0, 0, 0, 255], (y * width + x) * 4);
  return { data, width, height };
}

/**
 * Both ends are included: span(8, 11, ...) gives four marks, which the code under test reports as
 * start 8, end 12.
 */
const span = (from: number, to: number, at: (i: number) => Mark): Mark[] =>
  Array.from({ length: to - from + 1 }, (_, k) => at(from + k));

/** Stretch rows and columns 8 to 11, content rows and columns 5 to 13. */
const MARKED_20 = image(20, 20, [
  ...span(8, 11, (y) => [0, y]),
  ...span(8, 11, (x) => [x, 0]),
  ...span(5, 13, (y) => [19, y]),
  ...span(5, 13, (x) => [x, 19]),
]);

describe('guides', () => {
  it('reads stretch runs, segments and content padding', () => {
    const g = processImage(MARKED_20);
    expect(g).not.toBeNull();
    if (g === null) return;
    expect(g.vertical).toEqual([{ start: 8, end: 12 }]);
    expect(g.horizontal).toEqual([{ start: 8, end: 12 }]);
    const expected = [
      { start: 1, end: 8, stretch: false },
      { start: 8, end: 12, stretch: true },
      { start: 12, end: 19, stretch: false },
    ];
    // Segments cover 1 to 19 only, as pixels 0 and 19 belong to the guides.
    expect(getSegments(g.vertical, 20)).toEqual(expected);
    expect(getSegments(g.horizontal, 20)).toEqual(expected);
    // Padding counts the inner pixels outside the content marks 5 to 13: 1 to 4 make four before,
    // 14 to 18 make five after.
    expect(g.padding).toEqual({ top: 4, left: 4, bottom: 5, right: 5 });
  });

  it.each([
    ['2 x 10', 2, 10],
    ['10 x 2', 10, 2],
    ['0 x 0', 0, 0],
  ])('refuses a %s image', (_, w, h) => {
    expect(processImage(image(w, h, []))).toBeNull();
  });

  it('takes only opaque pure black as a mark', () => {
    // near-black, translucent black and white guides all count as unmarked
    const p = image(10, 10, [], (x, y) => (x === 0 && y === 3 ? [1, 0, 0, 255] : x === 0 && y === 4 ? [0, 0, 0, 254] : [255, 255, 255, 255]));
    const g = processImage(p);
    // A guide without marks counts as one run over the whole inner length, 1 to 9 of 10 pixels,
    // and leaves no padding.
    expect(g?.vertical).toEqual([{ start: 1, end: 9 }]);
    expect(g?.padding).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
  });

  it('closes a run at the end of the line and keeps several runs apart', () => {
    const p = image(12, 12, [[0, 2], [0, 3], [0, 6], [0, 9], [0, 10], [4, 0]]);
    const g = processImage(p);
    // Rows 2 and 3 join into one run, row 6 stands alone, and row 10 is the last inner row of 12,
    // so its run has to be closed by the end of the line rather than by an unmarked pixel.
    expect(g?.vertical).toEqual([
      { start: 2, end: 4 },
      { start: 6, end: 7 },
      { start: 9, end: 11 },
    ]);
    expect(g?.horizontal).toEqual([{ start: 4, end: 5 }]);
    // a run reaching the end of the line leaves no trailing piece
    expect(getSegments(g?.vertical ?? [], 12).at(-1)).toEqual({ start: 9, end: 11, stretch: true });
  });
});

describe('painting', () => {
  it('scales the stretch segments to fill the target', () => {
    const g = processImage(MARKED_20);
    if (g === null) throw new Error('no guides');
    // The fixed pieces take 7 + 7 = 14 pixels and the stretch piece is 4 long, so the scales are
    // (100 - 14) / 4 = 21.5 and (60 - 14) / 4 = 11.5.
    expect(stretchScale(getSegments(g.horizontal, 20), 20, 100)).toBe(21.5);
    expect(stretchScale(getSegments(g.vertical, 20), 20, 60)).toBe(11.5);

    const rects = drawRects(g, 20, 20, 100, 60);
    // Three column segments times three row segments.
    expect(rects).toHaveLength(9);
    // the middle patch: image columns and rows 8 to 11 stretched by 21.5 and 11.5
    expect(rects[4]).toEqual({ sx: 8, sy: 8, sw: 4, sh: 4, dx: 7, dy: 7, dw: 86, dh: 46 });
    // The last patch must end exactly on the target's corner: 7 + 86 + 7 = 100 and 7 + 46 + 7 =
    // 60.
    const last = rects[8];
    expect([last.dx + last.dw, last.dy + last.dh]).toEqual([100, 60]);
  });

  it('has no stretch scale without stretch segments', () => {
    expect(stretchScale([{ start: 1, end: 7, stretch: false }], 10, 50)).toBeNull();
  });

  it('leaves out backwards segments and stretch segments with a negative scale', () => {
    const g = processImage(MARKED_20);
    if (g === null) throw new Error('no guides');
    // 5 wide is less than the 14 fixed pixels: only the fixed columns are drawn, side by side
    const narrow = drawRects(g, 20, 20, 5, 60).filter((r) => r.sy === 1);
    // The scale would be (5 - 14) / 4 = -2.25, so the middle column goes. The fixed columns keep
    // their full 7 pixels and together run past the 5 wide target.
    expect(narrow.map((r) => [r.sx, r.dx, r.dw])).toEqual([
      [1, 0, 7],
      [12, 7, 7],
    ]);

    // The run 9 to 11 ends where the inner rows end, so no fixed piece follows it. The 8 fixed
    // rows keep their size and the 2 marked ones fill the other 32 of the 40 pixels.
    const p = processImage(image(12, 12, [[0, 9], [0, 10]]));
    if (p === null) throw new Error('no guides');
    const rects = drawRects(p, 12, 12, 12, 40);
    expect(rects.every((r) => r.sh > 0 && r.sw > 0 && r.dh > 0 && r.dw > 0)).toBe(true);
  });
});
