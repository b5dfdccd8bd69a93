/*
 * Exercises the shared store behind App.d: event delivery, keyed variable subscriptions, the
 * sign-in session, launch actions and small lookups. Every group builds a new runtime before each
 * test, so the state a test leaves on App.d is not meant to reach the next. Events are posted
 * synchronously but delivered later, so tests collect them in arrays and wait for the hub to
 * settle before asserting. Native answers come from a fake transport that only the launch group
 * installs.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNativeTransport, setNativeTransport } from '../platform/native';
import { App } from '../values/App';
import type { Event } from './Event';
import { User } from '../models/User';

/** Every event posted so far has reached its listeners. */
const delivered = () => App.d.events.settled();

/**
 * App.d is read after the runtime is created, because the store belongs to the current runtime; a
 * reference taken earlier could point at the previous one.
 */
async function freshStore() {
  createTestRuntime();
  return App.d;
}

describe('the event stream', () => {
  beforeEach(freshStore);

  it('hands a late listener the latest event first, then the later ones, never inside fireEvent', async () => {
    const d = App.d;
    d.fireEvent('a', 1);
    d.fireEvent('login', { userId: 3 });
    await delivered();
    const seen: string[] = [];
    // Subscribing after both events have been delivered replays just the newest, "login"; "a" is
    // gone for this listener. The replay is asynchronous too, so it arrives ahead of the "timer"
    // posted next.
    d.events.subscribe((e) => seen.push(e.name));
    d.fireEvent('timer', 1);
    expect(seen).toEqual([]); // nothing is delivered synchronously
    await delivered();
    expect(seen).toEqual(['login', 'timer']);
  });

  it('delivers to every listener in posting order', async () => {
    const d = App.d;
    const a: unknown[] = [];
    const b: unknown[] = [];
    d.events.subscribe((e) => a.push(e.data));
    d.events.subscribe((e) => b.push(e.data));
    for (let i = 1; i <= 5; i++) d.fireEvent('timer', i);
    await delivered();
    expect(a).toEqual([1, 2, 3, 4, 5]);
    expect(b).toEqual(a);
  });

  it('drops events after destroy, also for a listener that comes late', async () => {
    const d = App.d;
    d.fireEvent('x');
    d.destroy();
    d.fireEvent('y');
    const seen: string[] = [];
    // The hub is already closed here, so even "x", posted before destroy, is not replayed. "y"
    // never entered it, since fireEvent returns early on a closed hub.
    d.events.subscribe((e) => seen.push(e.name));
    await delivered();
    expect(seen).toEqual([]);
    expect(d.favList.isClosed && d.mask.isClosed && d.events.isClosed).toBe(true);
  });
});

describe('the keyed "setVar" subscription', () => {
  beforeEach(freshStore);

  // watched name -> events that wake it / events that do not
  const cases: [string, string[], string[]][] = [
    ['user', ['user', 'user.name', 'user.address.city'], ['users', 'use', 'other']],
    ['user.name', ['user', 'user.mail', 'user[0]'], ['username']],
    ['cart[2].price', ['cart', 'cart.items'], ['cart2']],
    ['sys.date', ['sys.date', 'sys.date.gregorian.year'], ['sys.dates', 'sys.time', 'sys']],
    ['sys.date.gregorian', ['sys.date.gregorian.year', 'sys.date.gregorian'], ['sys.date', 'sys.date.jalali.year']],
  ];

  it.each(cases)('a watcher of %s', async (watched, wakes, ignores) => {
    const d = App.d;
    const got: string[] = [];
    d.onSetVar([watched], (e: Event) => got.push((e.data as { varName: string }).varName));
    for (const name of [...wakes, ...ignores]) {
      // Builds the root the way the subscription matches it: "user[0]" loses its index and
      // "cart.items" its tail, giving "user" and "cart", while a sys.* name stays whole. That is
      // why "user.mail" wakes a watcher of "user.name", but "sys.date" does not wake one of
      // "sys.date.gregorian".
      const root = name.startsWith('sys.') ? name : name.replace(/\[\d+\]/g, '').split('.')[0];
      d.fireEvent('setVar', { varName: name, rootName: root, value: 1 });
    }
    // An event of another name must not reach the watcher, whose callback expects setVar data.
    d.fireEvent('timer', 1);
    expect(got).toEqual([]);
    await delivered();
    expect(got).toEqual(wakes);
  });

  it('wakes a listener once per event even when it names the variable twice, and stops on unsubscribe', async () => {
    const d = App.d;
    let n = 0;
    // All three names reduce to the root "a", so one event for "a.c" matches each of them and must
    // still call the listener once.
    const off = d.onSetVar(['a.b', 'a[1]', 'a'], () => n++);
    d.fireEvent('setVar', { varName: 'a.c', rootName: 'a', value: 2 });
    await delivered();
    expect(n).toBe(1);
    off();
    d.fireEvent('setVar', { varName: 'a', rootName: 'a', value: 3 });
    await delivered();
    expect(n).toBe(1);
  });

  it('ignores "setVar" data that is not a map', async () => {
    const d = App.d;
    let n = 0;
    d.onSetVar(['a'], () => n++);
    // The last payload is a map but carries no variable name; it must be ignored like the others.
    for (const data of [null, 'a', ['a'], {}]) d.fireEvent('setVar', data);
    await delivered();
    expect(n).toBe(0);
  });
});

describe('sign-in and sign-out', () => {
  beforeEach(freshStore);

  it('stores the session, loads the user and fires "updateUserData" then "login"', async () => {
    const d = App.d;
    const names: string[] = [];
    d.events.subscribe((e) => names.push(e.name));
    const answer = { token: 'tok-1', userId: 7, data: { name: 'Sara', mobile: '09120000000', pic_file_id: 12 }, extra: 'x' };
    d.setLogin(answer);
    expect(d.shP.getString('token')).toBe('tok-1');
    expect(d.shP.getInt('userId')).toBe(7);
    expect(d.userId).toBe(7);
    expect(d.token).toBe('tok-1');
    expect(d.user?.name).toBe('Sara');
    expect(d.user?.picFileId).toBe(12);
    expect(App.isLoggedIn()).toBe(true);
    expect(d.profileIsComplete()).toBe(true);
    await delivered();
    // setLogin posts "login" as its last step, after the user data is loaded, so a listener for
    // "login" can already read the new user.
    expect(names).toEqual(['updateUserData', 'login']);
    // Identity, not equality: the event carries the answer object itself, unknown fields such as
    // "extra" included.
    expect(d.events.value?.data).toBe(answer);
  });

  it('replaces the stored user data when another user signs in, merges for the same user', async () => {
    const d = App.d;
    d.setLogin({ token: 't', userId: 1, data: { name: 'A', email: 'a@x' } });
    d.setLogin({ token: 't', userId: 1, data: { name: 'A2' } });
    expect(d.shP.getMap('userData')).toEqual({ name: 'A2', email: 'a@x' });
    // The stored id 1 differs from 2, so the old user data is removed before the new is written.
    // Without that removal the merge would carry the first user's email into the second account.
    d.setLogin({ token: 't2', userId: 2, data: { name: 'B' } });
    expect(d.shP.getMap('userData')).toEqual({ name: 'B' });
    expect(d.user?.email).toBeNull();
  });

  it('forgets the user on logout and fires "logout" then "updateUserData"', async () => {
    const d = App.d;
    d.setLogin({ token: 't', userId: 1, data: { name: '' } });
    expect(d.profileIsComplete()).toBe(false);
    await delivered();
    const names: string[] = [];
    d.events.subscribe((e) => names.push(e.name));
    await delivered();
    // The new listener first gets the replayed "login"; clearing after it has arrived leaves only
    // what logout posts.
    names.length = 0;
    d.logout();
    for (const key of ['token', 'userId']) expect(d.shP.getString(key) ?? d.shP.getInt(key)).toBeNull();
    expect(d.shP.getMap('userData')).toBeNull();
    expect([d.userId, d.user, d.token]).toEqual([null, null, null]);
    await delivered();
    expect(names).toEqual(['logout', 'updateUserData']);
  });

  it('drops stored user fields of the wrong kind instead of failing', async () => {
    const d = App.d;
    // One value per kind of mismatch: a number for a text and a list for an id become null, the
    // numeric text "14" is read as 14, and "x" as null.
    await d.shP.setMap('userData', { name: 5, lastname: 'L', city_id: '14', gender_id: 'x', pic_file_id: [1] });
    const user = new User(4);
    user.getFromLocal();
    expect(user).toMatchObject({ name: null, lastname: 'L', cityId: 14, genderId: null, picFileId: null });
  });
});

describe('the launch intent and the app-open actions', () => {
  let fake: FakeNativeTransport;
  beforeEach(async () => {
    await freshStore();
    fake = new FakeNativeTransport();
    setNativeTransport(fake);
  });
  // Removes the fake so that later tests do not get its answers.
  afterEach(() => setNativeTransport(null));

  it.each([
    ['a map', { kind: 'value', value: { url: 'app://x' } }, { url: 'app://x' }],
    ['a list', { kind: 'value', value: ['url'] }, { keep: 1 }],
    ['null', { kind: 'value', value: null }, { keep: 1 }],
    ['a platform error', { kind: 'platformError', code: 'E' }, { keep: 1 }],
    ['no native handler', { kind: 'missingPlugin' }, { keep: 1 }],
    ['a malformed answer', { kind: 'malformed' }, { keep: 1 }],
  ] as const)('getIntentData with %s', async (_label, answer, expected) => {
    const d = App.d;
    // The marker shows whether the old data survived: only a successful answer holding a map
    // replaces it, and no failure may reject the promise.
    d.intentData = { keep: 1 };
    fake.answer('getIntentData', answer);
    await expect(d.getIntentData()).resolves.toBeUndefined();
    expect(d.intentData).toEqual(expected);
  });

  it('runs each app-open entry whose url is empty or equals the launch url, skipping what it cannot build', async () => {
    const d = App.d;
    d.intentData = { url: 'https://a.example/x' };
    d.configs.events = [
      { A: 'first' },
      'not a map',
      { A: 'second', url: 'https://a.example/other' },
      { A: 'third', url: 'https://a.example/x' },
      { A: null },
      { A: 'throws' },
    ];
    const ran: string[] = [];
    await d.openAppEvent({
      // The "throws" entry yields an action that fails when run, not while being built; its error
      // is caught and logged, so the other entries are unaffected.
      getAction: async (a) => (typeof a === 'string' && a !== 'throws' ? () => ran.push(a) : a === 'throws' ? () => { throw new Error('boom'); } : null),
    });
    // openAppEvent starts actions in promise jobs without awaiting them, so the test yields before
    // looking at the results.
    await delivered();
    expect(ran).toEqual(['first', 'third']);
  });
});

describe('lookups', () => {
  beforeEach(freshStore);

  // Only an integer, given directly or as a map's id, yields a file key; numeric text and
  // fractions give null.
  it.each([
    [{ id: 12 }, '12'],
    [12, '12'],
    ['12', null],
    ['', null],
    [null, null],
    [{ id: '12' }, null],
    [1.5, null],
  ])('App.getFile(%j) is %j', (value, expected) => {
    expect(App.getFile(value)).toBe(expected);
  });

  it('translates through the current language and fills placeholders', () => {
    const d = App.d;
    expect(d.t('صفحه یافت نشد: 5', 5, ['5'])).toBe('صفحه یافت نشد: 5');
    d.langs.set('en', { i: 'en', r: false, t: { '5': 'Page not found: %s', '6': '' } });
    d.currentLangId = 'en';
    expect(d.t('صفحه یافت نشد: 5', 5, ['5'])).toBe('Page not found: 5');
    // Entry "6" exists but is empty, which counts as untranslated, so the default text is
    // returned.
    expect(d.t('نیاز به ورود', 6)).toBe('نیاز به ورود');
  });

  it('takes the direction from the language, else from the configuration', () => {
    const d = App.d;
    expect(d.getTextDirection()).toBe('ltr');
    d.configs.isRtl = true;
    expect(d.getTextDirection()).toBe('rtl');
    // A language that is found decides alone: its false wins over the configuration's true.
    d.langs.set('en', { i: 'en', r: false });
    d.currentLangId = 'en';
    expect(d.getTextDirection()).toBe('ltr');
    // An id with no loaded language falls back to the configuration, still true here.
    d.currentLangId = 'missing';
    expect(d.getTextDirection()).toBe('rtl');
  });
});
