// The keys of a feed item's element.
import { getDouble } from '../../../utils/tools/convert';
import { getColorFromHex, toCss } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { isMap, own, type JsonMap } from '../../jsonRead';

export interface RssFields {
  /** The feed's address, as written: no placeholders are filled in. */
  readonly url: string | null;
  readonly radius: number;
  readonly margin: number;
  readonly titleFont: string;
  readonly descriptionFont: string;
  readonly titleSize: number;
  readonly descriptionSize: number;
  /** CSS colours; an absent or empty key gives transparent. */
  readonly titleColor: string;
  readonly descriptionColor: string;
  readonly cardColor: string;
}

function number(p: JsonMap, key: string, fallback: number): number {
  const n = getDouble(own(p, key));
  return n === null || !Number.isFinite(n) ? fallback : n;
}

function colour(p: JsonMap, key: string): string {
  const v = own(p, key);
  return toCss(getColorFromHex(typeof v === 'string' ? v : null)!);
}

function font(p: JsonMap, key: string): string {
  const v = own(p, key);
  return App.d.getFontName(typeof v === 'string' && v !== '' ? v : 'iransans');
}

/** The fields of an "rs" element; null when its "p" is not a map. */
export function readRssFields(element: JsonMap): RssFields | null {
  const p = own(element, 'p');
  if (!isMap(p)) return null;
  const u = own(p, 'u');
  return {
    url: typeof u === 'string' && u !== '' ? u : null,
    radius: Math.max(0, number(p, 'r', 0)),
    margin: Math.max(0, number(p, 'm', 0)),
    titleFont: font(p, 'tf'),
    descriptionFont: font(p, 'df'),
    titleSize: number(p, 'ts', 16),
    descriptionSize: number(p, 'ds', 14),
    titleColor: colour(p, 'tc'),
    descriptionColor: colour(p, 'dc'),
    cardColor: colour(p, 'bc'),
  };
}
