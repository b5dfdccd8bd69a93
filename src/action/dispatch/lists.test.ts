/*
 * Runs action lists, type 50, through `getAction` on a fake clock, so a delay passes only when a
 * case advances the time. Most lists are made of share entries: the texts recorded for them, in
 * call order, show which entries ran and when. Form, page and refresh calls are read from the same
 * recorder or from spies.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAction } from './getAction';
import { entryDelay } from './lists';
import { recordAll, shownState, type Recorder } from './recorder.testing';
import { Condition } from '../Condition';

let r: Recorder;

beforeEach(() => {
  vi.useFakeTimers();
  createTestRuntime();
  r = recordAll();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` holds the keys that sit beside "A" in a list entry, such as "sd", "ac" and "w"; it is
 * spread first, so it cannot replace the action.
 */
const share = (t: string, extra: Record<string, unknown> = {}) => ({ ...extra, A: { t: 6, p: { t } } });
/** Lets actions started without waiting run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const shared = () => r.calls.filter((c) => c[0] === 'launcher.shareText').map((c) => c[1]);

/**
 * Awaiting this waits for the whole list, because the returned promise is flattened. A list with
 * delays must therefore be kept in a variable while the clock is advanced, or the wait would never
 * end.
 */
async function start(list: Record<string, unknown>): Promise<Promise<unknown>> {
  const action = await getAction({ t: 50, p: list }, r.page, 'other');
  return action!();
}

describe('action lists', () => {
  // Fractions are cut, text is parsed with its spaces ignored, and negative or unreadable values
  // mean no delay.
  it.each([
    [500, 500],
    ['500', 500],
    [1.9, 1],
    [' 20 ', 20],
    [0, 0],
    [-5, 0],
    ['x', 0],
    [true, 0],
    [null, 0],
  ])('delay %j waits %i ms', (sd, ms) => {
    expect(entryDelay(sd)).toBe(ms);
  });

  // 'a' runs at 500 ms and 'b' at 501, as 1.9 is cut to 1 and the skipped entry's 10,000 is not
  // waited. "ac" 0 is not false, so 'b' runs. The entry without an action still costs its 100 ms,
  // which puts 'c' at 601.
  it('waits each delay in turn and skips entries with "ac" false, delay and all', async () => {
    const done = start({ l: [share('a', { sd: '500' }), share('skipped', { sd: 10_000, ac: false }), share('b', { sd: 1.9, ac: 0 }), { sd: 100 }, share('c')] });
    await vi.advanceTimersByTimeAsync(499);
    expect(shared()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shared()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shared()).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(shared()).toEqual(['a', 'b', 'c']);
  });

  // The text '51' gets past the stop check and then finds no table entry, so the list goes on to
  // 'b'; the number 51 ends it before 'c'.
  it('stops at the marker; a marker written as text neither stops nor acts', async () => {
    await start({ l: [share('a'), { A: { t: '51' } }, share('b'), { A: { t: 51 } }, share('c')] });
    await settle();
    expect(shared()).toEqual(['a', 'b']);
  });

  it('waits for an entry with "w", and goes on at once without', async () => {
    let closePage!: () => void;
    // Each call stores its own resolver, so `closePage` ends up releasing the second, waited page.
    // The first is never released, which shows that the list did not wait for it.
    r.answers['pages.openPage'] = () => new Promise((resolve) => (closePage = () => resolve(null)));
    const done = start({ l: [{ A: { t: 1, p: { p: 3 } } }, share('a'), { w: true, A: { t: 1, p: { p: 4 } } }, share('b')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(shared()).toEqual(['a']);
    closePage();
    await done;
    await settle();
    expect(shared()).toEqual(['a', 'b']);
  });

  // The mail action without parameters fails on its first required text, "e". Waited for, that
  // rejects the list before 'a'; not waited for, 'b' is still shared.
  it('a waited entry that fails ends the run; one not waited for does not', async () => {
    await expect(start({ l: [{ w: true, A: { t: 14, p: {} } }, share('a')] })).rejects.toThrow('"e"');
    await start({ l: [{ A: { t: 14, p: {} } }, share('b')] });
    await settle();
    expect(shared()).toEqual(['b']);
  });

  // The runs start at 0, 1000, 2000 and 3000 ms, hence four shares. The rerun begins again at the
  // top, so 'never' is not reached, and a timer count of 0 shows that no delay is left behind.
  it('reruns every second while its page is there, and stops once the page is gone', async () => {
    void start({ l: [share('x'), { sd: 1000, A: { t: 52 } }, share('never')] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(shared()).toEqual(['x', 'x', 'x', 'x']);
    r.page.mounted = false;
    r.page.disposed = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(shared()).toEqual(['x', 'x', 'x', 'x']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a rerun checks the list\'s condition again', async () => {
    const listCondition = 99;
    // A plain function is needed so that `this` is the condition being checked. Type 99 holds
    // while fewer than two texts were shared and every other condition passes: the runs at 0 and
    // 1000 ms share, the one at 2000 is refused.
    vi.spyOn(Condition.prototype, 'check').mockImplementation(async function (this: Condition) {
      return this.type !== listCondition || shared().length < 2;
    });
    const action = await getAction({ t: 50, c: { t: listCondition }, p: { l: [share('x'), { sd: 1000, A: { t: 52 } }] } }, r.page, 'other');
    void action!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shared()).toEqual(['x', 'x']);
  });

  // The list's id 3 replaces the 7 of the send entry and passes through the nested list to its
  // reset entry, which had no parameters at all. The entry typed '26' still sends a form, but
  // keeps its own 9.
  it('hands its form id, in place, to form and list entries whose type is the number 26, 27 or 50', async () => {
    const nested = { t: 50, p: { l: [{ w: true, A: { t: 27 } }] } };
    const typedAsText = { t: '26', p: { fid: 9 } };
    const other = { t: 6, p: { t: 'a' } };
    await start({ fid: 3, l: [{ w: true, A: { t: 26, p: { fid: 7 } } }, { w: true, A: nested }, { w: true, A: typedAsText }, { w: true, A: other }] });
    expect(r.calls.filter((c) => c[0].startsWith('forms.'))).toEqual([
      ['forms.sendForm', '<fn>', 3, '<forms>'],
      ['forms.resetForm', 3, '<forms>'],
      ['forms.sendForm', '<fn>', 9, '<forms>'],
    ]);
    expect(nested.p).toEqual({ l: [{ w: true, A: { t: 27, p: { fid: 3 } } }], fid: 3 });
    expect(other.p).toEqual({ t: 'a' });
  });

  // `start` prepares the list before it first yields, while the page is still mounted. The page is
  // then marked closed before any entry runs, so the refresh, type 29, updates the main page
  // instead.
  it('runs its entries against the main page once its own page has closed', async () => {
    const main = shownState({ pageId: 9, isMain: true });
    const update = vi.spyOn(main, 'update').mockResolvedValue(undefined);
    r.main = main;
    const done = start({ l: [share('a'), { sd: 100, A: { t: 29 } }] });
    r.page.mounted = false;
    await vi.advanceTimersByTimeAsync(100);
    await done;
    await settle();
    expect(shared()).toEqual(['a']);
    expect(r.calls.filter((c) => c[0] === 'page.update')).toEqual([]);
    expect(update).toHaveBeenCalledTimes(1);
  });
});
