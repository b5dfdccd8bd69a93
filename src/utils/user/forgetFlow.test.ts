// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandInRuntime } from '../../testing/standInRuntime';
import { SEED_USER, VERIFY_CODE } from '../../../tools/builder/users.mjs';
import { resetPassword, sendForget, type ForgetUi } from './forgetFlow';
import type { AccountField } from './loginFlow';

const standIn = withStandInRuntime();

let shown: string[];
let newPassword: string | null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  shown = [];
  // Persian digits on purpose: resetPassword has to turn them into 66666 before the call.
  newPassword = '۶۶۶۶۶';
});

const field = (text: string): AccountField => ({ check: () => true, text: () => text, setError: (e) => shown.push(`error ${e}`) });

const ui: ForgetUi = {
  isConnected: async () => true,
  alert: async (_t, message) => void shown.push(`alert ${message}`),
  verify: async (ssid) => {
    // This direct post is logged too, which is why the first test finds the reset call at index 2.
    const res = await fetch(standIn.url + 'v1/user/verify', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ SSID: ssid, verifyCode: VERIFY_CODE }).toString(),
    });
    // sendForget takes verifyCode from this answer and passes it to reset, so the typed code is
    // added last.
    return { ...((await res.json()) as Record<string, unknown>), verifyCode: VERIFY_CODE };
  },
  reset: async (ssid, code) => {
    // Null plays a dialog that was left; sendForget shows the snack bar for true alone.
    if (newPassword === null) return null;
    const outcome = await resetPassword(ssid, code, newPassword);
    if (outcome.kind !== 'done') shown.push(`reset ${outcome.message}`);
    return outcome.kind === 'done';
  },
  snack: (text) => void shown.push(`snack ${text}`),
};

describe('a forgotten password', () => {
  it('is reset through the code and the reset dialog, then reported', async () => {
    expect(await sendForget(2, field('۰۹۱۲۰۰۰۰۰۰۰'), ui)).toBe(true);
    expect(shown).toEqual(['snack رمز عبور با موفقیت تغییر یافت']);
    const bodies = standIn.log.map((r) => `${r.path} ${r.body}`);
    expect(bodies[0]).toBe('/v1/user/forget appId=key-1&username=09120000000');
    // The SSID ends in a varying number, hence a pattern. The key order is that of params in
    // resetPassword.
    expect(bodies[2]).toMatch(/^\/v1\/user\/verify method=forget&appId=key-1&password=66666&verifyCode=1234&SSID=standin-\d+$/);
    const login = await fetch(standIn.url + 'v1/user/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `username=${SEED_USER.username}&password=66666` });
    expect(await login.json()).toMatchObject({ success: true });
  });

  it('keeps the dialog open with the message of a refused reset', async () => {
    // Four characters are refused; the expected text is the fallback for an answer whose msg is
    // missing or empty.
    newPassword = '1234';
    expect(await sendForget(2, field(SEED_USER.username), ui)).toBe(false);
    expect(shown).toEqual(['reset لطفا مجددا تلاش نمایید']);
  });

  it('ends without a word when the reset dialog is left, and shows the refusal of the code request', async () => {
    newPassword = null;
    expect(await sendForget(2, field(SEED_USER.username), ui)).toBe(false);
    // The run before adds nothing to shown, so the final list holds just this refusal's text from
    // FORGET_ERRORS.
    standIn.control.script({ path: 'v1/user/forget', answer: { body: { success: false, error: 'no_password' } } });
    expect(await sendForget(2, field(SEED_USER.username), ui)).toBe(false);
    expect(shown).toEqual(['alert برای ورود نیازی به رمز عبور نیست. از بخش ورود، به حساب کاربری خود وارد شوید.']);
  });

  it('answers text 78 when the reset call fails', async () => {
    standIn.control.script({ path: 'v1/user/verify', answer: { status: 500, bodyText: 'x' } });
    expect(await resetPassword('s', '1234', '55555')).toEqual({ kind: 'failed', message: 'ارتباط برقرار نشد!' });
  });
});
