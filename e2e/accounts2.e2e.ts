import { describe, expect, it } from 'vitest';
import { CAPTCHA_ANSWER, SEED_USER, VERIFY_CODE } from '../tools/builder/users.mjs';
import { APP_KEY, HOME_PAGE, LOGIN_PAGE, MEMBERS_PAGE, REG_PAGE, writeAccountsApp } from './apps/accountsApp';
import { callHandle, tapSurface, usePackedApp, waitForPageShown, waitForSettled, type PackedApp } from './harness';

/**
 * Besides the values that are read, this names setLogin, fireEvent and showAlert, which let a test
 * change the app without going through its screens.
 */
type Handle = {
  data: { userId: number | null; isConnected: boolean; setLogin(a: unknown): void; fireEvent(n: string, d?: unknown): void };
  vars: { get(name: string): unknown };
  ui: { showAlert(title: string, message: string): void };
  navigator: { routes(): { name: string | null }[] };
};

/**
 * Sent as the captcha picture in a scripted reply; being a data URL, it needs no request of its
 * own.
 */
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The helpers every block of this file uses on its app. */
function on(app: PackedApp) {
  // Limits the search to one page by its id, whereas item() takes the last match in the whole
  // document.
  const inPage = (id: number, sel: string) => app.page.locator(`[data-page-id="${id}"] ${sel}`);
  const item = (id: string) => app.page.locator(`[data-item-id="${id}"]`).last();
  const alert = (title: string) => app.page.getByRole('dialog', { name: title });
  const userId = () => callHandle<Handle, number | null>(app.page, (h) => h.data.userId);
  // Ordered from the bottom of the stack to the top, so at(-1) is the page in front.
  const routeNames = () => callHandle<Handle, (string | null)[]>(app.page, (h) => h.navigator.routes().map((r) => r.name));
  const bodies = (path: string) => app.standIn.log.filter((r) => r.path === path).map((r) => r.body);
  const press = (id: string) => tapSurface(item(id).last()).click();
  /** The session's preferences, by key, whatever the store's prefix; each is stored with its kind. */
  const session = () =>
    app.page.evaluate(() => {
      const found: Record<string, unknown> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        // The name must end the key and must not follow a letter: "app.userId" gives userId, while
        // "lastuserId" gives nothing.
        const name = /(?:^|[^A-Za-z])(token|userId|userData)$/.exec(key)?.[1];
        // Values are stored wrapped, as in {"v":31}, and only the inner v is kept.
        if (name !== undefined) found[name] = (JSON.parse(localStorage.getItem(key) ?? 'null') as { v?: unknown } | null)?.v;
      }
      return found;
    });
  async function openLogin() {
    await app.openPage(LOGIN_PAGE);
    await waitForPageShown(app.page, LOGIN_PAGE);
  }
  async function signIn(name: string, password: string | null) {
    const fields = item('login').locator('input');
    await fields.nth(0).fill(name);
    // Null leaves the password alone, for the form that has only a user name; filling a second
    // input there would wait for a field that never comes.
    if (password !== null) await fields.nth(1).fill(password);
    await press('sign in');
    await waitForSettled(app.page);
  }
  return { inPage, item, alert, userId, routeNames, bodies, press, session, openLogin, signIn };
}

describe('the account block, sign-out and the login gate', () => {
  const app = usePackedApp('orvanta-accounts2-', (dir) => writeAccountsApp(dir, 2), { standIn: true });
  // This runs while tests are still being collected. It works because on() touches app.page only
  // inside its helpers, when a test calls them.
  const t = on(app);
  const menu = () => t.inPage(HOME_PAGE, '[data-side-menu]');
  const block = () => menu().locator('[data-menu-account]');

  /** Signs out through the menu's entry and leaves the login page it opens. */
  async function signOut() {
    // With nobody signed in there is nothing to undo, and the menu is left as it is.
    if ((await t.userId()) === null) return;
    await openMenu();
    await menu().getByText('sign out').click();
    await waitForPageShown(app.page, LOGIN_PAGE);
    await app.closePage();
  }

  async function closeMenu() {
    const drawer = t.inPage(HOME_PAGE, '[data-drawer]');
    // Escape is pressed only when the drawer is open, so a call on a closed menu changes nothing.
    if ((await drawer.getAttribute('data-drawer')) !== 'open') return;
    await app.page.keyboard.press('Escape');
    await expect.poll(() => drawer.getAttribute('data-drawer')).toBe('closed');
  }

  async function openMenu() {
    await t.press('menu');
    // Waits for the open state, so callers can use the menu's entries straight away.
    await expect.poll(() => t.inPage(HOME_PAGE, '[data-drawer]').getAttribute('data-drawer')).toBe('open');
  }

  it('starts the login flow from the avatar, then shows the name; sign-out clears the session and the block', async () => {
    app.standIn.control.reset();
    await openMenu();
    // Signed out, the block is present but holds no user element; both are checked before the
    // avatar is tapped.
    expect([await block().getAttribute('data-menu-account'), await menu().locator('[data-menu-user]').count()]).toEqual(['out', 0]);
    await menu().locator('[data-user-pic]').click();
    await waitForPageShown(app.page, LOGIN_PAGE);
    await t.signIn(SEED_USER.username, SEED_USER.password);
    await expect.poll(t.userId).toBe(SEED_USER.id);
    await expect.poll(() => t.item('login').count()).toBe(0);
    expect(t.bodies('/v1/user/login')).toEqual([`appId=${APP_KEY}&username=${SEED_USER.username}&password=${SEED_USER.password}`]);

    const stored = await t.session();
    // userData is a JSON text inside the already unwrapped value, so it is parsed a second time.
    // If it were missing, String() would give "undefined" and the parse would throw, failing the
    // test.
    expect([stored.token, stored.userId, JSON.parse(String(stored.userData))]).toEqual([
      `standin-token-${SEED_USER.id}`,
      SEED_USER.id,
      { ...SEED_USER.data },
    ]);
    await openMenu();
    // Polled because the block may change to its signed-in state only after the drawer has opened.
    await expect.poll(() => block().getAttribute('data-menu-account')).toBe('in');
    expect(await menu().locator('[data-menu-user-name]').textContent()).toBe('کاربر نمونه');
    expect(await menu().locator('[data-menu-user-contact]').textContent()).toBe(SEED_USER.username);

    // the sign-out entry: the session goes, and the login flow starts over
    await menu().getByText('sign out').click();
    await expect.poll(t.userId).toBeNull();
    await waitForPageShown(app.page, LOGIN_PAGE);
    expect(await t.session()).toEqual({});
    expect(await callHandle<Handle, unknown>(app.page, (h) => h.vars.get('sys.user.isLoggedIn'))).toBe(false);
    // Signing out put the login page in front, so it is closed to reach the home page's menu
    // again.
    await app.closePage();
    await openMenu();
    await expect.poll(() => block().getAttribute('data-menu-account')).toBe('out');
    expect(await menu().locator('[data-menu-user]').count()).toBe(0);
    // The next test shares this page, and its signOut() returns at once for a signed-out user, so
    // the drawer has to be shut here.
    await closeMenu();
  });

  // Follows one tap through the login gate: the question, the login page, then the members page,
  // which the test never opens itself. The row's data must survive that detour.
  it('opens a members-only page after the sign-in it asked for, with the data object of its row', async () => {
    app.standIn.control.reset();
    await signOut();
    // the row's tap surface lies over its page
    const row = (await t.inPage(HOME_PAGE, '[data-list-row="0"]').boundingBox())!;
    // Clicks the middle of the row by coordinates, so whatever lies on top receives the tap; a
    // locator click would be held up by the covering surface. A row at x 0 and 390 wide is hit at
    // 195.
    await app.page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    const ask = app.page.getByRole('dialog').filter({ hasText: 'نیاز به ورود' });
    await expect.poll(() => ask.count()).toBe(1);
    await ask.getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await waitForPageShown(app.page, LOGIN_PAGE);
    await t.signIn(SEED_USER.username, SEED_USER.password);
    await waitForPageShown(app.page, MEMBERS_PAGE);
    await expect.poll(() => t.item('members').textContent()).toBe('data=ردیف یک');
    // the login page made way for it
    expect((await t.routeNames()).slice(-2)).toEqual(['/', `/${MEMBERS_PAGE}`]);
  });

  // The login page is not the front route when it has to go. Closing simply the topmost route
  // would take the alert away and leave the page.
  it('keeps a dialog open over the login page when a sign-in made elsewhere closes that page', async () => {
    await t.openLogin();
    await callHandle<Handle, void>(app.page, (h) => h.ui.showAlert('over', 'the login page'));
    await expect.poll(() => t.alert('over').count()).toBe(1);
    // Signs in user 31 through the handle, with no form and no request, while the login page lies
    // under the alert.
    await callHandle<Handle, void>(app.page, (h) => h.data.setLogin({ success: true, token: 't-31', userId: 31, data: { name: 'دیگر' } }));
    await expect.poll(() => t.item('login').count()).toBe(0);
    // Gives a mistaken second close time to happen before the alert is counted.
    await waitForSettled(app.page);
    expect(await t.alert('over').count()).toBe(1);
  });

  it('does not close a login page built while "login" is the latest event', async () => {
    // The sign-in and its event both come before the login page exists. A page opened afterwards
    // must not take that past event as its own signal to close.
    await callHandle<Handle, void>(app.page, (h) => {
      h.data.setLogin({ success: true, token: 't-32', userId: 32, data: { name: 'دیگر' } });
      h.data.fireEvent('login', { userId: 32 });
    });
    await t.openLogin();
    await waitForSettled(app.page);
    expect([await t.item('login').count(), (await t.routeNames()).at(-1)]).toEqual([1, `/${LOGIN_PAGE}`]);
  });
});

describe('registration and sign-in edge paths', () => {
  const app = usePackedApp('orvanta-accounts3-', (dir) => writeAccountsApp(dir, 2), { standIn: true });
  const t = on(app);

  it('registers through the captcha the service asks for, then signs the new user in', async () => {
    app.standIn.control.reset();
    // Registration is answered with a captcha instead of a token, and the verify answer then signs
    // in user 40. As both replies are scripted, the test checks what the app sends, not how the
    // service judges the captcha.
    app.standIn.control.script([
      { path: 'v1/user/reg', answer: { body: { success: true, status: 'captcha', SSID: 'cap-1', captcha: GIF } } },
      { path: 'v1/user/verify', answer: { body: { success: true, token: 't-40', userId: 40, data: { name: 'تازه' } } } },
    ]);
    await app.openPage(REG_PAGE);
    await waitForPageShown(app.page, REG_PAGE);
    const reg = t.item('reg').locator('input');
    await reg.nth(0).fill('09125555555');
    await reg.nth(1).fill('55555');
    await reg.nth(2).fill('55555');
    await t.press('register');
    const dialog = t.alert('ورود کد امنیتی');
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByTestId('captcha-input').fill(CAPTCHA_ANSWER);
    await dialog.getByRole('button', { name: 'ارسال' }).click();
    await expect.poll(t.userId).toBe(40);
    // The registration page must close by itself after the sign-in.
    await expect.poll(() => t.item('reg').count()).toBe(0);
    expect(t.bodies('/v1/user/reg')).toEqual([`appId=${APP_KEY}&username=09125555555&password=55555`]);
    // The captcha answer goes out as verifyCode under method=add, with the cap-1 session from the
    // scripted reply.
    expect(t.bodies('/v1/user/verify')).toEqual([`method=add&SSID=cap-1&verifyCode=${CAPTCHA_ANSWER}`]);
  });

  it('offline, shows the offline alert and sends nothing', async () => {
    app.standIn.control.reset();
    await t.openLogin();
    await app.context.setOffline(true);
    try {
      // Waits until the app itself has noticed the lost connection; a sign-in before that could
      // still try to send.
      await expect.poll(() => callHandle<Handle, boolean>(app.page, (h) => h.data.isConnected)).toBe(false);
      await t.signIn(SEED_USER.username, SEED_USER.password);
      await expect.poll(() => t.alert('خطا').textContent()).toContain('اتصال اینترنت را چک کنید');
      // The log is read in the test process, so the browser being offline does not affect it.
      expect(app.standIn.log.filter((r) => r.path.startsWith('/v1/user/'))).toEqual([]);
    } finally {
      // Placed in finally so that a failed expectation cannot leave the shared context offline,
      // then waits for the app to see the connection return.
      await app.context.setOffline(false);
      await expect.poll(() => callHandle<Handle, boolean>(app.page, (h) => h.data.isConnected)).toBe(true);
    }
  });
});

// Runs the block once for each form: verifyType 1 has a mobile number field alone, 5 an e-mail
// address and a password.
describe.each([
  { verifyType: 1, labels: ['موبایل'] },
  { verifyType: 5, labels: ['ایمیل', 'رمز عبور'] },
])('the sign-in form of verifyType $verifyType', ({ verifyType, labels }) => {
  const app = usePackedApp(`orvanta-accounts-vt${verifyType}-`, (dir) => writeAccountsApp(dir, verifyType), { standIn: true });
  const t = on(app);
  // allTextContents() does not wait for elements, which is why the test polls this until the
  // labels match in number and order.
  const labelTexts = () => t.item('login').locator('label').allTextContents();

  it('shows its field set and checks the user name by it', async () => {
    app.standIn.control.reset();
    await t.openLogin();
    await expect.poll(labelTexts).toEqual(labels);
    if (verifyType === 1) {
      // a code alone signs in; the password key goes without a value
      await t.signIn(SEED_USER.username, null);
      const dialog = t.alert('ورود کد تأیید');
      await expect.poll(() => dialog.count()).toBe(1);
      for (const [i, d] of [...VERIFY_CODE].entries()) await dialog.getByTestId(`code-cell-${i}`).fill(d);
      await expect.poll(t.userId).toBe(SEED_USER.id);
      // The password key is still sent, with nothing after the equals sign.
      expect(t.bodies('/v1/user/login')).toEqual([`appId=${APP_KEY}&username=${SEED_USER.username}&password=`]);
      expect(t.bodies('/v1/user/verify')).toEqual([expect.stringMatching(new RegExp(`^SSID=standin-\\d+&verifyCode=${VERIFY_CODE}$`))]);
    } else {
      // a mobile number is not an e-mail address
      await t.signIn(SEED_USER.username, SEED_USER.password);
      // The message appears within the form, not in a dialog, and the name is refused before any
      // login request goes out.
      await expect.poll(() => t.item('login').textContent()).toContain('ایمیل وارد شده معتبر نیست');
      expect(t.bodies('/v1/user/login')).toEqual([]);
    }
  });
});
