/*
 * Checks how a row context reads dotted paths, refuses change and writes itself as its row. One
 * context over a shared row serves the path table and the JSON case, while the last case builds
 * its own for rows that are a list, a text or undefined.
 */
import { describe, expect, it } from 'vitest';
import { ListItemContext } from './ListItemContext';

const row = { title: 'a', tags: ['x', 'y'], n: null, deep: { list: [{ v: 1 }] } };

describe('ListItemContext', () => {
  const ctx = new ListItemContext(row, 2);

  it.each([
    [null, row],
    ['', row],
    ['title', 'a'],
    ['tags.1', 'y'],
    ['tags.0x1', 'y'],
    ['tags.2', null],
    ['tags.-1', null],
    ['tags.a', null],
    ['deep..list.0.v', 1],
    ['n', null],
    ['n.x', null],
    ['title.length', null],
    ['missing', null],
    ['__proto__', null],
    ['constructor', null],
    ['toString', null],
  ])('resolve(%j)', (path, expected) => {
    expect(ctx.resolve(path)).toEqual(expected);
  });

  it('is immutable and is its row when written as JSON', () => {
    expect(Object.isFrozen(ctx)).toBe(true);
    expect(ctx.toJson()).toBe(row);
    expect(JSON.stringify({ item: ctx })).toBe(JSON.stringify({ item: row }));
    expect(String(ctx)).toBe(JSON.stringify(row));
  });

  it('reads a row that is a list or a scalar', () => {
    // The first 0 picks [5] from the outer list, the second picks 5 from that.
    expect(new ListItemContext([[5]], 0).resolve('0.0')).toBe(5);
    expect(new ListItemContext('text', 0).resolve('a')).toBeNull();
    expect(new ListItemContext(undefined, 0).data).toBeNull();
  });
});
