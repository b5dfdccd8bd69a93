// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CAPTCHA_ANSWER, createUserService, SEED_USER, VERIFY_CODE, type UserService } from './users.mjs';

let service: UserService;
/**
 * Calls the operation directly with the fields as given, so no server or request parsing takes
 * part and values keep their types.
 */
const call = (path: string, fields: Record<string, unknown>) => service.operations[path]({ fields });

// A new service for each test restarts the user and session numbers, which the expected ids 2 and
// 3 below rely on.
beforeEach(() => {
  service = createUserService();
});

describe('the stand-in user table', () => {
  it('signs the seeded user in by password, or by a code when no password is sent', () => {
    expect(call('/v1/user/login', { username: SEED_USER.username, password: SEED_USER.password })).toMatchObject({ success: true, userId: 1, token: 'standin-token-1' });
    expect(call('/v1/user/login', { username: SEED_USER.username, password: 'nope!' })).toEqual({ success: false, error: 'password' });
    // The password key is absent here; the service treats an empty string the same way and opens a
    // session instead of signing in.
    const pending = call('/v1/user/login', { username: SEED_USER.username });
    expect(pending).toMatchObject({ success: true, status: 'verify' });
    // A wrong code must leave the session open, or the correct code on the next line would fail.
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: '00000' })).toEqual({ success: false, status: 'incorrect' });
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: VERIFY_CODE })).toMatchObject({ success: true, userId: 1 });
    // The same SSID and code again: the successful sign-in removed the session, so the answer is
    // "expired" and not "incorrect".
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: VERIFY_CODE })).toEqual({ success: false, status: 'expired' });
  });

  it('registers by a code or by a captcha, and refuses a taken name', () => {
    const byCode = call('/v1/user/reg', { username: '09121111111', password: '55555' });
    expect(byCode).toMatchObject({ success: true, status: 'mobile' });
    // The seeded user has id 1 and this is the first registration to be confirmed, hence 2.
    expect(call('/v1/user/verify', { SSID: byCode.SSID, verifyCode: VERIFY_CODE })).toMatchObject({ success: true, userId: 2, data: { mobile: '09121111111' } });
    expect(call('/v1/user/login', { username: '09121111111', password: '55555' })).toMatchObject({ success: true, userId: 2 });
    expect(call('/v1/user/reg', { username: '09121111111', password: '55555' })).toEqual({ success: false, error: 'exists' });

    const byCaptcha = call('/v1/user/reg', { username: 'a@b.co', password: '55555' });
    // The refused captcha neither ends the session nor adds a user, which is why the next call
    // succeeds and gets id 3.
    expect(call('/v1/user/verify', { method: 'add', SSID: byCaptcha.SSID, verifyCode: 'zz' })).toMatchObject({ success: false });
    expect(call('/v1/user/verify', { method: 'add', SSID: byCaptcha.SSID, verifyCode: CAPTCHA_ANSWER })).toMatchObject({ success: true, userId: 3, data: { email: 'a@b.co' } });
  });

  it('resets a forgotten password only after the code was confirmed', () => {
    const started = call('/v1/user/forget', { username: SEED_USER.username });
    expect(started).toMatchObject({ success: true, status: 'mobile' });
    // One request object is sent at three points of the flow, so the differing answers come from
    // the session's state or from the overridden password.
    const reset = { method: 'forget', SSID: started.SSID, verifyCode: VERIFY_CODE, password: 'newpass' };
    // The code is right, but no plain verify has confirmed the session yet, so the new password is
    // refused.
    expect(call('/v1/user/verify', reset)).toEqual({ success: false, status: 'incorrect' });
    expect(call('/v1/user/verify', { SSID: started.SSID, verifyCode: VERIFY_CODE })).toEqual({ success: true });
    // Four characters are one short of the minimum of five. The session survives this, and the
    // next call finishes with "newpass".
    expect(call('/v1/user/verify', { ...reset, password: '1234' })).toEqual({ success: false, error: 'password_len' });
    expect(call('/v1/user/verify', reset)).toEqual({ success: true });
    expect(call('/v1/user/login', { username: SEED_USER.username, password: 'newpass' })).toMatchObject({ success: true });
    // Reset brings back the seeded password, so the one just set no longer matches.
    service.reset();
    expect(call('/v1/user/login', { username: SEED_USER.username, password: 'newpass' })).toEqual({ success: false, error: 'password' });
  });

  it('updates the profile of a session only', () => {
    // The user id exists, but the token is not the one belonging to it.
    expect(call('/v1/user/update', { token: 'x', userId: 1, method: 'setName', name: 'n' })).toMatchObject({ success: false });
    expect(call('/v1/user/update', { token: 'standin-token-1', userId: 1, method: 'setName', name: 'n', lastname: 'l' })).toEqual({ success: true, data: { name: 'n', lastname: 'l' } });
  });
});

describe('the stand-in profile changes', () => {
  // Tokens are built from the user id, so this pair is accepted without a sign-in first.
  const session = { token: 'standin-token-1', userId: 1 };
  // The fields are spread last, so a case can replace part of the session; the "userId as text"
  // row depends on that.
  const update = (fields: Record<string, unknown>) => call('/v1/user/update', { ...session, ...fields });

  it('stores a new mobile number only after its code, and a new address at once under verify type 4', () => {
    // Verify type 4 makes a number wait for a code but not an address, so one service shows both
    // paths.
    service = createUserService({ verifyType: 4 });
    const pending = update({ method: 'setMobile', mobile: '09123333333' });
    expect(pending).toMatchObject({ success: true, verifyType: 4 });
    // A missing data object is how the answer shows that the number is still waiting.
    expect(pending.data).toBeUndefined();
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: '0000' })).toEqual({ success: false, status: 'incorrect' });
    // Confirming a profile change answers bare success, with no token or user data, unlike a
    // sign-in or a registration.
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: VERIFY_CODE })).toEqual({ success: true });
    expect(update({ method: 'setEmail', email: 'a@b.co' })).toEqual({ success: true, verifyType: 4, data: { email: 'a@b.co' } });
    // the stored values come back with the next sign-in
    expect(call('/v1/user/login', { username: SEED_USER.username, password: SEED_USER.password })).toMatchObject({ data: { mobile: '09123333333', email: 'a@b.co' } });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a malformed number', { method: 'setMobile', mobile: '0912' }, { success: false, error: 'mobile' }],
    ['a malformed address', { method: 'setEmail', email: 'a@b' }, { success: false, error: 'email' }],
    ['a taken address', { method: 'setEmail', email: 'taken@b.co' }, { success: false, error: 'email_exist' }],
    ['a taken number', { method: 'setMobile', mobile: '09125555555' }, { success: false, error: 'mobile_exist' }],
    ['a wrong password', { method: 'setPassword', password: 'x', newPassword: '55555' }, { success: false, error: 'invalid_password' }],
    ['a short new password', { method: 'setPassword', password: SEED_USER.password, newPassword: '1' }, { success: false, error: 'password_len' }],
    ['an empty name', { method: 'setName', name: ' ', lastname: 'l' }, { success: false, msg: 'نام خالی است' }],
    ['userId as text', { userId: '1', method: 'setName', name: 'n' }, { success: false, msg: 'نشست نامعتبر است' }],
  ])('refuses %s', (_, fields, answer) => {
    // Both accounts are created before every row, though only the "taken" rows need them. The
    // address is confirmed by captcha and the number by code, and these users get ids 2 and 3,
    // leaving the session's user 1 alone.
    for (const username of ['taken@b.co', '09125555555']) {
      const reg = call('/v1/user/reg', { username, password: '55555' });
      if (username.includes('@')) call('/v1/user/verify', { method: 'add', SSID: reg.SSID, verifyCode: CAPTCHA_ANSWER });
      else call('/v1/user/verify', { SSID: reg.SSID, verifyCode: VERIFY_CODE });
    }
    // toEqual compares the whole answer, so an extra SSID or data object in a refusal would fail
    // the row.
    expect(update(fields)).toEqual(answer);
  });
});
