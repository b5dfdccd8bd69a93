import { deflateSync } from 'node:zlib';

// A minimal PNG writer for test fixtures: 8-bit RGBA, no interlace, filter 0 on every row.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export type Rgba = readonly [number, number, number, number];

/** Encodes width × height pixels given by `at(x, y)`. */
export function encodePng(width: number, height: number, at: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = at(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export const RED: Rgba = [255, 0, 0, 255];
export const GREEN: Rgba = [0, 255, 0, 255];
export const BLUE: Rgba = [0, 0, 255, 255];
export const YELLOW: Rgba = [255, 255, 0, 255];
export const WHITE: Rgba = [255, 255, 255, 255];
export const BLACK: Rgba = [0, 0, 0, 255];
export const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * The 20 × 20 nine-patch of the fixtures: stretch marks on rows and columns 8–11, content marks on
 * 5–13; the corners inside the guides are red (top left), green (top right), blue (bottom left)
 * and yellow (bottom right), the rest white.
 */
export function ninePatchPng(): Buffer {
  return encodePng(20, 20, (x, y) => {
    const edge = x === 0 || y === 0 || x === 19 || y === 19;
    if (edge) {
      if (x === 0 && y >= 8 && y <= 11) return BLACK;
      if (y === 0 && x >= 8 && x <= 11) return BLACK;
      if (x === 19 && y >= 5 && y <= 13) return BLACK;
      if (y === 19 && x >= 5 && x <= 13) return BLACK;
      return CLEAR;
    }
    const left = x < 8;
    const right = x >= 12;
    const top = y < 8;
    const bottom = y >= 12;
    if (top && left) return RED;
    if (top && right) return GREEN;
    if (bottom && left) return BLUE;
    if (bottom && right) return YELLOW;
    return WHITE;
  });
}
