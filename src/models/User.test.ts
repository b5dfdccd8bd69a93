// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../testing/standInRuntime';
import { SEED_USER } from '../../tools/builder/users.mjs';
import { App } from '../values/App';
import { User } from './User';
import { PROFILE_ERRORS, serverError, updateUser } from './userCalls';

const standIn = withStandInRuntime();

/**
 * Deliveries of updateUserData in the current test. The tests read it after events.settled(), so
 * that pending deliveries are in the count.
 */
let updates: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  updates = 0;
  App.d.events.on(['updateUserData'], () => updates++, { replay: false });
});

/** Signs the seeded user in through the stand-in, as the login item does. */
async function signIn(): Promise<void> {
  const res = await fetch(standIn.url + 'v1/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${SEED_USER.username}&password=${SEED_USER.password}`,
  });
  App.d.setLogin((await res.json()) as Record<string, unknown>);
  // Announcements set off by the sign-in must land before the counter is zeroed; a late one would
  // be counted as the test's own.
  await App.d.events.settled();
  updates = 0;
  // The update test compares the whole log with one request, so the login request must not stay in
  // it.
  standIn.control.reset();
}

describe('the stored user data', () => {
  it('merges given keys over stored ones, keeps the rest and stores null as null', async () => {
    User.setLocal({ name: 'a', mobile: '0912', extra: { kept: true } });
    // The newer map wins for each key it has, even with null, so mobile is cleared; extra is only
    // in the first map and stays. The null argument below returns before any write.
    User.setLocal({ name: 'b', mobile: null });
    User.setLocal(null);
    expect(App.d.shP.getMap('userData')).toEqual({ name: 'b', mobile: null, extra: { kept: true } });
    await App.d.events.settled();
    // setLocal only stores. The event comes from getFromLocal, which is not called here.
    expect(updates).toBe(0);
  });

  it('loads every field once per load, announcing each load once, and nothing when nothing is stored', async () => {
    const user = new User(7);
    user.name = 'kept';
    user.getFromLocal();
    await App.d.events.settled();
    expect([user.name, updates]).toEqual(['kept', 0]);

    // Integer fields go through Tools.getInt: the text '4' becomes 4, and 'x' is no number, so
    // genderId ends as null instead of failing the load.
    User.setLocal({ name: 'n', lastname: 'l', mobile: 'm', email: 'e', address: 'a', pic_file_id: 3, city_id: '4', gender_id: 'x' });
    user.getFromLocal();
    await App.d.events.settled();
    expect({ ...user }).toEqual({ id: 7, name: 'n', lastname: 'l', mobile: 'm', email: 'e', address: 'a', picFileId: 3, cityId: 4, genderId: null });
    expect(updates).toBe(1);
  });
});

describe('the message of a refused profile call', () => {
  // Each entry is [code, [id, text]] and the id is skipped. The answer also carries a msg, so a
  // pass shows the table's text winning over it.
  it.each(Object.entries(PROFILE_ERRORS))('error %s shows its own text over the msg', (code, [, text]) => {
    expect(serverError({ success: false, error: code, msg: 'server says' })).toBe(text);
  });

  // 'toString' covers the Object.hasOwn check in errorText: a plain lookup would find the method
  // inherited from Object.prototype and take it for a table entry.
  it.each<[string, unknown, string]>([
    ['an unknown code', { error: 'other', msg: 'server says' }, 'server says'],
    ['no code', { msg: 'server says' }, 'server says'],
    ['neither', { success: false }, ''],
    ['a code that is not text', { error: 5, msg: 'm' }, 'm'],
    ['an inherited name', { error: 'toString', msg: 'm' }, 'm'],
    ['an array', ['mobile'], ''],
  ])('%s gives the msg or nothing', (_label, answer, text) => {
    expect(serverError(answer)).toBe(text);
  });
});

describe('a profile update', () => {
  it('sends the session with the fields as JSON, stores the answer\'s data and announces it twice', async () => {
    await signIn();
    const answer = await updateUser({ method: 'setName', name: 'تازه', lastname: 'نام' });
    expect(answer).toEqual({ success: true, data: { name: 'تازه', lastname: 'نام' } });
    const sent = standIn.log.map((r) => [r.path, r.headers['content-type'], JSON.parse(r.body)]);
    expect(sent).toEqual([
      ['/v1/user/update', 'application/json', { token: 'standin-token-1', appId: 'key-1', userId: 1, method: 'setName', name: 'تازه', lastname: 'نام' }],
    ]);
    // mobile was not sent; it stays from the sign-in because setLocal merges the answer over the
    // stored map.
    expect(App.d.shP.getMap('userData')).toMatchObject({ name: 'تازه', lastname: 'نام', mobile: SEED_USER.username });
    expect([App.d.user?.name, App.d.user?.lastname]).toEqual(['تازه', 'نام']);
    await App.d.events.settled();
    // One event comes from getFromLocal as it reloads the record, one from updateUser after it.
    expect(updates).toBe(2);
  });

  it('hands a refusal back as it came, storing its data all the same', async () => {
    await signIn();
    expect(await updateUser({ method: 'setPassword', password: 'wrong', newPassword: '123456' })).toEqual({ success: false, error: 'invalid_password' });
    // updateUser looks at the answer's data and not at its success flag, so city_id 9 reaches the
    // record although the call is refused.
    standIn.control.script({ path: 'v1/user/update', answer: { body: { success: false, msg: 'no', data: { city_id: 9 } } } });
    expect(await updateUser({ method: 'setName' })).toEqual({ success: false, msg: 'no', data: { city_id: 9 } });
    expect(App.d.user?.cityId).toBe(9);
  });

  // A failed request and a body that is not a map end in the same refusal. The array row holds a
  // data object in its first element, which must not be unpacked and stored.
  it.each<[string, ScriptedAnswer]>([
    ['a 500', { status: 500, bodyText: 'down' }],
    ['malformed JSON', { malformedJson: true }],
    ['an HTML page', { body: '<html>oops</html>' }],
    ['an array', { body: [{ data: { name: 'x' } }] }],
    ['a dropped connection', { drop: true }],
  ])('answers text 35 for %s, storing and announcing nothing', async (_label, failure) => {
    await signIn();
    const before = App.d.shP.getMap('userData');
    standIn.control.script({ path: 'v1/user/update', answer: failure });
    expect(await updateUser({ method: 'setName', name: 'x' })).toEqual({ success: false, msg: 'خطای نامشخص' });
    expect(App.d.shP.getMap('userData')).toEqual(before);
    await App.d.events.settled();
    expect(updates).toBe(0);
  });
});
