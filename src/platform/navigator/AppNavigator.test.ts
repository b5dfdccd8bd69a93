/*
 * Checks the navigator's synchronous stack changes, the order in which it tells observers about
 * them, the completion of route promises, back handling, and the way a history is kept at the
 * stack's depth. The first three groups pass a null history, so they can assert right after an
 * operation. The last group drives an in-memory history under fake timers and has to settle before
 * asserting, because the history follows the stack later. Observer calls are flattened into
 * strings such as "pop b a", so one array comparison covers kind, routes and order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { MemoryHistoryAdapter } from './history';
import type { Route, RouteOptions } from './Route';

/**
 * `extra` is spread last, so a case can add `willPop` or `kind`, or override the defaults.
 */
const page = <T = unknown>(name: string, extra: Partial<RouteOptions<T>> = {}): RouteOptions<T> => ({
  name,
  builder: () => null,
  ...extra,
});
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);
const n = (r: Route | null) => (r ? r.name : 'null');

/**
 * Logs only what happens after the call, so tests build their stack first and record afterwards.
 * The second name is the previous route, except for a replace, where it is the old route.
 */
function record(nav: AppNavigator): string[] {
  const log: string[] = [];
  nav.addObserver({
    didPush: (r, p) => log.push(`push ${n(r)} ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} ${n(p)}`),
    didReplace: (a, b) => log.push(`replace ${n(a)} ${n(b)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} ${n(p)}`),
  });
  return log;
}

/** A navigator without history holding "/", "a", "b". */
function stackOfThree() {
  const nav = new AppNavigator({ history: null });
  nav.start(page('/'));
  nav.push(page('a'));
  nav.push(page('b'));
  return nav;
}

describe('AppNavigator stack and observers', () => {
  it('reports the start as a push with no previous route, once', () => {
    const nav = new AppNavigator({ history: null });
    const log = record(nav);
    const home = nav.start(page('/'));
    // The second `start` warns, so the console is silenced before it runs. Its options are
    // dropped: no route named "/again" is created, and the existing root comes back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(nav.start(page('/again'))).toBe(home);
    expect(log).toEqual(['push / null']);
    expect(nav.currentRoute).toBe(home);
    expect(home.isFirst && home.isCurrent && home.isActive).toBe(true);
  });

  // Each row starts from "/", "a", "b". In `pushAndRemoveUntil` the push is reported first against
  // the old top, then the removals from the top down, each naming its neighbour in the old stack.
  // With no match nothing is kept, so the last removal, "/", has null below it.
  it.each<[string, (nav: AppNavigator) => void, string[], string[]]>([
    ['push', (nav) => nav.push(page('c')), ['push c b'], ['/', 'a', 'b', 'c']],
    ['pop reports the uncovered route', (nav) => nav.pop(), ['pop b a'], ['/', 'a']],
    ['replace reports only a replace', (nav) => nav.replace(page('c')), ['replace c b'], ['/', 'a', 'c']],
    [
      'pushAndRemoveUntil',
      (nav) => nav.pushAndRemoveUntil(page('c'), (r) => r.name === '/'),
      ['push c b', 'remove b a', 'remove a /'],
      ['/', 'c'],
    ],
    [
      'pushAndRemoveUntil with no match removes all',
      (nav) => nav.pushAndRemoveUntil(page('c'), () => false),
      ['push c b', 'remove b a', 'remove a /', 'remove / null'],
      ['c'],
    ],
    ['popUntil', (nav) => nav.popUntil((r) => r.name === '/'), ['pop b a', 'pop a /'], ['/']],
    ['popUntil never pops the root', (nav) => nav.popUntil(() => false), ['pop b a', 'pop a /'], ['/']],
    ['removeRoute below the top', (nav) => nav.removeRoute(nav.routes[1]), ['remove a /'], ['/', 'b']],
  ])('%s', (_, op, expectedLog, expectedStack) => {
    const nav = stackOfThree();
    const log = record(nav);
    const before = nav.routes;
    op(nav);
    expect(log).toEqual(expectedLog);
    expect(names(nav)).toEqual(expectedStack);
    // `routes` must be a new array after a change, since a view that compares snapshots by
    // identity would otherwise miss it.
    expect(nav.routes).not.toBe(before);
  });

  it('calls observers in order, survives a throwing one, and reports a change made by an observer after the current one', () => {
    const nav = new AppNavigator({ history: null });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    nav.addObserver({
      didPush: (r) => {
        seen.push(`1:${n(r)}`);
        // This push runs while "a" is still being reported. The stack grows at once, but the
        // notice waits in the queue, so the third observer sees "a" before any observer sees "x".
        if (r.name === 'a') nav.push(page('x'));
      },
    });
    nav.addObserver({
      didPush: () => {
        throw new Error('boom');
      },
    });
    const stop = nav.addObserver({ didPush: (r) => seen.push(`3:${n(r)}`) });
    nav.start(page('/'));
    nav.push(page('a'));
    expect(seen).toEqual(['1:/', '3:/', '1:a', '3:a', '1:x', '3:x']);
    // The second observer throws once for each of "/", "a" and "x"; each error is logged and the
    // loop goes on to the third observer.
    expect(error).toHaveBeenCalledTimes(3);
    stop();
    nav.push(page('b'));
    expect(seen.at(-1)).toBe('1:b');
    expect(names(nav)).toEqual(['/', 'a', 'x', 'b']);
  });

  it('refuses to pop or remove the only route', () => {
    const nav = new AppNavigator({ history: null });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const home = nav.start(page('/'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    // Neither this nor `popUntil` may empty the stack: `removeRoute` warns and returns when one
    // route is left, and the loop in `popUntil` stops at length 1 even though its predicate never
    // matches.
    nav.removeRoute(home);
    nav.popUntil(() => false);
    expect(nav.routes).toEqual([home]);
    expect(home.isActive).toBe(true);
  });

  it('allows push then pop then push in one go', () => {
    const nav = stackOfThree();
    nav.push(page('c'));
    nav.pop();
    nav.push(page('d'));
    expect(names(nav)).toEqual(['/', 'a', 'b', 'd']);
  });
});

describe('AppNavigator results', () => {
  // Every way off the stack has to complete the route, or a caller awaiting its `push` would hang.
  // Only a pop carries a value.
  it.each<[string, (nav: AppNavigator) => void, unknown]>([
    ['pop with a value', (nav) => nav.pop({ ok: 1 }), { ok: 1 }],
    ['pop without a value', (nav) => nav.pop(), undefined],
    ['replace', (nav) => nav.replace(page('c')), undefined],
    ['removeRoute', (nav) => nav.removeRoute(nav.currentRoute!), undefined],
    ['pushAndRemoveUntil', (nav) => nav.pushAndRemoveUntil(page('c'), (r) => r.name === '/'), undefined],
    ['popUntil', (nav) => nav.popUntil((r) => r.name === '/'), undefined],
  ])('%s completes the route', async (_, op, expected) => {
    const nav = new AppNavigator({ history: null });
    nav.start(page('/'));
    const result = nav.push(page('b'));
    const route = nav.currentRoute!;
    op(nav);
    await expect(result).resolves.toEqual(expected);
    expect(route.isActive).toBe(false);
  });

  it('a route still on the stack has not completed', async () => {
    const nav = stackOfThree();
    let done = false;
    void nav.push(page('c')).then(() => (done = true));
    nav.push(page('d'));
    nav.pop();
    // Two microtask turns give a wrongly completed result time to run its `then` and set `done`;
    // without them the check would pass whatever happened.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
  });
});

describe('AppNavigator maybePop', () => {
  it.each<[string, Partial<RouteOptions>, boolean]>([
    ['no back handler', {}, true],
    ['willPop false', { willPop: () => false }, false],
    ['willPop true later', { willPop: () => Promise.resolve(true) }, true],
    ['willPop false later', { willPop: () => Promise.resolve(false) }, false],
    [
      'a throwing back handler does not trap the user',
      {
        willPop: () => {
          throw new Error('x');
        },
      },
      true,
    ],
  ])('%s', async (_, extra, pops) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new AppNavigator({ history: null });
    nav.start(page('/'));
    nav.push(page('a', extra));
    await expect(nav.maybePop()).resolves.toBe(pops);
    expect(names(nav)).toEqual(pops ? ['/'] : ['/', 'a']);
  });

  it('asks added back handlers too, until they are removed', async () => {
    const nav = new AppNavigator({ history: null });
    nav.start(page('/'));
    nav.push(page('a'));
    const remove = nav.currentRoute!.addWillPop(() => false);
    expect(await nav.maybePop()).toBe(false);
    remove();
    expect(await nav.maybePop()).toBe(true);
  });

  // `maybePop` answers whether a route was popped, so on the root it resolves to false even when
  // the handler agrees and `onRootBack` runs.
  it.each([
    [true, 1],
    [false, 0],
  ])('on the root route with willPop %s calls onRootBack %i times', async (allow, calls) => {
    const nav = new AppNavigator({ history: null });
    nav.onRootBack = vi.fn();
    nav.start(page('/', { willPop: () => allow }));
    expect(await nav.maybePop()).toBe(false);
    expect(nav.onRootBack).toHaveBeenCalledTimes(calls);
    expect(names(nav)).toEqual(['/']);
  });
});

describe('AppNavigator with a history', () => {
  let mem: MemoryHistoryAdapter;
  let nav: AppNavigator;
  const navIdx = (state: unknown) => (state as { navIdx?: number } | null)?.navIdx;
  // Runs pending timers and the microtasks between them, so both queued syncs and history moves
  // finish.
  const settle = () => vi.runAllTimersAsync();
  /** The history stands at the stack's depth, with the guard at the bottom. */
  const expectInStep = () => {
    expect(navIdx(mem.state)).toBe(nav.routes.length);
    expect(mem.index).toBe(nav.routes.length);
    expect(navIdx(mem.entries[0])).toBe(0);
  };

  beforeEach(() => {
    // Only the timeout functions are faked. The navigator queues its sync as a microtask, which
    // must keep running by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mem = new MemoryHistoryAdapter({ foreign: 'kept' });
    nav = new AppNavigator({ history: mem });
  });
  afterEach(() => {
    // Disposed while the timers are still fake, so a pending traversal timeout is cleared by the
    // same clock that created it.
    nav.dispose();
    vi.useRealTimers();
  });

  it('puts a guard below the home route and keeps the foreign state of the first entry', () => {
    nav.start(page('/'));
    // No settling is needed: `start` marks the current entry as guard 0 and pushes entry 1 before
    // it returns.
    expect(mem.entries.map(navIdx)).toEqual([0, 1]);
    expect(mem.entries[0]).toMatchObject({ foreign: 'kept' });
    expect(mem.index).toBe(1);
  });

  // "|" lets the history settle and "." waits one microtask, enough for the queued sync to start
  // its traversal but not to see it arrive. Without a separator the changes share one sync: push
  // push pop pop ends at depth 1, where the history already stands, so it is not touched.
  it.each([
    ['push push pop pop', ['push', 'push', 'pop', 'pop']],
    ['push push | pop pop', ['push', 'push', '|', 'pop', 'pop']],
    ['push | pop push push | pop', ['push', '|', 'pop', 'push', 'push', '|', 'pop']],
    ['push push push | pop | pop', ['push', 'push', 'push', '|', 'pop', '|', 'pop']],
    ['push push | pushAndRemoveUntil root', ['push', 'push', '|', 'root']],
    // pushes while the history is on its way back must not be taken for a user's back
    ['push push | pop . push push', ['push', 'push', '|', 'pop', '.', 'push', 'push']],
  ])('follows the stack depth: %s', async (_, ops) => {
    nav.start(page('/'));
    const log = record(nav);
    for (const op of ops) {
      if (op === '|') await settle();
      else if (op === '.') await Promise.resolve();
      else if (op === 'push') nav.push(page('p'));
      else if (op === 'pop') nav.pop();
      else nav.pushAndRemoveUntil(page('q'), (r) => r.isFirst);
    }
    await settle();
    expectInStep();
    // A traversal of the navigator's own, mistaken for a user's back, would show up here as an
    // extra pop.
    expect(log.filter((l) => l.startsWith('pop')).length).toBe(ops.filter((o) => o === 'pop').length);
  });

  it('pops one route for one user back, and two for two', async () => {
    nav.start(page('/'));
    const log = record(nav);
    nav.push(page('a'));
    nav.push(page('b'));
    nav.push(page('c'));
    await settle();
    mem.back();
    await settle();
    expect(names(nav)).toEqual(['/', 'a', 'b']);
    expectInStep();
    mem.back();
    mem.back();
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect(log.filter((l) => l.startsWith('pop'))).toEqual(['pop c b', 'pop b a', 'pop a /']);
    expectInStep();
  });

  it('pops every route passed over by a jump back of several entries', async () => {
    nav.start(page('/'));
    nav.push(page('a'));
    nav.push(page('b'));
    await settle();
    // Goes from entry 3 to entry 1 with three routes on the stack: "b" is popped through its back
    // handlers, then "a" because it is still on top.
    mem.go(-2);
    await settle();
    expect(names(nav)).toEqual(['/']);
    expectInStep();
  });

  it('back on the root route calls onRootBack and keeps the guard', async () => {
    nav.onRootBack = vi.fn();
    nav.start(page('/'));
    for (let i = 1; i <= 2; i++) {
      mem.back();
      await settle();
      expect(nav.onRootBack).toHaveBeenCalledTimes(i);
      expect(names(nav)).toEqual(['/']);
      // The entry pushed again after each back replaces the forward one, so the history stays at
      // guard plus home and does not grow.
      expect(mem.length).toBe(2);
      expectInStep();
    }
  });

  it('a jump below the home route pops down to it and then calls onRootBack', async () => {
    nav.onRootBack = vi.fn();
    nav.start(page('/'));
    nav.push(page('a'));
    await settle();
    mem.go(-2);
    await settle();
    expect(names(nav)).toEqual(['/']);
    // Landing on the guard pops "a" first; only then, with the root alone, does the handler run,
    // and just once for the whole jump.
    expect(nav.onRootBack).toHaveBeenCalledTimes(1);
    expectInStep();
  });

  it('an entry from before the app started counts as below the guard', async () => {
    // The entry's session differs, so its index 4 is not believed: `start` turns it into the
    // guard. The jump then lands on the entry before it, which is adopted as the new guard with
    // entry 1 pushed above.
    mem.pushState({ navIdx: 4, navSession: 'an earlier load' });
    nav.onRootBack = vi.fn();
    nav.start(page('/'));
    mem.go(-2);
    await settle();
    expect(nav.onRootBack).toHaveBeenCalledTimes(1);
    expect(navIdx(mem.state)).toBe(1);
  });

  it.each([
    ['refusing', () => false],
    ['refusing later', () => Promise.resolve(false)],
  ])('a back handler %s keeps the route and puts its entry back', async (_, willPop) => {
    nav.start(page('/'));
    nav.push(page('a', { willPop }));
    await settle();
    mem.back();
    await settle();
    expect(names(nav)).toEqual(['/', 'a']);
    expectInStep();
  });

  it('a back handler may ask with a dialog route, which the back button closes', async () => {
    nav.start(page('/'));
    // The back stays undecided while the question is open. Closing it by back completes it with
    // undefined, which is not `true` and so counts as a refusal; `pop(true)` agrees, and "a" is
    // popped once it is on top again.
    nav.push(page('a', { willPop: async () => (await nav.push<boolean>(page('ask', { kind: 'dialog' }))) === true }));
    await settle();
    mem.back();
    await settle();
    expect(names(nav)).toEqual(['/', 'a', 'ask']);
    expectInStep();
    mem.back(); // closes the question: the page stays
    await settle();
    expect(names(nav)).toEqual(['/', 'a']);
    expectInStep();
    mem.back();
    await settle();
    nav.pop(true); // yes, leave
    await settle();
    expect(names(nav)).toEqual(['/']);
    expectInStep();
  });

  it('a forward move only re-syncs', async () => {
    nav.start(page('/'));
    nav.push(page('a'));
    await settle();
    nav.pop();
    await settle();
    // The entry at depth 2 outlives the pop. Moving onto it finds a stack of depth 1, so the
    // history is sent back one step and no route is recreated.
    mem.forward();
    await settle();
    expect(names(nav)).toEqual(['/']);
    expectInStep();
  });

  it('released after back on the root route, leaves the history at the guard for the next back to leave the site', async () => {
    // Releasing inside the handler comes before the sync that would push entry 1 again, so that
    // sync is skipped and the history stays on the guard. Later pushes change only the stack.
    nav.onRootBack = () => nav.releaseHistory();
    nav.start(page('/'));
    nav.push(page('a'));
    await settle();
    mem.back();
    await settle();
    mem.back();
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect([mem.index, navIdx(mem.state)]).toEqual([0, 0]);
    nav.push(page('b'));
    await settle();
    expect(mem.index).toBe(0);
  });

  it('stops following the history after dispose', async () => {
    nav.start(page('/'));
    nav.push(page('a'));
    await settle();
    nav.dispose();
    mem.back();
    await settle();
    expect(names(nav)).toEqual(['/', 'a']);
  });
});
