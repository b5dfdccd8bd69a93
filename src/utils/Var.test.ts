/*
 * Runs the variable store against a fresh runtime and an in-memory SQLite database, comparing
 * three views of each write: memory through Var's getters and maps, the raw vars table through
 * rows(), and the payloads collected in events. The shared db and events are reassigned by start()
 * before each test. Rows have to be seeded before the first device access, because the device load
 * runs once per store; restart() installs empty stores so that the load runs again over the same
 * rows.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { currentRuntime } from '../runtime/current';
import { VarStores } from './var/stores';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemContext } from '../models/ListItemContext';
import type { Database } from '../platform/database';
import { openMemoryDatabase } from '../platform/sqlite';
import { App } from '../values/App';
import { Var, entryOf } from './Var';

/**
 * Waits for a timer turn, so promise callbacks already queued run before events is compared. This
 * matters most where no event is expected: without the wait, a late one would go unnoticed.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Unset until the first start(), which is why start() casts it to an optional before closing it.
 */
let db: Database;
let events: unknown[];

/** A fresh data store with preferences and an in-memory database, and an empty variable store. */
async function start({ withDb = true } = {}): Promise<void> {
  createTestRuntime();
  // a database a test opened by starting again is closed here; closing twice does no harm
  await (db as Database | undefined)?.close().catch(() => {});
  db = await openMemoryDatabase();
  // With withDb false the database is still opened but not attached to App.d, so a test can watch
  // a load fail and then attach the same db to let the next one succeed.
  if (withDb) App.d.db = db;
  events = [];
  App.d.events.subscribe((e) => {
    if (e.name === 'setVar') events.push(e.data);
  });
}

/**
 * Gives the stored text undecoded, so that '2' and '2.0', or 'abc' and '"abc"', can be told apart.
 * The table must already exist, through seedTable() or a device load.
 */
async function rows(): Promise<Record<string, unknown>> {
  const got = await db.query('SELECT name, value FROM vars ORDER BY name');
  return Object.fromEntries(got.map((r) => [r.name, r.value]));
}

/**
 * Values are written exactly as given, so a text variable needs its JSON quotes: '"x"' loads as x,
 * while '1' loads as a number.
 */
async function seedTable(values: Record<string, string>): Promise<void> {
  await db.execute('CREATE TABLE IF NOT EXISTS vars (name TEXT NOT NULL PRIMARY KEY,value TEXT NOT NULL)');
  for (const [name, value] of Object.entries(values)) {
    await db.execute('INSERT INTO vars (name, value) VALUES (?, ?)', [name, value]);
  }
}

/** Drops the memory store and loads it again from the same database. */
async function restart(): Promise<void> {
  // New stores also forget that the device variables were loaded; otherwise initDeviceVars would
  // return at once. The preferences stay, so the storage version recorded by the first load still
  // holds and the legacy move is not repeated.
  currentRuntime().vars = new VarStores();
  await Var.initDeviceVars();
}

beforeEach(() => start());
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

describe('the "setVar" event', () => {
  // The reference is kept as written in varName, while rootName is cut down to the variable that
  // holds it. Only the two writes that return true leave an event.
  it('fires once per real change, in order, with the reference as the caller wrote it', async () => {
    Var.localVars.set('n', entryOf(1));
    Var.localVars.set('cart', entryOf({ items: [] }));
    const results = [
      await Var.setVar('n', 2),
      await Var.setVar('n', '2'), // equal after coercion
      await Var.setVar('n._length', 1), // refused
      await Var.setVar('cart.items[1].price', '9.5'),
      await Var.setVar('missing', 1),
    ];
    await tick();
    expect(results).toEqual([true, false, false, true, false]);
    expect(events).toEqual([
      { varName: 'n', rootName: 'n', value: 2 },
      { varName: 'cart.items[1].price', rootName: 'cart', value: 9.5 },
    ]);
    expect(Var.getVar('cart')).toEqual({ items: [null, { price: 9.5 }] });
  });

  // setVar clones the container before writing into it, so whoever still holds the old root object
  // does not see it change.
  it('a path write replaces the root with a copy: a value read before stays as it was', async () => {
    const before = { a: 1 };
    Var.localVars.set('m', entryOf(before));
    await Var.setVar('m.a', 2);
    expect(before).toEqual({ a: 1 });
    expect(Var.getVar('m')).toEqual({ a: 2 });
  });

  it('addVar announces with its store, type and flag; "o" stores nothing but is announced', async () => {
    // The type code 'i' turns the text '5' into the int 5. That is why the later call with the
    // number 5 counts as equal and is refused even though existCheck is false.
    expect(await Var.addVar(false, 'a', 's', '5', 'i')).toBe(true);
    expect(await Var.addVar(true, 'a', 's', '6', 'i')).toBe(false); // exists
    expect(await Var.addVar(false, 'a', 's', 5, 'i')).toBe(false); // equal
    expect(await Var.addVar(null, 'o1', 'o', 'x', null)).toBe(true);
    expect(await Var.addVar(false, 'd1', 'd', 2, 'd')).toBe(true);
    await tick();
    // A null varType or existCheck is left out of the payload, as for o1, whereas an existCheck of
    // false is kept.
    expect(events).toEqual([
      { varName: 'a', rootName: 'a', value: 5, storeType: 's', varType: 'i', existCheck: false },
      { varName: 'o1', rootName: 'o1', value: 'x', storeType: 'o' },
      { varName: 'd1', rootName: 'd1', value: 2, storeType: 'd', varType: 'd', existCheck: false },
    ]);
    expect(Var.isExist('o1')).toBe(false);
    expect(Var.localVars.get('a')).toEqual({ value: 5, kind: 'int' });
  });

  // Names are checked before a store is touched: the empty name, a dot and a bracket are each
  // refused, so addVar creates roots only and never parts of one.
  it.each(['a.b', 'a[0]', '', 'SYS.x', 'sys.y'])('addVar of %j does nothing', async (name) => {
    expect(await Var.addVar(false, name, 's', 1, null)).toBe(false);
    await tick();
    expect(events).toEqual([]);
    expect(Var.localVars.size).toBe(0);
  });
});

describe('toggling and stepping', () => {
  it('toggles bools only, at the root and at a path', async () => {
    Var.localVars.set('b', entryOf(true));
    Var.localVars.set('m', entryOf({ f: false, t: 'true' }));
    await Var.toggleBool('b');
    // toggleBool passes the text 'true' to setVar, and the path write parses it back into a real
    // bool. The member t holds the text 'true', not a bool, so it is refused below.
    await Var.toggleBool('m.f');
    expect(await Var.toggleBool('m.t')).toBe(false);
    expect(Var.getVar('b')).toBe(false);
    expect(Var.getVar('m')).toEqual({ f: true, t: 'true' });
  });

  // incDecVar works out the sum as text and lets setVar coerce it to the kept kind. The int goes 5
  // - 2 = 3, then 3 + 1 = 4; the double goes 2 + 1 = 3, then 3 - 0.5 = 2.5, and with the last step
  // 3, shown as 3.0.
  it('steps ints and doubles by their kind; a whole double stays a double', async () => {
    Var.localVars.set('i', entryOf(5, 'int'));
    Var.localVars.set('d', entryOf(2, 'double'));
    Var.localVars.set('t', entryOf('5'));
    await Var.incDecVar('i', '2', -1);
    await Var.incDecVar('i', 1.9, 1); // the step is read as an int: 1
    await Var.incDecVar('d', '1', 1);
    await Var.incDecVar('d', 0.5, -1);
    expect(await Var.incDecVar('t', 1, 1)).toBe(false);
    expect(Var.getTypedVar('i')).toEqual({ value: 4, kind: 'int' });
    expect(Var.getTypedVar('d')).toEqual({ value: 2.5, kind: 'double' });
    await Var.incDecVar('d', 0.5, 1);
    expect(Var.getVarDisplayString('d')).toBe('3.0');
    expect(Var.getVar('d._type')).toBe('double');
  });
});

describe('the page data pseudo-variable', () => {
  // Page data comes from the state passed in, not from a store, so the same row object is handed
  // back rather than a copy, and without a state there is nothing to read.
  it('gives a row page its row context as it is, and reads through it', () => {
    const row = new ListItemContext({ title: 'x' }, 4);
    const state = { page: { item: row } };
    expect(Var.getVar('sys.inPage.data', { state })).toBe(row);
    expect(Var.getVar('sys.inPage.data.title', { state })).toBe('x');
    expect(Var.getVarDisplayString('sys.inPage.data', { state })).toBe('{"title":"x"}');
    expect(Var.getVar('sys.inPage.data', { state: null })).toBeNull();
  });
});

describe('device variables', () => {
  // The first setVar runs up to its wait for the load, which sets deviceVarsLoading; the second
  // finds that promise and waits on it too. The spies are set after seeding, so the seed's own
  // INSERTs are not counted.
  it('two writes issued before the load share one load and write through in their order', async () => {
    await seedTable({ a: '1', b: '"x"' });
    const query = vi.spyOn(db, 'query');
    const execute = vi.spyOn(db, 'execute');
    const first = Var.setVar('a', '7');
    const second = Var.setVar('b', 'y');
    expect(Var.deviceVarsLoading).not.toBeNull();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(query.mock.calls.filter(([sql]) => sql.includes('FROM vars'))).toHaveLength(1);
    const inserts = execute.mock.calls.filter(([sql]) => sql.startsWith('INSERT'));
    expect(inserts.map(([, params]) => params)).toEqual([
      ['a', '7'],
      ['b', '"y"'],
    ]);
    expect(Var.deviceVarsLoading).toBeNull();
    expect(await rows()).toEqual({ a: '7', b: '"y"' });
  });

  // JavaScript has one number type, so only the kind kept beside a root value can tell 2.0 from 2,
  // and the stored text carries it through a reload. A number nested in a map has no kind of its
  // own and is written as 2.
  it('a whole double is stored as "2.0" and comes back a double after a reload', async () => {
    await Var.addVar(false, 'price', 'd', '2', 'd');
    await Var.addVar(false, 'count', 'd', 2, 'i');
    await Var.addVar(false, 'nested', 'd', { p: 2.0 }, 'j');
    expect(await rows()).toEqual({ count: '2', nested: '{"p":2}', price: '2.0' });
    await restart();
    expect(Var.getTypedVar('price')).toEqual({ value: 2, kind: 'double' });
    expect(Var.getVarDisplayString('price')).toBe('2.0');
    expect(Var.getVar('price._type')).toBe('double');
    expect(Var.getVar('count._type')).toBe('int');
    // the kind survives a set as well: the text "5" makes the double 5.0
    await Var.setVar('price', '5');
    expect(await rows()).toMatchObject({ price: '5.0' });
  });

  // A row holding 'null' still makes the variable exist, with a null value, while a row with an
  // empty name is skipped by the load.
  it('stores texts as JSON text; a value column that is not JSON loads as its text', async () => {
    await seedTable({ raw: 'abc', n: 'null', '': '1' });
    await Var.initDeviceVars();
    await Var.addVar(false, 'text', 'd', 'abc', 's');
    expect(await rows()).toMatchObject({ text: '"abc"' });
    await restart();
    expect(Var.getVar('raw')).toBe('abc');
    expect(Var.getVar('text')).toBe('abc');
    expect(Var.isExist('n')).toBe(true);
    expect(Var.deviceVars.has('')).toBe(false);
  });

  // JSON.parse would keep "__proto__" as an ordinary member. Here it must be gone after the load,
  // and a path through it can be neither read nor written, so the shared Object.prototype stays
  // untouched.
  it('a stored "__proto__" member loads inert', async () => {
    await seedTable({ m: '{"__proto__": {"polluted": 1}, "a": 1}' });
    await Var.initDeviceVars();
    expect(Var.getVar('m')).toEqual({ a: 1 });
    expect(Var.getVar('m.__proto__.polluted')).toBeNull();
    expect(await Var.setVar('m.__proto__.polluted', 1)).toBe(false);
    expect(Object.hasOwn(Object.prototype, 'polluted')).toBe(false);
  });

  it('a failed write-through keeps memory and table alike, fails the call and fires nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await seedTable({ a: '1' });
    // Loading first makes the rejected execute below the row write itself; otherwise it would hit
    // the table creation of the load, and setVar would return false instead of rejecting.
    await Var.initDeviceVars();
    vi.spyOn(db, 'execute').mockRejectedValueOnce(new Error('disk full'));
    await expect(Var.setVar('a', 2)).rejects.toThrow('disk full');
    expect(Var.getVar('a')).toBe(1);
    vi.spyOn(db, 'execute').mockRejectedValueOnce(new Error('disk full'));
    await expect(Var.addVar(false, 'fresh', 'd', 1, 'i')).rejects.toThrow('disk full');
    // There was no earlier value to put back, so the new entry is deleted rather than left as
    // null.
    expect(Var.isExist('fresh')).toBe(false);
    await tick();
    expect(events).toEqual([]);
    expect(await rows()).toEqual({ a: '1' });
  });

  // The text 'NaN' coerces to a NaN double, which has no JSON form. It is refused with false
  // before memory is touched, unlike a database failure, which rejects.
  it('a value JSON cannot hold is refused before anything changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await Var.addVar(false, 'd', 'd', 1, 'd');
    expect(await Var.setVar('d', 'NaN')).toBe(false);
    expect(Var.getTypedVar('d')).toEqual({ value: 1, kind: 'double' });
  });

  it('a failed load fails every waiting caller, stays not loaded, and the next call loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ withDb: false });
    const waits = [Var.initDeviceVars(), Var.initDeviceVars()];
    for (const w of waits) await expect(w).rejects.toThrow();
    // addVar logs a failed load and returns false, where a direct initDeviceVars call rejects. The
    // failure also clears the pending promise, so the addVar made after the database is attached
    // starts a new load.
    expect(await Var.addVar(false, 'x', 'd', 1, null)).toBe(false);
    expect(Var.deviceVarsLoaded).toBe(false);
    App.d.db = db;
    expect(await Var.addVar(false, 'x', 'd', 1, null)).toBe(true);
    expect(Var.deviceVarsLoaded).toBe(true);
  });
});

describe('moving the legacy "vars" preference', () => {
  const shP = () => App.d.shP;

  // The preference wins over a row of the same name: a is '5' in the table but ends as 1 in both
  // places. Rows it does not mention, such as keep, stay as they are.
  it('moves a first-time map into the table, skips the empty name, and removes the preference', async () => {
    await seedTable({ a: '5', keep: '"k"' });
    await shP().setString('vars', JSON.stringify({ a: 1, '': 2, s: 'text' }));
    await Var.initDeviceVars();
    expect(Var.getVar('a')).toBe(1);
    expect(Var.getVar('s')).toBe('text');
    expect(Var.getVar('keep')).toBe('k');
    expect(Var.deviceVars.has('')).toBe(false);
    expect(await rows()).toEqual({ a: '1', keep: '"k"', s: '"text"' });
    expect(shP().getInt('varsStorageVersion')).toBe(2);
    expect(shP().getString('vars')).toBeNull();
  });

  it('with nothing to move it still records the version', async () => {
    await Var.initDeviceVars();
    expect(shP().getInt('varsStorageVersion')).toBe(2);
    expect(await rows()).toEqual({});
  });

  // The version number alone decides whether the preference is read, so z is lost here by design
  // of the rule, not moved late.
  it('on a later start a stray "vars" is removed without being read', async () => {
    shP().setInt('varsStorageVersion', 2);
    await shP().setString('vars', JSON.stringify({ z: 1 }));
    await Var.initDeviceVars();
    expect(Var.isExist('z')).toBe(false);
    expect(shP().getString('vars')).toBeNull();
    expect(await rows()).toEqual({});
  });

  it('"vars" text that is not a map moves nothing and is removed', async () => {
    await shP().setString('vars', '[1,2]');
    await Var.initDeviceVars();
    expect(Var.deviceVars.size).toBe(0);
    expect(shP().getString('vars')).toBeNull();
    expect(shP().getInt('varsStorageVersion')).toBe(2);
  });
});
