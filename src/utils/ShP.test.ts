/*
 * Checks the typed preference wrapper over three kinds of storage: plain memory, the browser's
 * localStorage and a storage whose writes can be refused. Most cases write through one typed
 * setter and read back through the same or another getter, since each entry carries its kind. The
 * browser cases also look at the raw entries, which fixes the stored format. localStorage is
 * shared by the tests, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShP, PrefKey } from './ShP';
import { LocalStoragePreferences, MemoryPreferences, obtainPreferenceStore } from '../platform/preferences';

/**
 * Put before each key in the browser's storage. The tests build raw keys from it to look behind
 * the wrapper.
 */
const PREFIX = 'orvanta:t1:';

/** A storage area whose writes can be made to fail, as a full or refused one does. */
class FlakyStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Switched during a test to let some writes through and refuse later ones. Reads go on working.
   */
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so the index walks the keys steadily; an index past the end
    // gives null, as the Storage interface asks.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the old value in place.
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException('Refused.', 'SecurityError');
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * Gives a wrapper that is ready without `init`, on a new store each time, so no value carries over
 * between tests.
 */
const memShP = (): ShP => ShP.withStore(new MemoryPreferences());

beforeEach(() => localStorage.clear());
// Puts the real localStorage back after the test that replaces it; the stub has no `clear` for the
// next `beforeEach` to call.
afterEach(() => vi.unstubAllGlobals());

describe('ShP before init', () => {
  it('throws on use, and works once init has completed', async () => {
    const shP = new ShP();
    expect(() => shP.getBool('a')).toThrow(/before init/);
    expect(() => shP.setInt('a', 1)).toThrow(/before init/);
    await shP.init(PREFIX);
    // The refused `setInt` stored nothing under this key, so the default comes back.
    expect(shP.getBool('a', true)).toBe(true);
  });
});

describe('ShP getters', () => {
  it('gives null for the empty key even with a default, and writes to it are ignored', async () => {
    const shP = memShP();
    shP.setBool('', true);
    await shP.setString('', 'x');
    expect([shP.getBool('', true), shP.getInt('', 0), shP.getDouble('', 1), shP.getString('', 'd'), shP.getMap('')])
      .toEqual([null, null, null, null, null]);
  });

  // An empty text default counts as no default and gives null, whereas 0 and false are real
  // defaults and are returned.
  it.each([
    ['getString, non-empty default', (s: ShP) => s.getString('absent', 'def'), 'def'],
    ['getString, empty default', (s: ShP) => s.getString('absent', ''), null],
    ['getString, no default', (s: ShP) => s.getString('absent'), null],
    ['getInt, no default', (s: ShP) => s.getInt('absent'), null],
    ['getInt, default 0', (s: ShP) => s.getInt('absent', 0), 0],
    ['getBool, default false', (s: ShP) => s.getBool('absent', false), false],
    ['getMap', (s: ShP) => s.getMap('absent'), null],
  ])('absent key: %s', (_name, read, expected) => {
    expect(read(memShP())).toBe(expected);
  });

  it('keeps an empty stored text apart from an absent one', async () => {
    const shP = memShP();
    await shP.setString('k', '');
    // A stored empty text is a value, so the default must not replace it.
    expect(shP.getString('k', 'def')).toBe('');
  });

  it('shows a write that was not waited for at once', () => {
    // Nothing is awaited between the writes and the reads, so the setters must take effect before
    // they return.
    const shP = ShP.withStore(new LocalStoragePreferences(PREFIX));
    shP.setBool('flag', true);
    shP.setInt('n', 7);
    shP.remove('n');
    expect(shP.getBool('flag')).toBe(true);
    expect(shP.getInt('n', -1)).toBe(-1);
  });
});

describe('kinds', () => {
  type Getter = 'getBool' | 'getInt' | 'getDouble' | 'getString';
  // Each row holds the kind, a write and the one getter that may see it. The integral double
  // matters because 2 looks the same as an int in JSON; only the stored kind tells them apart.
  const written: [string, (s: ShP) => void, Getter][] = [
    ['bool', (s) => s.setBool('k', true), 'getBool'],
    ['int', (s) => s.setInt('k', 3), 'getInt'],
    ['double', (s) => s.setDouble('k', 0.5), 'getDouble'],
    ['integral double', (s) => s.setDouble('k', 2), 'getDouble'],
    ['string', (s) => void s.setString('k', '4'), 'getString'],
  ];
  // Each default suits its getter and differs from the written values, so a returned default
  // cannot be mistaken for a stored value.
  const defaults: Record<Getter, boolean | number | string> = { getBool: false, getInt: -1, getDouble: -1.5, getString: 'def' };
  const getters = Object.keys(defaults) as Getter[];

  it.each(written)('a value written as %s is absent to the getters of other kinds', (_kind, write, own) => {
    const shP = memShP();
    write(shP);
    expect(shP[own]('k')).not.toBeNull();
    for (const getter of getters.filter((g) => g !== own)) {
      // The getters have different signatures, so they are cast to a common one. Taking a method
      // off its object loses `this`, which `call` supplies again.
      const read = shP[getter] as (key: string, def?: unknown) => unknown;
      expect(read.call(shP, 'k'), getter).toBeNull();
      expect(read.call(shP, 'k', defaults[getter]), getter).toBe(defaults[getter]);
    }
    // Strings are left out because maps are themselves read from string entries.
    if (own !== 'getString') expect(shP.getMap('k')).toBeNull();
  });

  it.each([
    ['setInt', 2.5],
    ['setInt', Number.NaN],
    ['setInt', 2 ** 53],
    ['setDouble', Number.POSITIVE_INFINITY],
    ['setDouble', Number.NaN],
  ] as const)('%s(%s) is refused with a warning and changes nothing', async (setter, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shP = memShP();
    const getter = setter === 'setInt' ? 'getInt' : 'getDouble';
    // A valid 1 goes in first, so a refused value that slipped through would show. 2 ** 53 is one
    // above the largest safe integer and must be refused as an int.
    shP[setter]('k', 1);
    shP[setter]('k', value);
    // Lets pending promise callbacks run, so a late second warning would be counted too.
    await Promise.resolve();
    expect(shP[getter]('k')).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('maps', () => {
  it('round-trips a map through setMap', async () => {
    const shP = memShP();
    const map = { a: 1, b: [true, null], c: { d: 'ی' } };
    await shP.setMap(PrefKey.userData, map);
    expect(shP.getMap(PrefKey.userData)).toEqual(map);
  });

  // An array is valid JSON and an object to `typeof`, yet it is not accepted as a map.
  it.each(['{', '[1, 2]', '5', 'null', '"text"', ''])('stored text %j that is not a JSON object gives null', async (text) => {
    const shP = memShP();
    await shP.setString('m', text);
    expect(shP.getMap('m')).toBeNull();
  });

  it('drops "__proto__" keys at every level', async () => {
    const shP = memShP();
    // Written as raw text because JSON.parse creates `__proto__` as an ordinary own key, whereas
    // an object literal would set the prototype instead.
    await shP.setString('m', '{"__proto__": {"polluted": 1}, "a": 1, "x": {"__proto__": {"polluted": 2}}}');
    const map = shP.getMap('m')!;
    expect(map).toEqual({ a: 1, x: {} });
    expect(Object.hasOwn(map, '__proto__')).toBe(false);
    // The nested object must keep the normal prototype, which shows that the inner value was not
    // assigned as one.
    expect(Object.getPrototypeOf(map.x)).toBe(Object.prototype);
    expect(({ ...map } as Record<string, unknown>).polluted).toBeUndefined();
    // A new, unrelated object shows that the shared Object.prototype was not changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('browser storage', () => {
  it('persists tagged values under its own prefix and leaves other keys alone', async () => {
    localStorage.setItem('orvanta:t2:textScale', 'other app');
    localStorage.setItem('textScale', 'unprefixed');
    const first = new ShP();
    await first.init(PREFIX);
    first.setDouble(PrefKey.textScale, 0.8);
    first.setInt(PrefKey.userId, 42);
    await first.setString(PrefKey.token, 'tok');
    first.setBool(PrefKey.showIntro, true);
    first.remove(PrefKey.showIntro);

    // Fixes the stored form: `k` holds the kind and `v` the value. If it changes, entries already
    // in users' browsers may read as absent.
    expect(localStorage.getItem(PREFIX + 'textScale')).toBe('{"k":"double","v":0.8}');
    expect(localStorage.getItem('orvanta:t2:textScale')).toBe('other app');
    expect(localStorage.getItem('textScale')).toBe('unprefixed');

    const second = new ShP();
    await second.init(PREFIX);
    expect([second.getDouble('textScale'), second.getInt('userId'), second.getString('token'), second.getBool('showIntro')])
      .toEqual([0.8, 42, 'tok', null]);
    // no stale copy in the second wrapper
    first.setDouble(PrefKey.textScale, 1.2);
    expect(second.getDouble('textScale')).toBe(1.2);

    const store = new LocalStoragePreferences(PREFIX);
    // The keys come back without the prefix, and neither the removed one nor the two foreign ones
    // appear. They are sorted because Storage promises no particular order.
    expect(store.keys().sort()).toEqual(['textScale', 'token', 'userId']);
  });

  it.each([
    'not json',
    '0.8',
    '{"v":1}',
    '{"k":"blob","v":1}',
    '{"k":"int","v":1.5}',
    '{"k":"bool","v":"true"}',
    '{"k":"string","v":null}',
  ])('reads the corrupt entry %j as absent', async (raw) => {
    // Written past the wrapper, since its setters would not produce such entries. The rows range
    // from broken JSON to a missing or unknown kind and a value that does not fit its kind.
    localStorage.setItem(PREFIX + 'k', raw);
    const shP = new ShP();
    await shP.init(PREFIX);
    expect([shP.getBool('k'), shP.getInt('k', 0), shP.getDouble('k'), shP.getString('k', 'def'), shP.getMap('k')])
      .toEqual([null, 0, null, 'def', null]);
  });

  it('keeps a refused write in memory and logs it without the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new FlakyStorage();
    const shP = ShP.withStore(new LocalStoragePreferences(PREFIX, storage));
    await shP.setString(PrefKey.token, 'old');
    storage.failWrites = true;

    // The promise resolves although the storage threw, so callers need not handle a full or
    // blocked storage.
    await expect(shP.setString(PrefKey.token, 'secret-token')).resolves.toBeUndefined();
    shP.setInt(PrefKey.userId, 5);
    shP.remove(PrefKey.userData);
    await Promise.resolve();

    expect(shP.getString(PrefKey.token)).toBe('secret-token');
    expect(shP.getInt(PrefKey.userId)).toBe(5);
    // The two now differ: memory answers with the new token while the storage still holds the old
    // one, which is what a reload would find.
    expect(storage.getItem(PREFIX + 'token')).toBe('{"k":"string","v":"old"}');
    // One warning for each refused change: the token, the user id and the removal.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');

    storage.failWrites = false;
    await shP.setString(PrefKey.token, 'new');
    // Once the storage accepts writes again, the next write of the key reaches it.
    expect(storage.getItem(PREFIX + 'token')).toBe('{"k":"string","v":"new"}');
  });

  it('falls back to memory when the browser refuses localStorage', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Access itself throws, as when a browser blocks storage, so the failure has to be noticed
    // while the store is being obtained.
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new DOMException('Access denied', 'SecurityError');
      },
    });
    const store = await obtainPreferenceStore(PREFIX);
    expect(store).toBeInstanceOf(MemoryPreferences);
    expect(warn).toHaveBeenCalledTimes(1);
    const shP = ShP.withStore(store);
    shP.setDouble(PrefKey.audioPlayerSpeed, 1.5);
    expect(shP.getDouble(PrefKey.audioPlayerSpeed)).toBe(1.5);
  });
});

// The separators differ, an underscore for scroll and a hyphen for pagePass. They are part of the
// stored keys, so changing one would orphan existing entries.
it('builds the per-item keys', () => {
  expect([PrefKey.scroll(12), PrefKey.pagePass('7')]).toEqual(['scroll_12', 'pagePass-7']);
});
