// The type rules applied when a variable is written or added.

import { getDouble, getInt, getString, parseIntegerText } from '../tools/convert';
import { cloneJson, decodeJson, isList, isMap, looksLikeContainer } from './json';
import { decodeTypedJson, entryOf, getBoolFromString, type VarEntry } from './typed';

const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number text (exponent allowed); NaN and Infinity are not numbers here. */
export function parseDoubleText(t: string): number | null {
  if (!DOUBLE_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A text that reads as JSON, a bool or a number becomes that value; any other value stays as it is. */
export function parseMaybeJsonLeaf(value: unknown): VarEntry {
  if (typeof value !== 'string') return entryOf(value);
  const t = value.trim();
  if (t === '') return entryOf(value);
  if (looksLikeContainer(t)) {
    const d = decodeJson(t);
    if (d.ok) return entryOf(d.value);
  }
  if (t === 'true') return entryOf(true);
  if (t === 'false') return entryOf(false);
  const i = parseIntegerText(t);
  if (i !== null) return entryOf(i, 'int');
  const d = parseDoubleText(t);
  if (d !== null) return entryOf(d, 'double');
  return entryOf(value);
}

/** A map or list copied; text decoded (an empty map when it is not JSON); null an empty map; others unchanged. */
export function parseJsonValue(value: unknown): VarEntry {
  if (value === null || value === undefined) return entryOf({});
  if (isMap(value) || isList(value)) {
    const copy = cloneJson(value);
    return entryOf(copy.ok ? copy.value : value);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    return (t === '' ? null : decodeTypedJson(t)) ?? entryOf({});
  }
  return entryOf(value);
}

/** The new value converted to the kind of the current one. */
export function coerceToCurrentType(current: VarEntry, value: unknown): VarEntry {
  switch (current.kind) {
    case 'string':
      return entryOf(getString(value) ?? '');
    case 'int':
      return entryOf(getInt(value) ?? 0, 'int');
    case 'double':
      return entryOf(getDouble(value) ?? 0, 'double');
    case 'bool':
      return entryOf(getBoolFromString(value));
    case 'map':
    case 'list':
      return parseJsonValue(value);
    default:
      return parseMaybeJsonLeaf(value);
  }
}

/** The value converted by an added variable's type code: "s", "i", "d", "b" or "j"; other codes keep it. */
export function typedValue(value: unknown, varType: string | null | undefined): VarEntry {
  switch (varType) {
    case 's':
      return entryOf(getString(value) ?? '');
    case 'i':
      return entryOf(getInt(value) ?? 0, 'int');
    case 'd':
      return entryOf(getDouble(value) ?? 0, 'double');
    case 'b':
      return entryOf(getBoolFromString(value));
    case 'j':
      return parseJsonValue(value);
    default:
      return entryOf(value);
  }
}
