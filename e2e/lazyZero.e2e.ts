/*
 * Checks a lazy list whose rows have no height when first built, in two cases: rows that get their
 * content later, and rows that stay empty. Both tests open a page, wait for the layout to settle
 * and then read the built rows through rowsOf, to see where they lie and how few there are. The
 * app's error list is shared by the tests, so each one looks only at what was added since it
 * began.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeLazyZeroApp } from './apps/lazyZeroApp';
import { usePackedApp } from './harness';

/** The rows built in the list of page `id`, by index, with their tops and heights. */
const rowsOf = (page: Page, id: number) =>
  page.locator(`[data-page-id="${id}"] [data-lazy] [data-index]`).evaluateAll((els) =>
    els
      .map((e) => {
        // The rows are measured in one call inside the page, so their tops belong to the same
        // moment and can be subtracted from each other.
        const r = e.getBoundingClientRect();
        return { index: Number(e.getAttribute('data-index')), top: r.top, height: r.height };
      })
      .sort((a, b) => a.index - b.index),
  );

describe('a lazy list whose rows draw nothing at first', () => {
  const app = usePackedApp('orvanta-lazy-zero-', writeLazyZeroApp);

  it('opens 3,000 sub pages that are still loading, builds only the rows in view and lays them out once drawn', async () => {
    const { page } = app;
    const seen = app.errors.length;
    await app.openPage(200);
    const subs = page.locator('[data-page-id="200"] [data-lazy] [data-index]').getByText('sub');
    // 844 / 40 - 1 is 20.1, so at least 21 rows of 40 px must show their text, about a screenful.
    await expect.poll(() => subs.count()).toBeGreaterThanOrEqual(844 / 40 - 1);
    // every row 40 px high, each right below the one before, once the drawn sizes are read
    const misplaced = async () => {
      const rows = await rowsOf(page, 200);
      // Gives the indexes of the wrong rows, so a failure names them. The first built row has none
      // before it and is checked for height only.
      return rows.filter((r, i) => Math.round(r.height) !== 40 || (i > 0 && Math.round(r.top - rows[i - 1].top) !== 40)).map((r) => r.index);
    };
    await expect.poll(misplaced).toEqual([]);
    expect((await rowsOf(page, 200)).length).toBeLessThan(60);
    expect(await page.locator('[data-page-id="200"] [data-fallback-item]').count()).toBe(0);
    expect(app.errors.slice(seen).filter((e) => /update depth|could not be shown/i.test(e))).toEqual([]);
    await app.closePage();
  });

  it('gives rows that stay empty no room: the rows after them come up to the top', async () => {
    const { page } = app;
    const seen = app.errors.length;
    await app.openPage(201);
    const first = page.locator('[data-page-id="201"]').getByText('after 0');
    await expect.poll(() => first.count()).toBe(1);
    const list = (await page.locator('[data-page-id="201"] [data-lazy]').boundingBox())!;
    const row = page.locator('[data-page-id="201"] [data-lazy] [data-index="200"]');
    // Row 200 can only sit at the list's own top if the 200 rows before it take up no height
    // together.
    await expect.poll(async () => Math.round((await row.boundingBox())!.y - list.y)).toBe(0);
    // The limit leaves room for the 200 empty rows and for fewer than 60 others.
    expect((await rowsOf(page, 201)).length).toBeLessThan(260);
    expect(app.errors.slice(seen).filter((e) => /update depth|could not be shown/i.test(e))).toEqual([]);
    await app.closePage();
  });
});
