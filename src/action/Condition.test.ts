/*
 * Exercises Condition from construction through evaluation to its two ways of re-evaluating:
 * listen, which is handed events, and watch, which subscribes by itself. Variables, App.d and the
 * condition context are state shared through the runtime, which beforeEach sets up again for each
 * test. Tests about changed results usually call check first, so that lastResult holds a baseline.
 * Spies on evaluate then count the re-evaluations, while the item's refreshes or the onChange
 * calls show which of them were reported.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../utils/Event';
import { Var, entryOf } from '../utils/Var';
import { App } from '../values/App';
import { Condition, type ConditionItemState, type ConditionPageState } from './Condition';
import { AppRuntime } from '../runtime/AppRuntime';
import { currentRuntime } from '../runtime/current';
import { appConditionContext, setConditionContext } from './condition/appContext';
import { CONDITION_TYPES } from './condition/entries';
import { fakeConditionContext } from './condition/fakeContext.testing';

/** Lets the event stream deliver and the evaluations it started finish. */
const settle = async () => {
  // watch does not hand out the promise of an evaluation it starts, so tests wait by timer turns.
  // Pending promise callbacks run before the next timer fires, and several turns leave room for
  // longer chains.
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

const page: ConditionPageState = { page: { pageId: 7, item: null }, direction: 'ltr' };

/**
 * Writes the entry straight into the map instead of going through Var.setVar, so the test itself
 * decides which event follows.
 */
function setSession(name: string, value: unknown): void {
  Var.localVars.set(name, entryOf(value));
}

/**
 * The root is the part before the first dot: "sys.time.second" gives "sys". The value is read when
 * the event is fired, so set the variable first.
 */
function fireSetVar(name: string): void {
  App.d.fireEvent('setVar', { varName: name, rootName: name.split('.')[0], value: Var.getVar(name) });
}

/**
 * The default page applies only when the argument is omitted; an explicit null is kept, which is
 * how a missing page state is tested.
 */
function item(pageState: ConditionPageState | null = page): ConditionItemState & { refreshes: number } {
  return {
    refreshes: 0,
    params: { pageState },
    refresh() {
      this.refreshes++;
    },
  };
}

beforeEach(async () => {
  createTestRuntime();
});

it('lists each condition type once', () => {
  // A Set drops repeated values, so a type listed twice makes its size smaller than the array's
  // length.
  const types = CONDITION_TYPES.map((e) => e.type);
  expect(new Set(types).size).toBe(types.length);
});

it('holds the context per runtime: parts replaced in one are not seen by another', async () => {
  // Builds and checks a new condition on each call. No context is passed, so check looks it up at
  // that moment and the answer follows the runtime installed then.
  const android = () => Condition.make({ t: 11, p: { p: 'android' } }).check(null);
  const first = currentRuntime();
  setConditionContext({ isAndroid: () => true });
  expect(await android()).toBe(true);
  const second = new AppRuntime().install();
  expect(await android()).toBe(false);
  first.install();
  expect(await android()).toBe(true);
  // Passing null drops the replaced part, so isAndroid gives its default answer again even though
  // the same runtime stays installed.
  setConditionContext(null);
  expect(await android()).toBe(false);
  second.dispose();
});

describe('Condition.make', () => {
  // Covers the lenient and the strict fields: the type "12" is converted to 12, but only a real
  // true negates, so "true" and 1 do not. Params that are no map become {}, and an element that is
  // no plain map, a Map instance included, gives type 0.
  it.each([
    [{ t: 20, o: true, p: { n: 'x' } }, 20, true, { n: 'x' }],
    [{ t: '12', o: 'true', p: [1] }, 12, false, {}],
    [{ o: 1 }, 0, false, {}],
    ['not a map', 0, false, {}],
    [new Map([['t', 8]]), 0, false, {}],
  ])('reads %j as type %i, negate %s, params %j', (element, type, negate, params) => {
    const c = Condition.make(element);
    expect([c.type, c.negate, c.params, c.lastResult]).toEqual([type, negate, params, null]);
  });

  it('never fails, not even on an element whose fields cannot be read', () => {
    // The getter throws while make reads the field. The catch there logs the error and returns a
    // type 0 condition, hence the silenced console.
    const hostile = {
      get t(): number {
        throw new Error('no');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(Condition.make(hostile).type).toBe(0);
  });
});

describe('evaluation never rejects', () => {
  it('without initialised preferences', async () => {
    createTestRuntime();
    for (const t of [3, 16, 18, 19]) await expect(Condition.make({ t, p: { e: '==' } }).check(null)).resolves.toBeTypeOf('boolean');
  });

  it('when the context fails: the type does not hold, its negation does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One part rejects and the other throws synchronously; the await inside the try of evaluateAt
    // catches both. The result becomes false before negation is applied, so the same failure with
    // o: true yields true.
    const ctx = fakeConditionContext({
      isConnected: () => Promise.reject(new Error('no link')),
      isLoggedIn: () => {
        throw new Error('no store');
      },
    });
    for (const t of [1, 6]) {
      await expect(Condition.make({ t }).check(null, ctx)).resolves.toBe(false);
      await expect(Condition.make({ t, o: true }).check(null, ctx)).resolves.toBe(true);
    }
  });

  it('on compounds nested too deep, or holding themselves', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Wraps a type 0 element, which holds, in the given number of one-element "a" compounds, so
    // the whole holds unless the nesting limit cuts it off.
    const nest = (levels: number) => {
      let el: unknown = { t: 0 };
      for (let i = 0; i < levels; i++) el = { t: 13, p: { t: 'a', l: [el] } };
      return Condition.make(el);
    };
    await expect(nest(40).check(null)).resolves.toBe(true);
    const deepCondition = nest(20000);
    await expect(deepCondition.check(null)).resolves.toBe(false);
    // Collecting the dependencies uses an explicit stack instead of recursion, so 20000 levels do
    // not exhaust the call stack. The set is empty because the innermost type 0 binds no event.
    expect(deepCondition.eventNames.size).toBe(0);
    await deepCondition.listen(new Event('timer'), item());

    const list: unknown[] = [{ t: 12 }];
    // The list now contains a compound whose own list is that same array. The dependency walk
    // remembers the arrays it has visited and ends; check ends through the depth limit.
    list.push({ t: 13, p: { t: 'o', l: list } });
    const cyclic = Condition.make({ t: 13, p: { t: 'a', l: list } });
    expect([...cyclic.eventNames]).toEqual(['timer']);
    await expect(cyclic.check(null)).resolves.toBeTypeOf('boolean');
  });
});

describe('compound conditions', () => {
  it('"a" stops at the first element that fails, "o" at the first that holds', async () => {
    const signedIn = vi.spyOn(App, 'isLoggedIn').mockReturnValue(true);
    expect(await Condition.make({ t: 13, p: { t: 'a', l: [{ t: 8 }, { t: 1 }, { t: 1 }] } }).check(null)).toBe(false);
    expect(signedIn).toHaveBeenCalledTimes(0);
    // The first element holds and the negated second fails, so the login state is read twice and
    // the third element is not reached.
    expect(await Condition.make({ t: 13, p: { t: 'a', l: [{ t: 1 }, { t: 1, o: true }, { t: 1 }] } }).check(null)).toBe(false);
    expect(signedIn).toHaveBeenCalledTimes(2);
    // Resets the call count only; the mocked return value true stays in force.
    signedIn.mockClear();
    expect(await Condition.make({ t: 13, p: { t: 'o', l: [{ t: 8 }, { t: 1 }, { t: 1 }] } }).check(null)).toBe(true);
    expect(signedIn).toHaveBeenCalledTimes(1);
  });

  it('depends on the events and variables of all its elements, nested ones included', () => {
    const c = Condition.make({
      t: 13,
      p: { t: 'a', l: [{ t: 12 }, { t: 13, p: { t: 'o', l: [{ t: 22, p: { n: 'a', n2: 'b[0]' } }, { t: 1 }] } }, { t: 9 }] },
    });
    // Type 22 contributes variables but no event name, since "setVar" is left out of eventNames.
    // Sorting makes the comparison independent of the order in which the stack is walked.
    expect([...c.eventNames].sort()).toEqual(['afterLogin', 'login', 'logout', 'timer']);
    expect([...c.variableNames].sort()).toEqual(['a', 'b[0]']);
  });
});

describe('Condition.listen', () => {
  it('refreshes at once, without evaluating, before the first evaluation', async () => {
    const c = Condition.make({ t: 1 });
    // Only re-evaluation goes through the public evaluate; check uses the private evaluateAt
    // directly. A spy here therefore does not count calls of check.
    const evaluate = vi.spyOn(c, 'evaluate');
    const it1 = item();
    await c.listen(new Event('login'), it1);
    expect(it1.refreshes).toBe(1);
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('after an evaluation refreshes only when a matching event flips the result', async () => {
    const c = Condition.make({ t: 1 });
    const it1 = item();
    await c.check(page);
    await c.listen(new Event('login'), it1); // still signed out
    expect(it1.refreshes).toBe(0);
    // Changes the login state without sending an event. The "timer" event that follows must leave
    // lastResult at false, which shows that it was dropped before any evaluation.
    App.d.userId = 5;
    await c.listen(new Event('timer'), it1); // not bound to type 1
    expect([it1.refreshes, c.lastResult]).toEqual([0, false]);
    await c.listen(new Event('afterLogin'), it1);
    expect([it1.refreshes, c.lastResult]).toEqual([1, true]);
    await c.listen(new Event('login'), it1);
    expect(it1.refreshes).toBe(1);
  });

  it('does nothing without a page state, and nothing for type 0 or the types no event re-evaluates', async () => {
    const bare = item(null);
    await Condition.make({ t: 1 }).listen(new Event('login'), bare);
    const it1 = item();
    // These conditions have no earlier result, so a bound event would refresh the item at once.
    // Zero refreshes therefore means that none of the four events is bound to these types.
    for (const t of [0, 9, 11, 16, 17, 99]) {
      for (const name of ['login', 'timer', 'setVar', 'updateConfig']) await Condition.make({ t }).listen(new Event(name), it1);
    }
    expect([bare.refreshes, it1.refreshes]).toEqual([0, 0]);
  });

  it('refreshes a compound item on every event bound to one of its elements', async () => {
    const c = Condition.make({ t: 13, p: { t: 'a', l: [{ t: 6 }, { t: 12, p: { t: 'y' } }] } });
    await c.check(page);
    const it1 = item();
    await c.listen(new Event('timer'), it1);
    await c.listen(new Event('timer'), it1);
    await c.listen(new Event('networkState'), it1);
    await c.listen(new Event('login'), it1);
    // Two "timer" events and one "networkState" make three; "login" is bound to neither element.
    // Elements are built anew for each event and have no last result, so they refresh without
    // comparing, and do so before listen returns.
    expect(it1.refreshes).toBe(3);
  });

  it('re-evaluates a variable comparison only for "setVar" events that name its variables', async () => {
    setSession('x', 1);
    const c = Condition.make({ t: 20, p: { n: 'x', v: '1', e: '==' } });
    await c.check(page);
    const evaluate = vi.spyOn(c, 'evaluate');
    const it1 = item();
    // The new value already makes the comparison false, so if the event for "y" caused an
    // evaluation, the item would be refreshed.
    setSession('x', 2);
    await c.listen(new Event('setVar', { varName: 'y', rootName: 'y', value: 2 }), it1);
    expect([evaluate.mock.calls.length, it1.refreshes]).toEqual([0, 0]);
    await c.listen(new Event('setVar', { varName: 'x', rootName: 'x', value: 2 }), it1);
    expect([evaluate.mock.calls.length, it1.refreshes]).toEqual([1, 1]);
  });
});

describe('Condition.watch', () => {
  it('wakes a clock condition on "timer" only, never on "setVar"', async () => {
    setSession('x', 1);
    const c = Condition.make({ t: 12, p: { t: 'y', v: '1900', e: '>' } });
    await c.check(page);
    const evaluate = vi.spyOn(c, 'evaluate');
    const stop = c.watch(page, () => {});
    await Var.setVar('x', 2);
    fireSetVar('sys.time.second');
    App.d.fireEvent('login');
    await settle();
    expect(evaluate).toHaveBeenCalledTimes(0);
    App.d.fireEvent('timer', 1);
    await settle();
    expect(evaluate).toHaveBeenCalledTimes(1);
    stop();
  });

  it('wakes a variable condition for its own variable only', async () => {
    setSession('x', 1);
    setSession('y', 1);
    setSession('user', { name: 'a' });
    const c = Condition.make({ t: 20, p: { n: 'x', v: '1', e: '==' } });
    const u = Condition.make({ t: 20, p: { n: 'user.name', v: 'a', e: '==' } });
    await c.check(page);
    await u.check(page);
    const ce = vi.spyOn(c, 'evaluate');
    const ue = vi.spyOn(u, 'evaluate');
    const stops = [c.watch(page, () => {}), u.watch(page, () => {})];
    await Var.setVar('y', 2);
    App.d.fireEvent('timer', 1);
    await settle();
    expect([ce.mock.calls.length, ue.mock.calls.length]).toEqual([0, 0]);
    await Var.setVar('x', 2);
    await Var.setVar('user.name', 'b');
    await settle();
    // One evaluation each, although two variables changed: the change of "x" did not wake the
    // "user.name" condition, nor the other way round.
    expect([ce.mock.calls.length, ue.mock.calls.length]).toEqual([1, 1]);
    for (const stop of stops) stop();
  });

  it.each([
    ['the first', 'a'],
    ['the second', 'b'],
  ])('wakes a comparison of two variables (type 22) for %s of them', async (_which, changed) => {
    setSession('a', 1);
    setSession('b', 1);
    setSession('c', 1);
    const c = Condition.make({ t: 22, p: { n: 'a', n2: 'b', e: '==' } });
    await c.check(page);
    const evaluate = vi.spyOn(c, 'evaluate');
    const seen: boolean[] = [];
    const stop = c.watch(page, (r) => seen.push(r));
    await Var.setVar('c', 2);
    await settle();
    expect(evaluate).toHaveBeenCalledTimes(0);
    await Var.setVar(changed, 2);
    await settle();
    expect(evaluate).toHaveBeenCalledTimes(1);
    // With one side at 2 and the other still at 1, equality turns from true to false, whichever
    // side changed.
    expect(seen).toEqual([false]);
    stop();
  });

  it('wakes a type 20 condition for every change of its variable but reports only changed results', async () => {
    setSession('n', 1);
    const c = Condition.make({ t: 20, p: { n: 'n', v: '3', e: '>=' } });
    await c.check(page);
    const seen: boolean[] = [];
    const stop = c.watch(page, (r) => seen.push(r));
    // Starting from false at 1: 2 stays false, 3 turns true and is reported, 4 stays true, 1 turns
    // false and is reported, 0 stays false. Settling after each step makes every evaluation see
    // its own value.
    for (const v of [2, 3, 4, 1, 0]) {
      await Var.setVar('n', v);
      await settle();
    }
    expect(seen).toEqual([true, false]);
    expect(c.lastResult).toBe(false);
    stop();
    // 5 would satisfy >= 3 and flip the result to true, so an unchanged list shows that the
    // subscription has ended.
    await Var.setVar('n', 5);
    await settle();
    expect(seen).toEqual([true, false]);
  });

  it('reports the first result when it had none', async () => {
    const c = Condition.make({ t: 6 });
    const seen: boolean[] = [];
    c.watch(page, (r) => seen.push(r));
    App.d.isConnected = true;
    App.d.fireEvent('networkState');
    await settle();
    expect(seen).toEqual([true]);
  });

  it('wakes a compound for the events and variables of its elements and reports its whole result', async () => {
    setSession('x', 1);
    let view = { width: 400, height: 800 };
    // Replaces only viewSize and reads the variable at each call, so assigning view later changes
    // what the condition sees. A condition does not keep its context, which is why check and watch
    // both receive it.
    const ctx = { ...appConditionContext, viewSize: () => view };
    const c = Condition.make({
      t: 13,
      p: { t: 'a', l: [{ t: 14, p: { o: 'p' } }, { t: 20, p: { n: 'x', v: '1', e: '==' } }] },
    });
    expect(await c.check(page, ctx)).toBe(true);
    const evaluate = vi.spyOn(c, 'evaluate');
    const seen: boolean[] = [];
    c.watch(page, (r) => seen.push(r), ctx);
    App.d.fireEvent('timer');
    await Var.addVar(false, 'other', 's', 1);
    await settle();
    expect(evaluate).toHaveBeenCalledTimes(0);
    view = { width: 800, height: 400 };
    App.d.fireEvent('onOrientationChanged', 'landscape');
    await settle();
    await Var.setVar('x', 1); // unchanged value: no event
    await Var.setVar('x', 3);
    await settle();
    // The orientation change and x = 3 each wake the compound. The first turns it false and is
    // reported; the second finds it false already, so it adds an evaluation but no report.
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([false]);
  });

  it('subscribes to nothing for the types only their holder evaluates', async () => {
    // The params name "x" on purpose: the "setVar" event below would wake any of these types that
    // declared n as a variable it depends on.
    const conditions = [0, 9, 11, 16, 17, 99].map((t) => Condition.make({ t, p: { n: 'x', e: '==' } }));
    const spies = conditions.map((c) => vi.spyOn(c, 'evaluate'));
    for (const c of conditions) c.watch(page, () => {});
    for (const name of ['login', 'timer', 'updateConfig', 'networkState', 'changeLang']) App.d.fireEvent(name);
    setSession('x', 1);
    fireSetVar('x');
    await settle();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
