import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeActionsApp } from './apps/actionsApp';
import { advance, callHandle, eventsNamed, popRoutesTo, resetToRoot, tapSurface, usePackedApp, waitForPageShown } from './harness';

type Handle = {
  ui: { openPage(id: number, search?: string | null, item?: unknown): void };
  navigator: { pop(): boolean; routes(): { name: string | null }[] };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean>; get(name: string): unknown };
  data: { userId: unknown };
};

const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

type Recorder = { launched: string[]; toasts: { text: string; at: number }[]; tapAt: number };

/** What the recorder logs to the console when a snack bar it has not seen comes up. */
const SNACK_BAR_SHOWN = 'e2e: snack bar shown';

/**
 * Records what leaves the app at the lowest level the launcher uses (a new window, a hidden link
 * click) without leaving, every toast text shown with when it first showed, and the last tap.
 * A new snack bar is also said on the console, so that a test can wait for one without running
 * anything in the page.
 */
function installRecorder(snackBarShown: string) {
  const w = window as unknown as { __rec: Recorder };
  const rec: Recorder = { launched: [], toasts: [], tapAt: 0 };
  const seen = new WeakSet<Element>();
  w.__rec = rec;
  window.open = ((url?: string | URL) => {
    rec.launched.push(String(url));
    return null;
  }) as typeof window.open;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    rec.launched.push(this.href);
  };
  document.addEventListener('click', () => (rec.tapAt = performance.now()), true);
  const note = () => {
    document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
      const text = el.textContent ?? '';
      if (!rec.toasts.some((t) => t.text === text)) rec.toasts.push({ text, at: performance.now() });
    });
    document.querySelectorAll('[data-testid="snack-bar"]').forEach((el) => {
      if (seen.has(el)) return;
      seen.add(el);
      console.info(snackBarShown);
    });
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
}

describe('actions and navigation in the browser', () => {
  const app = usePackedApp('orvanta-actions-', writeActionsApp);
  beforeAll(() => app.page.evaluate(installRecorder, SNACK_BAR_SHOWN));

  const rec = () => app.page.evaluate(() => (window as unknown as { __rec: Recorder }).__rec);
  const launched = async () => (await rec()).launched;
  const toastTexts = async () => (await rec()).toasts.map((t) => t.text);
  const routes = () => call(app.page, (h) => h.navigator.routes().map((r) => r.name));

  const openPage = (id: number, item?: unknown) => app.openPage(id, { item: item ?? null });
  const shown = (id: number) => waitForPageShown(app.page, id);
  const backTo = (n: number) => popRoutesTo(app.page, n);
  const tapItem = (id: string) => tapSurface(app.page.locator(`[data-item-id="${id}"]`).last()).click();

  it('runs a list in order, waits an entry’s delay and ends it at a stop', async () => {
    const { page } = app;
    await call(page, (h) => h.vars.add('flag', 's', 'unset', 's'));
    await openPage(310);
    await tapItem('run');
    await expect.poll(() => page.locator('[data-item-id="flag"]').last().textContent()).toBe('flag=set');
    await expect.poll(toastTexts).toContain('پیام اول');
    await expect.poll(() => page.getByTestId('toast').textContent()).toContain('پیام اول');
    const r = await rec();
    // the toast waited for its delay after the tap
    expect(r.toasts.find((t) => t.text.includes('پیام اول'))!.at - r.tapAt).toBeGreaterThanOrEqual(450);
    // the entry after the stop never runs, not even once the first toast has gone
    await expect.poll(() => page.getByTestId('toast').count(), { timeout: 5000 }).toBe(0);
    await advance(page, 1500);
    expect((await toastTexts()).some((t) => t.includes('پیام دوم'))).toBe(false);
    await backTo(1);
  });

  it('restarts a list every second while its page is open, and not once it closed', async () => {
    const { page } = app;
    await call(page, (h) => h.vars.add('tick', 's', 0, 'i'));
    await openPage(311);
    const tick = page.locator('[data-item-id="tick"]').last();
    await expect.poll(() => tick.textContent(), { timeout: 5000 }).toMatch(/^tick=[1-9]/);
    const first = Number((await tick.textContent())!.slice(5));
    await expect.poll(async () => Number((await tick.textContent())!.slice(5)), { timeout: 5000 }).toBeGreaterThanOrEqual(first + 2);
    await resetToRoot(page);
    // a run that started before the close may still finish its entry
    await advance(page, 1500);
    const after = await call(page, (h) => h.vars.get('tick'));
    await advance(page, 2500);
    expect(await call(page, (h) => h.vars.get('tick'))).toBe(after);
  });

  it('fills a link in a sub page from the page’s data object before it reaches the launcher', async () => {
    const { page } = app;
    const before = (await launched()).length;
    await openPage(303, { code: 'A B&c=1' });
    await expect.poll(() => page.locator('[data-item-id="item-link"][data-tap-surface], [data-item-id="item-link"] [data-tap-surface]').count()).toBe(1);
    await tapItem('item-link');
    await expect.poll(async () => (await launched()).slice(before)).toHaveLength(1);
    const url = new URL((await launched())[before]);
    expect(url.origin + url.pathname).toBe('https://example.com/item');
    // the value stays one query value: its & and = do not split it
    expect([...url.searchParams.entries()]).toEqual([['code', 'A B&c=1']]);
    await backTo(1);
  });

  it('shows a toast for a missing page and leaves the stack as it was', async () => {
    const { page } = app;
    await openPage(312);
    const stack = await routes();
    await tapItem('missing');
    await expect.poll(toastTexts).toContain('صفحه یافت نشد: 99');
    await expect.poll(() => page.getByTestId('toast').textContent()).toContain('صفحه یافت نشد: 99');
    expect(await routes()).toEqual(stack);
    await backTo(1);
  });

  it('asks a guest to log in before a members-only page, and cancelling opens nothing', async () => {
    const { page } = app;
    expect(await call(page, (h) => h.data.userId)).toBeFalsy();
    await openPage(312);
    const stack = await routes();
    await tapItem('guarded');
    const dialog = page.locator('[role="dialog"], .MuiPaper-root').filter({ hasText: 'نیاز به ورود' }).last();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const text = await dialog.textContent();
    expect(text).toContain('نیاز به ورود');
    // the built-in configuration's "loginMsg", which the fixture's builtin.json leaves out
    expect(text).toContain('برای مشاهده این بخش وارد حساب کاربری خود شوید.');
    const login = dialog.getByRole('button', { name: 'ورود به حساب کاربری' });
    expect(await login.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect.poll(() => page.getByText('نیاز به ورود').count()).toBe(0);
    await advance(page, 500);
    expect(await routes()).toEqual(stack);
    expect(await page.locator('[data-page-id="320"]').count()).toBe(0);
    await backTo(1);
  });

  it('goes back to a page already on the stack when told to remove until it', async () => {
    await openPage(330);
    await openPage(331);
    await openPage(332);
    expect(await routes()).toEqual(['/', '/330', '/331', '/332']);
    await tapItem('back-to-second');
    await expect.poll(routes).toEqual(['/', '/330', '/331']);
    await shown(331);
    await backTo(1);
  });

  it('pops the top page on the browser’s back button and reports the pop', async () => {
    const { page } = app;
    await openPage(330);
    await openPage(331);
    const seen = (await eventsNamed(page, 'popPage')).length;
    await page.goBack();
    await expect.poll(routes).toEqual(['/', '/330']);
    await expect.poll(async () => (await eventsNamed(page, 'popPage')).slice(seen).map((e) => e.data)).toEqual([{ pageId: 331, prevPageId: 330 }]);
    await backTo(1);
  });

  it('hands dialler and mail addresses over encoded, and refuses a script link', async () => {
    const { page } = app;
    await openPage(312);
    const start = page.url();
    let before = (await launched()).length;
    await tapItem('tel');
    await expect.poll(async () => (await launched()).slice(before)).toEqual(['tel:*140%23']);

    before = (await launched()).length;
    await tapItem('mail');
    await expect.poll(async () => (await launched()).slice(before)).toHaveLength(1);
    const mail = new URL((await launched())[before]);
    expect(mail.protocol).toBe('mailto:');
    expect(decodeURIComponent(mail.pathname)).toBe('info@example.com');
    expect(mail.searchParams.get('subject')).toBe('سلام');
    expect(mail.searchParams.get('body')).toBe('A&B');

    before = (await launched()).length;
    await tapItem('js');
    await advance(page, 800);
    expect((await launched()).slice(before)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
    expect(page.url()).toBe(start);
    expect(await routes()).toEqual(['/', '/312']);
    await backTo(1);
  });

  it('offers a link whose tap has lapsed on a snack bar, and opens it on the snack bar’s button', async () => {
    const { page } = app;
    await openPage(312);
    const before = (await launched()).length;
    const snackBar = page.waitForEvent('console', { predicate: (m) => m.text() === SNACK_BAR_SHOWN, timeout: 20_000 });
    await tapItem('late');
    const open = page.getByTestId('snack-bar').getByRole('button', { name: 'باز کردن' });
    // Nothing runs in the page until the snack bar is up: the driver runs each evaluation (a poll,
    // a move of the clock) as a user gesture, which would renew the tap's activation. The browser
    // lets that activation lapse on its own real clock, before the list's delay has run out.
    await snackBar;
    expect(await open.count()).toBe(1);
    // nothing opened without a tap
    expect((await launched()).slice(before)).toEqual([]);
    await open.click();
    await expect.poll(async () => (await launched()).slice(before)).toEqual(['https://example.com/late']);
    await backTo(1);
  });

  it('keeps a page usable after actions that cannot run', async () => {
    const { page } = app;
    await call(page, (h) => h.vars.add('ok', 's', 'no', 's'));
    await openPage(340);
    const errorsBefore = app.errors.length;
    // an action of an unknown type leaves its item without a tap surface: tap the item itself
    for (const id of ['unknown-type', 'missing-param', 'bad-condition', 'bad-page-id', 'no-params']) {
      await page.locator(`[data-page-id="340"] [data-item-id="${id}"]`).last().click();
    }
    await tapItem('last');
    await expect.poll(() => page.locator('[data-item-id="ok"]').last().textContent()).toBe('ok=yes');
    expect(await routes()).toEqual(['/', '/340']);
    expect(await toastTexts()).not.toContain('صفحه یافت نشد: abc');
    // the two actions missing a parameter failed, were caught and logged; nothing else went wrong
    const offline = /request failed|Failed to load resource/;
    expect(app.errors.slice(errorsBefore).filter((e) => !offline.test(e)).map((e) => e.split('\n')[0])).toEqual([
      'item action failed Error: action 14: "s" must be a text',
      'item action failed Error: action 66: "n" must be a text',
    ]);
    await backTo(1);
  });
});
