/*
 * Checks how JsBridge rations engine time: a script stops when its slices add up past the budget
 * or when its page is disposed, and the host and other scripts get turns meanwhile. JsBridge.run
 * can return while a script still has work queued, so the tests await whenSettled before judging
 * the outcome. The evidence is what scripts log and which toasts appear, both captured by mocks
 * set up before each test.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { afterAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MyPageState } from '../page/MyPage';
import { currentRuntime } from '../runtime/current';
import { JsBridge } from './jsBridge';
import { BUDGET_SPENT } from './script/ScriptRuntime';
import { Tools } from './Tools';

// small limits, so that a run spends its time in a fraction of a second
const LIMITS = { sliceMs: 200, budgetMs: 400, windowMs: 5000, maxRestMs: 100 };
/**
 * Part of the script text, because the busy wait has to hold the engine itself; it never yields,
 * so one call stays within one slice.
 */
const SPIN = 'const spin = (ms) => { const t = Date.now(); while (Date.now() - t < ms) {} };';

let toasts: string[];
let log: MockInstance<typeof console.log>;

function page(): MyPageState {
  const s = new MyPageState({ pageId: 1 });
  s.mounted = true;
  return s;
}

/** How often the scripts logged `word`. */
function logged(word: string): number {
  return log.mock.calls.filter((c) => c[0] === word).length;
}

/** Nothing of any run is left that could enter the engine again. */
function engineIdle(): boolean {
  // An absent or disposed engine counts as idle, since a run may end by taking its engine with it.
  const rt = JsBridge.scriptRuntime;
  return rt === null || rt.isDisposed || !rt.busy;
}

beforeEach(() => {
  createTestRuntime();
  // Has to follow createTestRuntime, so that the limits land on the new runtime.
  currentRuntime().scripts.limits = LIMITS;
  MyPageState.mainState = null;
  toasts = [];
  vi.spyOn(Tools, 'showToast').mockImplementation(async (text) => {
    toasts.push(text ?? '');
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => JsBridge.dispose());

describe('a run that stays under the slice deadline', () => {
  // Each spin of 150 ms is under the 200 ms slice deadline, so that deadline alone would let these
  // bodies go on; only the sum stops them: 150 + 150 = 300 leaves 100 of the 400.
  it.each([
    ['timers, each just under the deadline', `for (let i = 0; i < 30; i++) setTimeout(() => { spin(150); console.log('step'); }, 0);`],
    ['an async loop over timers', `for (;;) { spin(150); console.log('step'); await new Promise((r) => setTimeout(r, 1)); }`],
    ['an async loop over jobs', `for (;;) { spin(150); console.log('step'); await null; }`],
    ['a loop left running after the body returned', `(async () => { for (;;) { spin(150); console.log('step'); await 0; } })(); return 1;`],
    ['timers of the global scope', `globalThis.setTimeout(function f() { spin(150); console.log('step'); globalThis.setTimeout(f, 0); }, 0);`],
  ])('is stopped once it has spent its engine time: %s', async (_name, body) => {
    await JsBridge.run({}, `${SPIN} ${body}`, page());
    await JsBridge.whenSettled();
    // 400 ms of budget: the third slice of 150 ms is cut short, and nothing runs after it
    expect(logged('step')).toBeLessThanOrEqual(3);
    expect(toasts).toEqual([BUDGET_SPENT]);
    expect(engineIdle()).toBe(true);
  });

  it.each([
    ['an async loop over timers', `for (;;) { spin(20); console.log('step'); await new Promise((r) => setTimeout(r, 1)); }`],
    ['an async loop over jobs', `for (;;) { spin(20); console.log('step'); await null; }`],
    ['a loop left running after the body returned', `(async () => { for (;;) { spin(20); console.log('step'); await 0; } })();`],
    // each interruption of it is caught and starts it again: the engine goes, and a new one comes
    ['a loop that outlives its interruption', `const f = () => { console.log('step'); Promise.resolve().then(f).catch(f); }; f();`],
  ])('ends with its page, jobs and all: %s', async (_name, body) => {
    const state = page();
    await JsBridge.run({}, `${SPIN} ${body}`, state);
    // The page must go while the loop is under way. The empty toast list below then shows that the
    // page, not a spent budget, ended the run.
    await vi.waitFor(() => expect(logged('step')).toBeGreaterThan(0));
    state.disposed = true;
    await JsBridge.whenSettled();
    // Compared again after the next run: a job left behind would have raised it.
    const steps = logged('step');
    expect(engineIdle()).toBe(true);
    expect(toasts).toEqual([]);
    // the engine is still there for the next run, which is not held up
    await JsBridge.run({}, `console.log('next')`, page());
    await JsBridge.whenSettled();
    expect(logged('next')).toBe(1);
    expect(logged('step')).toBe(steps);
  });
});

describe('the page between slices', () => {
  it('gets a turn between two slices of a run', async () => {
    // Five spins of 150 ms need 750 ms, which the usual 400 ms budget would cut short.
    currentRuntime().scripts.limits = { ...LIMITS, budgetMs: 10_000 };
    const ticks: number[] = [];
    let ticking = true;
    const tick = (): void => {
      ticks.push(Date.now());
      if (ticking) setTimeout(tick, 0);
    };
    tick();
    await JsBridge.run({}, `${SPIN} for (let i = 0; i < 5; i++) setTimeout(() => spin(150), 0);`, page());
    await JsBridge.whenSettled();
    ticking = false;
    // Each gap is the time from one host tick to the next: a single 150 ms slice fits under the
    // bound of 290, two back to back (300) do not.
    const gaps = ticks.slice(1).map((t, i) => t - ticks[i]);
    // one slice at most, never several back to back
    expect(Math.max(...gaps)).toBeLessThan(290);
  });

  it('a hostile run does not take the time of another run, nor stop it', async () => {
    // Still spinning when the next script starts; the single toast expected below is for this
    // run's own budget.
    await JsBridge.run({}, `${SPIN} for (;;) { spin(100); await null; }`, page());
    await JsBridge.run({}, `await new Promise((r) => setTimeout(r, 5)); console.log('fine');`, page());
    await JsBridge.whenSettled();
    expect(logged('fine')).toBe(1);
    expect(toasts).toEqual([BUDGET_SPENT]);
    expect(engineIdle()).toBe(true);
  });
});
