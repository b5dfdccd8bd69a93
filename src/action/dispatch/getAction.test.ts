/*
 * Checks both halves of an action's life: `getAction` resolves to null or to a function, and
 * calling that function checks the condition, reads the parameters and performs. Most cases use
 * type 5, replaced by a recorder, and look at the run contexts collected in `runs`. Cases that
 * need the real entries install a fake context and compare the calls it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunContext } from '../ActionContext';
import { addActionTypes, installFakeContext } from '../fakeContext.testing';
import { MyPageState } from '../../page/MyPage';
import { createTestRuntime } from '../../testing/createTestRuntime';
import { getAction } from './getAction';

let runs: RunContext[];

/**
 * `mounted` is set by hand because preparing an action looks at that flag to decide whether a page
 * is shown; passing false plays a page that has closed.
 */
function state(pageId: number, fields: Partial<MyPageState['page']> = {}, mounted = true): MyPageState {
  const s = new MyPageState({ pageId, ...fields });
  s.mounted = mounted;
  return s;
}

beforeEach(() => {
  createTestRuntime();
  runs = [];
  // type 5 records its runs
  addActionTypes({
    type: 5,
    // In the real table type 5 opens a link. Its replacement hands back the raw map, which no
    // parameter can make fail.
    read: (p) => p,
    perform: (_, ctx) => {
      runs.push(ctx);
      // The returned value lets a case check that a run resolves to what `perform` gave.
      return 'done';
    },
  });
});

describe('getAction', () => {
  it.each([
    ['no element', null, 'page'],
    ['an element without "p"."A"', { t: 't', p: {} }, 'page'],
    ['an action that is not a map', 'x', 'other'],
  ])('gives none for %s', async (_, element, dataType) => {
    expect(await getAction(element, null, dataType)).toBeNull();
  });

  // The first element goes through "p"."A", the second is the action itself. Its type is the text
  // '5', which finds the same entry.
  it('runs the registered type with its parameters: the tap action of an element, or the element itself', async () => {
    const page = state(1);
    const tap = await getAction({ t: 'b', p: { A: { t: 5, p: { x: 1 } } } }, page, 'page');
    expect(await tap!()).toBe('done');
    const other = await getAction({ t: '5', p: { x: 2 } }, page, 'other');
    await other!();
    expect(runs.map((r) => [r.params, r.state, r.dataState])).toEqual([
      [{ x: 1 }, page, page],
      [{ x: 2 }, page, page],
    ]);
  });

  // The action is still prepared, since the condition is checked at run time; the null comes from
  // the run, before anything is read or performed.
  it('does nothing when its condition does not hold', async () => {
    const action = await getAction({ t: 5, c: { t: 8 } }, state(1), 'other');
    expect(await action!()).toBeNull();
    expect(runs).toEqual([]);
  });

  it('acts on the outermost host of a sub page but reads the sub page', async () => {
    const host = state(1);
    const sub = state(2, { isSub: true, parent: host, mainParent: host });
    await (await getAction({ t: 5 }, sub, 'other'))!();
    expect(runs[0].state).toBe(host);
    expect(runs[0].dataState).toBe(sub);
  });

  // Covers a closed page without a main page, no page at all, and a main page that exists but is
  // not mounted.
  it('gives none when neither its page nor the main page is shown', async () => {
    expect(await getAction({ t: 5 }, state(2, {}, false), 'other')).toBeNull();
    expect(await getAction({ t: 5 }, null, 'other')).toBeNull();
    MyPageState.mainState = state(1, { isMain: true }, false);
    expect(await getAction({ t: 5 }, null, 'other')).toBeNull();
  });

  // "menu" and "side" take the same branch: the action is the element's own "A". Without an "A"
  // the result is null, even though the entry has a "t" of its own.
  it('reads a menu entry\'s "A"', async () => {
    const page = state(1);
    expect(await getAction({ S: 1, t: 'x', A: { t: 5, p: { m: 1 } } }, page, 'menu')).not.toBeNull();
    expect(await getAction({ S: 1, t: 'x' }, page, 'menu')).toBeNull();
    await (await getAction({ A: { t: 5, p: { m: 2 } } }, page, 'side'))!();
    expect(runs[0].params).toEqual({ m: 2 });
  });

  // Both maps are changed between making and running. The shared text follows the change because
  // the prepared action keeps a reference to the same map, while the image address was already
  // taken by `made`.
  it('reads its parameters when it runs, but the image source when it was made', async () => {
    const page = state(1);
    const { calls } = installFakeContext();
    const text = { t: 6, p: { t: 'old' } };
    const image = { t: 25, p: { o: true, u: 'http://old' } };
    const shareAction = await getAction(text, page, 'other');
    const imageAction = await getAction(image, page, 'other');
    text.p.t = 'new';
    image.p.u = 'http://new';
    await shareAction!();
    await imageAction!();
    expect(calls).toEqual([
      ['launcher.shareText', 'new'],
      ['openers.openImage', false, 'http://old'],
    ]);
  });

  // An unmounted origin is replaced twice, as the state acted on and as the state read from, so
  // both are the main page.
  it('acts on the main page once its own page is gone', async () => {
    const main = state(1, { isMain: true });
    MyPageState.mainState = main;
    const closed = state(2, {}, false);
    await (await getAction({ t: 5 }, closed, 'other'))!();
    await (await getAction({ t: 5 }, null, 'other'))!();
    expect(runs.map((r) => [r.state, r.dataState])).toEqual([
      [main, main],
      [main, main],
    ]);
  });
});

describe('bad input', () => {
  // Codes without a table entry; the generated part is 38 to 49, stopping just before the list
  // type 50.
  const outside = [0, 10, 11, 24, ...Array.from({ length: 12 }, (_, i) => 38 + i), 51, 52, 65, 69, 70, 71, 74, 85, 99, 101, 500, -1];

  it.each(outside)('type %i prepares nothing', async (t) => {
    expect(await getAction({ t }, state(1), 'other')).toBeNull();
  });

  // A type that is missing or cannot be read becomes 0, which has no entry either.
  it.each([
    ['an unknown type', { t: 77 }],
    ['an unreadable type', { t: 'one' }],
    ['no type', { p: {} }],
    ['the stop marker given directly', { t: 51 }],
    ['the rerun marker given directly', { t: 52, p: { l: [] } }],
  ])('%s prepares nothing', async (_, element) => {
    expect(await getAction(element, state(1), 'other')).toBeNull();
  });

  it('a type given as text is the number', async () => {
    const { ctx, calls } = installFakeContext();
    await (await getAction({ t: '1', p: { p: 4 } }, state(1), 'other'))!();
    expect(calls).toEqual([['pages.openPage', ctx.navigator, '4', { replace: false, removeUntil: false, animType: null }]]);
  });

  // Preparing succeeds here. The failure comes from `read` when the action runs, so the promise
  // rejects before `perform` can call anything.
  it.each([
    ['14 without a subject', { t: 14, p: { e: 'a@b', t: 'x' } }],
    ['14 with a number for a body', { t: 14, p: { e: 'a@b', s: 's', t: 5 } }],
    ['58 without a text', { t: 58, p: { t: null } }],
    ['64 without a name', { t: 64, p: { v: 1 } }],
    ['66 with a number for a name', { t: 66, p: { n: 3, v: 1 } }],
    ['67 without a name', { t: 67 }],
    ['73 without code', { t: 73, p: { a: {} } }],
    ['4 without "o"', { t: 4, p: { u: 'x' } }],
  ])('%s does nothing and fails', async (_, element) => {
    const { calls } = installFakeContext();
    await expect((await getAction(element, state(1), 'other'))!()).rejects.toThrow(Error);
    expect(calls).toEqual([]);
  });

  it('an unreadable condition always holds; a false one runs nothing', async () => {
    const page = state(1);
    await (await getAction({ t: 5, c: 'junk' }, page, 'other'))!();
    await (await getAction({ t: 5, c: { t: 8 } }, page, 'other'))!();
    expect(runs).toHaveLength(1);
  });

  // Unlike the missing arguments above, these runs resolve quietly. For type 60 even the text '5'
  // does not count as a number.
  it.each([
    ['1', { t: 1, p: { p: 'abc' } }],
    ['60', { t: 60, p: { p: 'abc' } }],
    ['60, numeric text', { t: 60, p: { p: '5' } }],
  ])('%s with a page id that is not a number does nothing', async (_, element) => {
    const { calls } = installFakeContext();
    await (await getAction(element, state(1), 'other'))!();
    expect(calls).toEqual([]);
  });
});
