/*
 * Checks the row transformation from raw "tr" maps through fromMap and apply to the rows that come
 * out. Most cases compare only the ids, in order, so a single expected list shows both which rows
 * stayed and how they were sorted. The rows deliberately mix numbers, numeric texts, nulls and
 * missing members, because those are the places where filter, unique and sort treat values
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { ListTransformConfig } from './ListTransformConfig';

/**
 * A row without an id stands for itself, so lists of mixed kinds can be compared the same way.
 */
const ids = (rows: unknown[]) => rows.map((r) => (r !== null && typeof r === 'object' && 'id' in r ? r.id : r));

describe('ListTransformConfig.apply', () => {
  const rows = [
    { id: 1, n: 1, f: 1, s: 'b', tag: 'x' },
    { id: 2, n: '0', f: '1', s: 'a', tag: 'x' },
    { id: 3, n: 10, f: 1.5, s: '10', tag: null },
    { id: 4, n: 9, s: '9' },
    { id: 5, n: 2, s: 'c', tag: 'null' },
    { id: 6, s: 'd', tag: 'y' },
  ];

  // The last case traced: the filter on tag leaves 1, 2, 5, 6; unique drops 2, a second "x";
  // sorting by s descending gives 6, 5, 1; the limit keeps 6, 5. Another order of steps could give
  // other rows.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['no transformation', {}, [1, 2, 3, 4, 5, 6]],
    ['filter by the number 1 keeps the number and the text', { fk: 'f', fv: 1 }, [1, 2]],
    ['filter by the text "1" the same', { fk: 'f', fv: '1' }, [1, 2]],
    ['filter by a real', { fk: 'f', fv: 1.5 }, [3]],
    ['filter without a value keeps rows whose key is present and not null', { fk: 'tag' }, [1, 2, 5, 6]],
    ['filter with the empty text as value: the same', { fk: 'tag', fv: '' }, [1, 2, 5, 6]],
    ['filter by a value no row has', { fk: 'tag', fv: 'z' }, []],
    ['filter by a boolean compares text forms', { fk: 'tag', fv: false }, []],
    ['unique keeps the first of each key', { uk: 'tag' }, [1, 3, 5, 6]],
    ['sort ascending: none first, numbers as numbers, a text by its text', { sk: 'n' }, [6, 2, 1, 5, 4, 3]],
    ['sort descending: none last', { sk: 'n', sd: true }, [3, 4, 5, 1, 2, 6]],
    ['texts sort by code units: "10" before "9"', { sk: 's' }, [3, 4, 2, 1, 5, 6]],
    ['"sd" counts only as true', { sk: 's', sd: 'true' }, [3, 4, 2, 1, 5, 6]],
    ['limit 0 keeps nothing', { lm: 0 }, []],
    ['limit -1 keeps all', { lm: -1 }, [1, 2, 3, 4, 5, 6]],
    ['limit past the end keeps all', { lm: 60 }, [1, 2, 3, 4, 5, 6]],
    ['limit as numeric text', { lm: '2' }, [1, 2]],
    ['steps in order: filter, unique, sort, limit', { fk: 'tag', uk: 'tag', sk: 's', sd: true, lm: 2 }, [6, 5]],
  ])('%s', (_label, tr, expected) => {
    expect(ids(ListTransformConfig.fromMap(tr).apply(rows))).toEqual(expected);
  });

  it('keeps rows without the unique key apart from a row whose key is the text "null"', () => {
    const t = ListTransformConfig.fromMap({ uk: 'k' });
    // Rows 3 and 4 fall under the missing key that row 1 already holds, a null counting as
    // missing; row 5 repeats the text of row 2.
    const got = t.apply([{ id: 1 }, { id: 2, k: 'null' }, { id: 3 }, { id: 4, k: null }, { id: 5, k: 'null' }]);
    expect(ids(got)).toEqual([1, 2]);
  });

  it('reads keys by path, through arrays, and on rows of mixed kinds', () => {
    const mixed = [{ id: 1, a: [{ v: 2 }] }, 'text', 7, null, [1], { id: 2, a: [{ v: 1 }] }, { id: 3, a: { 0: { v: 0 } } }];
    expect(ids(ListTransformConfig.fromMap({ fk: 'a.0.v' }).apply(mixed))).toEqual([1, 2, 3]);
    // The four rows where the path finds nothing come first, in input order because the sort is
    // stable; then the values 0, 1, 2 belong to ids 3, 2, 1.
    expect(ids(ListTransformConfig.fromMap({ sk: 'a.0.v' }).apply(mixed))).toEqual(['text', 7, null, [1], 3, 2, 1]);
    expect(ids(ListTransformConfig.fromMap({ uk: 'a.0' }).apply(mixed))).toEqual([1, 'text', 2, 3]);
  });

  it('returns a new list of the same row objects and leaves the input alone', () => {
    const input = [{ id: 2 }, { id: 1 }];
    const copy = input.slice();
    const got = ListTransformConfig.fromMap({ sk: 'id' }).apply(input);
    expect(got).not.toBe(input);
    expect(input).toEqual(copy);
    expect(got[0]).toBe(input[1]);
  });

  it('treats equal objects as equal keys whatever their member order', () => {
    const got = ListTransformConfig.fromMap({ uk: 'o' }).apply([
      { id: 1, o: { a: 1, b: [1, { c: 2, d: 3 }] } },
      { id: 2, o: { b: [1, { d: 3, c: 2 }], a: 1 } },
      { id: 3, o: { a: 2 } },
    ]);
    expect(ids(got)).toEqual([1, 3]);
  });

  it.each<[string, unknown]>([
    ['not an object', 'sk'],
    ['an array', [1]],
    ['keys of the wrong types', { sk: {}, fk: [], uk: true, lm: 'x', sd: 1 }],
    ['a sort key naming the prototype', { sk: '__proto__' }],
  ])('a "tr" that is %s changes nothing', (_label, tr) => {
    const list = [{ id: 2 }, { id: 1 }];
    expect(ids(ListTransformConfig.fromMap(tr).apply(list))).toEqual([2, 1]);
  });

  it('reads a key naming a prototype member as missing, own or not', () => {
    // JSON.parse gives the second row an own member named constructor, and even that one must read
    // as missing.
    expect(ListTransformConfig.fromMap({ fk: 'constructor' }).apply([{ id: 1 }, JSON.parse('{"id": 2, "constructor": 1}')])).toEqual([]);
  });
});
