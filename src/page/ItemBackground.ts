// The background record of an item (`L.B`), also used by the side menu.
import type { Color } from '../utils/tools/format';
import { App } from '../values/App';
import { getPhysicalAlignment, type Alignment } from './BoxParams';
import { colour, int, isMap, mapAt, num, own, text, type JsonMap } from './jsonRead';

export type BackgroundType = 'none' | 'color' | 'image' | 'gradient' | 'radialGradient' | 'ninePatch';

/**
 * How an image fills its box: `contain` scaled to lie wholly inside, `cover` scaled to fill (the
 * rest cut off), `fill` stretched, `fitWidth` / `fitHeight` scaled so that that side matches,
 * `none` its natural size.
 */
export type ImageFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

export type ImageRepeat = 'none' | 'horizontal' | 'vertical' | 'both';

/** A linear gradient between two points of the item's box; the colours are spread evenly from `begin` to `end`. */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  /** At least two. */
  readonly colors: readonly Color[];
}

/** A radial gradient; `radius` is a fraction of the box's shorter side. */
export interface RadialGradient {
  readonly center: Alignment;
  readonly radius: number;
  /** At least two. */
  readonly colors: readonly Color[];
}

export interface ItemBackgroundFields {
  type?: BackgroundType;
  color?: Color | null;
  gradient?: LinearGradient | null;
  radialGradient?: RadialGradient | null;
  file?: string | null;
  fit?: ImageFit | null;
  repeat?: ImageRepeat | null;
  alignment?: Alignment | null;
}

const FITS: Readonly<Record<string, ImageFit>> = {
  contain: 'contain',
  n: 'none',
  fill: 'fill',
  fitHeight: 'fitHeight',
  fitWidth: 'fitWidth',
};

const REPEATS: Readonly<Record<string, ImageRepeat>> = { x: 'horizontal', y: 'vertical', xy: 'both' };

function pick<T>(table: Readonly<Record<string, T>>, code: string | null, def: T): T {
  return code !== null && Object.hasOwn(table, code) ? table[code] : def;
}

const point = (x: -1 | 0 | 1, y: -1 | 0 | 1): Alignment => Object.freeze({ x, y });

/** Start and end of a linear gradient by its angle; any other angle runs from top to bottom. */
const ANGLES: ReadonlyMap<number, readonly [Alignment, Alignment]> = new Map([
  [45, [point(1, -1), point(-1, 1)]],
  [90, [point(1, 0), point(-1, 0)]],
  [135, [point(1, 1), point(-1, -1)]],
  [180, [point(0, 1), point(0, -1)]],
  [225, [point(-1, 1), point(1, -1)]],
  [270, [point(-1, 0), point(1, 0)]],
  [315, [point(-1, -1), point(1, 1)]],
]);
const TOP_TO_BOTTOM: readonly [Alignment, Alignment] = [point(0, -1), point(0, 1)];

/** Entries 0 to 2 of `g.c`: absent ones skipped, empty or unreadable ones fully transparent. */
function gradientColors(g: JsonMap): Color[] {
  const list = own(g, 'c');
  if (!Array.isArray(list)) return [];
  const colors: Color[] = [];
  for (let i = 0; i < 3 && i < list.length; i += 1) {
    const entry: unknown = list[i];
    if (entry === null || entry === undefined) continue;
    colors.push(colour({ c: entry }, 'c'));
  }
  return colors;
}

/** The background with only the given fields set: type `none`, every other field null. */
export class ItemBackground {
  readonly type: BackgroundType;
  readonly color: Color | null;
  readonly gradient: LinearGradient | null;
  readonly radialGradient: RadialGradient | null;
  /** File id text of the image or nine-patch image. */
  readonly file: string | null;
  readonly fit: ImageFit | null;
  readonly repeat: ImageRepeat | null;
  readonly alignment: Alignment | null;

  constructor(f: ItemBackgroundFields = {}) {
    this.type = f.type ?? 'none';
    this.color = f.color ?? null;
    this.gradient = f.gradient ?? null;
    this.radialGradient = f.radialGradient ?? null;
    this.file = f.file ?? null;
    this.fit = f.fit ?? null;
    this.repeat = f.repeat ?? null;
    this.alignment = f.alignment ?? null;
    Object.freeze(this);
  }

  /**
   * Parses a background map {t, c, i, it, ia, ir, g, n}; null for null or anything that is not a
   * map. A gradient without a `g` map or without colours is no background; one colour fills evenly.
   */
  static make(B: unknown): ItemBackground | null {
    if (!isMap(B)) return null;
    switch (text(B, 't')) {
      case 'c':
        return new ItemBackground({ type: 'color', color: colour(B, 'c') });
      case 'i':
        if (own(B, 'i') === null) break;
        return new ItemBackground({
          type: 'image',
          file: App.getFile(own(B, 'i')),
          fit: pick(FITS, text(B, 'it'), 'cover'),
          alignment: getPhysicalAlignment(own(B, 'ia')),
          repeat: pick(REPEATS, text(B, 'ir'), 'none'),
        });
      case 'g':
        return ItemBackground.gradientOf(mapAt(B, 'g'));
      case 'n':
        if (own(B, 'n') === null) break;
        return new ItemBackground({ type: 'ninePatch', file: App.getFile(own(B, 'n')) });
      default:
        break;
    }
    return new ItemBackground();
  }

  private static gradientOf(g: JsonMap | null): ItemBackground {
    if (g === null) return new ItemBackground();
    const read = gradientColors(g);
    if (read.length === 0) return new ItemBackground();
    const colors = Object.freeze(read.length === 1 ? [read[0], read[0]] : read);
    const angle = int(g, 'a');
    const [begin, end] = (angle !== null ? ANGLES.get(angle) : undefined) ?? TOP_TO_BOTTOM;
    const gradient: LinearGradient = Object.freeze({ begin, end, colors });
    if (text(g, 't') !== 'r') return new ItemBackground({ type: 'gradient', gradient });
    const radialGradient: RadialGradient = Object.freeze({
      center: getPhysicalAlignment(own(g, 'rc')),
      radius: num(g, 'r') ?? 0.5,
      colors,
    });
    return new ItemBackground({ type: 'radialGradient', gradient, radialGradient });
  }
}
