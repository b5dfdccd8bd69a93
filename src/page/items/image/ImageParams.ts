// Display options of an image, and the readers of the image keys shared with the image item.
import { flag, isMap, num, own, type JsonMap } from '../../jsonRead';

/** How an image is scaled into its box; "none" draws it at its own size. */
export type ImageFit = 'none' | 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight';

export type ImageRepeat = 'repeatX' | 'repeatY' | 'repeat';

export type ImageAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const FITS: ReadonlyMap<string, ImageFit> = new Map<string, ImageFit>([
  ['n', 'none'],
  ['contain', 'contain'],
  ['cover', 'cover'],
  ['fill', 'fill'],
  ['fitWidth', 'fitWidth'],
  ['fitHeight', 'fitHeight'],
]);

const ALIGNMENTS: ReadonlyMap<string, ImageAlignment> = new Map<string, ImageAlignment>([
  ['tr', 'topRight'],
  ['tc', 'topCenter'],
  ['tl', 'topLeft'],
  ['cr', 'centerRight'],
  ['cc', 'center'],
  ['cl', 'centerLeft'],
  ['br', 'bottomRight'],
  ['bc', 'bottomCenter'],
  ['bl', 'bottomLeft'],
]);

const REPEATS: ReadonlyMap<string, ImageRepeat> = new Map<string, ImageRepeat>([
  ['x', 'repeatX'],
  ['y', 'repeatY'],
  ['xy', 'repeat'],
]);

function lookup<T>(table: ReadonlyMap<string, T>, v: unknown): T | undefined {
  return typeof v === 'string' ? table.get(v) : undefined;
}

/** "f": an unknown or absent mode fits the image inside the box. */
export function readFit(p: JsonMap): ImageFit {
  return lookup(FITS, own(p, 'f')) ?? 'contain';
}

/** "a": an unknown or absent alignment centres the image. */
export function readAlignment(p: JsonMap): ImageAlignment {
  return lookup(ALIGNMENTS, own(p, 'a')) ?? 'center';
}

/** "r": null (no repeat) for anything but "x", "y" and "xy". */
export function readRepeat(p: JsonMap): ImageRepeat | null {
  return lookup(REPEATS, own(p, 'r')) ?? null;
}

export interface ImageParamsFields {
  fit?: ImageFit | null;
  repeat?: ImageRepeat | null;
  alignment?: ImageAlignment | null;
  width?: number | null;
  height?: number | null;
  fullScreen?: boolean;
  share?: boolean;
}

/** Display options of a featured image: fit, placement, size, and whether a tap opens it full screen. */
export class ImageParams {
  readonly fit: ImageFit | null;
  readonly repeat: ImageRepeat | null;
  readonly alignment: ImageAlignment | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly fullScreen: boolean;
  /** Whether the full-screen view offers sharing. */
  readonly share: boolean;

  constructor({
    fit = null,
    repeat = null,
    alignment = null,
    width = null,
    height = null,
    fullScreen = false,
    share = false,
  }: ImageParamsFields = {}) {
    this.fit = fit;
    this.repeat = repeat;
    this.alignment = alignment;
    this.width = width;
    this.height = height;
    this.fullScreen = fullScreen;
    this.share = share;
    Object.freeze(this);
  }

  /** The options of a map; null for anything that is not a map. */
  static make(p: unknown): ImageParams | null {
    if (!isMap(p)) return null;
    return new ImageParams({
      fit: readFit(p),
      repeat: readRepeat(p),
      alignment: readAlignment(p),
      width: num(p, 'w'),
      height: num(p, 'h'),
      fullScreen: flag(p, 'fs'),
      share: flag(p, 'sh'),
    });
  }
}
