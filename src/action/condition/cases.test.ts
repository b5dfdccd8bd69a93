// Runs the condition tables in cases/: each case seeds variables, app state, the clock and a page
// state, evaluates the condition element and compares the result. An expected map holds one result
// per operator, put into p.e in turn ("(absent)" leaves e out, "(null)" and "(number)" give e a
// value of that kind).
process.env.TZ = 'Asia/Tehran';

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAudioHandler } from '../../page/items/media/MyAudioHandler';
import { MemoryPreferences } from '../../platform/preferences';
import { Var, entryOf, type VarKind } from '../../utils/Var';
import { App } from '../../values/App';
import { applyBundle } from '../../values/buildSettings';
import { Condition, type ConditionPageState } from '../Condition';
import { setConditionEnvironment } from './environment';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type PrefValue = { double: number } | { int: number } | { bool: boolean } | { string: string };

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
    varKinds?: Record<string, VarKind>;
    state?: { pageId?: number; item?: Json; direction?: 'rtl' | 'ltr' };
    app?: AppSeed;
  };
  expected: boolean | Record<string, boolean>;
}

interface EqualityCase {
  name: string;
  input: { a: Json; b?: Json; sameObject?: boolean };
  expected: Record<string, boolean>;
}

const files = import.meta.glob<ConditionCase[] | EqualityCase[]>('./cases/*.json', { eager: true, import: 'default' });
const tables = Object.entries(files).map(([path, cases]) => [path.replace(/^.*\//, ''), cases] as const);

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

function withOperator(element: Json, key: string): Json {
  const copy = structuredClone(element);
  if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) return copy;
  const p = copy.p !== null && typeof copy.p === 'object' && !Array.isArray(copy.p) ? copy.p : (copy.p = {});
  const op = operatorOf(key);
  if (op === undefined) delete p.e;
  else p.e = op as Json;
  return copy;
}

class FakeAudioHandler extends MyAudioHandler {
  constructor(private readonly playing: boolean) {
    super();
  }
  override isPlaying(): boolean {
    return this.playing;
  }
}

async function seed(input: ConditionCase['input']): Promise<ConditionPageState | null> {
  App.resetForTests();
  Var.resetForTests();
  await App.d.shP.init('cases:', new MemoryPreferences());
  const d = App.d;
  const app = input.app ?? {};
  const kinds = input.varKinds ?? {};
  for (const [name, value] of Object.entries(input.vars ?? {})) Var.localVars.set(name, entryOf(value, kinds[name]));
  for (const [name, value] of Object.entries(input.sysVars ?? {})) Var.systemVars.set(name, entryOf(value, kinds[name]));
  if (app.loggedIn === true) d.userId = 1;
  if (app.configs) d.configs = Object.assign(Object.create(null) as Record<string, unknown>, app.configs);
  for (const [key, pref] of Object.entries(app.prefs ?? {})) {
    if ('double' in pref) d.shP.setDouble(key, pref.double);
    else if ('int' in pref) d.shP.setInt(key, pref.int);
    else if ('bool' in pref) d.shP.setBool(key, pref.bool);
    else await d.shP.setString(key, pref.string);
  }
  d.favs = [...(app.favs ?? [])];
  d.isConnected = app.connected === true;
  d.buildNumber = app.buildNumber ?? null;
  d.currentLangId = app.langId ?? null;
  if (app.audioPlaying !== undefined) d.audioHandler = new FakeAudioHandler(app.audioPlaying);
  applyBundle({ settings: app.market === undefined ? {} : { market: app.market } });
  const [width, height] = app.view ?? [0, 0];
  setConditionEnvironment({ viewSize: () => ({ width, height }), isAndroid: () => app.android === true });
  vi.setSystemTime(new Date(input.now ?? '2024-03-16T08:30:00Z'));
  const s = input.state;
  if (s === undefined) return null;
  return { page: { pageId: s.pageId, item: s.item }, direction: s.direction };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  return () => {
    vi.useRealTimers();
    setConditionEnvironment(null);
    applyBundle(null);
  };
});

it('runs in a zone with a fixed offset of +03:30', () => {
  // the date cases are written for local time in Tehran
  expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(-210);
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
          expect(Condition.equality(a, b, operatorOf(key))).toBe(expected);
        });
      }
    });
    continue;
  }
  describe(file, () => {
    for (const c of cases as ConditionCase[]) {
      const runs: [string, Json, boolean][] =
        typeof c.expected === 'boolean'
          ? [['', c.input.condition, c.expected]]
          : Object.entries(c.expected).map(([key, exp]) => [` e ${key}`, withOperator(c.input.condition, key), exp]);
      it.each(runs)(`${c.name}%s`, async (_label, element, expected) => {
        const state = await seed(c.input);
        const condition = Condition.make(element);
        expect(condition.lastResult).toBeNull();
        await expect(condition.check(state)).resolves.toBe(expected);
        expect(condition.lastResult).toBe(expected);
      });
    }
  });
}
