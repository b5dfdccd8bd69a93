// The style keys the account forms share, as the text-field properties they feed.
import { Tools } from '../../../utils/Tools';
import { App } from '../../../values/App';
import type { JsonMap } from '../../../utils/var/json';
import type { FormTextFieldItemProps } from '../form/FormTextFieldItem';

/**
 * Picked from the field's own props, so the result can be spread into a field and a changed prop
 * type shows up here at compile time.
 */
export type AccountStyle = Pick<
  FormTextFieldItemProps,
  | 'font'
  | 'textSize'
  | 'labelSize'
  | 'errorSize'
  | 'textColor'
  | 'backgroundColor'
  | 'labelColor'
  | 'errorColor'
  | 'cadreColor'
  | 'focusedCadreColor'
  | 'borderRadius'
  | 'borderWidth'
  | 'showCadre'
>;

/**
 * Reads own keys, so a name found on the prototype does not pass as a setting; an absent key gives
 * null.
 */
const own = (p: JsonMap, key: string): unknown => (Object.hasOwn(p, key) ? p[key] : null);
const num = (p: JsonMap, key: string) => Tools.getDouble(own(p, key));
// an absent colour leaves the field's own default rather than an invisible text
const colour = (p: JsonMap, key: string) => {
  const v = own(p, key);
  return typeof v === 'string' && v !== '' ? Tools.getColorFromHex(v) : null;
};

export function readAccountStyle(element: JsonMap): AccountStyle {
  const raw = own(element, 'p');
  // Anything but a plain object becomes an empty map. Each read then gives null, which leaves the
  // font at 'iransans' and showCadre false.
  const p: JsonMap = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonMap) : {};
  return {
    font: App.d.getFontName(own(p, 'f') ?? 'iransans'),
    textSize: num(p, 'ts'),
    labelSize: num(p, 'ls'),
    errorSize: num(p, 'es'),
    textColor: colour(p, 'tc'),
    backgroundColor: colour(p, 'bc'),
    labelColor: colour(p, 'lc'),
    errorColor: colour(p, 'ec'),
    cadreColor: colour(p, 'cc'),
    focusedCadreColor: colour(p, 'fcc'),
    borderRadius: num(p, 'br'),
    borderWidth: num(p, 'bw'),
    showCadre: own(p, 'sc') === true,
  };
}
