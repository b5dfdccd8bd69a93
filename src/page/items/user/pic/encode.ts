// The cropped picture as the upload takes it: at most 800 pixels wide, JPEG at quality 50.

export const MAX_WIDTH = 800;
export const JPEG_QUALITY = 0.5;

/** A rectangle of the picture, in its pixels after its orientation tag is applied. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The size a crop is encoded at: as it is up to 800 wide, else 800 wide with the height in proportion. */
export function outputSize(width: number, height: number): { width: number; height: number } {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w <= MAX_WIDTH) return { width: w, height: h };
  return { width: MAX_WIDTH, height: Math.max(1, Math.round((h * MAX_WIDTH) / w)) };
}

/** The crop kept inside a picture of the given size, in whole pixels. */
export function clampArea(area: CropArea, width: number, height: number): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), width - x)),
    height: Math.max(1, Math.min(Math.round(area.height), height - y)),
  };
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('the picture could not be encoded')) : resolve(blob)), 'image/jpeg', JPEG_QUALITY);
  });
}

/** How much the decode shrinks a picture of `size` so that the crop comes out at most 800 wide. */
export function decodeScale(area: CropArea): number {
  return area.width > MAX_WIDTH ? MAX_WIDTH / area.width : 1;
}

/**
 * Decodes the picture upright (its orientation tag applied), cuts the crop out and encodes it. A
 * crop wider than 800 is scaled while decoding, nearest pixel, so only a copy of the output's scale
 * is held, and only until the crop is drawn onto the output canvas. `size` is the picture's upright
 * size, as its image element reported it. Rejects when the file is no picture.
 */
export async function cropToJpeg(file: Blob, area: CropArea, size: { width: number; height: number }): Promise<Blob> {
  const scale = decodeScale(area);
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (scale < 1) {
    options.resizeWidth = Math.max(1, Math.round(size.width * scale));
    options.resizeHeight = Math.max(1, Math.round(size.height * scale));
    options.resizeQuality = 'pixelated';
  }
  const bitmap = await createImageBitmap(file, options);
  const canvas = document.createElement('canvas');
  try {
    // the bitmap's own size rules: the element's report and the decode may differ by a pixel
    const sx = bitmap.width / size.width;
    const sy = bitmap.height / size.height;
    const crop = clampArea({ x: area.x * sx, y: area.y * sy, width: area.width * sx, height: area.height * sy }, bitmap.width, bitmap.height);
    const out = outputSize(crop.width, crop.height);
    canvas.width = out.width;
    canvas.height = out.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d canvas');
    ctx.imageSmoothingEnabled = false;
    // a JPEG has no transparency: see-through parts come out white, not black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, out.width, out.height);
  } finally {
    bitmap.close();
  }
  try {
    return await encodeJpeg(canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
