import { describe, expect, it } from 'vitest';
import { SEED_USER, VERIFY_CODE } from '../tools/builder/users.mjs';
import { APP_KEY, FORGET_PAGE, LOGIN_PAGE, REG_PAGE, writeAccountsApp } from './apps/accountsApp';
import { advance, callHandle, tapSurface, usePackedApp, waitForPageShown, waitForSettled } from './harness';

/**
 * Declared by hand for the callHandle() callbacks below, so a change in the app's real handle does
 * not show up here as a type error.
 */
type Handle = { data: { userId: number | null }; vars: { get(name: string): unknown }; navigator: { routes(): unknown[] } };

describe('signing in', () => {
  // The 2 is the verifyType the app is packed with; it decides which fields the sign-in form has.
  const app = usePackedApp('orvanta-accounts-', (dir) => writeAccountsApp(dir, 2), { standIn: true });

  // Pages lower in the stack can hold the same ids, so the last match is taken. A count() through
  // this locator is therefore 0 or 1, however many copies exist.
  const item = (id: string) => app.page.locator(`[data-item-id="${id}"]`).last();
  const fields = () => item('login').locator('input');
  // Finds any dialog by its accessible name, so it serves the code and reset dialogs as well as
  // the error alerts.
  const alert = (title: string) => app.page.getByRole('dialog', { name: title });
  const userId = () => callHandle<Handle, number | null>(app.page, (h) => h.data.userId);
  // Logged paths start with a slash, while the paths given to control.script() do not.
  const loginCalls = () => app.standIn.log.filter((r) => r.path === '/v1/user/login').map((r) => r.body);

  async function openLogin() {
    app.standIn.control.reset();
    await app.openPage(LOGIN_PAGE);
    await waitForPageShown(app.page, LOGIN_PAGE);
  }

  // Returns when the page has settled, whatever the outcome; success or refusal is for the caller
  // to check.
  async function signIn(name: string, password: string) {
    await fields().nth(0).fill(name);
    await fields().nth(1).fill(password);
    await tapSurface(item('sign in').last()).click();
    await waitForSettled(app.page);
  }

  it('refuses a wrong password with its text and stays signed out', async () => {
    await openLogin();
    await signIn(SEED_USER.username, 'wrong-one');
    await expect.poll(() => alert('خطا').textContent()).toContain('رمز اشتباه است!');
    expect(loginCalls()).toEqual([`appId=${APP_KEY}&username=${SEED_USER.username}&password=wrong-one`]);
    // A single read is enough here, since the alert above has already shown that the reply was
    // handled.
    expect(await userId()).toBeNull();
  });

  // The name is typed in Persian digits, yet the request must carry SEED_USER.username as the
  // service knows it, so the digits have to be converted before sending.
  it('signs in by password with Persian digits and closes the sign-in page', async () => {
    await openLogin();
    await signIn('۰۹۱۲۰۰۰۰۰۰۰', SEED_USER.password);
    await expect.poll(userId).toBe(1);
    expect(loginCalls()).toEqual([`appId=${APP_KEY}&username=${SEED_USER.username}&password=${SEED_USER.password}`]);
    await expect.poll(() => item('login').count()).toBe(0);
    expect(await callHandle<Handle, unknown>(app.page, (h) => h.vars.get('sys.user.isLoggedIn'))).toBe(true);
  });

  // Needs user 1 still signed in from the test before. The scripted user 9 differs from that one,
  // so reaching 9 proves that the new sign-in replaced the old.
  it('signs in by a code when the service asks for one, on a sign-in page opened while signed in that stays', async () => {
    await openLogin();
    // the sign-in of the test before does not close a sign-in page built after it
    await waitForSettled(app.page);
    expect([await userId(), await item('login').count()]).toEqual([1, 1]);
    // The first answer holds back the token and names a session, code-1; the second completes the
    // sign-in. The verify call must bring code-1 back, which the last expectation checks.
    app.standIn.control.script({ path: 'v1/user/login', answer: { body: { success: true, status: 'verify', SSID: 'code-1' } } });
    app.standIn.control.script({ path: 'v1/user/verify', answer: { body: { success: true, token: 't-9', userId: 9, data: { name: 'کد' } } } });
    await signIn(SEED_USER.username, SEED_USER.password);
    const dialog = alert('ورود کد تأیید');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.getByRole('button').textContent()).toBe('ارسال مجدد کد 60');
    // Each cell takes one character of the code. No button is pressed afterwards: filling the last
    // cell has to send it.
    for (const [i, d] of [...VERIFY_CODE].entries()) await dialog.getByTestId(`code-cell-${i}`).fill(d);
    await expect.poll(userId).toBe(9);
    expect(app.standIn.log.filter((r) => r.path === '/v1/user/verify').map((r) => r.body)).toEqual([`SSID=code-1&verifyCode=${VERIFY_CODE}`]);
  });

  it('registers a mobile number through the code dialog: the count, a resend, a wrong code, then the sign-in', async () => {
    await openLogin();
    // Counted with the sign-in page open but before the registration page is added. If this is 2,
    // registration makes it 3, and closing both pages must leave 1, which is the routesBefore - 1
    // expected at the end.
    const routesBefore = await callHandle<Handle, number>(app.page, (h) => h.navigator.routes().length);
    await app.openPage(REG_PAGE);
    await waitForPageShown(app.page, REG_PAGE);
    const reg = item('reg').locator('input');
    await reg.nth(0).fill('09127777777');
    await reg.nth(1).fill('77777');
    // The third field takes the password again; the expected request body carries it only once.
    await reg.nth(2).fill('77777');
    await tapSurface(item('register').last()).click();
    const dialog = alert('ورود کد تأیید');
    await expect.poll(() => dialog.count()).toBe(1);
    const resend = dialog.getByRole('button');
    expect([await resend.textContent(), await resend.isDisabled()]).toEqual(['ارسال مجدد کد 60', true]);
    // Runs the resend count from 60 down to nothing, after which the label loses its number and
    // the button can be clicked.
    await advance(app.page, 60_000);
    await expect.poll(() => resend.textContent()).toBe('ارسال مجدد کد');
    await resend.click();
    // A resend is offered once: after the click the dialog has no button left.
    await expect.poll(() => resend.count()).toBe(0);
    const cells = [0, 1, 2, 3].map((i) => dialog.getByTestId(`code-cell-${i}`));
    for (const [i, d] of [...'9999'].entries()) await cells[i].fill(d);
    await expect.poll(() => alert('خطا').textContent()).toContain('کد امنیتی اشتباه است');
    // A wrong code empties the cells but keeps the dialog and its session, so the right code can
    // be typed into the same cells.
    expect(await Promise.all(cells.map((c) => c.inputValue()))).toEqual(['', '', '', '']);
    await alert('خطا').getByRole('button').click();
    for (const [i, d] of [...VERIFY_CODE].entries()) await cells[i].fill(d);
    await expect.poll(userId).toBe(2);
    expect(app.standIn.log.find((r) => r.path === '/v1/user/reg')?.body).toBe(`appId=${APP_KEY}&username=09127777777&password=77777`);
    // every verify call of the session, exactly: the resend, the wrong code, the right one
    const verify = app.standIn.log.filter((r) => r.path === '/v1/user/verify').map((r) => r.body);
    const ssid = /SSID=(standin-\d+)/.exec(verify[0] ?? '')?.[1];
    expect(verify).toEqual([`method=reSendCode&SSID=${ssid}`, `SSID=${ssid}&verifyCode=9999`, `SSID=${ssid}&verifyCode=${VERIFY_CODE}`]);
    // the registration page and the sign-in page under it have both gone
    await expect.poll(() => callHandle<Handle, number>(app.page, (h) => h.navigator.routes().length)).toBe(routesBefore - 1);
  });

  it('names the user name that is taken', async () => {
    await app.openPage(REG_PAGE);
    await waitForPageShown(app.page, REG_PAGE);
    const reg = item('reg').locator('input');
    await reg.nth(0).fill(SEED_USER.username);
    await reg.nth(1).fill('77777');
    await reg.nth(2).fill('77777');
    await tapSurface(item('register').last()).click();
    await expect.poll(() => alert('خطا').textContent()).toContain(`${SEED_USER.username} قبلاً ثبت شده است`);
  });

  it('resets a forgotten password through the reset dialog, refusing 4 characters', async () => {
    // The log must start empty, because bodies[0] below is taken to be this test's first call.
    app.standIn.control.reset();
    await app.openPage(FORGET_PAGE);
    await waitForPageShown(app.page, FORGET_PAGE);
    await item('forget').locator('input').fill(SEED_USER.username);
    await tapSurface(item('send code').last()).click();
    const code = alert('ورود کد تأیید');
    await expect.poll(() => code.count()).toBe(1);
    for (const [i, d] of [...VERIFY_CODE].entries()) await code.getByTestId(`code-cell-${i}`).fill(d);
    const reset = alert('ثبت رمز جدید');
    await expect.poll(() => reset.count()).toBe(1);
    const inputs = reset.locator('input');
    // Four characters fall one short of the minimum of 5, and 88888 meets it exactly. The refusal
    // leaves the dialog open, so the same inputs are filled again.
    await inputs.nth(0).fill('4444');
    await inputs.nth(1).fill('4444');
    await reset.getByRole('button', { name: 'ثبت تغییر' }).click();
    await expect.poll(() => reset.textContent()).toContain('رمز باید حداقل 5 حرفی باشد');
    await inputs.nth(0).fill('88888');
    await inputs.nth(1).fill('88888');
    await reset.getByRole('button', { name: 'ثبت تغییر' }).click();
    await expect.poll(() => app.page.getByText('رمز عبور با موفقیت تغییر یافت').count()).toBe(1);
    // Gathers the calls to every user path in order; only the first and the last are checked, so
    // the steps between may vary.
    const bodies = app.standIn.log.filter((r) => r.path.startsWith('/v1/user/')).map((r) => r.body);
    expect(bodies[0]).toBe(`appId=${APP_KEY}&username=${SEED_USER.username}`);
    // The new password travels with the code and session of the earlier dialog, as the service
    // gets no other proof in this call. The session number is not fixed, hence the pattern.
    expect(bodies.at(-1)).toMatch(new RegExp(`^method=forget&appId=${APP_KEY}&password=88888&verifyCode=${VERIFY_CODE}&SSID=standin-\\d+$`));
  });
});
