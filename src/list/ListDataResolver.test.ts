/*
 * Checks how the resolver turns a source, or none, into rows, pages or a failure result, and how
 * variable watches report changes. The first group builds sources from short "ds" objects or a
 * throwing subclass, and compares the results that come back. The second group stores variables,
 * binds watches to them, then writes to them step by step. Since events arrive asynchronously
 * there, each write is followed by a wait before the next step begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime } from '../testing/createTestRuntime';
import { ListItemContext } from '../models/ListItemContext';
import { App } from '../values/App';
import { Var } from '../utils/Var';
import { DataSource, StaticDataSource } from './DataSource';
import { ListDataErrorType, type ListDataResult } from './ListDataResult';
import { ListDataResolver } from './ListDataResolver';
import { ListPaginationConfig } from './ListPaginationConfig';
import { ListTransformConfig } from './ListTransformConfig';

beforeEach(() => {
  createTestRuntime();
});

const settled = () => App.d.events.settled();
/**
 * Keeps four fields, so comparisons through it ignore the cursor, message and status code.
 */
const view = (r: ListDataResult) => ({ items: r.items, hasMore: r.hasMore, totalCount: r.totalCount, errorType: r.errorType });

describe('ListDataResolver', () => {
  it('gives the empty result without a source', async () => {
    const empty = { items: [], hasMore: false, totalCount: null, errorType: null };
    expect(view(await ListDataResolver.resolve(null, null))).toEqual(empty);
    expect(view(await ListDataResolver.resolvePage(undefined, null, 1, null, 20))).toEqual(empty);
  });

  it('reads an automatic source from the page item it is handed, not the one it was made with', async () => {
    // The row 0 belongs to the page item stored here, so it would show up below if the resolver
    // failed to swap in the one it is handed.
    const s = DataSource.make({ t: 'a', k: 'children', tr: { lm: 2 } }, { children: [0] })!;
    const row = new ListItemContext({ children: [1, 2, 3] }, 4);
    expect((await ListDataResolver.resolve(s, row)).items).toEqual([1, 2]);
    // The transform cuts five rows to two before paging. Page 2 of size 1 then starts at index 1
    // and ends at 2, which gives [2], a total of 2 and nothing more.
    const page = await ListDataResolver.resolvePage(s, null, 2, { children: [1, 2, 3, 4, 5] }, 1);
    expect(view(page)).toEqual({ items: [2], hasMore: false, totalCount: 2, errorType: null });
    expect((await ListDataResolver.resolve(s, null)).items).toEqual([]);
  });

  it('lists the rows of the page item without a key: the first array among items, data, children, list', async () => {
    const s = DataSource.make({ t: 'a' }, null)!;
    // The string under "data" is passed over because it is no array, and "children" wins over
    // "list" by order.
    const row = new ListItemContext({ data: 'x', children: [{ id: 1 }], list: [2] }, 0);
    expect((await ListDataResolver.resolve(s, row)).items).toEqual([{ id: 1 }]);
  });

  it('never throws: a source that fails unexpectedly ends as the unknown failure', async () => {
    class Broken extends StaticDataSource {
      /**
       * Throws synchronously. `resolve` catches it directly, while the inherited async `fetchPage`
       * turns it into a rejection, caught only because `resolvePage` awaits inside its try.
       */
      override fetchAll(): Promise<ListDataResult> {
        throw new Error('boom');
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new Broken([], new ListPaginationConfig(), new ListTransformConfig());
    for (const r of [await ListDataResolver.resolve(s, null), await ListDataResolver.resolvePage(s, null, 1, null, 10)]) {
      expect([r.errorType, r.errorMessage, r.items]).toEqual([ListDataErrorType.unknown, 'خطایی هنگام دریافت اطلاعات رخ داد.', []]);
    }
  });

  // NaN fails the `count >= 1` test and gives no rows; 9 exceeds the length, so slicing stops at
  // the end.
  it.each<[number, number[]]>([
    [0, []],
    [-1, []],
    [2, [1, 2]],
    [3, [1, 2, 3]],
    [9, [1, 2, 3]],
    [Number.NaN, []],
  ])('take(%d)', (count, expected) => {
    const rows = [1, 2, 3];
    const got = ListDataResolver.take(rows, count);
    expect(got).toEqual(expected);
    expect(got).not.toBe(rows);
  });
});

describe('ListDataResolver.watchVariable', () => {
  beforeEach(async () => {
    await Var.addVar(false, 'cart', 's', { items: [1], total: 1 }, 'json');
    await Var.addVar(false, 'other', 's', 1, 'int');
    // Lets the events of both additions go out before a test binds its watches.
    await settled();
  });

  it('watches only variable sources', () => {
    expect(ListDataResolver.watchVariable(null, () => {})).toBeNull();
    expect(ListDataResolver.watchVariable(DataSource.make({ t: 's', d: [] }, null), () => {})).toBeNull();
  });

  it('calls back for later changes of the variable, a field inside it or its root, not for the latest change before it bound', async () => {
    const calls: string[] = [];
    // Read when a callback runs, not when the watch is made, so each call is labelled with the
    // step under way.
    let step = 'bind';
    const watch = (name: string) =>
      ListDataResolver.watchVariable(DataSource.make({ t: 'v', n: name }, null), () => calls.push(`${name}@${step}`))!;
    const subs = [watch('cart'), watch('cart.items'), watch('other')];
    await settled();
    expect(calls).toEqual([]);

    step = 'field';
    await Var.setVar('cart.items', [1, 2]);
    await settled();
    step = 'root';
    await Var.setVar('cart', { items: [], total: 0 });
    await settled();
    step = 'sibling';
    // A write to one field also calls the watch on its sibling `cart.items`, so a callback does
    // not prove that the watched value changed.
    await Var.setVar('cart.total', 5);
    await settled();
    expect(calls).toEqual(['cart@field', 'cart.items@field', 'cart@root', 'cart.items@root', 'cart@sibling', 'cart.items@sibling']);

    for (const s of subs) s.unsubscribe();
    step = 'after';
    await Var.setVar('cart.items', [9]);
    await Var.setVar('other', 2);
    await settled();
    expect(calls.filter((c) => c.endsWith('@after'))).toEqual([]);
  });
});
