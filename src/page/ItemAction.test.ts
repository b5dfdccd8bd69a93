/*
 * Checks how `getAction` turns an element or a bare action map into a function, and which page
 * states that function hands to the registered handler. Getting the action and running it are
 * separate awaited steps, so many cases await twice. A handler for type 5 records its runs in
 * `runs`, which the cases then inspect. The main page and the action table are shared between
 * tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../values/App';
import { clearActionsForTests, getAction, registerAction, type ActionRun } from './ItemAction';
import { MyPageState } from './MyPage';

let runs: ActionRun[];

/**
 * No component is rendered, so `mounted` is set by hand; false stands for a page that has closed.
 */
function state(pageId: number, fields: Partial<MyPageState['page']> = {}, mounted = true): MyPageState {
  const s = new MyPageState({ pageId, ...fields });
  s.mounted = mounted;
  return s;
}

beforeEach(() => {
  App.resetForTests();
  // Static, so a main page left by an earlier test would otherwise take over runs that have no
  // page of their own.
  MyPageState.mainState = null;
  runs = [];
  registerAction(5, (run) => {
    runs.push(run);
    return 'done';
  });
});
afterEach(clearActionsForTests);

describe('getAction', () => {
  // With 'page' the action is looked up under `p.A`; with 'other' the value itself is the action,
  // so plain text fails as not a map.
  it.each([
    ['no element', null, 'page'],
    ['an element without "p"."A"', { t: 't', p: {} }, 'page'],
    ['an action that is not a map', 'x', 'other'],
  ])('gives none for %s', async (_, element, dataType) => {
    expect(await getAction(element, null, dataType)).toBeNull();
  });

  it('runs the registered type with its parameters: the tap action of an element, or the element itself', async () => {
    const page = state(1);
    const tap = await getAction({ t: 'b', p: { A: { t: 5, p: { x: 1 } } } }, page, 'page');
    expect(await tap!()).toBe('done');
    // The type may be text: '5' finds the handler registered under the number 5.
    const other = await getAction({ t: '5', p: { x: 2 } }, page, 'other');
    await other!();
    expect(runs.map((r) => [r.params, r.state, r.dataState])).toEqual([
      [{ x: 1 }, page, page],
      [{ x: 2 }, page, page],
    ]);
  });

  it('does nothing when its condition does not hold', async () => {
    // An unmet condition still yields a function; calling it gives null and the handler is not
    // reached.
    const action = await getAction({ t: 5, c: { t: 8 } }, state(1), 'other');
    expect(await action!()).toBeNull();
    expect(runs).toEqual([]);
  });

  it('warns once per unsupported type and does nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three runs but two distinct types, hence two warnings.
    for (const t of [77, 77, 78]) await (await getAction({ t }, null, 'other'))!();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('acts on the outermost host of a sub page but reads the sub page', async () => {
    const host = state(1);
    const sub = state(2, { isSub: true, parent: host, mainParent: host });
    await (await getAction({ t: 5 }, sub, 'other'))!();
    expect(runs[0].state).toBe(host);
    expect(runs[0].dataState).toBe(sub);
  });

  // A closed page and no page at all end alike: the main page becomes both the acting state and
  // the data state.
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
