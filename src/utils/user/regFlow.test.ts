// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../../testing/standInRuntime';
import { CAPTCHA_ANSWER, SEED_USER, VERIFY_CODE } from '../../../tools/builder/users.mjs';
import { App } from '../../values/App';
import type { AccountField } from './loginFlow';
import { sendRegistration, type RegUi } from './regFlow';

const standIn = withStandInRuntime();

let alerts: string[];
let steps: string[];
let typedCaptcha: string | null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  alerts = [];
  steps = [];
  typedCaptcha = CAPTCHA_ANSWER;
});

function field(text: string, ok = true): AccountField & { errors: string[] } {
  const errors: string[] = [];
  return { errors, check: () => ok, text: () => text, setError: (e) => errors.push(e) };
}

const post = async (path: string, fields: Record<string, string>) =>
  (await (await fetch(standIn.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })).json()) as Record<string, unknown>;

const ui: RegUi = {
  isConnected: async () => true,
  alert: async (title, message) => void alerts.push(`${title}: ${message}`),
  verify: async (ssid, username, status) => {
    steps.push(`code ${username} ${status}`);
    // Confirms with the right code, so the tests that open the code dialog get past it.
    return { ...(await post('v1/user/verify', { SSID: ssid, verifyCode: VERIFY_CODE })), verifyCode: VERIFY_CODE };
  },
  // Makes no request itself; it notes the SSID and returns the typed answer, which the flow then
  // has to send.
  captcha: async (_captcha, ssid) => {
    steps.push(`captcha ${ssid}`);
    return typedCaptcha;
  },
};

/**
 * repeat defaults to pass, so a call with just a name gives two equal passwords. A mismatch needs
 * the third argument, as in form('09124444444', '55555', '66666').
 */
const form = (name: string, pass = '55555', repeat = pass, verifyType: number | null = 2) => ({ verifyType, username: field(name), password: field(pass), rePassword: field(repeat) });
const bodies = () => standIn.log.map((r) => `${r.path} ${r.body}`);

describe('registration', () => {
  it('with a mobile number goes through the code dialog and hands back the new user, not yet signed in', async () => {
    const answer = await sendRegistration(form('۰۹۱۲۱۱۱۱۱۱۱', '۵۵۵۵۵'), ui);
    // The seeded user has id 1, so id 2 shows that a new account was made.
    expect(answer).toMatchObject({ success: true, userId: 2, token: 'standin-token-2' });
    expect(bodies()[0]).toBe('/v1/user/reg appId=key-1&username=09121111111&password=55555');
    expect(steps).toEqual(['code 09121111111 mobile']);
    // The session is still empty although the answer holds a token and a user id: storing them is
    // left to the caller.
    expect(App.d.userId).toBeNull();
  });

  it('answers a captcha with the "add" call', async () => {
    // Two answers are scripted, one for each call of the flow: the first asks for a captcha, the
    // second accepts it with a token and user id.
    standIn.control.script({ path: 'v1/user/reg', answer: { body: { success: true, status: 'captcha', SSID: 'cap-1', captcha: 'data:x' } } });
    standIn.control.script({ path: 'v1/user/verify', answer: { body: { success: true, token: 't', userId: 5 } } });
    expect(await sendRegistration(form('a@b.co'), ui)).toMatchObject({ userId: 5 });
    // Index 1 follows directly on the registration call, because the captcha dialog posts nothing.
    // The SSID is the one from the scripted answer.
    expect(bodies()[1]).toBe(`/v1/user/verify method=add&SSID=cap-1&verifyCode=${CAPTCHA_ANSWER}`);
  });

  // Both rows resolve to null but differ in the alert: a refusal shows the registration error,
  // while a failed call adds none.
  it.each<[string, ScriptedAnswer | null, string[]]>([
    ['a refused captcha', { body: { success: false } }, ['خطا: اشکال در ثبت نام']],
    ['a failed captcha call', { status: 500, bodyText: 'x' }, []],
  ])('%s ends it', async (_label, verifyAnswer, shown) => {
    standIn.control.script({ path: 'v1/user/reg', answer: { body: { success: true, status: 'captcha', SSID: 'cap-1', captcha: 'data:x' } } });
    if (verifyAnswer) standIn.control.script({ path: 'v1/user/verify', answer: verifyAnswer });
    expect(await sendRegistration(form('a@b.co'), ui)).toBeNull();
    expect(alerts).toEqual(shown);
  });

  it('names the user name that exists, and shows the refusal texts', async () => {
    await sendRegistration(form(SEED_USER.username), ui);
    standIn.control.script({ path: 'v1/user/reg', answer: { body: { success: false, error: 'password_len' } } });
    await sendRegistration(form('09123333333'), ui);
    expect(alerts).toEqual([`خطا: ${SEED_USER.username} قبلاً ثبت شده است`, 'خطا: رمز باید حداقل 5 حرفی باشد']);
  });

  it('refuses two different passwords under the repeat field and sends nothing', async () => {
    const f = form('09124444444', '55555', '66666');
    expect(await sendRegistration(f, ui)).toBeNull();
    // The error belongs to the repeat field's own list, and the empty log shows that the
    // comparison comes before any request.
    expect([f.rePassword.errors, bodies()]).toEqual([['رمزها یکسان نیستند'], []]);
  });

  it('signs in a success with a status of its own, and not one that lacks a token', async () => {
    // A status that names neither dialog does not block the result as long as token and user id
    // are there. The second answer has success alone and gives null.
    standIn.control.script({ path: 'v1/user/reg', answer: { body: { success: true, status: 'other', token: 't', userId: 3 } } });
    expect(await sendRegistration(form('09125555555'), ui)).toMatchObject({ userId: 3 });
    standIn.control.script({ path: 'v1/user/reg', answer: { body: { success: true } } });
    expect(await sendRegistration(form('09125555555'), ui)).toBeNull();
  });
});
