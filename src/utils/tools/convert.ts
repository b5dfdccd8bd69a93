// Tolerant readers for loosely typed JSON values: they never throw and yield null
// for anything they cannot read, so callers fall back to their own defaults.

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const DECIMAL_TEXT = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const SPECIAL_DECIMAL_TEXT = /^[+-]?(?:NaN|Infinity)$/;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// As doubles the 64-bit bounds are -2^63 and 2^63 (2^63 - 1 rounds up), so getInt(getInt(x)) stays stable.
const INT64_MIN_NUMBER = -(2 ** 63);
const INT64_MAX_NUMBER = 2 ** 63;

/** Reads an integer text (surrounding white space, optional sign, decimal digits or 0x hex); null when it is not one or leaves the 64-bit signed range. */
export function parseIntegerText(s: string): number | null {
  const m = INTEGER_TEXT.exec(s.trim());
  if (m === null) return null;
  const [, sign, decimal, hex] = m;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return null;
  // + 0 turns -0 into 0
  return Number(value) + 0;
}

export function isIntegerText(s: string): boolean {
  return parseIntegerText(s) !== null;
}

function parseDecimalText(s: string): number | null {
  const t = s.trim();
  if (SPECIAL_DECIMAL_TEXT.test(t)) return t.endsWith('NaN') ? NaN : t.startsWith('-') ? -Infinity : Infinity;
  return DECIMAL_TEXT.test(t) ? Number(t) : null;
}

export function getInt(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    const n = Math.floor(v);
    if (n < INT64_MIN_NUMBER || n > INT64_MAX_NUMBER) return null;
    return n + 0;
  }
  if (typeof v === 'string') return v === '' ? null : parseIntegerText(v);
  return null;
}

export function getDouble(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v === '' ? null : parseDecimalText(v);
  return null;
}

/** A number as its shortest round-trip text (a whole real prints like an integer: "5"); a non-empty text as is; null otherwise. */
export function getString(v: unknown): string | null {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v === '' ? null : v;
  return null;
}

/** Only null, the empty text and zero are empty; blanks, false, [] and {} are not. */
export function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === '' || v === 0;
}

export function isNotEmpty(v: unknown): boolean {
  return !isEmpty(v);
}

export function isNumeric(v: string | null | undefined): boolean {
  return typeof v === 'string' && isIntegerText(v);
}
