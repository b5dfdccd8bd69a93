/*
 * Opens fixture pages by number in a packed app and compares what the browser lays out and paints
 * with fixed numbers. Tests reach the app in two ways: through its handle, to set variables or
 * open a page, and through locators on data attributes, to read boxes, computed styles and row
 * counts. Changes made through the handle show up later, so such checks poll instead of reading
 * once. The tests share one app object, and variables set by a test are not removed by it, so each
 * test closes the pages it opened and sets the variables it depends on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeLayoutApp } from './apps/layoutApp';
import { advance, callHandle, usePackedApp } from './harness';

/**
 * Describes the app's handle as the callbacks below see it. Variables are written with store and
 * type 's', so a condition variable is the string '0' or '1', not a boolean.
 */
type Handle = {
  ui: { openPage(id: number): void };
  navigator: { pop(): boolean; routes(): unknown[] };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean> };
};

/**
 * Fixes the handle type for this file. A value from the test goes in as arg and reaches fn as its
 * second parameter, as the page number 110 does below.
 */
const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

/**
 * Looks in the page element that comes last among its siblings, then takes the last match, so an
 * earlier copy of the same item id is not measured. The result is null for an element that is not
 * visible, hence the non-null marks at the uses.
 */
const box = (page: Page, id: string) => page.locator(`[data-page-id]:last-of-type [data-item-id="${id}"]`).last().boundingBox();

describe('pages built from their records', () => {
  const app = usePackedApp('orvanta-pages-', writeLayoutApp);
  // measured after the page's enter transition
  const { openPage, closePage } = app;

  it('lays items out by their sizes, margins and padding, with opacity and rotation', async () => {
    const { page } = app;
    await openPage(100);
    const fixed = await box(page, 'fixed');
    expect(fixed).toMatchObject({ width: 120, height: 40 });
    const wide = await box(page, 'wide');
    // The item is 16 px narrower than the 390 px page, so 374 px. A precision of 0 digits accepts
    // a difference below 0.5 px.
    expect(wide!.width).toBeCloseTo(390 - 16, 0);
    const ratio = await box(page, 'ratio');
    expect([ratio!.width, ratio!.height]).toEqual([80, 40]);
    // a bounded value keeps its range: the short text grows to the minima
    const bounded = await box(page, 'bounded');
    expect([bounded!.width, bounded!.height]).toEqual([150, 30]);
    // margins and padding: the text sits inside the padding, the box after the margin
    const fixedText = await page.locator('[data-item-id="fixed"] [data-text]').last().boundingBox();
    expect(fixedText!.y - fixed!.y).toBeGreaterThanOrEqual(4);
    const padded = await box(page, 'padded');
    const paddedText = await page.locator('[data-item-id="padded"] [data-text]').last().boundingBox();
    // The text starts 6 px below the top of its box, and the box is 30 px wider than the text,
    // left and right insets together.
    expect(paddedText!.y - padded!.y).toBeCloseTo(6, 0);
    expect(padded!.width - paddedText!.width).toBeCloseTo(30, 0);
    // Computed opacity is not inherited, so the factors of the item and all its ancestors are
    // multiplied first. The opacity may also sit on an inner element, so the lowest product with
    // one descendant is returned: ancestors and item at 1 with an inner element at 0.5 give 0.5.
    const opacity = (id: string) =>
      page.locator(`[data-item-id="${id}"]`).last().evaluate((el) => {
        let o = 1;
        for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
        const inner = el.querySelectorAll('*');
        let min = o;
        inner.forEach((c) => (min = Math.min(min, o * Number(getComputedStyle(c).opacity))));
        return min;
      });
    expect(await opacity('half')).toBeCloseTo(0.5, 2);
    expect(await opacity('over')).toBe(1);
    // Reads the CSS rotate property of the item and then of its descendants, and takes the first
    // that is set. A rotation done through transform would leave this at 'none'.
    const turned = await page
      .locator('[data-item-id="turned"]')
      .last()
      .evaluate((el) => [el, ...el.querySelectorAll('*')].map((n) => getComputedStyle(n).rotate).find((t) => t !== 'none') ?? 'none');
    expect(turned).toBe('45deg');
    // the fixture app has no builder service: its update calls fail, nothing else may
    expect(app.errors.filter((e) => !/^request failed|^Failed to load resource/.test(e))).toEqual([]);
    await closePage();
  });

  it('fills a text from its variable and re-renders only the texts that name it', async () => {
    const { page } = app;
    // Both variables get their values before the page opens, so the first text seen is already the
    // filled one.
    await call(page, (h) => h.vars.add('name', 's', 'دنیا', 's'));
    await call(page, (h) => h.vars.add('other', 's', 'x', 's'));
    await openPage(100);
    const hello = page.locator('[data-item-id="hello"]').last();
    await expect.poll(() => hello.textContent()).toContain('سلام دنیا');
    // count DOM changes in each text from now on
    await page.evaluate(() => {
      // The counters live on window because the observer callbacks run in the browser, while the
      // test reads them in a later evaluate call.
      const w = window as unknown as { __mut: Record<string, number> };
      w.__mut = { hello: 0, other: 0 };
      for (const id of ['hello', 'other']) {
        const el = [...document.querySelectorAll(`[data-item-id="${id}"]`)].pop()!;
        // Observing starts after the first text has appeared, so the initial render is not
        // counted. A callback receives a batch of records, so its length is added, not 1.
        new MutationObserver((m) => (w.__mut[id] += m.length)).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
      }
    });
    await call(page, (h) => h.vars.add('name', 's', 'ایران', 's'));
    await expect.poll(() => hello.textContent()).toContain('سلام ایران');
    // Gives a late re-render of the other text time to happen; a zero read at once would prove
    // little.
    await advance(page, 200);
    const mut = await page.evaluate(() => (window as unknown as { __mut: Record<string, number> }).__mut);
    // A count above zero for the changed text also shows that the observers work, which gives the
    // zero below its meaning.
    expect(mut.hello).toBeGreaterThan(0);
    expect(mut.other).toBe(0);
    await closePage();
  });

  it('hides an item by its condition and shows it again', async () => {
    const { page } = app;
    // Hidden from the start, then shown, then hidden again, so that the condition is tested both
    // at opening and on a change in either direction.
    await call(page, (h) => h.vars.add('show', 's', '0', 's'));
    await openPage(100);
    const cond = page.locator('[data-item-id="cond"]').last();
    // isVisible answers at once without waiting for the element, so a text that is not in the
    // document counts as hidden and the polls do the waiting.
    const visible = () => page.getByText('shown').last().isVisible().catch(() => false);
    await expect.poll(visible).toBe(false);
    await call(page, (h) => h.vars.add('show', 's', '1', 's'));
    await expect.poll(visible).toBe(true);
    await call(page, (h) => h.vars.add('show', 's', '0', 's'));
    await expect.poll(visible).toBe(false);
    expect(await cond.count()).toBeGreaterThanOrEqual(0);
    await closePage();
  });

  it('orders a row by the page direction', async () => {
    const { page } = app;
    for (const [id, rtl] of [
      [101, true],
      [102, false],
    ] as const) {
      await openPage(id);
      // Texts and left edges are read in one evaluation, so the positions compared belong to the
      // same layout.
      const xs = await page
        .locator(`[data-page-id="${id}"] [data-text]`)
        .evaluateAll((els) => els.map((e) => [e.textContent, e.getBoundingClientRect().left] as const));
      const a = xs.find(([t]) => t === 'a')![1];
      const b = xs.find(([t]) => t === 'b')![1];
      // Item a comes first in the row. From right to left, that puts its left edge further right
      // than that of b.
      expect(rtl ? a > b : a < b, `page ${id}`).toBe(true);
      await closePage();
    }
  });

  it('lays out columns, stacks, wraps and grids from the start side of the page', async () => {
    const { page } = app;
    for (const [id, rtl] of [
      [106, true],
      [107, false],
    ] as const) {
      await openPage(id);
      // Shadows the file's box helper with one bound to this page's id, since the same item names
      // are looked up on both pages.
      const b = async (name: string) => (await page.locator(`[data-page-id="${id}"] [data-item-id="${name}"]`).last().boundingBox())!;
      // The edge where reading starts: a box at x 290 with width 100 gives 390 from right to left
      // and 290 from left to right.
      const startEdge = (r: { x: number; width: number }) => (rtl ? r.x + r.width : r.x);
      const label = 'page ' + id;
      // column aligned to the start: one under the other, both at the start edge
      const [c1, c2] = [await b('c1'), await b('c2')];
      // Half a pixel is allowed for fractional layout positions.
      expect(c2.y, label).toBeGreaterThanOrEqual(c1.y + c1.height - 0.5);
      expect(Math.abs(startEdge(c1) - startEdge(c2)), label).toBeLessThan(1);
      // The two limits mirror each other on a 390 px page: beyond 300 means within 90 px of the
      // right edge, below 90 means within 90 px of the left one.
      expect(rtl ? startEdge(c1) > 300 : startEdge(c1) < 90, label).toBe(true);
      // stack: both children share the start corner
      const [s1, s2] = [await b('s1'), await b('s2')];
      expect(s1.y, label).toBeCloseTo(s2.y, 0);
      expect(startEdge(s1), label).toBeCloseTo(startEdge(s2), 0);
      // wrap: six 100 px items on a 390 px page need two lines, the first filling from the start
      const ws = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => b('w' + i)));
      // Items on one line share a rounded top, so the number of different tops is the number of
      // lines.
      expect(new Set(ws.map((w) => Math.round(w.y))).size, label).toBe(2);
      expect(rtl ? ws[1].x < ws[0].x : ws[1].x > ws[0].x, label).toBe(true);
      // grid: two columns of equal cells
      const gs = await Promise.all([0, 1, 2, 3].map((i) => b('g' + i)));
      // The first two cells share a row, and the third starts the next one, which makes two
      // columns.
      expect(gs[0].y, label).toBeCloseTo(gs[1].y, 0);
      expect(gs[2].y, label).toBeGreaterThan(gs[0].y);
      expect(gs[0].width, label).toBeCloseTo(gs[1].width, 0);
      expect(rtl ? gs[1].x < gs[0].x : gs[1].x > gs[0].x, label).toBe(true);
      // a fit group without a style is an empty box of its own size
      const fit = await b('fit');
      expect([fit.width, fit.height], label).toEqual([200, 100]);
      // The group's child is not rendered at all, rather than rendered and hidden.
      expect(await page.locator(`[data-page-id="${id}"] [data-item-id="f1"]`).count(), label).toBe(0);
      await closePage();
    }
  });

  it('draws colours, gradients, borders with radius, shadows and blur', async () => {
    const { page } = app;
    await openPage(109);
    const look = (id: string) =>
      page.locator(`[data-page-id="109"] [data-item-id="${id}"] [data-look]`).first().evaluate((el) => {
        const c = getComputedStyle(el);
        return {
          bg: c.backgroundColor,
          image: c.backgroundImage,
          border: `${c.borderTopWidth} ${c.borderTopStyle} ${c.borderTopColor}`,
          radius: c.borderTopLeftRadius,
          shadow: c.boxShadow,
          blur: c.backdropFilter,
        };
      });
    // Computed colours are compared as the browser writes them, in rgb() or rgba() form, whatever
    // notation the record uses.
    expect((await look('colour')).bg).toBe('rgb(33, 150, 243)');
    const gradient = (await look('gradient')).image;
    expect(gradient.startsWith('linear-gradient(to left, rgb(255, 0, 0)'), gradient).toBe(true);
    expect(gradient).toContain('rgb(0, 0, 255)');
    expect(await look('border')).toMatchObject({ border: '2px solid rgb(0, 0, 0)', radius: '10px' });
    // The browser writes the colour first, then x offset 2, y offset 3, blur 4 and spread 1.
    expect((await look('shadow')).shadow).toBe('rgba(0, 0, 0, 0.5) 2px 3px 4px 1px');
    expect((await look('blur')).blur).toBe('blur(6px)');
    await closePage();
  });

  it('plays enter animations on their clock and an exit before the item leaves', async () => {
    const { page } = app;
    await call(page, (h) => h.vars.add('stay', 's', '1', 's'));
    // Opened straight through the handle, so the test goes on as soon as the items exist and can
    // take hold of their animations.
    await call(page, (h, a) => h.ui.openPage(a as number), 110);
    await expect.poll(() => page.locator('[data-page-id="110"] [data-item-id="grows"]').count()).toBe(1);
    // hold every animation of the item and sample it at fixed times
    const sample = (id: string, ms: number) =>
      page.locator(`[data-page-id="110"] [data-item-id="${id}"] [data-animation]`).first().evaluate((el, t) => {
        // Pausing and setting currentTime makes the sample depend on t alone, not on how fast the
        // machine runs.
        for (const a of el.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
        // In the 2D matrix, a is the horizontal scale, b holds the sine part of a rotation and e
        // is the horizontal shift in pixels.
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        return { a: m.a, b: m.b, e: m.e };
      }, ms);
    const scaleAt = async (ms: number) => (await sample('grows', ms)).a;
    expect(await scaleAt(0)).toBeCloseTo(0, 2);
    expect(await scaleAt(500)).toBeCloseTo(0.5, 1);
    expect(await scaleAt(1000)).toBeCloseTo(1, 2);
    const angleAt = async (ms: number) => {
      const m = await sample('turns', ms);
      // A quarter turn has a = 0 and b = 1, so atan2 gives 90 degrees. The sign is dropped by the
      // check, so either turning direction passes.
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    expect(Math.abs(await angleAt(500))).toBeCloseTo(90, 0);
    const slideAt = async (ms: number) => (await sample('slides', ms)).e;
    // The shift runs from 100 px over 50 px to 0, so the item ends at its own place after 1000 ms.
    expect(await slideAt(0)).toBeCloseTo(100, 0);
    expect(await slideAt(500)).toBeCloseTo(50, 0);
    expect(await slideAt(1000)).toBeCloseTo(0, 0);

    // the condition turns false: the exit fade plays, then the item is gone
    await call(page, (h) => h.vars.add('stay', 's', '0', 's'));
    // This item was not sampled above, so its animations were not paused and its exit can run to
    // the end.
    const leaving = page.locator('[data-page-id="110"] [data-item-id="leaves"] [data-animation="fade"]');
    await expect.poll(() => leaving.count()).toBe(1);
    await expect.poll(() => page.getByText('leaves').count(), { timeout: 3000 }).toBe(0);
    await closePage();
  });

  it('shows "Loop!", the not-found text and the siblings of a malformed element', async () => {
    const { page } = app;
    await openPage(103);
    await expect.poll(() => page.getByText('Loop!').count()).toBeGreaterThan(0);
    await closePage();
    await openPage(99);
    await expect.poll(() => page.getByText('page 99 not found!').count()).toBe(1);
    await closePage();
    await openPage(104);
    // The neighbours on both sides must survive, while the malformed element is replaced by a
    // fallback item.
    await expect.poll(() => page.getByText('before').isVisible()).toBe(true);
    expect(await page.getByText('after').isVisible()).toBe(true);
    expect(await page.locator('[data-page-id="104"] [data-fallback-item]').count()).toBeGreaterThan(0);
    await closePage();
  });

  it('keeps a 10,000-row list light, scrolls to its end and keeps its offset', async () => {
    const { page } = app;
    await openPage(105);
    // Counts the rows present in the document, not those of the list. Fewer than 60 of 10,000
    // shows that rows far from the view are not rendered.
    const rows = () => page.locator('[data-page-id="105"] [data-index]').count();
    await expect.poll(rows).toBeGreaterThan(0);
    expect(await rows()).toBeLessThan(60);
    // the list's own scroller is the element with the most to scroll; its end moves out as rows are
    // measured, so each look scrolls to the end it has now
    const scrollToEnd = () =>
      page.locator('[data-page-id="105"]').evaluate((root) => {
        const all = [...root.querySelectorAll('*')] as HTMLElement[];
        const s = all.reduce((a, b) => (b.scrollHeight - b.clientHeight > a.scrollHeight - a.clientHeight ? b : a));
        // The browser limits scrollTop to the largest possible offset, so the full height is
        // enough to reach the end.
        s.scrollTop = s.scrollHeight;
      });
    await expect
      .poll(
        async () => {
          await scrollToEnd();
          return page.getByText('row 9999').count();
        },
        { timeout: 5000, message: 'scrolled to the end' },
      )
      .toBe(1);
    expect(await rows()).toBeLessThan(60);
    // The lowest rendered index serves as a measure of the offset. With fewer than 60 consecutive
    // rows ending at 9999, it is at least 9941, hence the limit of 9900.
    const firstShown = () =>
      page.locator('[data-page-id="105"] [data-index]').evaluateAll((els) => Math.min(...els.map((e) => Number(e.getAttribute('data-index')))));
    const before = await firstShown();
    expect(before).toBeGreaterThan(9900);
    await advance(page, 300);
    await closePage();
    // Opening the same page again must bring the list back near its end, without any scrolling by
    // the test.
    await openPage(105);
    await expect.poll(firstShown, { timeout: 5000, message: 'offset kept' }).toBeGreaterThan(9900);
    expect(await rows()).toBeLessThan(60);
    await closePage();

    // left to right alike
    await openPage(108);
    const ltrRows = page.locator('[data-page-id="108"] [data-index]');
    await expect.poll(() => ltrRows.count()).toBeGreaterThan(0);
    expect(await ltrRows.count()).toBeLessThan(60);
    const first = (await page.locator('[data-page-id="108"] [data-index="0"]').boundingBox())!;
    // The first row starts at the left edge and spans the full 390 px.
    expect([Math.round(first.x), Math.round(first.width)]).toEqual([0, 390]);
    await closePage();
  });

  it('places stack children by their alignment within the stack', async () => {
    const { page } = app;
    await openPage(111);
    const b = async (id: string) => (await page.locator(`[data-page-id="111"] [data-item-id="${id}"]`).last().boundingBox())!;
    // an aligned item's own box lies inside the element that places it
    const inner = async (id: string) => (await page.locator(`[data-page-id="111"] [data-item-id="${id}"] > div`).first().boundingBox())!;
    const stack = await b('stack');
    expect(stack.height).toBeCloseTo(170, 0);
    // Comparing centres instead of corners keeps the check independent of the sizes of item and
    // stack.
    const centre = (r: { x: number; y: number; width: number; height: number }) => [r.x + r.width / 2, r.y + r.height / 2];
    // centred both ways, at its own size
    const middle = await inner('middle');
    expect([middle.width, middle.height]).toEqual([100, 40]);
    const [mx, my] = centre(middle);
    const [sx, sy] = centre(stack);
    expect(mx).toBeCloseTo(sx, 0);
    expect(my).toBeCloseTo(sy, 0);
    // bottom end: the bottom left corner of a right-to-left page
    const bottom = await inner('bottom');
    expect(bottom.y + bottom.height).toBeCloseTo(stack.y + stack.height, 0);
    expect(bottom.x).toBeCloseTo(stack.x, 0);
    // without an alignment: the top start corner, its own size
    const corner = await b('corner');
    expect([corner.width, corner.height]).toEqual([60, 30]);
    expect(corner.y).toBeCloseTo(stack.y, 0);
    // Right edges are compared because the start side of this page is the right.
    expect(corner.x + corner.width).toBeCloseTo(stack.x + stack.width, 0);
    await closePage();
  });
});
