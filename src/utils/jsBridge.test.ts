/*
 * Runs scripts through JsBridge and checks what reaches the host: variables, toasts, actions,
 * pages and network calls, then how broken scripts are reported and how overlapping runs stay
 * apart. Most tests go through runToEnd and then read the toasts array, which a mock of
 * Tools.showToast fills in order. Each test begins with a new runtime, an empty toast list and the
 * variables n = 1 and label = 'x'. Tests of overlapping runs call JsBridge.run directly and hold a
 * script at a chosen point with a deferred promise.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceOperations } from '../action/fakeContext.testing';
import { addActionType } from '../action/fakeContext.testing';
import type { RunContext } from '../action/ActionContext';
import { MyPageState } from '../page/MyPage';
import { App } from '../values/App';
import { JsBridge } from './jsBridge';
import { Tools } from './Tools';
import { Var } from './Var';
import type { JsonMap } from './var/json';

/**
 * Text and duration of each toast in the order shown; the duration tells failure reports ('long')
 * from script messages ('short').
 */
let toasts: [string, string | null][];

/**
 * The item is what a script reads back under sys.inPage.data, so two pages with different items
 * can be told apart.
 */
function page(pageId: number, item: unknown = null): MyPageState {
  const s = new MyPageState({ pageId, item });
  s.mounted = true;
  return s;
}

/** Runs a script and waits until it has ended: body settled, nothing of it pending. */
async function runToEnd(code: string, actions: JsonMap = {}, state: MyPageState | null = page(1)): Promise<void> {
  // Resolves possibly before the script is through, so assertions made right after it could miss
  // later toasts; whenSettled closes that gap.
  await JsBridge.run(actions, code, state);
  await JsBridge.whenSettled();
}

function texts(): string[] {
  return toasts.map(([t]) => t);
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise executor runs synchronously, so resolve is set before the function returns, which
  // is what the definite assignment relies on.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  createTestRuntime();
  MyPageState.mainState = null;
  toasts = [];
  // A call without a duration is recorded as 'short' by this mock's own default.
  vi.spyOn(Tools, 'showToast').mockImplementation(async (text, duration = 'short') => {
    toasts.push([text ?? '', duration]);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await Var.addVar(false, 'n', 's', 1, 'i');
  await Var.addVar(false, 'label', 's', 'x', 's');
});
afterAll(() => JsBridge.dispose());

describe('the bridge object', () => {
  it('sets a variable and shows a message with what it reads back', async () => {
    await runToEnd(`
      await Orvanta.setVar('n', 5);
      await Orvanta.setVar('label', 5);
      await Orvanta.showMessage('n=' + (await Orvanta.getVar('n')) + ' ' + typeof (await Orvanta.getVar('label')));
    `);
    expect(Var.getVar('n')).toBe(5);
    // The variable keeps its declared text type: the number 5 written by the script is stored as
    // '5', which is also why the script sees 'string'.
    expect(Var.getVar('label')).toBe('5');
    expect(toasts).toEqual([['n=5 string', 'short']]);
  });

  // Each row is a script body and the exact toasts it may cause. An unknown variable or method
  // yields null instead of an error, while a name that is not text rejects. Errors thrown by the
  // body stay silent, unlike the syntax errors and engine limits tested under failures.
  it.each([
    ['a missing variable', `return Orvanta.showMessage(String(await Orvanta.setVar('nothing', 5)))`, ['null']],
    ['an existence test', `Orvanta.showMessage([await Orvanta.varIsExist('n'), await Orvanta.varIsExist('zz')].join())`, ['true,false']],
    ['showMessage without an argument', `await Orvanta.showMessage(); await Orvanta.showMessage(null)`, []],
    ['a non-text message', `await Orvanta.showMessage({ a: [1, 2] })`, ['{"a":[1,2]}']],
    ['a setVar without a text name', `try { await Orvanta.setVar(5, 1) } catch (e) { Orvanta.showMessage('rejected') }`, ['rejected']],
    ['an unknown method', `Orvanta.showMessage(String(await ov('nope')(1)))`, ['null']],
    ['a body that throws (not shown)', `throw new Error('quiet')`, []],
    ['a returned value', `return 42`, []],
  ])('%s', async (_, code, expected) => {
    await runToEnd(code);
    expect(texts()).toEqual(expected);
  });

  it('adds variables: store, value type and the exist check', async () => {
    // Must exist before the script runs: with updateValueIfExists false the old value survives.
    // The other two names are new, so they are created, with '7' and 'true' converted to 7 and
    // true.
    await Var.addVar(false, 'kept', 's', 'old', 's');
    await runToEnd(`
      await Orvanta.addVar({ name: 'seven', value: '7', varType: 'int' });
      await Orvanta.addVar({ name: 'kept', value: 'new', updateValueIfExists: false });
      await Orvanta.addVar({ name: 'flag', value: 'true', varType: 'bool', updateValueIfExists: true });
    `);
    expect([Var.getVar('seven'), Var.getVar('kept'), Var.getVar('flag')]).toEqual([7, 'old', true]);
  });

  it('runs named actions of the script action and hands back their completion', async () => {
    const runs: RunContext[] = [];
    // Whatever the action returns becomes the result of runAction in the script, here the object
    // whose done is shown.
    addActionType(90, (run) => {
      runs.push(run);
      return { done: run.params.v };
    });
    const state = page(3);
    await runToEnd(
      `const r = await Orvanta.runAction('go'); await Orvanta.showMessage(r.done);
       const m = await Orvanta.runAction('x'); await Orvanta.showMessage(String(m));
       await Orvanta.runAction(7);`,
      { go: { t: 90, p: { v: 'yes' } } },
      state,
    );
    // An unlisted name shows its not-found message before runAction resolves to null, so the
    // message for x precedes 'null'. Only the action found in the map ran, as the single entry in
    // runs shows.
    expect(texts()).toEqual(['yes', 'عملکرد x یافت نشد!', 'null', 'عملکرد 7 یافت نشد!']);
    expect(runs.map((r) => r.dataState)).toEqual([state]);
  });

  it('opens a page through the page-open action and waits for it', async () => {
    const open = replaceOperations({ openPage: async () => 'closed' }).openPage;
    await runToEnd(`Orvanta.showMessage(await Orvanta.openPage({ pageId: 12 }))`);
    // The numeric page id arrives as text, and the options the script left out arrive as false or
    // null.
    expect(open).toHaveBeenCalledWith(App.navigatorKey, '12', { replace: false, removeUntil: false, animType: null });
    expect(texts()).toEqual(['closed']);
  });

  it('gives scripts console, timers and a credential-free fetch', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"a":1}', { status: 201, headers: { 'X-Tag': 't' } }));
    await runToEnd(`
      console.log('hello', { k: 1 });
      await new Promise((r) => setTimeout(r, 5));
      const r = await fetch('https://example.test/a', { method: 'post', body: 'b' });
      const j = await r.json();
      Orvanta.showMessage([r.status, r.ok, r.headers.get('x-tag'), j.a].join());
      try { await fetch('javascript:alert(1)') } catch (e) { Orvanta.showMessage('refused') }
    `);
    expect(log).toHaveBeenCalledWith('hello {"k":1}');
    // The script calls fetch twice, but the javascript: address is rejected before it reaches the
    // host's fetch.
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'b', credentials: 'omit' });
    expect(texts()).toEqual(['201,true,t,1', 'refused']);
  });
});

describe('failures', () => {
  it('shows a syntax error as a long toast', async () => {
    await runToEnd(`let = ;`);
    expect(toasts).toHaveLength(1);
    expect(toasts[0][0]).toMatch(/^SyntaxError/);
    expect(toasts[0][1]).toBe('long');
  });

  // Each row exhausts a different engine limit. The second one does so after an await, in a job
  // rather than in the first pass of the body, and must be reported the same way.
  it.each([
    ['an endless loop', `while (true) {}`, /^InternalError: interrupted/],
    ['an endless loop after an await', `await null; for (;;) {}`, /^InternalError: interrupted/],
    ['a runaway allocation', `const a = []; for (;;) a.push(new Array(100000).fill(a.length));`, /^InternalError: out of memory/],
    ['a runaway recursion', `const f = () => f(); f();`, /^InternalError: stack overflow/],
  ])('stops %s with a long toast, and the next script still runs', async (_, code, error) => {
    await runToEnd(code);
    expect(toasts).toHaveLength(1);
    expect(toasts[0][0]).toMatch(error);
    expect(toasts[0][1]).toBe('long');
    await runToEnd(`await Orvanta.showMessage('alive ' + (await Orvanta.getVar('n')))`);
    // Index 0 still holds the failure's toast; n reads 1 as set before the test, so the variables
    // outlive the stopped script.
    expect(texts()[1]).toBe('alive 1');
  }, 20_000);
});

describe('runs', () => {
  it('keep their own page and actions while a later run is under way', async () => {
    const gate = deferred<string>();
    const seen: [string, MyPageState][] = [];
    addActionType(91, () => gate.promise);
    addActionType(92, (run) => seen.push([String(run.params.tag), run.dataState]));
    const first = page(1, { name: 'A' });
    const second = page(2, { name: 'B' });
    const tellPage = `await Orvanta.showMessage(await Orvanta.getVar('sys.inPage.data.name'));`;
    // Read before the run starts, because the counter's current value gives the name of the
    // channel the next run will get.
    const firstChannel = `orvanta_channel${JsBridge.channelCounter}`;
    await JsBridge.run(
      { wait: { t: 91 }, mine: { t: 92, p: { tag: 'first' } } },
      `await Orvanta.runAction('wait'); ${tellPage} await Orvanta.runAction('mine');
       await sendMessage(${JSON.stringify(firstChannel)}, JSON.stringify({ method: 'runAction', data: 'mine' }));`,
      first,
    );
    await JsBridge.run({ mine: { t: 92, p: { tag: 'second' } } }, `${tellPage} await Orvanta.runAction('mine');`, second);
    // The second run gets through its action while the first is still held at the gate, so the
    // first resumes only after another page and action map have been in use.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    gate.resolve('go');
    await JsBridge.whenSettled();
    expect(texts()).toEqual(['B', 'A']);
    // The first run appears twice: once through runAction and once through the raw message it
    // sends to its own channel. Both use its own 'mine' and page, not those of the later run.
    expect(seen).toEqual([
      ['second', second],
      ['first', first],
      ['first', first],
    ]);
  });

  it('get channels of their own, and a run whose page is gone stops', async () => {
    const gate = deferred<null>();
    addActionType(91, () => gate.promise);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const state = page(1);
    const channel = `orvanta_channel${JsBridge.channelCounter}`;
    await JsBridge.run({ wait: { t: 91 } }, `await Orvanta.runAction('wait'); await Orvanta.showMessage('too late');`, state);
    state.disposed = true;
    // The gate is still closed here, so settling must come from the page being disposed, not from
    // the action completing.
    await JsBridge.whenSettled();
    // Completing the action now gives the stopped script its chance to continue; 'too late' must
    // not appear among the toasts.
    gate.resolve(null);
    // A later run addresses the old channel by name: it gets null and a console line, because the
    // channel went with its run.
    await runToEnd(`Orvanta.showMessage(String(sendMessage(${JSON.stringify(channel)}, '{}')))`);
    expect(texts()).toEqual(['null']);
    expect(log).toHaveBeenCalledWith(`No channel ${channel} registered`);
  });
});
