// Reading a form field's element: its "p" keys with the types the fields expect, and the options of
// the choice fields (combo box, radio group).
import { getString } from '../../../utils/tools/convert';
import { getColorFromHex, type Color } from '../../../utils/tools/format';
import { App } from '../../../values/App';
import type { PageItemParams } from '../../PageItemParams';
import { flag, int, isMap, num, own, type JsonMap } from '../../jsonRead';

const TRANSPARENT: Color = Object.freeze({ a: 0, r: 0, g: 0, b: 0 });

/**
 * Reads the keys of one field element's "p". A key that must be text and holds something else
 * marks the element as unreadable (`bad`): the page shows the fallback item in its place.
 */
export class FieldReader {
  bad = false;
  readonly p: JsonMap;

  constructor(element: JsonMap) {
    const p = own(element, 'p');
    this.p = isMap(p) ? p : {};
  }

  /** A text key: text, or absent (null). */
  text(key: string): string | null {
    const v = own(this.p, key);
    if (v === null || typeof v === 'string') return v;
    this.bad = true;
    return null;
  }

  /** A colour key that must be text; absent or empty gives fully transparent. */
  color(key: string): Color {
    return getColorFromHex(this.text(key), { def: TRANSPARENT }) ?? TRANSPARENT;
  }

  /** A fill colour key that must be text; absent or empty gives no fill (null). */
  fill(key: string): Color | null {
    return getColorFromHex(this.text(key), { returnNull: true });
  }

  /** A colour key read as it comes: anything but a colour text gives fully transparent. */
  anyColor(key: string): Color {
    const v = own(this.p, key);
    return getColorFromHex(typeof v === 'string' ? v : null, { def: TRANSPARENT }) ?? TRANSPARENT;
  }

  /** A fill colour key read as it comes: anything but a colour text gives no fill. */
  anyFill(key: string): Color | null {
    const v = own(this.p, key);
    return getColorFromHex(typeof v === 'string' ? v : null, { returnNull: true });
  }

  real(key: string): number | null {
    return num(this.p, key);
  }

  int(key: string): number | null {
    return int(this.p, key);
  }

  /** True only for the JSON value true. */
  flag(key: string): boolean {
    return flag(this.p, key);
  }

  /** A variable name: a number becomes its text, an empty text gives none. */
  varName(key: string): string | null {
    return getString(own(this.p, key));
  }

  /** The font family of the "f" key; the app's default for an absent or unknown key. */
  font(): string {
    return App.d.getFontName(own(this.p, 'f'));
  }
}

/** One option of a choice field. */
export interface FieldOption {
  /** The text shown for it; null when the entry has none. */
  readonly name: string | null;
  /** The value sent when it is picked; null for none. */
  readonly value: string | null;
  readonly isDefault: boolean;
}

/** An option's "v" as text: numbers as their decimal text, a non-empty text as it is, anything else none. */
function optionValue(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? getString(v) : null;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The options of the element's "op" list in order; entries that are not maps are skipped. */
export function readOptions(reader: FieldReader): FieldOption[] {
  const op = own(reader.p, 'op');
  if (!Array.isArray(op)) return [];
  const options: FieldOption[] = [];
  for (const entry of op) {
    if (!isMap(entry)) continue;
    const name = own(entry, 'n');
    if (name !== null && typeof name !== 'string') reader.bad = true;
    options.push({ name: typeof name === 'string' ? name : null, value: optionValue(own(entry, 'v')), isDefault: own(entry, 'd') === true });
  }
  return options;
}

/** The first option marked as default; null when none is. */
export function defaultOption(options: readonly FieldOption[]): FieldOption | null {
  return options.find((o) => o.isDefault) ?? null;
}

/** What the choice fields (combo box, radio group) take alike. */
export interface ChoiceFieldProps {
  itemParams: PageItemParams;
  element?: JsonMap | null;
  name: string | null;
  label: string | null;
  helpText: string | null;
  emptyError: string | null;
  font: string | null;
  textSize: number | null;
  labelSize: number | null;
  errorSize: number | null;
  textColor: Color;
  labelColor: Color;
  errorColor: Color;
  helpColor: Color;
  /** Nothing picked passes the check. */
  allowEmpty: boolean;
  showCadre: boolean;
  cadreColor: Color;
  backgroundColor: Color | null;
  borderRadius: number | null;
  borderWidth: number | null;
  /** A variable that receives the value when an option is picked. */
  boundVar: string | null;
  options: readonly FieldOption[];
}

/** The keys that every choice field reads alike. */
export function readChoiceFields(r: FieldReader): Omit<ChoiceFieldProps, 'itemParams' | 'element'> {
  return {
    name: r.text('n'),
    label: r.text('l'),
    helpText: r.text('ht'),
    emptyError: r.text('ee'),
    font: r.font(),
    textSize: r.real('ts'),
    labelSize: r.real('ls'),
    errorSize: r.real('es'),
    textColor: r.color('tc'),
    labelColor: r.color('lc'),
    errorColor: r.color('ec'),
    helpColor: r.color('hc'),
    cadreColor: r.color('cc'),
    backgroundColor: r.fill('bc'),
    allowEmpty: r.flag('ae'),
    showCadre: r.flag('sc'),
    borderRadius: r.real('br'),
    borderWidth: r.real('bw'),
    boundVar: r.varName('bv'),
    options: readOptions(r),
  };
}
