import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ANSWER, SEED_USER, VERIFY_CODE } from '../tools/builder/users.mjs';
import { APP_KEY, LOGIN_PAGE, PROFILE_PAGE, writeProfileApp } from './apps/profileApp';
import { advance, callHandle, tapSurface, usePackedApp, waitForPageShown, waitForSettled } from './harness';

type Handle = { data: { userId: number | null; setLogin(answer: Record<string, unknown>): void }; vars: { get(name: string): unknown } };

/**
 * Takes hyphenated property names such as font-size and returns computed values, so a bold weight
 * reads as '700'.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('the profile item in the browser', () => {
  const app = usePackedApp('orvanta-profile-', (dir) => writeProfileApp(dir, 2), { standIn: true });

  const settled = () => waitForSettled(app.page);
  const inProfile = (selector: string) => app.page.locator(`[data-page-id="${PROFILE_PAGE}"] ${selector}`);
  const row = (name: string) => inProfile(`[data-profile-row="${name}"]`);
  // Looked up in the whole document, while rows are looked up inside the profile page only.
  const editor = (name: string) => app.page.locator(`[data-profile-editor="${name}"]`);
  const sysUser = (key: string) => callHandle<Handle, unknown>(app.page, (h, k) => h.vars.get(`sys.user.${k as string}`), key);
  // The bodies of the update requests in the order they arrived. Logged paths begin with a slash,
  // while the paths given to script do not.
  const updates = () => app.standIn.log.filter((r) => r.path === '/v1/user/update' && r.method === 'POST').map((r) => r.body);
  // Bodies are compared as JSON text, so the order of fields counts: token, appId and userId
  // first, then those of the method. An extra field fails the comparison too.
  const body = (fields: Record<string, unknown>) => JSON.stringify({ token: 'standin-token-1', appId: APP_KEY, userId: 1, ...fields });

  /** A fresh user table, the seeded user signed in through the stand-in, and the profile page shown. */
  async function openProfile() {
    // Undoes the changes of earlier tests, such as a new name or password, so that the sign-in
    // below works with the seeded values.
    app.standIn.control.reset();
    await app.openPage(LOGIN_PAGE);
    await waitForPageShown(app.page, LOGIN_PAGE);
    const fields = app.page.locator('[data-item-id="login"]').last().locator('input');
    await fields.nth(0).fill(SEED_USER.username);
    await fields.nth(1).fill(SEED_USER.password);
    await tapSurface(app.page.locator('[data-item-id="sign in"]').last()).click();
    // The login item leaving the document is the sign that the sign-in went through; the profile
    // page is opened only after that.
    await expect.poll(() => app.page.locator('[data-item-id="login"]').count()).toBe(0);
    await app.openPage(PROFILE_PAGE);
    await waitForPageShown(app.page, PROFILE_PAGE);
    await expect.poll(() => row('name').count()).toBe(1);
    // Empties the array in place, which drops the sign-in requests from what updates() sees.
    app.standIn.log.length = 0;
  }

  // Fills the sheet's inputs by position and confirms. It does not expect the sheet to close,
  // since a refusal or a code dialog may follow; the caller checks the outcome.
  async function edit(name: string, values: string[]) {
    await row(name).click();
    await expect.poll(() => editor(name).count()).toBe(1);
    const inputs = editor(name).locator('input');
    for (const [i, v] of values.entries()) await inputs.nth(i).fill(v);
    await editor(name).locator('[data-profile-confirm]').click();
    await settled();
  }

  async function enterCode() {
    const dialog = app.page.getByRole('dialog', { name: 'ورود کد تأیید' });
    await expect.poll(() => dialog.count()).toBe(1);
    // One digit goes into each cell and no button is pressed, so the dialog has to submit and
    // close by itself after the last digit.
    for (const [i, d] of [...VERIFY_CODE].entries()) await dialog.getByTestId(`code-cell-${i}`).fill(d);
    await expect.poll(() => dialog.count()).toBe(0);
  }

  // Opens the menu, reads name and contact, and closes it again. Waiting for the closed state
  // keeps the drawer from covering whatever the test clicks next.
  async function sideMenu(): Promise<[string | null, string | null]> {
    await inProfile('[data-menu-button]').click();
    await expect.poll(() => app.page.locator('[data-drawer]').getAttribute('data-drawer')).toBe('open');
    const paper = app.page.locator('[data-drawer] .MuiDrawer-paper');
    const shown: [string | null, string | null] = [await paper.locator('[data-menu-user-name]').textContent(), await paper.locator('[data-menu-user-contact]').textContent()];
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.locator('[data-drawer]').getAttribute('data-drawer')).toBe('closed');
    return shown;
  }

  it('shows the picture, then the name, mobile, e-mail and password rows in their colours', async () => {
    await openProfile();
    expect(await inProfile('[data-item-id="profile"] [data-user-pic]').count()).toBe(1);
    // Turns each row into its name followed by the texts of its spans, so one comparison covers
    // the order of the rows, their labels and their values.
    const rows = await inProfile('[data-profile-row]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-profile-row'), ...Array.from(e.querySelectorAll('span')).map((s) => s.textContent)]));
    expect(rows).toEqual([
      ['name', 'نام و نام خانوادگی', 'کاربر نمونه'],
      ['mobile', 'موبایل', SEED_USER.username],
      ['email', 'ایمیل', 'ایمیل وارد نشده'],
      ['password', 'ویرایش رمز عبور', 'از اینجا میتوانید رمز عبور خود را تغییر دهید'],
    ]);
    const label = row('name').locator('[data-profile-label]');
    const value = row('name').locator('[data-profile-value]');
    expect([await css(label, 'color'), await css(label, 'font-size'), await css(label, 'font-weight')]).toEqual(['rgb(46, 125, 50)', '17px', '700']);
    expect([await css(value, 'color'), await css(value, 'font-size')]).toEqual(['rgb(21, 101, 192)', '15px']);
    // Three rules for four rows: one between neighbours, none after the last.
    expect(await inProfile('[data-profile-rule]').evaluateAll((els) => els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).height]))).toEqual(
      Array(3).fill(['rgb(255, 152, 0)', '2px']),
    );
    // the picture sits above the rows
    const [pic, name] = [await inProfile('[data-item-id="profile"] [data-user-pic]').boundingBox(), await row('name').boundingBox()];
    expect(pic!.y + pic!.height).toBeLessThanOrEqual(name!.y + 1);
  });

  it('changes the name with one call, then the side menu and sys.user.* follow', async () => {
    await openProfile();
    await edit('name', ['مریم', 'احمدی']);
    await expect.poll(() => editor('name').count()).toBe(0);
    // The whole list is compared, so a second request would fail the test as well.
    expect(updates()).toEqual([body({ method: 'setName', name: 'مریم', lastname: 'احمدی' })]);
    expect(await row('name').locator('[data-profile-value]').textContent()).toBe('مریم احمدی');
    await expect.poll(() => sysUser('name')).toBe('مریم');
    expect(await sysUser('lastname')).toBe('احمدی');
    expect(await sideMenu()).toEqual(['مریم احمدی', SEED_USER.username]);
  });

  it('keeps the name sheet open with the refusal under the field', async () => {
    await openProfile();
    // Scripted before the edit, so the refusal is ready when the request arrives.
    app.standIn.control.script({ path: 'v1/user/update', answer: { body: { success: false, msg: 'این نام پذیرفته نیست' } } });
    await edit('name', ['x', '']);
    await expect.poll(() => editor('name').textContent()).toContain('این نام پذیرفته نیست');
    // The refused name must not reach the row, which still shows the seeded one.
    expect(await row('name').locator('[data-profile-value]').textContent()).toBe('کاربر نمونه');
    await editor('name').locator('[data-profile-cancel]').click();
    await expect.poll(() => editor('name').count()).toBe(0);
  });

  it('closes the mobile sheet for the same number without a call', async () => {
    await openProfile();
    // The number is typed in Persian digits, so it counts as the same only if the digits are
    // converted before the comparison.
    await edit('mobile', ['۰۹۱۲۰۰۰۰۰۰۰']);
    await expect.poll(() => editor('mobile').count()).toBe(0);
    // edit has already waited for the app to settle, so a request sent on confirming would be in
    // the log by now.
    expect(updates()).toEqual([]);
  });

  it('runs the code dialog for a new mobile number answered with verifyType 1, then stores it', async () => {
    await openProfile();
    // The first answer asks for a code and names the session, the second accepts the code.
    app.standIn.control.script([
      { path: 'v1/user/update', answer: { body: { success: true, verifyType: 1, SSID: 'profile-1' } } },
      { path: 'v1/user/verify', answer: { body: { success: true } } },
    ]);
    await edit('mobile', ['09124444444']);
    await enterCode();
    await expect.poll(() => editor('mobile').count()).toBe(0);
    expect(updates()).toEqual([body({ method: 'setMobile', mobile: '09124444444' })]);
    // The verify request must carry the SSID from the update's answer together with the typed
    // digits, sent as a form and not as JSON.
    expect(app.standIn.log.filter((r) => r.path === '/v1/user/verify').map((r) => r.body)).toEqual([`SSID=profile-1&verifyCode=${VERIFY_CODE}`]);
    await expect.poll(() => row('mobile').locator('[data-profile-value]').textContent()).toBe('09124444444');
    await expect.poll(() => sysUser('mobile')).toBe('09124444444');
    expect(await sideMenu()).toEqual(['کاربر نمونه', '09124444444']);
  });

  it('confirms a new e-mail address by the code the stand-in sent', async () => {
    await openProfile();
    await edit('email', ['me@example.com']);
    await enterCode();
    await expect.poll(() => editor('email').count()).toBe(0);
    expect(updates()).toEqual([body({ method: 'setEmail', email: 'me@example.com' })]);
    await expect.poll(() => row('email').locator('[data-profile-value]').textContent()).toBe('me@example.com');
    expect(await sysUser('email')).toBe('me@example.com');
  });

  it('shows "email_exist" under the field for an address another user has', async () => {
    await openProfile();
    // Sends requests from the test process, not from the browser, so a second user can be
    // registered while the app stays signed in as the first.
    const post = async (path: string, form: string) =>
      (await (await fetch(app.standIn.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })).json()) as Record<string, unknown>;
    const reg = await post('v1/user/reg', 'username=taken@example.com&password=55555');
    // Completes the registration with the SSID the previous call returned, after which the address
    // belongs to another user.
    await post('v1/user/verify', `method=add&SSID=${reg.SSID as string}&verifyCode=${CAPTCHA_ANSWER}`);
    await edit('email', ['taken@example.com']);
    await expect.poll(() => editor('email').textContent()).toContain('ایمیل موجود است.');
    // The refusal comes before any code is asked for, so no dialog may be open.
    expect(await app.page.getByRole('dialog', { name: 'ورود کد تأیید' }).count()).toBe(0);
    expect(await row('email').locator('[data-profile-value]').textContent()).toBe('ایمیل وارد نشده');
  });

  it('changes the password: a wrong current one is refused under the repetition, the right one closes with a toast', async () => {
    await openProfile();
    // The inputs are the current password, the new one and its repetition, in this order.
    await edit('password', ['wrong', '66666', '66666']);
    await expect.poll(() => editor('password').textContent()).toContain('رمز اشتباه است!');
    const inputs = editor('password').locator('input');
    // Only the current password is typed again. The second body below shows that the new one was
    // kept in the sheet after the refusal.
    await inputs.nth(0).fill(SEED_USER.password);
    await editor('password').locator('[data-profile-confirm]').click();
    await expect.poll(() => editor('password').count()).toBe(0);
    await expect.poll(() => app.page.locator('[data-testid="toast"]').textContent()).toBe('رمز عبور با موفقیت تغییر یافت.');
    expect(updates()).toEqual([
      body({ method: 'setPassword', password: 'wrong', newPassword: '66666' }),
      body({ method: 'setPassword', password: SEED_USER.password, newPassword: '66666' }),
    ]);
  });

  it('follows a new load of the user data by 2 s after its "updateUserData"', async () => {
    await openProfile();
    const data = { name: 'سارا', lastname: 'کریمی', mobile: '09126666666', email: 's@example.com' };
    // Hands the new user data straight to the app, with no request to the server, so the row can
    // change only by following the app's own data.
    await callHandle<Handle, void>(app.page, (h, d) => h.data.setLogin({ success: true, userId: 1, token: 'standin-token-1', data: d }), data);
    await settled();
    // Lets 2100 ms pass, just over the 2 s that the row is allowed.
    await advance(app.page, 2100);
    await expect.poll(() => row('name').locator('[data-profile-value]').textContent()).toBe('سارا کریمی');
    expect(await row('email').locator('[data-profile-value]').textContent()).toBe('s@example.com');
  });

  it.each<[string, Record<string, unknown>]>([
    ['HTML', { body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['a list', { body: [{ success: true }] }],
    ['a map without success', { body: { verifyType: 1, SSID: 'x' } }],
    ['a server error', { status: 500, body: { success: true } }],
  ])('keeps the mobile sheet open for an answer that is %s, with its text under the field', async (_, answer) => {
    await openProfile();
    app.standIn.control.script({ path: 'v1/user/update', answer });
    await edit('mobile', ['09125555555']);
    // Only the map without success has a plain object body and no status, so it gives '' and its
    // text is not checked. The HTML string, the list and the 500 answer all expect the general
    // error text.
    const expected = answer.body !== null && typeof answer.body === 'object' && !Array.isArray(answer.body) && answer.status === undefined ? '' : 'خطای نامشخص';
    if (expected !== '') await expect.poll(() => editor('mobile').textContent()).toContain(expected);
    // The confirm button being usable again shows that the request is over and the user can try
    // once more.
    await expect.poll(() => editor('mobile').locator('[data-profile-confirm]').isDisabled()).toBe(false);
    // The sheet stays and no code dialog opens, even for the answer that has verifyType 1 but
    // lacks success.
    expect([await editor('mobile').count(), await app.page.getByRole('dialog', { name: 'ورود کد تأیید' }).count()]).toEqual([1, 0]);
    expect(await row('mobile').locator('[data-profile-value]').textContent()).toBe(SEED_USER.username);
    // Neither the row nor the stored variable may take the new number after such an answer.
    expect(await sysUser('mobile')).toBe(SEED_USER.username);
  });
});
