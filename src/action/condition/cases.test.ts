// Runs the condition tables in cases/: each case seeds variables, app state, the clock and a page
// state, evaluates the condition element and compares the result, once with the app state seeded
// into the runtime and read through the app's context, once handed to the entries as a fake context. An expected map holds one result
// per operator, put into p.e in turn ("(absent)" leaves e out, "(null)" and "(number)" give e a
// value of that kind).
process.env.TZ = 'Asia/Tehran';

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAudioHandler } from '../../services/audio/MyAudioHandler';
import { Var, entryOf, type VarKind } from '../../utils/Var';
import { App } from '../../values/App';
import { applyBundle } from '../../values/buildSettings';
import { createTestRuntime } from '../../testing/createTestRuntime';
import { textScaleTypeOf } from '../../values/textScale';
import { Condition, type ConditionContext, type ConditionPageState } from '../Condition';
import { appConditionContext } from './appContext';
import { fakeConditionContext } from './fakeContext.testing';

/**
 * A value as a JSON table can hold it; undefined is not among them, which is why an absent
 * operator needs the "(absent)" key.
 */
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * The one key names the kind the preference is written as, and reading it as another kind gives
 * null: { int: 2 } answers intPreference with 2 and doublePreference with null. The context has no
 * getter for texts, so a string entry can only exercise that null.
 */
type PrefValue = { double: number } | { int: number } | { bool: boolean } | { string: string };

/**
 * The app state a case needs. A field left out means signed out, offline, off Android, no
 * favourites, a null build number or language, and a 0 by 0 view.
 */
interface AppSeed {
  loggedIn?: boolean;
  configs?: Record<string, Json>;
  prefs?: Record<string, PrefValue>;
  favs?: number[];
  connected?: boolean;
  buildNumber?: number;
  langId?: string;
  market?: string;
  android?: boolean;
  view?: [number, number];
  audioPlaying?: boolean;
}

interface ConditionCase {
  name: string;
  input: {
    condition: Json;
    now?: string;
    vars?: Record<string, Json>;
    sysVars?: Record<string, Json>;
    /**
     * Kinds by variable name, shared by vars and sysVars, so one name used in both gets the same
     * kind.
     */
    varKinds?: Record<string, VarKind>;
    state?: { pageId?: number; item?: Json; direction?: 'rtl' | 'ltr' };
    app?: AppSeed;
  };
  /**
   * A boolean is the result for the element as written; a map replaces p.e and gives one test per
   * key.
   */
  expected: boolean | Record<string, boolean>;
}

interface EqualityCase {
  name: string;
  /**
   * An omitted b is null. sameObject passes a itself as b, the only way for two lists or maps to
   * be equal under "==", which compares them by identity.
   */
  input: { a: Json; b?: Json; sameObject?: boolean };
  expected: Record<string, boolean>;
}

/**
 * Loaded eagerly because the tests are registered while the module runs. A new JSON file in the
 * folder joins without a change here, and is read as condition cases unless it is equality.json.
 */
const files = import.meta.glob<ConditionCase[] | EqualityCase[]>('./cases/*.json', { eager: true, import: 'default' });
const tables = Object.entries(files).map(([path, cases]) => [path.replace(/^.*\//, ''), cases] as const);

/**
 * 12:00 on a Saturday in Tehran (08:30 plus 3:30), which is 1402-12-26 in the Jalali calendar.
 */
const DEFAULT_NOW = '2024-03-16T08:30:00Z';

const savedTz = process.env.TZ;
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** The operator a key of an expected map stands for; undefined leaves p.e out. */
function operatorOf(key: string): unknown {
  if (key === '(absent)') return undefined;
  if (key === '(null)') return null;
  if (key === '(number)') return 1;
  return key;
}

/**
 * Works on a copy, since the runs of one case share its element. An element that is not a map
 * comes back unchanged. A missing or non-map p is replaced: { t: 17 } with ">" becomes { t: 17, p:
 * { e: ">" } }.
 */
function withOperator(element: Json, key: string): Json {
  const copy = structuredClone(element);
  if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) return copy;
  const p = copy.p !== null && typeof copy.p === 'object' && !Array.isArray(copy.p) ? copy.p : (copy.p = {});
  const op = operatorOf(key);
  // Deleted rather than set to null, so that "(absent)" and "(null)" stay two different inputs.
  if (op === undefined) delete p.e;
  else p.e = op as Json;
  return copy;
}

/**
 * Extends the real handler so that it can stand in the store's audioHandler; only the answer to
 * isPlaying is fixed.
 */
class FakeAudioHandler extends MyAudioHandler {
  constructor(private readonly playing: boolean) {
    super();
  }
  override isPlaying(): boolean {
    return this.playing;
  }
}

interface Seeded {
  state: ConditionPageState | null;
  ctx: ConditionContext;
}

/** A fresh runtime holding the case's variables; the rest of the case is seeded by the run. */
function seedVariables(input: ConditionCase['input']): void {
  // Must come first: variables, and later the store fields, are written to whichever runtime is
  // current.
  createTestRuntime();
  const kinds = input.varKinds ?? {};
  for (const [name, value] of Object.entries(input.vars ?? {})) Var.localVars.set(name, entryOf(value, kinds[name]));
  for (const [name, value] of Object.entries(input.sysVars ?? {})) Var.systemVars.set(name, entryOf(value, kinds[name]));
  // Works on the Date faked in beforeEach; the app's context reads the clock through new Date().
  vi.setSystemTime(new Date(input.now ?? DEFAULT_NOW));
}

function pageStateOf(input: ConditionCase['input']): ConditionPageState | null {
  const s = input.state;
  // No state at all is a case of its own: the tests then get null, not a page with empty fields.
  if (s === undefined) return null;
  return { page: { pageId: s.pageId, item: s.item }, direction: s.direction };
}

function viewOf(app: AppSeed): { width: number; height: number } {
  const [width, height] = app.view ?? [0, 0];
  return { width, height };
}

/** The case seeded into the runtime's store, preferences and build settings, read through the app's context. */
async function overTheApp(input: ConditionCase['input']): Promise<Seeded> {
  seedVariables(input);
  // Read only after seedVariables, so that it is the store of the new runtime.
  const d = App.d;
  const app = input.app ?? {};
  if (app.loggedIn === true) d.userId = 1;
  // Without a prototype, a key such as "toString" is absent unless the case gives it. The fake
  // context gets the same with Object.hasOwn.
  if (app.configs) d.configs = Object.assign(Object.create(null) as Record<string, unknown>, app.configs);
  for (const [key, pref] of Object.entries(app.prefs ?? {})) {
    if ('double' in pref) d.shP.setDouble(key, pref.double);
    else if ('int' in pref) d.shP.setInt(key, pref.int);
    else if ('bool' in pref) d.shP.setBool(key, pref.bool);
    else await d.shP.setString(key, pref.string);
  }
  // A copy, so that a change to the runtime's favourites cannot alter the table for the next run.
  d.favs = [...(app.favs ?? [])];
  d.isConnected = app.connected === true;
  d.buildNumber = app.buildNumber ?? null;
  d.currentLangId = app.langId ?? null;
  // When the case says nothing of audio, the runtime keeps the handler state it started with, and
  // the context must still answer false.
  if (app.audioPlaying !== undefined) d.audioHandler = new FakeAudioHandler(app.audioPlaying);
  applyBundle({ settings: app.market === undefined ? {} : { market: app.market } });
  const view = viewOf(app);
  // These two read the window and the navigator, not the runtime, so they are replaced here.
  // Everything else stays the app's own reading, and the spread is needed because that context is
  // frozen.
  const ctx = { ...appConditionContext, viewSize: () => view, isAndroid: () => app.android === true };
  return { state: pageStateOf(input), ctx };
}

/** The case as a fake context: nothing of it reaches the runtime but its variables. */
async function overAFakeContext(input: ConditionCase['input']): Promise<Seeded> {
  seedVariables(input);
  const app = input.app ?? {};
  const prefs = app.prefs ?? {};
  // a preference written as another kind reads as absent
  const pref = (key: string, kind: 'bool' | 'int' | 'double'): unknown => {
    const v = Object.hasOwn(prefs, key) ? prefs[key] : undefined;
    return v !== undefined && kind in v ? (v as Record<string, unknown>)[kind] : null;
  };
  const view = viewOf(app);
  const now = new Date(input.now ?? DEFAULT_NOW);
  const ctx = fakeConditionContext({
    isLoggedIn: () => app.loggedIn === true,
    config: (key) => (app.configs !== undefined && Object.hasOwn(app.configs, key) ? app.configs[key] : null),
    // Goes through the same conversion as the app's context, so both runs agree on the type for a
    // stored scale and for none.
    textScaleType: () => textScaleTypeOf(pref('textScale', 'double') as number | null),
    isAudioPlaying: () => app.audioPlaying === true,
    isFavourite: (pageId) => (app.favs ?? []).includes(pageId),
    isConnected: () => Promise.resolve(app.connected === true),
    boolPreference: (key) => pref(key, 'bool') as boolean | null,
    intPreference: (key) => pref(key, 'int') as number | null,
    doublePreference: (key) => pref(key, 'double') as number | null,
    buildNumber: () => app.buildNumber ?? null,
    langId: () => app.langId ?? null,
    market: () => app.market ?? '',
    viewSize: () => view,
    isAndroid: () => app.android === true,
    now: () => now,
    variable: (name, state) => Var.getTypedVar(name, { state }),
  });
  return { state: pageStateOf(input), ctx };
}

beforeEach(() => {
  // Only Date is faked. Faking the timers too would stall any awaited step that waits on one.
  vi.useFakeTimers({ toFake: ['Date'] });
  return () => {
    vi.useRealTimers();
    // Drops the market overTheApp applied, so that it does not reach the next test.
    applyBundle(null);
  };
});

it('runs in a zone with a fixed offset of +03:30', () => {
  // the date cases are written for local time in Tehran
  expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(-210);
  // July is checked as well as January: time zone data that still had summer time for Iran would
  // give -270 here and shift the date cases by an hour. The offset is UTC minus local time in
  // minutes, so +03:30 is -(3 * 60 + 30).
  expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(-210);
});

for (const [file, cases] of tables) {
  if (file === 'equality.json') {
    describe('Condition.equality', () => {
      for (const c of cases as EqualityCase[]) {
        it.each(Object.entries(c.expected))(`${c.name}: %s`, (key, expected) => {
          const a = structuredClone(c.input.a);
          const b = c.input.sameObject === true ? a : structuredClone(c.input.b ?? null);
          expect(Condition.equality(a, b, operatorOf(key))).toBe(expected);
          // Asked twice with the same operands, so a comparison that changed them or kept state
          // between calls would show.
          expect(Condition.equality(a, b, operatorOf(key))).toBe(expected);
        });
      }
    });
    continue;
  }
  // Both seedings must give the same results, which keeps the fake context's answers in step with
  // the app's.
  describe.each([
    ['over the app', overTheApp],
    ['over a fake context', overAFakeContext],
  ])(`${file} %s`, (_how, seed) => {
    for (const c of cases as ConditionCase[]) {
      // Label, element and expected result of each test. A map with "==" and ">" gives two runs,
      // labelled " e ==" and " e >"; a boolean gives one with an empty label.
      const runs: [string, Json, boolean][] =
        typeof c.expected === 'boolean'
          ? [['', c.input.condition, c.expected]]
          : Object.entries(c.expected).map(([key, exp]) => [` e ${key}`, withOperator(c.input.condition, key), exp]);
      it.each(runs)(`${c.name}%s`, async (_label, element, expected) => {
        const { state, ctx } = await seed(c.input);
        const condition = Condition.make(element);
        // Null before the first check and the result after it, so the check must store what it
        // resolves to.
        expect(condition.lastResult).toBeNull();
        await expect(condition.check(state, ctx)).resolves.toBe(expected);
        expect(condition.lastResult).toBe(expected);
      });
    }
  });
}
