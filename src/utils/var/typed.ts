// A variable's value with the kind it was stored as. JavaScript has one number type, so the
// kind is what keeps an int and a whole double apart through writes, storage and display.

import { decodeJson, encodeJson, isList, isMap } from './json';

export type VarKind = 'null' | 'bool' | 'int' | 'double' | 'string' | 'map' | 'list' | 'other';

export interface VarEntry {
  readonly value: unknown;
  readonly kind: VarKind;
}

/** The kind a fresh value has: numbers by whether they are whole. */
export function kindOf(v: unknown): VarKind {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(v) ? 'int' : 'double';
    case 'string':
      return 'string';
    default:
      return isList(v) ? 'list' : isMap(v) ? 'map' : 'other';
  }
}

/** An entry for the value; a number may be given the kind int or double, anything else takes its own. */
export function entryOf(value: unknown, kind?: VarKind): VarEntry {
  const v = value === undefined ? null : value;
  if (typeof v === 'number' && (kind === 'int' || kind === 'double')) return { value: v, kind };
  return { value: v, kind: kindOf(v) };
}

export const NULL_ENTRY: VarEntry = Object.freeze({ value: null, kind: 'null' });

/** The name "_type" reports: the kept kind for numbers, the type's name for other objects. */
export function typeName(value: unknown, kind?: VarKind): string | null {
  const k = typeof value === 'number' && (kind === 'int' || kind === 'double') ? kind : kindOf(value);
  switch (k) {
    case 'null':
      return null;
    case 'string':
      return 'string';
    case 'other': {
      if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
      const ctor: unknown = (Object.getPrototypeOf(value) as { constructor?: unknown } | null)?.constructor;
      return typeof ctor === 'function' && ctor.name !== '' ? ctor.name : 'Object';
    }
    default:
      return k;
  }
}

/** The shortest text that reads back as the number, with ".0" when it is whole. */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** The text a value shows in texts and fields. */
export function valueToDisplayString(value: unknown, kind?: VarKind): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return kind === 'double' || !Number.isInteger(value) ? doubleText(value) : String(value + 0);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isMap(value) || isList(value)) return encodeJson(value) ?? String(value);
  return String(value);
}

/** null, false, 0 and the texts "", "0" and "false" are false; everything else is true. */
export function getBoolFromString(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return !(value === '' || value === '0' || value === 'false');
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  return true;
}

/** Decoded JSON text; a number written with a point or an exponent is a double. */
export function decodeTypedJson(text: string): VarEntry | null {
  const d = decodeJson(text);
  if (!d.ok) return null;
  if (typeof d.value === 'number') return entryOf(d.value, /[.eE]/.test(text) ? 'double' : 'int');
  return entryOf(d.value);
}

/** The JSON text stored for a device variable: a double keeps its point ("2.0"). Null when it cannot be written. */
export function encodeVarValue(entry: VarEntry): string | null {
  const v = entry.value;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    return entry.kind === 'double' ? doubleText(v) : String(v + 0);
  }
  return encodeJson(v);
}

/** A value column read back: JSON text decoded with its kind; text that is not JSON stays text. */
export function decodeVarValue(raw: unknown): VarEntry {
  if (raw === null || raw === undefined) return NULL_ENTRY;
  let text: string;
  if (typeof raw === 'string') text = raw;
  else if (raw instanceof Uint8Array) text = new TextDecoder().decode(raw);
  else return entryOf(raw);
  return decodeTypedJson(text) ?? entryOf(text);
}
