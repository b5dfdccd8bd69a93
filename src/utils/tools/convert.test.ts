/*
 * Pins down how the converters read loosely typed values, with one table row per input. Every row
 * goes through getInt, getDouble, getString, isEmpty and isNotEmpty, and rows holding a text, null
 * or undefined also go through isNumeric. A null in the table means that the converter cannot read
 * the value, not that it throws.
 */
import { describe, expect, it } from 'vitest';
import { getDouble, getInt, getString, isEmpty, isNotEmpty, isNumeric } from './convert';

// [label, value, getInt, getDouble, getString, isEmpty]
type Row = [string, unknown, number | null, number | null, string | null, boolean];

/**
 * Numbers are floored by getInt, so -2.1 gives -3, while a text must already be an integer, in
 * decimal or hex: "1.0" gives null. Results outside the int64 range are null too. The upper limit
 * differs by input: the number 2 ** 63 passes, because a double cannot tell it from the int64
 * maximum, but the text "9223372036854775808" is refused by its digits. getDouble takes no hex and
 * wants digits on both sides of a point. Emptiness covers null, undefined, "" and the number 0,
 * but not "0", a blank, an empty list or an empty map.
 */
const cases: Row[] = [
  ['integer', 42, 42, 42, '42', false],
  ['negative integer', -12, -12, -12, '-12', false],
  ['zero', 0, 0, 0, '0', true],
  ['negative zero', -0, 0, -0, '0', true],
  ['whole real (one number type)', 5.0, 5, 5, '5', false],
  ['real floors down', 2.9, 2, 2.9, '2.9', false],
  ['negative real floors down', -2.1, -3, -2.1, '-2.1', false],
  ['real 3.99', 3.99, 3, 3.99, '3.99', false],
  ['real -0.5', -0.5, -1, -0.5, '-0.5', false],
  ['small fraction', 0.25, 0, 0.25, '0.25', false],
  ['large real', 1e21, null, 1e21, '1e+21', false],
  ['real at -2^63', -(2 ** 63), -(2 ** 63), -(2 ** 63), '-9223372036854776000', false],
  ['real below -2^63', -(2 ** 64), null, -(2 ** 64), '-18446744073709552000', false],
  ['real at 2^63 (int64 max as a double)', 2 ** 63, 2 ** 63, 2 ** 63, '9223372036854776000', false],
  ['real at 2^64', 2 ** 64, null, 2 ** 64, '18446744073709552000', false],
  ['NaN', NaN, null, NaN, 'NaN', false],
  ['Infinity', Infinity, null, Infinity, 'Infinity', false],
  ['integer text', '42', 42, 42, '42', false],
  ['plus sign', '+7', 7, 7, '+7', false],
  ['minus sign', '-5', -5, -5, '-5', false],
  ['hex', '0x1F', 31, null, '0x1F', false],
  ['negative upper hex', '-0X1f', -31, null, '-0X1f', false],
  ['bare 0x', '0x', null, null, '0x', false],
  ['blanks around', ' 42 \n', 42, 42, ' 42 \n', false],
  ['decimal text', '1.5', null, 1.5, '1.5', false],
  ['whole decimal text', '1.0', null, 1, '1.0', false],
  ['exponent with blanks', ' 1e3 ', null, 1000, ' 1e3 ', false],
  ['signed exponent', '-2.5E-1', null, -0.25, '-2.5E-1', false],
  ['leading point', '.5', null, null, '.5', false],
  ['trailing point', '5.', null, null, '5.', false],
  ['NaN text', 'NaN', null, NaN, 'NaN', false],
  ['signed Infinity text', '-Infinity', null, -Infinity, '-Infinity', false],
  ['unit suffix', '12px', null, null, '12px', false],
  ['letters', 'abc', null, null, 'abc', false],
  ['sign only', '-', null, null, '-', false],
  ['inner blank', '1 2', null, null, '1 2', false],
  ['text zero', '0', 0, 0, '0', false],
  ['empty text', '', null, null, null, true],
  ['one blank', ' ', null, null, ' ', false],
  // the number as the text has it; a double holds it as 2 ** 63, as the converter does
  // oxlint-disable-next-line no-loss-of-precision
  ['int64 max', '9223372036854775807', 9223372036854775807, 9223372036854775807, '9223372036854775807', false],
  ['int64 min', '-9223372036854775808', -9223372036854775808, -9223372036854775808, '-9223372036854775808', false],
  ['int64 max + 1', '9223372036854775808', null, 9223372036854775808, '9223372036854775808', false],
  ['twenty nines', '9'.repeat(20), null, 1e20, '9'.repeat(20), false],
  ['hex overflow', '0x8000000000000000', null, null, '0x8000000000000000', false],
  ['null', null, null, null, null, true],
  ['undefined', undefined, null, null, null, true],
  ['true', true, null, null, null, false],
  ['false', false, null, null, null, false],
  ['empty list', [], null, null, null, false],
  ['list', [1], null, null, null, false],
  ['empty map', {}, null, null, null, false],
  ['map', { a: 1 }, null, null, null, false],
];

describe('converters', () => {
  it.each(cases)('%s', (_label, value, int, double, text, empty) => {
    // toBe compares as Object.is does, so NaN matches NaN and the two zeros differ: for -0, getInt
    // has to give 0 while getDouble keeps -0.
    expect(getInt(value)).toBe(int);
    expect(getDouble(value)).toBe(double);
    expect(getString(value)).toBe(text);
    expect(isEmpty(value)).toBe(empty);
    // No column of its own is needed, as isNotEmpty must be the exact opposite of isEmpty for
    // every row.
    expect(isNotEmpty(value)).toBe(!empty);
    // a text (or null) is numeric exactly when it reads as an integer
    if (typeof value === 'string' || value === null || value === undefined) expect(isNumeric(value)).toBe(int !== null);
  });
});
