/*
 * Drives a running app in a real browser and checks dialogs, toasts, page transitions and system
 * bar settings from the outside. Commands go in through a test handle on the page's global object;
 * results come back from the DOM, the navigator's route list or the recorded system UI calls. One
 * app instance is opened for the whole suite, so each test begins with a reset to the root route,
 * and the expected route counts build on that one remaining route. Effects that may come late are
 * polled, while values that must hold already are read once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp, resetToRoot, waitForLoaded, type AppPage } from './harness';

type Ui = {
  showAlert(t: string, m: string): void;
  showMyDialog(t: string): void;
  showToast(t: string): void;
  showSnackBar(t: string): void;
  pushPage(name: string, code: number | null, text: string): void;
  pushTransparent(text: string): void;
  applyPageConfigs(r: Record<string, unknown>): void;
  systemUiCalls(): { method: string; [k: string]: unknown }[];
};
type Nav = { routes(): { name: string | null }[]; pop(): boolean };

/**
 * The callback runs inside the browser and cannot close over variables of the test, so the method
 * name and its arguments travel as one serialised tuple. TypeScript checks the name against Ui but
 * not the arguments, which are inferred freely; a wrong argument list shows up only when the test
 * runs.
 */
function ui<A extends unknown[]>(page: Page, method: keyof Ui, ...args: A) {
  return page.evaluate(
    ([m, a]) => {
      const h = (globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { ui: Record<string, (...x: unknown[]) => unknown> };
      return h.ui[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );
}

const routeCount = (page: Page) =>
  page.evaluate(() => ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { navigator: Nav }).navigator.routes().length);

const popRoute = (page: Page) =>
  page.evaluate(() => ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { navigator: Nav }).navigator.pop());

/**
 * Reads the computed style, so a direction inherited from an ancestor counts as well as one set on
 * the element itself.
 */
const directionOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).direction);

describe('dialogs, messages, transitions and system bars', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp({ handle: { fakeSystemUi: true } });
    await waitForLoaded(app.page);
  });
  beforeEach(() => resetToRoot(app.page));
  afterAll(async () => {
    await app.close();
  });

  it('shows an alert right to left and closes it with the back button', async () => {
    const { page } = app;
    await ui(page, 'showAlert', 'عنوان هشدار', 'متن هشدار');
    const dialog = page.getByRole('dialog', { name: 'عنوان هشدار' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('متن هشدار');
    expect(await dialog.textContent()).toContain('باشه');
    expect(await directionOf(page, '[role="dialog"]')).toBe('rtl');
    // The root and the alert make two: a dialog is a route of its own, which is why the browser's
    // back button can close it below.
    expect(await routeCount(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
    // The route leaving the navigator and the element leaving the DOM are separate facts, so each
    // gets its own poll.
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('shows a dialog, a toast and a snack bar with their texts', async () => {
    const { page } = app;
    await ui(page, 'showMyDialog', 'محتوای پنجره');
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('محتوای پنجره');
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);

    await ui(page, 'showToast', 'پیام کوتاه');
    await expect.poll(() => page.getByTestId('toast').textContent()).toContain('پیام کوتاه');
    expect(await directionOf(page, '[data-testid="toast"]')).toBe('rtl');

    await ui(page, 'showSnackBar', 'نوار پیام');
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toContain('نوار پیام');
    expect(await directionOf(page, '[data-testid="snack-bar"]')).toBe('rtl');
  });

  it('animates a page pushed with each transition code', async () => {
    const { page } = app;
    // Besides 0 to 9 the list has null and 42, which must behave like the others: a non-empty
    // transition name and a running animation. For 42 the route is "/t42" and its text ends in
    // "42".
    for (const code of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, null, 42]) {
      const name = '/t' + String(code);
      await ui(page, 'pushPage', name, code, 'صفحه ' + String(code));
      await expect.poll(() => routeCount(page)).toBe(2);
      // The last layer in document order is taken as the page just pushed.
      const layer = page.locator('[data-route-id]').last();
      const transition = await layer.getAttribute('data-transition');
      expect(transition, 'code ' + String(code)).toBeTruthy();
      // Code 0 is exempt from the animation check. For the rest the count is read once, without
      // polling, so it has to happen while the page is still coming in.
      if (code !== 0) {
        // something is animating while the page comes in
        const animating = await page.evaluate(() => document.getAnimations().length);
        expect(animating, 'code ' + String(code)).toBeGreaterThan(0);
      }
      await expect.poll(() => page.getByText('صفحه ' + String(code)).isVisible()).toBe(true);
      await popRoute(page);
      // Waits for the layer elements, not just the route count: the next pass picks the last
      // layer, and one still leaving could be mistaken for the new page.
      await expect.poll(() => page.locator('[data-route-id]').count(), { timeout: 5000 }).toBe(1);
    }
  });

  it('keeps the page beneath a transparent route visible', async () => {
    const { page } = app;
    await ui(page, 'pushPage', '/under', 3, 'صفحه زیرین');
    await expect.poll(() => page.getByText('صفحه زیرین').isVisible()).toBe(true);
    await ui(page, 'pushTransparent', 'لایه شفاف');
    await expect.poll(() => page.getByText('لایه شفاف').isVisible()).toBe(true);
    // Playwright's isVisible looks at the element's box and visibility, not at what covers it, so
    // this proves that the lower page is still rendered under the transparent one.
    expect(await page.getByText('صفحه زیرین').isVisible()).toBe(true);
    // Two pops, one for the transparent route and one for the page under it, leave only the root
    // layer.
    await popRoute(page);
    await popRoute(page);
    await expect.poll(() => page.locator('[data-route-id]').count(), { timeout: 5000 }).toBe(1);
  });

  it('hands each page record its bars and orientation through the system UI', async () => {
    const { page } = app;
    /** Applies the record; reads the calls made since. */
    const callsOf = async (record: Record<string, unknown>) => {
      // Remembers how many calls were recorded before the record is applied. The returned function
      // fetches the list again on each poll and drops that many from its front: with 5 earlier
      // calls, slice(5) leaves only those caused by this record or later.
      const before = ((await ui(page, 'systemUiCalls')) as unknown[]).length;
      await ui(page, 'applyPageConfigs', record);
      return async () => ((await ui(page, 'systemUiCalls')) as { method: string }[]).slice(before);
    };
    const portrait = await callsOf({ orientation: 'portrait', showStatus: 1, showNavigation: 1, fullscreen: 0, statusBgColor: 'ff112233' });
    // arrayContaining ignores order and extra calls, and objectContaining ignores extra fields, so
    // only the named method and its list are pinned down.
    await expect.poll(portrait).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ method: 'setPreferredOrientations', orientations: ['portraitUp'] }),
        expect.objectContaining({ method: 'setEnabledSystemUiOverlays', overlays: ['top', 'bottom'] }),
      ]),
    );
    // Landscape must allow both landscape directions, while portrait above allows only the upright
    // one. Fullscreen must end with an empty overlay list.
    const full = await callsOf({ orientation: 'landscape', fullscreen: 1 });
    await expect.poll(full).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ method: 'setPreferredOrientations', orientations: ['landscapeLeft', 'landscapeRight'] }),
        expect.objectContaining({ method: 'setEnabledSystemUiOverlays', overlays: [] }),
      ]),
    );
  });
});
