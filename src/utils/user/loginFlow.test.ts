// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../../testing/standInRuntime';
import { SEED_USER, VERIFY_CODE } from '../../../tools/builder/users.mjs';
import { App } from '../../values/App';
import { sendLogin, type AccountField, type AccountUi } from './loginFlow';

const standIn = withStandInRuntime();

let alerts: string[];
let verified: string[];
let online: boolean;
let code: string | null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  alerts = [];
  verified = [];
  online = true;
  code = VERIFY_CODE;
});

/**
 * ok fixes the result of the field's own check. Errors set later by sendAccountStep collect in
 * errors, separate from the alerts.
 */
function field(text: string | null, ok = true): AccountField & { errors: string[] } {
  const errors: string[] = [];
  return { errors, check: () => ok, text: () => text, setError: (e) => errors.push(e) };
}

const ui: AccountUi = {
  isConnected: async () => online,
  alert: async (title, message) => void alerts.push(`${title}: ${message}`),
  verify: async (ssid, username, status) => {
    verified.push(`${username} ${status}`);
    const res = await fetch(standIn.url + 'v1/user/verify', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ SSID: ssid, verifyCode: code ?? '' }).toString(),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    // Null is what confirmCode gets when the dialog is left. The post above has gone out by then
    // with an empty code, but its answer is dropped.
    return code === null ? null : { ...answer, verifyCode: code };
  },
};

/**
 * Filtered by path because the posts of verify are in the same log.
 */
const sent = () => standIn.log.filter((r) => r.path === '/v1/user/login').map((r) => r.body);
/**
 * Reads the user id twice, from memory and from the stored preferences, so a sign-in that reached
 * just one of them shows up.
 */
const session = () => [App.d.userId, App.d.token, App.d.shP.getInt('userId'), App.d.user?.name ?? null];

describe('password sign-in', () => {
  it('sends the name and password with ASCII digits and signs in', async () => {
    const answer = await sendLogin({ verifyType: 2, username: field('۰۹۱۲۰۰۰۰۰۰۰'), password: field('۱۲۳۴۵') }, ui);
    expect(answer).toMatchObject({ success: true, userId: 1 });
    // appId comes first because accountCall puts it ahead of the step's fields. Both values have
    // passed through enDigits, so ۱۲۳۴۵ arrives as 12345.
    expect(sent()).toEqual(['appId=key-1&username=09120000000&password=12345']);
    expect(session()).toEqual([1, 'standin-token-1', 1, SEED_USER.data.name]);
    expect(alerts).toEqual([]);
  });

  it('shows the refusal\'s text and stays signed out', async () => {
    // With verifyType 4 eitherError returns null at once, so the name goes to the service without
    // the mobile-or-e-mail rule.
    expect(await sendLogin({ verifyType: 4, username: field(SEED_USER.username), password: field('wrong') }, ui)).toBeNull();
    expect(alerts).toEqual(['خطا: رمز اشتباه است!']);
    expect(session()).toEqual([null, null, null, null]);
  });
});

describe('code sign-in', () => {
  it('sends the password key with no value and confirms the code', async () => {
    // verifyType 1 makes hasPassword false, so a null password field does not stop the flow. The
    // verifyCode in the result shows that the answer of the code dialog is returned, not that of
    // the login call.
    expect(await sendLogin({ verifyType: 1, username: field(SEED_USER.username), password: null }, ui)).toMatchObject({ success: true, verifyCode: VERIFY_CODE });
    expect(sent()).toEqual([`appId=key-1&username=${SEED_USER.username}&password=`]);
    expect(verified).toEqual([`${SEED_USER.username} mobile`]);
    expect(App.d.userId).toBe(1);
  });

  it('stays signed out when the dialog is left', async () => {
    code = null;
    expect(await sendLogin({ verifyType: 1, username: field(SEED_USER.username), password: null }, ui)).toBeNull();
    // Leaving the dialog ends the flow before completesSignIn is asked, so no failure alert
    // appears.
    expect([App.d.userId, alerts]).toEqual([null, []]);
  });
});

describe('what stops a sign-in', () => {
  // The columns are label, verifyType, name field, password field and expected alerts. The rows
  // stop at the field checks in sendLogin, before sendAccountStep, which is why the alerts stay
  // empty.
  it.each<[string, number | null, AccountField | null, AccountField | null, string[]]>([
    ['a failed name check', 2, field('x', false), field('12345'), []],
    ['a failed password check', 2, field(SEED_USER.username), field('', false), []],
    ['no name field', 2, null, field('12345'), []],
  ])('%s sends nothing', async (_label, verifyType, username, password, shown) => {
    expect(await sendLogin({ verifyType, username, password }, ui)).toBeNull();
    expect([sent(), alerts]).toEqual([[], shown]);
  });

  it('checks for a mobile number or an e-mail address with verifyType 2 and 3 only', async () => {
    for (const verifyType of [2, 3]) {
      const name = field('someone');
      await sendLogin({ verifyType, username: name, password: field('12345') }, ui);
      // The rule's text goes under the name field, not into an alert, and sendAccountStep returns
      // before it looks at the connection.
      expect(name.errors).toEqual(['یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید']);
    }
    // Has to come before the run with verifyType 6, since that one adds a login request to the
    // same log.
    expect(sent()).toEqual([]);
    await sendLogin({ verifyType: 6, username: field('someone'), password: field('12345') }, ui);
    expect(sent()).toHaveLength(1);
  });

  it('shows the offline alert and sends nothing', async () => {
    online = false;
    await sendLogin({ verifyType: 2, username: field(SEED_USER.username), password: field('12345') }, ui);
    // sendLogin passes no offline text, so the default of text 93 is expected here.
    expect([sent(), alerts]).toEqual([[], ['خطا: اتصال اینترنت را چک کنید']]);
  });
});

describe('answers that do not sign in', () => {
  // The rows fail at different stages. A 500 or an array makes accountCall return null, a map
  // without success: true goes to refusalText, and a success with a numeric token or a non-numeric
  // userId is turned down by completesSignIn. For the blocked row the table's text wins over msg,
  // while the unknown code falls back to msg.
  it.each<[string, ScriptedAnswer, string]>([
    ['a 500', { status: 500, bodyText: 'down' }, 'ارتباط برقرار نشد!'],
    ['HTML', { body: '<html></html>' }, 'ارتباط برقرار نشد!'],
    ['an array', { body: [1] }, 'ارتباط برقرار نشد!'],
    ['malformed JSON', { malformedJson: true }, 'ارتباط برقرار نشد!'],
    ['a map without success', { body: { msg: 'no' } }, 'no'],
    ['an unknown code', { body: { success: false, error: 'zzz', msg: 'm' } }, 'm'],
    ['the login code', { body: { success: false, error: 'login' } }, 'اشکال در ورود'],
    ['a blocked account', { body: { success: false, error: 'blocked', msg: 'm' } }, 'حساب کاربری شما مسدود است.'],
    ['a token that is a number', { body: { success: true, token: 5, userId: 1 } }, 'ارتباط برقرار نشد!'],
    ['a userId that is text', { body: { success: true, token: 't', userId: 'one' } }, 'ارتباط برقرار نشد!'],
    ['a dropped connection', { drop: true }, 'ارتباط برقرار نشد!'],
    ['a 10 MB answer', { body: { success: false, msg: 'x'.repeat(10 * 1024 * 1024) } }, 'x'.repeat(10 * 1024 * 1024)],
  ])('%s shows its text and leaves the session signed out', async (_label, answer, text) => {
    standIn.control.script({ path: 'v1/user/login', answer });
    expect(await sendLogin({ verifyType: 2, username: field(SEED_USER.username), password: field('12345') }, ui)).toBeNull();
    expect(alerts).toEqual([`خطا: ${text}`]);
    expect(session()).toEqual([null, null, null, null]);
    // The stored token is checked as well, because a leftover there would outlive the in-memory
    // session.
    expect(App.d.shP.getString('token')).toBeNull();
    // The busy overlay has to be closed after a failure too, dropped connection included.
    expect(App.d.mask.value?.show).toBe(false);
  });
});
