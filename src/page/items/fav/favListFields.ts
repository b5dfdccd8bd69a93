// The keys of a favourites list's element.
import { getDouble } from '../../../utils/tools/convert';
import { getColorFromHex, toCss } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import { isMap, own, type JsonMap } from '../../jsonRead';
import { clampTextSize, MAX_SIZE } from '../../sizeLimits';

export interface FavListFields {
  /** Font family of the page names and of the empty text. */
  readonly font: string;
  /** File id text of the delete control's image; null for the built-in cross. */
  readonly deleteIcon: string | null;
  readonly radius: number;
  /** Space below each row's card. */
  readonly margin: number;
  /** Size of the page names; the empty text is 2 smaller. */
  readonly textSize: number;
  /** CSS colours; an absent or empty key gives transparent. */
  readonly textColor: string;
  readonly cardColor: string;
}

const DEFAULT_TEXT_SIZE = 16;

/** A number or numeric text; the default for anything else. Lengths stay within 0…MAX_SIZE. */
function length(p: JsonMap, key: string, fallback: number): number {
  const n = getDouble(own(p, key));
  return n === null || !Number.isFinite(n) ? fallback : Math.min(MAX_SIZE, Math.max(0, n));
}

function colour(p: JsonMap, key: string): string {
  const v = own(p, key);
  return toCss(getColorFromHex(typeof v === 'string' ? v : null)!);
}

/** The fields of an "fl" element; a missing "p" reads as an empty one. */
export function readFavListFields(element: unknown): FavListFields {
  const raw = isMap(element) ? own(element, 'p') : null;
  const p: JsonMap = isMap(raw) ? raw : {};
  return {
    font: App.d.getFontName(own(p, 'tf')),
    deleteIcon: App.getFile(own(p, 'di')),
    radius: length(p, 'r', 0),
    margin: length(p, 'm', 0),
    textSize: clampTextSize(length(p, 'ts', DEFAULT_TEXT_SIZE)),
    textColor: colour(p, 'tc'),
    cardColor: colour(p, 'bc'),
  };
}
