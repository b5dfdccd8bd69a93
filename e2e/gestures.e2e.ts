/*
 * Drives the packed app in a real browser with drags made from raw DevTools input events, and
 * checks what each does to tabs, the side menu, a sliding page and a scroller, then what a back
 * press does at the root. The tests share one app and one DevTools session, opened before the
 * first of them; each test starts from the root route. Most then open a page, measure an element,
 * drag across it and poll the DOM or the route stack until the result shows.
 */
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OPENER, SLIDING, SLIVER, TABS_LTR, writeGesturesApp } from './apps/gesturesApp';
import { advance, boxOf as box, callHandle, frames, tapSurface, usePackedApp, waitForPageShown, waitForSettled } from './harness';

type Kind = 'touch' | 'mouse' | 'pen';
type Point = { x: number; y: number };
const KINDS: Kind[] = ['touch', 'mouse', 'pen'];
/**
 * Moves per drag after the press: a 300 px drag advances 37.5 px at a time.
 */
const STEPS = 8;

describe('gestures and the back button in the browser', () => {
  let cdp: CDPSession;
  const app = usePackedApp('orvanta-gestures-', writeGesturesApp, {
    standIn: true,
    // Runs once the page exists but before the app's main page is awaited, so `cdp` is set by the
    // time a test calls `drag`.
    onOpen: async (a) => {
      cdp = await a.context.newCDPSession(a.page);
    },
  });

  const inPage = (id: number, selector: string) => app.page.locator(`[data-page-id="${id}"] ${selector}`);
  // The callback reaches the page as source text, so it must not use variables from this file. A
  // route with a null name is listed as ''.
  const routes = () => callHandle<{ navigator: { routes(): { name: string | null }[] } }, string[]>(app.page, (h) => h.navigator.routes().map((r) => r.name ?? ''));

  /** A drag from `from` to `to` in a few moves, by a finger (touch events), a mouse or a pen. */
  async function drag(kind: Kind, from: Point, to: Point): Promise<void> {
    // Linear steps from start to end: from x 100 to 300, `at(1)` is 125 and `at(8)` is exactly
    // 300, so the last move lands on the release point.
    const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / STEPS, y: from.y + ((to.y - from.y) * i) / STEPS });
    if (kind === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= STEPS; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      // A touch end lists the points still down, so lifting the only finger sends an empty list.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      const pointerType = kind;
      const base = { button: 'left' as const, pointerType, clickCount: 1 };
      // Brings the pointer to the start with no button held, so the press does not come as a jump
      // from where the last drag ended.
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...from, pointerType, button: 'none', buttons: 0 });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, ...base, buttons: 1 });
      // `buttons: 1` keeps the left button down during the moves; with 0 they would be plain
      // hovering.
      for (let i = 1; i <= STEPS; i++) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), ...base, buttons: 1 });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, ...base, buttons: 0 });
    }
    await frames(app.page);
  }

  describe('tab groups', () => {
    const tabIndex = (id: number) => inPage(id, '[data-item-id="tabsTop"] [data-tab-index]').first().getAttribute('data-tab-index');

    it.each(KINDS.flatMap((k) => [[k, 310, 'rtl'] as const, [k, TABS_LTR, 'ltr'] as const]))(
      '%s swipes move between the tabs of page %i (%s)',
      async (kind, id, direction) => {
        await app.openPage(id);
        const b = await box(inPage(id, '[data-item-id="tabsTop"] [data-tab-pages]').first());
        const y = b.y + b.height / 2;
        // against the reading direction brings the next tab
        const forward = direction === 'rtl' ? 1 : -1;
        // Sweeps 200 px centred on the tab area: sign 1 runs from 100 px left of the middle to 100
        // px right of it, sign -1 the other way.
        const sweep = (sign: number) => drag(kind, { x: b.x + b.width / 2 - sign * 100, y }, { x: b.x + b.width / 2 + sign * 100, y });
        await sweep(forward);
        // Polling also holds back the next sweep until this tab change has registered. The
        // attribute is text, hence '1' and not 1.
        await expect.poll(() => tabIndex(id)).toBe('1');
        await sweep(forward);
        await expect.poll(() => tabIndex(id)).toBe('2');
        await sweep(-forward);
        await expect.poll(() => tabIndex(id)).toBe('1');
      },
    );
  });

  describe('the side menu', () => {
    it.each(KINDS.flatMap((k) => [[k, 300, 'rtl'] as const, [k, 301, 'ltr'] as const]))(
      'opens on a %s swipe from the start edge of page %i (%s)',
      async (kind, id, direction) => {
        await app.openPage(id);
        const drawer = app.page.locator(`[data-page-id="${id}"] [data-drawer]`);
        expect(await drawer.getAttribute('data-drawer')).toBe('closed');
        // The viewport is 390 px wide, so both starts lie 3 px inside their edge: the right one
        // for rtl, the left one for ltr.
        const edge = direction === 'rtl' ? 387 : 3;
        const inward = direction === 'rtl' ? -1 : 1;
        // from the middle of the page nothing opens
        await drag(kind, { x: 195, y: 500 }, { x: 195 + inward * 150, y: 500 });
        expect(await drawer.getAttribute('data-drawer')).toBe('closed');
        await drag(kind, { x: edge, y: 500 }, { x: edge + inward * 150, y: 500 });
        await expect.poll(() => drawer.getAttribute('data-drawer')).toBe('open');
        await waitForSettled(app.page);
      },
    );
  });

  describe('a page opened with transition code 2', () => {
    it.each(KINDS.flatMap((k) => [[k, 'rtl'] as const, [k, 'ltr'] as const]))('closes by a %s edge swipe (%s page)', async (kind, direction) => {
      const { page } = app;
      const target = SLIDING[direction];
      await app.openPage(OPENER);
      await tapSurface(inPage(OPENER, `[data-item-id="open${direction === 'rtl' ? 0 : 1}"]`).first()).click();
      // the tap waits out the double-tap window; the slide takes 500 ms
      await advance(page, 400);
      await waitForPageShown(page, target);
      // Runs in steps of 250, 250 and 100 ms, which takes the clock past the end of the slide
      // before the strip is measured.
      await advance(page, 600);
      expect(await routes()).toEqual(['/', '/' + OPENER, '/' + target]);
      const strip = await box(page.locator('[data-edge-swipe]').last());
      // 195 is half the viewport width; the side comes from where the strip is laid out, not from
      // `direction`.
      const fromLeft = strip.x < 195;
      const start = { x: fromLeft ? strip.x + 4 : strip.x + strip.width - 4, y: 500 };
      await drag(kind, start, { x: start.x + (fromLeft ? 300 : -300), y: 500 });
      await expect.poll(routes).toEqual(['/', '/' + OPENER]);
    });
  });

  describe('mouse and pen drags', () => {
    it.each(['mouse', 'pen'] as const)('scroll the sliver page with a %s', async (kind) => {
      await app.openPage(SLIVER);
      const scroller = inPage(SLIVER, '[data-group-sub-type="sliver"]').first();
      const b = await box(scroller);
      // Drags 300 px upwards; the check below asks for more than 200, leaving room for distance
      // used up before scrolling starts.
      await drag(kind, { x: b.x + 100, y: b.y + b.height - 100 }, { x: b.x + 100, y: b.y + b.height - 400 });
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    });
  });

  // last: the app is closed afterwards
  describe('back on the root page', () => {
    it('closes the app, and the browser’s next back leaves it', async () => {
      const { page } = app;
      expect(await routes()).toEqual(['/']);
      await page.goBack();
      await expect.poll(() => page.locator('#app-closed-screen').isVisible()).toBe(true);
      // the app no longer holds an entry over the one it was opened on
      await advance(page, 300);
      // At the root the reset before each test waits for index 1, so 0 is the entry beneath it.
      expect(await page.evaluate(() => (history.state as { navIdx?: unknown } | null)?.navIdx)).toBe(0);
    });
  });
});
