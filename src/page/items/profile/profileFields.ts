// The profile item's own keys of "p": font, sizes and colours of its rows and rules.
import { Tools } from '../../../utils/Tools';
import type { Color } from '../../../utils/tools/format';
import type { JsonMap } from '../../../utils/var/json';
import { App } from '../../../values/App';

export interface ProfileFields {
  readonly font: string;
  readonly textSize: number;
  readonly labelSize: number;
  readonly textColor: Color;
  readonly labelColor: Color;
  readonly emptyColor: Color;
  readonly ruleColor: Color;
  readonly ruleWidth: number;
}

/**
 * Takes own keys only, so a name inherited from Object.prototype does not count as a value; an
 * absent key gives null.
 */
const own = (p: JsonMap, key: string): unknown => (Object.hasOwn(p, key) ? p[key] : null);
// an absent or empty colour is fully transparent, not a default one
const colour = (p: JsonMap, key: string): Color => {
  // A value that is not a string is passed on as null, and text that is no colour, such as
  // 'nothex', also ends as transparent.
  const v = own(p, key);
  return Tools.getColorFromHex(typeof v === 'string' ? v : null) ?? { a: 0, r: 0, g: 0, b: 0 };
};
/**
 * Numeric text counts, so '12.5' gives 12.5, and '0' is kept as a real size. Negative, infinite or
 * unreadable values give the fallback: a rule width of -1 becomes 2.
 */
const size = (p: JsonMap, key: string, fallback: number): number => {
  const n = Tools.getDouble(own(p, key));
  return n !== null && Number.isFinite(n) && n >= 0 ? n : fallback;
};

export function readProfileFields(element: JsonMap): ProfileFields {
  const raw = own(element, 'p');
  // A list is also of type 'object', hence the separate array test. Anything but a plain map is
  // read as an empty one, so every key then takes its default.
  const p: JsonMap = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonMap) : {};
  return {
    font: App.d.getFontName(own(p, 'f') ?? 'iransans'),
    textSize: size(p, 'ts', 16),
    labelSize: size(p, 'ls', 16),
    textColor: colour(p, 'tc'),
    labelColor: colour(p, 'lc'),
    emptyColor: colour(p, 'ec'),
    ruleColor: colour(p, 'hrc'),
    ruleWidth: size(p, 'hrw', 2),
  };
}
