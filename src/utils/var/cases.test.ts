/*
 * Runs the variable store against JSON tables, one test per row, from splitting a reference to
 * matching change events. Rows that need stored variables pass through seed, which swaps in empty
 * stores and fills them before Var is called; the coercion and conversion rows call their
 * functions directly. Writes are judged by the stored values, the kept kinds, the returned flag
 * and the "setVar" events together. A new rule is usually covered by adding a row to a table
 * rather than a test here.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { currentRuntime } from '../../runtime/current';
import { VarStores } from './stores';
import { beforeEach, describe, expect, it } from 'vitest';
import { ListItemContext } from '../../models/ListItemContext';
import { App } from '../../values/App';
import { Var, entryOf, type VarKind } from '../Var';
import { coerceToCurrentType, parseMaybeJsonLeaf, typedValue } from './coerce';
import { splitRef } from './path';
import coercion from './cases/coercion.json';
import display from './cases/display.json';
import events from './cases/events.json';
import read from './cases/read.json';
import reference from './cases/reference.json';
import write from './cases/write.json';

type Vars = Record<string, unknown>;
type Kinds = Record<string, string>;

/**
 * The kinds are looked up by root name for both vars and device; sys entries get the kind entryOf
 * gives them. In page, a row takes precedence over an item.
 */
interface Setup {
  vars?: Vars;
  device?: Vars;
  kinds?: Kinds;
  sys?: Vars;
  page?: { item?: unknown; row?: { data: unknown; index: number } };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so events sent from those are in
 * before the assertions.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function fill(store: Map<string, ReturnType<typeof entryOf>>, vars: Vars | undefined, kinds: Kinds | undefined): void {
  for (const [k, v] of Object.entries(vars ?? {})) {
    // The clone protects the imported table: setByPath changes maps and lists in place, and would
    // otherwise alter the row's own input. A kind is passed where JSON cannot express it, as 2 may
    // be an int or a whole double.
    store.set(k, entryOf(structuredClone(v), kinds?.[k] as VarKind | undefined));
  }
}

function seed(input: Setup) {
  // New stores come first because fill only adds; names from the previous row would otherwise
  // remain visible.
  currentRuntime().vars = new VarStores();
  Var.deviceVarsLoaded = true; // these tables work in memory; persistence has its own tests
  fill(Var.localVars, input.vars, input.kinds);
  fill(Var.deviceVars, input.device, input.kinds);
  fill(Var.systemVars, input.sys, undefined);
  const page = input.page;
  if (!page) return null;
  // Wrapping the row lets paths such as _index and _raw work, since resolvePath handles them only
  // on a ListItemContext.
  const item = page.row ? new ListItemContext(page.row.data, page.row.index) : page.item;
  return { page: { item } };
}

function snapshot(store: Map<string, ReturnType<typeof entryOf>>) {
  // Drops the kinds, so the write tests check those separately.
  return Object.fromEntries([...store].map(([k, e]) => [k, e.value]));
}

describe('the reference grammar', () => {
  it.each(reference)('$input', ({ input, expected }) => {
    // For example, "a[3].b" is first normalised to "a.3.b", then cut at the first dot into root
    // "a" and path "3.b".
    expect(splitRef(input)).toEqual(expected);
  });
});

describe('reading and existence', () => {
  it.each(read)('$name', ({ input, expected }) => {
    const state = seed(input as Setup);
    expect(Var.getVar(input.ref, { state })).toEqual(expected.value);
    // Existence has its own expected column because pathExists walks separately from resolvePath
    // and decodes no JSON text on the way. It is also asked without the page state.
    expect(Var.isExist(input.ref)).toBe(expected.exists);
  });
});

describe('writing', () => {
  beforeEach(() => {
  createTestRuntime();
});

  it.each(write)('$name', async ({ input, expected }) => {
    seed(input as Setup);
    const seen: unknown[] = [];
    // Subscribed after seeding and before the write, so the list holds what setVar causes.
    App.d.events.subscribe((e) => {
      if (e.name === 'setVar') seen.push(e.data);
    });
    const done = await Var.setVar(input.ref, input.value);
    await tick();
    expect(snapshot(Var.localVars)).toEqual(expected.vars);
    // A null event in the table stands for a refused write: no event may arrive and setVar must
    // resolve to false.
    expect(seen).toEqual(expected.event === null ? [] : [expected.event]);
    expect(done).toBe(expected.event !== null);
    for (const [k, kind] of Object.entries((expected as { kinds?: Kinds }).kinds ?? {})) {
      expect(Var.localVars.get(k)?.kind, k).toBe(kind);
    }
    // A path through "__proto__" must not reach the prototype shared by all objects, whatever the
    // row's own result is.
    expect(Object.hasOwn(Object.prototype, 'polluted')).toBe(false);
  });
});

describe('coercion', () => {
  it.each(coercion.toCurrentType)('a $input.current.kind set to $input.value', ({ input, expected }) => {
    const current = entryOf(input.current.value, input.current.kind as VarKind);
    expect(coerceToCurrentType(current, input.value)).toEqual(expected);
  });

  it.each(coercion.byVarType)('added as "$input.varType": $input.value', ({ input, expected }) => {
    expect(typedValue(input.value, input.varType)).toEqual(expected);
  });

  // Text such as "{a}" looks like a container but does not decode, so it goes on to the bool and
  // number tests and ends as the string it was.
  it.each(coercion.leaf)('leaf %j', ({ input, expected }) => {
    expect(parseMaybeJsonLeaf(input)).toEqual(expected);
  });
});

describe('conversions', () => {
  it.each(display.display)('shows $input.value ($input.kind) as "$expected"', ({ input, expected }) => {
    const kind = (input as { kind?: VarKind }).kind;
    expect(Var.valueToDisplayString(input.value, kind)).toBe(expected);
  });

  it.each(display.bool)('getBoolFromString(%j)', ({ input, expected }) => {
    expect(Var.getBoolFromString(input)).toBe(expected);
  });

  it.each(display.valueFromString)('getValueFromString($input.value, $input.type)', ({ input, expected }) => {
    expect(Var.getValueFromString(input.value, input.type)).toBe(expected);
  });
});

describe('the "setVar" listener test', () => {
  it.each(events)('watching "$input.watched": %j', ({ input, expected }) => {
    expect(Var.matchesSetVarEvent(input.data, input.watched)).toBe(expected);
    // The unrelated "zzz" comes first in the set, so a match has to be found beyond the first
    // name, and a mismatch must stay one.
    expect(Var.matchesAnySetVarEvent(input.data, new Set(['zzz', input.watched]))).toBe(expected);
  });
});
