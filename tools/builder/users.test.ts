// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CAPTCHA_ANSWER, createUserService, SEED_USER, VERIFY_CODE, type UserService } from './users.mjs';

let service: UserService;
const call = (path: string, fields: Record<string, unknown>) => service.operations[path]({ fields });

beforeEach(() => {
  service = createUserService();
});

describe('the stand-in user table', () => {
  it('signs the seeded user in by password, or by a code when no password is sent', () => {
    expect(call('/v1/user/login', { username: SEED_USER.username, password: SEED_USER.password })).toMatchObject({ success: true, userId: 1, token: 'standin-token-1' });
    expect(call('/v1/user/login', { username: SEED_USER.username, password: 'nope!' })).toEqual({ success: false, error: 'password' });
    const pending = call('/v1/user/login', { username: SEED_USER.username });
    expect(pending).toMatchObject({ success: true, status: 'verify' });
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: '00000' })).toEqual({ success: false, status: 'incorrect' });
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: VERIFY_CODE })).toMatchObject({ success: true, userId: 1 });
    expect(call('/v1/user/verify', { SSID: pending.SSID, verifyCode: VERIFY_CODE })).toEqual({ success: false, status: 'expired' });
  });

  it('registers by a code or by a captcha, and refuses a taken name', () => {
    const byCode = call('/v1/user/reg', { username: '09121111111', password: '55555' });
    expect(byCode).toMatchObject({ success: true, status: 'mobile' });
    expect(call('/v1/user/verify', { SSID: byCode.SSID, verifyCode: VERIFY_CODE })).toMatchObject({ success: true, userId: 2, data: { mobile: '09121111111' } });
    expect(call('/v1/user/login', { username: '09121111111', password: '55555' })).toMatchObject({ success: true, userId: 2 });
    expect(call('/v1/user/reg', { username: '09121111111', password: '55555' })).toEqual({ success: false, error: 'exists' });

    const byCaptcha = call('/v1/user/reg', { username: 'a@b.co', password: '55555' });
    expect(call('/v1/user/verify', { method: 'add', SSID: byCaptcha.SSID, verifyCode: 'zz' })).toMatchObject({ success: false });
    expect(call('/v1/user/verify', { method: 'add', SSID: byCaptcha.SSID, verifyCode: CAPTCHA_ANSWER })).toMatchObject({ success: true, userId: 3, data: { email: 'a@b.co' } });
  });

  it('resets a forgotten password only after the code was confirmed', () => {
    const started = call('/v1/user/forget', { username: SEED_USER.username });
    expect(started).toMatchObject({ success: true, status: 'mobile' });
    const reset = { method: 'forget', SSID: started.SSID, verifyCode: VERIFY_CODE, password: 'newpass' };
    expect(call('/v1/user/verify', reset)).toEqual({ success: false, status: 'incorrect' });
    expect(call('/v1/user/verify', { SSID: started.SSID, verifyCode: VERIFY_CODE })).toEqual({ success: true });
    expect(call('/v1/user/verify', { ...reset, password: '1234' })).toEqual({ success: false, error: 'password_len' });
    expect(call('/v1/user/verify', reset)).toEqual({ success: true });
    expect(call('/v1/user/login', { username: SEED_USER.username, password: 'newpass' })).toMatchObject({ success: true });
    service.reset();
    expect(call('/v1/user/login', { username: SEED_USER.username, password: 'newpass' })).toEqual({ success: false, error: 'password' });
  });

  it('updates the profile of a session only', () => {
    expect(call('/v1/user/update', { token: 'x', userId: 1, method: 'setName', name: 'n' })).toMatchObject({ success: false });
    expect(call('/v1/user/update', { token: 'standin-token-1', userId: 1, method: 'setName', name: 'n', lastname: 'l' })).toEqual({ success: true, data: { name: 'n', lastname: 'l' } });
  });
});
