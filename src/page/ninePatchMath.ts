// Guide lines, content padding and draw rectangles of nine-patch images, on plain RGBA pixels.

/** Image pixel indices along one guide line; `end` is the index after the last marked pixel. */
export interface Run {
  readonly start: number;
  readonly end: number;
}

/** One segment of one axis, in image pixels, `end` exclusive. */
export interface Patch {
  readonly start: number;
  readonly end: number;
  readonly stretch: boolean;
}

/** The content padding an image asks for, one logical pixel per image pixel. */
export interface NinePatchPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What the guide lines of an image say. */
export interface NinePatchGuides {
  /** Stretch runs of the left column (rows). */
  readonly vertical: readonly Run[];
  /** Stretch runs of the top row (columns). */
  readonly horizontal: readonly Run[];
  readonly padding: NinePatchPadding;
}

/** An image's RGBA bytes, four per pixel, rows from the top. */
export interface Pixels {
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

/** A guide pixel is marked when it is opaque black. */
export function isMarked(p: Pixels, x: number, y: number): boolean {
  const i = (y * p.width + x) * 4;
  return p.data[i] === 0 && p.data[i + 1] === 0 && p.data[i + 2] === 0 && p.data[i + 3] === 255;
}

/**
 * The runs of marked pixels along one guide line, pixels 1 to size − 2; a line without a marked
 * pixel is one run over all of them.
 */
export function getRuns(size: number, marked: (index: number) => boolean): Run[] {
  const runs: Run[] = [];
  let open = -1;
  for (let i = 1; i <= size - 2; i++) {
    if (marked(i)) {
      if (open === -1) open = i;
    } else if (open !== -1) {
      runs.push({ start: open, end: i });
      open = -1;
    }
  }
  if (open !== -1) runs.push({ start: open, end: size - 1 });
  return runs.length === 0 ? [{ start: 1, end: size - 1 }] : runs;
}

/** Content padding from the right column (top, bottom) and the bottom row (left, right). */
export function getPadding(p: Pixels): NinePatchPadding {
  const { width, height } = p;
  const rows = getRuns(height, (y) => isMarked(p, width - 1, y));
  const cols = getRuns(width, (x) => isMarked(p, x, height - 1));
  return {
    top: rows[0].start - 1,
    bottom: height - rows[rows.length - 1].end - 1,
    left: cols[0].start - 1,
    right: width - cols[cols.length - 1].end - 1,
  };
}

/** The guides of an image; null for one narrower or lower than 3 pixels. */
export function processImage(p: Pixels): NinePatchGuides | null {
  const { width, height } = p;
  if (!(width >= 3 && height >= 3) || p.data.length < width * height * 4) return null;
  return {
    vertical: getRuns(height, (y) => isMarked(p, 0, y)),
    horizontal: getRuns(width, (x) => isMarked(p, x, 0)),
    padding: getPadding(p),
  };
}

/**
 * The segments of one axis: fixed pieces between the stretch runs, then a fixed piece up to the
 * last pixel inside the guides (size − 1, exclusive), so the image's far edge is drawn too.
 */
export function getSegments(runs: readonly Run[], size: number): Patch[] {
  const patches: Patch[] = [];
  let cursor = 1;
  for (const run of runs) {
    if (run.start !== cursor) patches.push({ start: cursor, end: run.start, stretch: false });
    patches.push({ start: run.start, end: run.end, stretch: true });
    cursor = run.end;
  }
  if (cursor < size - 1) patches.push({ start: cursor, end: size - 1, stretch: false });
  return patches;
}

/** The stretch scale of one axis drawn into `target` logical pixels; null without stretch segments. */
export function stretchScale(patches: readonly Patch[], size: number, target: number): number | null {
  let stretched = 0;
  for (const p of patches) if (p.stretch) stretched += p.end - p.start;
  if (stretched === 0) return null;
  return (target - (size - 2 - stretched)) / stretched;
}

/** A source rectangle of the image and where it goes, in logical pixels. */
export interface DrawRect {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  readonly dx: number;
  readonly dy: number;
  readonly dw: number;
  readonly dh: number;
}

/** The drawn length of a segment; 0 draws nothing and takes no room. */
function drawnLength(p: Patch, scale: number | null): number {
  const length = p.end - p.start;
  // a segment that ends before it starts (a run reaching the line's end) and a stretch with a
  // negative scale (a target smaller than the fixed parts) are left out
  if (length <= 0) return 0;
  if (!p.stretch) return length;
  return scale === null || scale <= 0 ? 0 : length * scale;
}

/**
 * The rectangles that paint the image into a `targetWidth` × `targetHeight` box: every vertical
 * segment (top to bottom) crossed with every horizontal one (left to right), each following the
 * previous ones.
 */
export function drawRects(
  guides: Pick<NinePatchGuides, 'vertical' | 'horizontal'>,
  imageWidth: number,
  imageHeight: number,
  targetWidth: number,
  targetHeight: number,
): DrawRect[] {
  const rows = getSegments(guides.vertical, imageHeight);
  const cols = getSegments(guides.horizontal, imageWidth);
  const sy = stretchScale(rows, imageHeight, targetHeight);
  const sx = stretchScale(cols, imageWidth, targetWidth);
  const rects: DrawRect[] = [];
  let y = 0;
  for (const row of rows) {
    const dh = drawnLength(row, sy);
    if (dh === 0) continue;
    let x = 0;
    for (const col of cols) {
      const dw = drawnLength(col, sx);
      if (dw === 0) continue;
      rects.push({ sx: col.start, sy: row.start, sw: col.end - col.start, sh: row.end - row.start, dx: x, dy: y, dw, dh });
      x += dw;
    }
    y += dh;
  }
  return rects;
}
