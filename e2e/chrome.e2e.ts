/*
 * These tests check the frame around page content (side menu, app bar, tabs, pagers and collapsing
 * bars) in a real browser. They act through clicks, drags, scrolling and events fired inside the
 * page, then read data attributes, computed styles and element boxes. Edits to a page are
 * simulated by scripting the next update answer and tapping the page's refresh item. All tests
 * share one app object, so each closes the pages it opens, and the final test reads the errors
 * collected on that object, which is why it has to stay last.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUTO_PAGER_DELAY_MS, PAGES, TOAST_TEXT, pageUpdate, tabsRoot, writeChromeApp } from './apps/chromeApp';
import { page as pageRecord, size, text, wrap } from './apps/layoutApp';
import { advance, boxOf as box, callHandle, eventsNamed, tapSurface, usePackedApp, waitForSettled } from './harness';

/**
 * fireEvent and setLogin return nothing, so the tests poll for the effect of a call rather than
 * await a result.
 */
type Handle = {
  ui: { openPage(id: number): void };
  navigator: { pop(): boolean; routes(): { name: string | null; kind: string }[] };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean>; get(name: string): unknown };
  data: {
    fireEvent(name: string, data?: unknown): void;
    sql(statement: string): Promise<Record<string, unknown>[]>;
    setLogin(answer: Record<string, unknown>): void;
  };
};

const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

/**
 * The callback receives a single extra argument, so the event name and its data travel as a pair
 * and are unpacked inside the page.
 */
const fire = (page: Page, name: string, data?: unknown) =>
  call(page, (h, a) => h.data.fireEvent((a as [string, unknown])[0], (a as [string, unknown])[1]), [name, data]);

/**
 * Computed values come back resolved, which is why the expectations are written as rgb(...)
 * strings and px sizes. The property name must be in its hyphenated CSS form.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('page chrome in the browser', () => {
  const app = usePackedApp('orvanta-chrome-', writeChromeApp, { standIn: true });
  const { openPage, closePage } = app;

  const settled = () => waitForSettled(app.page);
  // Scoping by page id keeps a lookup from matching the same item id or toolbar part on another
  // page that is in the document at the same time.
  const inPage = (id: number, selector: string) => app.page.locator(`[data-page-id="${id}"] ${selector}`);
  const item = (id: number, itemId: string) => inPage(id, `[data-item-id="${itemId}"]`).first();

  /** The next synchronisation hands these page records over, as the builder does after an edit. */
  function nextUpdate(...records: unknown[][]) {
    // Call this before refresh, so that the scripted answer is in place when the app asks for
    // updates. Each record becomes one entry of type 'page'.
    app.standIn.control.script({
      path: '/update/get',
      answer: { body: { data: records.map((r) => ({ type: 'page', data: pageUpdate(r) })), date: '2030-01-01 00:00:00' } },
    });
  }
  async function refresh(id: number) {
    // Works just for pages that carry an item with the id 'refresh'. It returns after the click,
    // not after the rebuild, so callers poll for something that exists in the new record alone.
    await tapSurface(item(id, 'refresh').first()).click();
  }

  // Searched in the whole document, not under a page id. Reading an attribute through a Playwright
  // locator fails on several matches, so these helpers rely on a single drawer being present.
  const drawer = () => app.page.locator('[data-drawer]');
  const paper = () => app.page.locator('[data-drawer] .MuiDrawer-paper');
  async function openDrawer(id: number) {
    // The attribute turning to 'open' is not enough for measuring; the wait for the page to settle
    // keeps the boxes from being read in the middle of the slide.
    await inPage(id, '[data-menu-button]').click();
    await expect.poll(() => drawer().getAttribute('data-drawer')).toBe('open');
    await settled();
  }

  describe('side menu', () => {
    it.each([
      [300, 'rtl'],
      [301, 'ltr'],
    ])('opens the drawer of page %i (%s) from the page start side', async (id, direction) => {
      await openPage(id);
      expect(await drawer().getAttribute('data-drawer')).toBe('closed');
      await openDrawer(id);
      const b = await box(paper());
      expect(b.width).toBeGreaterThan(200);
      // A right-to-left page has the drawer's right edge at 390, a left-to-right page has its left
      // edge at 0. A precision of 0 digits tolerates a difference of less than half a pixel.
      if (direction === 'rtl') expect(b.x + b.width).toBeCloseTo(390, 0);
      else expect(b.x).toBeCloseTo(0, 0);
      expect(await paper().getAttribute('dir')).toBe(direction);
      await closePage();
    });

    it('closes the drawer on an entry tap, then runs the entry action; an entry hidden by its condition is absent', async () => {
      const { page } = app;
      // Starting from '0' makes the later '2' proof that the tapped entry's action ran.
      await call(page, (h) => h.vars.add('picked', 's', '0', 's'));
      await openPage(300);
      await openDrawer(300);
      const entries = paper().locator('[data-menu-entry]');
      // Entries keep their position in the record, so the hidden one leaves a gap between 1 and 3.
      // The nth() calls below count the drawn entries instead.
      expect(await entries.evaluateAll((els) => els.map((e) => [e.getAttribute('data-menu-entry'), e.textContent]))).toEqual([
        ['0', 'پیام'],
        ['1', 'انتخاب'],
        ['3', 'آخر'],
      ]);

      // what the drawer shows at the moment the toast appears
      const drawerWhenToast = page.evaluate(
        () =>
          new Promise<string | null>((resolve) => {
            const seen = () => document.querySelector('[data-testid="toast"]');
            // The observer reads the drawer state right after the change that inserts the toast.
            // Polling from the test could look too late and see a drawer that closed after the
            // action had already run.
            const observer = new MutationObserver(() => {
              if (!seen()) return;
              observer.disconnect();
              resolve(document.querySelector('[data-drawer]')?.getAttribute('data-drawer') ?? null);
            });
            observer.observe(document.body, { subtree: true, childList: true });
          }),
      );
      // The observer's promise is deliberately not awaited before this click: it resolves when the
      // toast appears, and the toast needs the click.
      await entries.nth(0).click();
      expect(await drawerWhenToast).toBe('closed');
      await expect.poll(() => page.getByTestId('toast').textContent()).toContain(TOAST_TEXT);

      await settled();
      await openDrawer(300);
      await entries.nth(1).click();
      await expect.poll(() => drawer().getAttribute('data-drawer')).toBe('closed');
      await expect.poll(() => call(page, (h) => h.vars.get('picked'))).toBe('2');
      await closePage();
    });

    it('shows the account block signed out, then signed in with the user name after "updateUserData"', async () => {
      const { page } = app;
      await openPage(300);
      await openDrawer(300);
      const account = paper().locator('[data-menu-account]');
      expect(await account.getAttribute('data-menu-account')).toBe('out');
      expect(await account.locator('[data-user-pic]').count()).toBe(1);
      expect(await paper().locator('[data-menu-user-name]').count()).toBe(0);

      // The login data is set first and the event fired second, so the data is there when the menu
      // reacts. The drawer stays open throughout, which shows that the account block updates in
      // place.
      await call(page, (h) => h.data.setLogin({ userId: 7, data: { name: 'علی', lastname: 'رضایی', mobile: '09121234567' } }));
      await fire(page, 'updateUserData');
      await expect.poll(() => account.getAttribute('data-menu-account')).toBe('in');
      expect(await paper().locator('[data-menu-user-name]').textContent()).toBe('علی رضایی');
      expect(await paper().locator('[data-menu-user-contact]').textContent()).toBe('09121234567');
      expect(await css(paper().locator('[data-menu-user-name]'), 'color')).toBe('rgb(13, 71, 161)');
      await closePage();
    });
  });

  describe('app bar', () => {
    it.each([
      [300, 22, 8],
      [301, 18, 0],
    ])('page %i: title size %ipx in the record colour, elevation %i', async (id, titleSize, elevation) => {
      await openPage(id);
      const bar = inPage(id, '[data-toolbar]');
      const title = bar.locator('[data-toolbar-title]');
      expect(await css(bar, 'background-color')).toBe('rgb(63, 81, 181)');
      expect(await css(title, 'color')).toBe('rgb(255, 235, 59)');
      expect(await css(title, 'font-size')).toBe(titleSize + 'px');
      // The attribute holds the elevation as text, while the shadow shows that it is really drawn:
      // 8 must give a black-based shadow, 0 none.
      expect(await bar.getAttribute('data-elevation')).toBe(String(elevation));
      const shadow = await css(bar, 'box-shadow');
      if (elevation === 0) expect(shadow).toBe('none');
      else expect(shadow).toMatch(/rgba\(0, 0, 0/);
      // the bar heads the page
      expect((await box(bar)).y).toBeCloseTo((await box(inPage(id, '[data-page-body]'))).y - (await box(bar)).height, 0);
      await closePage();
    });

    it('toggles the page favourite with the star: a fav_pages row and "favListChange"', async () => {
      const { page } = app;
      await openPage(300);
      const fav = inPage(300, '[data-toolbar] [data-fav]');
      const rows = () => call(page, (h) => h.data.sql('SELECT id FROM fav_pages'));
      const changes = async () => (await eventsNamed(page, 'favListChange')).length;
      expect(await fav.getAttribute('data-fav')).toBe('off');
      expect(await rows()).toEqual([]);
      // Earlier events may already be recorded, so the count is compared with this baseline.
      // Exactly one event per tap is expected: before + 1 after switching on, before + 2 after
      // switching off.
      const before = await changes();

      await tapSurface(fav.first()).click();
      await expect.poll(() => fav.getAttribute('data-fav')).toBe('on');
      await expect.poll(rows).toEqual([{ id: 300 }]);
      expect(await changes()).toBe(before + 1);

      await settled();
      // The second tap also removes the row again, leaving the favourites table as empty as the
      // test found it.
      await tapSurface(fav.first()).click();
      await expect.poll(() => fav.getAttribute('data-fav')).toBe('off');
      await expect.poll(rows).toEqual([]);
      expect(await changes()).toBe(before + 2);
      await closePage();
    });

    it('opens the search page from the search button', async () => {
      const { page } = app;
      await openPage(300);
      // The route count is taken with page 300 already open, so the search page must add exactly
      // one to it.
      const n = await call(page, (h) => h.navigator.routes().length);
      expect(await inPage(301, '[data-search-button]').count()).toBe(0);
      await inPage(300, '[data-search-button]').click();
      await expect.poll(() => call(page, (h) => h.navigator.routes().length)).toBe(n + 1);
      await expect.poll(() => page.locator('[data-search-page]').count()).toBe(1);
      // Two pages are open by now: the first call closes the search page, the second closes page
      // 300.
      await closePage();
      await closePage();
    });
  });

  describe('tabs', () => {
    const tabsOf = (name: string) => item(310, name);
    const labels = (name: string) => tabsOf(name).locator('[data-tab]').evaluateAll((els) => els.map((e) => e.textContent));
    // The attribute is returned as text, so the selected tab is compared with '2', not with the
    // number 2.
    const index = (name: string) => tabsOf(name).locator('[data-tab-index]').first().getAttribute('data-tab-index');

    it('draws the bar in the record colours, at the bottom when asked, and selects tabs by "changeTab"', async () => {
      const { page } = app;
      await openPage(310);
      const top = tabsOf('tabsTop');
      expect(await labels('tabsTop')).toEqual(['یک', 'دو', 'سه']);
      expect(await css(top.locator('[data-tab-bar]'), 'background-color')).toBe('rgb(76, 175, 80)');
      const tab0 = top.locator('[data-tab="0"]');
      expect(await css(tab0, 'color')).toBe('rgb(255, 0, 0)');
      expect(await css(tab0, 'font-size')).toBe('18px');
      // above its pages, and the other group's bar under its pages
      expect((await box(top.locator('[data-tab-bar]'))).y).toBeLessThan((await box(top.locator('[data-tab-page="0"]'))).y);
      const bottom = tabsOf('tabsBottom');
      const bottomBar = await box(bottom.locator('[data-tab-bar]'));
      const bottomPage = await box(bottom.locator('[data-tab-page="0"]'));
      // The bar starts where the page area ends, and its own lower edge lies 200 pixels below the
      // top of the group, so page and bar together fill the group's height.
      expect(bottomBar.y).toBeCloseTo(bottomPage.y + bottomPage.height, 0);
      expect(bottomBar.y + bottomBar.height).toBeCloseTo((await box(bottom)).y + 200, 0);

      // The ids count from zero, so 't2' selects the third tab. The other group must stay at '0',
      // because the event reaches both groups but names a tab in just one.
      await fire(page, 'changeTab', { id: 't2' });
      await expect.poll(() => index('tabsTop')).toBe('2');
      await expect.poll(() => top.locator('[data-tab-page="2"]').isVisible()).toBe(true);
      expect(await top.locator('[data-tab-page="0"]').isVisible()).toBe(false);
      expect(await index('tabsBottom')).toBe('0');
      // an id of another group moves only that group
      await fire(page, 'changeTab', { id: 'b1' });
      await expect.poll(() => index('tabsBottom')).toBe('1');
      expect(await index('tabsTop')).toBe('2');
      // a tap on a tab
      await top.locator('[data-tab="1"]').click();
      await expect.poll(() => index('tabsTop')).toBe('1');
      await closePage();
    });

    it('shows the tabs of the new record after a refresh that adds tab children, keeping the selected tab', async () => {
      const { page } = app;
      await openPage(310);
      await fire(page, 'changeTab', { id: 't2' });
      await expect.poll(() => index('tabsTop')).toBe('2');

      // Two extra children turn three tabs into five. The labels are awaited first, so the
      // selected index read afterwards belongs to the rebuilt bar and not to the old one.
      nextUpdate(pageRecord(310, 'tabs', tabsRoot(2)));
      await refresh(310);
      await expect.poll(() => labels('tabsTop')).toEqual(['یک', 'دو', 'سه', 'نو0', 'نو1']);
      expect(await index('tabsTop')).toBe('2');
      // 't4' exists in the new record alone; selecting it shows that added tabs answer events and
      // have their own page content.
      await fire(page, 'changeTab', { id: 't4' });
      await expect.poll(() => index('tabsTop')).toBe('4');
      await expect.poll(() => tabsOf('tabsTop').locator('[data-tab-page="4"]').textContent()).toBe('نو1 page');
      await closePage();
    });
  });

  describe('pagers', () => {
    const pager = (id: number, name: string) => item(id, name).locator('[data-pager-index]').first();
    const pagerIndex = async (id: number, name: string) => Number(await pager(id, name).getAttribute('data-pager-index'));

    it.each([
      [320, 'rtl'],
      [321, 'ltr'],
    ])('page %i (%s): shows the neighbour page at the side and swipes in the reading direction', async (id, direction) => {
      const { page } = app;
      await openPage(id);
      const view = await box(pager(id, 'manual'));
      const current = await box(pager(id, 'manual').locator('[data-pager-page="0"]'));
      const next = await box(pager(id, 'manual').locator('[data-pager-page="1"]'));
      // The current page takes 80% of the view and is centred, leaving 10% on either side. In a
      // view 300 wide, the page is 240 wide and starts 30 in.
      expect(current.width).toBeCloseTo(view.width * 0.8, 0);
      expect(current.x).toBeCloseTo(view.x + view.width * 0.1, 0);
      // the next page peeks in at the end side, smaller
      const visible = Math.min(next.x + next.width, view.x + view.width) - Math.max(next.x, view.x);
      // The visible part is the smaller right edge minus the larger left edge. With a view from 0
      // to 300 and a next page starting at 270, that is 30; it would be negative for a page wholly
      // outside.
      expect(visible).toBeGreaterThan(10);
      expect(next.height).toBeLessThan(current.height);
      if (direction === 'rtl') expect(next.x).toBeLessThan(current.x);
      else expect(next.x).toBeGreaterThan(current.x);

      // The stroke is centred on the view: a dx of 200 runs from 100 left of the middle to 100
      // right of it. Moving in 12 steps gives the pager a series of moves to follow, and settling
      // at the end lets the next drag start from rest.
      const drag = async (dx: number) => {
        const y = view.y + view.height / 2;
        const x = view.x + view.width / 2 - dx / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx, y, { steps: 12 });
        await page.mouse.up();
        await settled();
      };
      // towards the reading direction: the previous page, none before the first
      const forward = direction === 'rtl' ? 200 : -200;
      // Forward is a drag to the right in a right-to-left page and to the left otherwise. The
      // backward drag at page 0 must change nothing; after it the index goes 1, 2 and back to 1.
      await drag(-forward);
      expect(await pagerIndex(id, 'manual')).toBe(0);
      await drag(forward);
      await expect.poll(() => pagerIndex(id, 'manual')).toBe(1);
      await drag(forward);
      await expect.poll(() => pagerIndex(id, 'manual')).toBe(2);
      await drag(-forward);
      await expect.poll(() => pagerIndex(id, 'manual')).toBe(1);
      await closePage();
    });

    it('plays by itself until touched, with dots in the record colours', async () => {
      const { page } = app;
      await openPage(320);
      const auto = pager(320, 'auto');
      await expect.poll(() => pagerIndex(320, 'auto'), { timeout: 5000 }).toBeGreaterThan(0);
      const dots = auto.locator('[data-dot]');
      expect(await dots.count()).toBe(4);
      // All dots are read in one pass inside the page, so the active flag, colour and width
      // describe the same moment.
      const look = () =>
        dots.evaluateAll((els) => els.map((e) => [e.hasAttribute('data-active'), getComputedStyle(e).backgroundColor, e.getBoundingClientRect().width]));
      const i = await pagerIndex(320, 'auto');
      const shown = await look();
      // the dots may have moved on since the index was read; read both again when they disagree
      const active = shown.findIndex(([a]) => a);
      // The remainder covers the wrap: with index 3 read just before the move, dot 0 may be the
      // active one. If no dot is active, findIndex gives -1, which matches neither side.
      expect(active === i || active === (i + 1) % 4).toBe(true);
      for (const [on, colour, width] of shown) {
        expect(colour).toBe(on ? 'rgb(255, 0, 0)' : 'rgb(0, 255, 0)');
        expect(width).toBe(10);
      }
      // The dots belong to the pager that asks for them; the manual one on the same page draws
      // none.
      expect(await item(320, 'manual').locator('[data-dot]').count()).toBe(0);

      const b = await box(auto);
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await advance(page, 200);
      // Read after the press and release, since the pager could still advance until it was
      // touched.
      const held = await pagerIndex(320, 'auto');
      // delay after delay it is still there (looked at after each one: four pages come round in four)
      for (let i = 0; i < 4; i++) {
        await advance(page, AUTO_PAGER_DELAY_MS);
        expect(await pagerIndex(320, 'auto')).toBe(held);
      }
      await closePage();
    });

    it('moves by "changeSlide" and keeps its page across a rebuild of the page', async () => {
      const { page } = app;
      await openPage(320);
      await fire(page, 'changeSlide', { id: 'm2' });
      await expect.poll(() => pagerIndex(320, 'manual')).toBe(2);
      // an id the pager does not hold moves nothing
      await fire(page, 'changeSlide', { id: 'a1' });
      // Nothing is expected to change, so there is no state to poll for; time has to pass before
      // the unchanged index means anything.
      await advance(page, 300);
      expect(await pagerIndex(320, 'manual')).toBe(2);

      // the builder adds a text under the pagers; the refresh rebuilds the page from the new record
      const rec = structuredClone(PAGES[320]);
      // Slot 21 holds the root items, and the new text goes into the first one's children. The
      // record was cloned, so the shared PAGES entry stays unchanged.
      const root = rec[21] as { c: unknown[] }[];
      root[0].c.push(text('rebuilt', size(wrap, wrap), { id: 'rebuilt' }));
      nextUpdate(rec);
      await refresh(320);
      // The added text is the sign that the rebuild has happened. Checking the index before it
      // appears would just read the old pager.
      await expect.poll(() => item(320, 'rebuilt').count()).toBe(1);
      expect(await pagerIndex(320, 'manual')).toBe(2);
      // Moving once more shows that the rebuilt pager still responds to events, beyond merely
      // showing the kept index.
      await fire(page, 'changeSlide', { id: 'm3' });
      await expect.poll(() => pagerIndex(320, 'manual')).toBe(3);
      await closePage();
    });
  });

  describe('slivers', () => {
    const scroller = (id: number) => item(id, 'sliver').locator('[data-group-sub-type="sliver"]').first();
    const bar = (id: number) => scroller(id).locator('[data-sliver-bar]');
    // The attribute carries the height of the bar still showing in the view, not that of its box:
    // it reads 0 once the bar has scrolled out, and 30 when 30 pixels have come back.
    const barHeight = async (id: number) => Number(await bar(id).getAttribute('data-sliver-bar'));
    // An instant scroll lands on the target in one go, without the passing positions of a smooth
    // one. The offset is handed over as an argument because the callback runs in the browser and
    // can't see the test's variables.
    const scrollTo = (id: number, top: number) => scroller(id).evaluate((el, t) => el.scrollTo({ top: t, behavior: 'instant' }), top);

    it('collapses a pinned bar to the toolbar height as the list scrolls, and keeps it in view', async () => {
      await openPage(330);
      expect(await barHeight(330)).toBe(200);
      expect((await box(bar(330))).height).toBe(200);
      expect(await css(bar(330), 'background-color')).toBe('rgb(0, 150, 136)');
      // The bar loses one pixel per pixel scrolled: 200 - 80 = 120. At 1200 the subtraction would
      // go far below zero, so the pinned bar stops at 56.
      await scrollTo(330, 80);
      await expect.poll(() => barHeight(330)).toBe(120);
      await scrollTo(330, 1200);
      await expect.poll(() => barHeight(330)).toBe(56);
      const view = await box(scroller(330));
      const b = await box(bar(330));
      expect(b.height).toBe(56);
      expect(b.y).toBeCloseTo(view.y, 0);
      // the title stays readable in the bar
      expect(await bar(330).locator('[data-item-id="sliverTitle"]').isVisible()).toBe(true);
      await scrollTo(330, 0);
      await expect.poll(() => barHeight(330)).toBe(200);
      await closePage();
    });

    it('scrolls a bar that is not pinned out of view', async () => {
      await openPage(331);
      await scrollTo(331, 1200);
      await expect.poll(() => barHeight(331)).toBe(0);
      const view = await box(scroller(331));
      const b = await box(bar(331));
      // The bar's lower edge must be at or above the top of the view, with half a pixel allowed
      // for rounding.
      expect(b.y + b.height).toBeLessThanOrEqual(view.y + 0.5);
      await closePage();
    });

    it('brings a floating bar back on a small scroll up, far from the top', async () => {
      await openPage(332);
      await scrollTo(332, 1200);
      await expect.poll(() => barHeight(332)).toBe(0);
      // The bar has to be fully hidden first. Going from 1200 to 1170 is 30 pixels upwards, and
      // just that much of the bar returns, although the list is still far from its top.
      await scrollTo(332, 1170);
      await expect.poll(() => barHeight(332)).toBe(30);
      const view = await box(scroller(332));
      const b = await box(bar(332));
      expect(b.y + b.height).toBeCloseTo(view.y + 30, 0);
      // and hides again going down
      await scrollTo(332, 1300);
      await expect.poll(() => barHeight(332)).toBe(0);
      await closePage();
    });
  });

  it('logs no page errors', () => {
    // Browser messages about resources that failed to load are left out; whatever else was
    // collected during the tests above makes this one fail.
    expect(app.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
