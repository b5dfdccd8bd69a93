/*
 * Checks the names and the JSON text that FormDataBuilder makes from a form's fields. A helper
 * feeds the fields in order to a new builder and returns both results. The naming rows compare the
 * names alone; the other tests compare the exact JSON text.
 */
import { describe, expect, it } from 'vitest';
import { FormDataBuilder } from './formData';

/** [name, position, value] of each live field, in registry order. */
type Field = [string | null, number, unknown];

function built(fields: Field[]) {
  const b = new FormDataBuilder();
  // Positions come from the row, not from the loop, so a row can leave gaps like those of registry
  // keys without a live field.
  for (const [name, position, value] of fields) b.add(name, position, value);
  return { names: b.members.map(([n]) => n), json: b.toJson() };
}

describe('the form data', () => {
  // The suffix is the field's position, not a count of duplicates. With 'a' and 'a3' taken, the
  // 'a' at position 3 tries 'a3', then 'a4'. An unnamed field at 2 has the base 'field2', and when
  // that is taken it becomes 'field2' + 2, so 'field22'.
  it.each<[string, Field[], string[]]>([
    ['a name taken gets its position; an unnamed field its "field" name', [['a', 1, 'x'], [null, 2, 'y'], ['a', 3, 'z']], ['a', 'field2', 'a3']],
    ['an empty name is no name', [['', 1, 'x']], ['field1']],
    ['a name of a blank is used as it is', [[' ', 1, 'x']], [' ']],
    ['a taken name with its number taken too goes on counting, so no value is lost', [['a', 1, 'x'], ['a3', 2, 'y'], ['a', 3, 'z']], ['a', 'a3', 'a4']],
    ['an unnamed field whose "field" name is taken', [['field2', 1, 'x'], [null, 2, 'y']], ['field2', 'field22']],
    ['positions of fields passed over are used up', [[null, 1, 'x'], [null, 3, 'y']], ['field1', 'field3']],
  ])('%s', (_label, fields, names) => {
    expect(built(fields).names).toEqual(names);
  });

  it('writes the members in registry order, digit names included, with null for no value', () => {
    const { json } = built([['b', 1, 'one'], ['1', 2, null], ['a', 3, 'سه "quoted"']]);
    // Compared as text, because an equality check on parsed objects would pass for any member
    // order.
    expect(json).toBe('{"b":"one","1":null,"a":"سه \\"quoted\\""}');
    expect(Object.keys(JSON.parse(json))).toEqual(['1', 'b', 'a']); // what a JS object would have made of it
  });

  it('sends an empty form as an empty object', () => {
    expect(built([]).json).toBe('{}');
  });

  it('sends a value that is not text as null', () => {
    // The undefined value has to become null before it is written: JSON.stringify(undefined) gives
    // no text, and the result would not be valid JSON. A finite number is sent as a string, so 5
    // becomes "5".
    expect(built([['a', 1, { x: 1 }], ['b', 2, undefined], ['c', 3, 5]]).json).toBe('{"a":null,"b":null,"c":"5"}');
  });
});
