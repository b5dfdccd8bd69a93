/*
 * Checks favourite buttons and the list of favourites against the app's own database table in a
 * browser. Rows are put in by SQL or by tapping a button, then the same state is compared in
 * several places: the table, the list rows, the buttons on the pages and the number of open
 * routes. The long middle test is one chain in which each step starts from the favourites the step
 * before left behind. The last test is about layout only and measures boxes.
 */
import { describe, expect, it } from 'vitest';
import { LIST_PAGE, MISSING_PAGE, NAMES, PAGE_A, PAGE_B, STRETCH_PAGE, writeFavouritesApp } from './apps/favouritesApp';
import { boxOf, callHandle, tapSurface, usePackedApp, waitForHandle, waitForLoaded, waitForMain, waitForSettled } from './harness';

// Favourite buttons and the favourites list in the browser.

type Handle = { data: { favs: number[]; sql(q: string): Promise<unknown[]> }; navigator: { routes(): unknown[] } };

const EMPTY_TEXT = 'چیزی موجود نیست';

describe('favourites in the browser', () => {
  const app = usePackedApp('orvanta-favs-', writeFavouritesApp);

  // Scoped by page id because a page stays in the DOM under the one opened over it; the buttons of
  // a covered page are read this way below.
  const inPage = (id: number, selector: string) => app.page.locator(`[data-page-id="${id}"] ${selector}`);
  const list = () => inPage(LIST_PAGE, '[data-item-id="favs"]');
  const row = (id: number) => list().locator(`[data-fav-row="${id}"]`);
  const rowIds = () => list().locator('[data-fav-row]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-fav-row'))));
  const rowNames = () => list().locator('[data-fav-name]').allTextContents();
  // Gives the state of each favourite button on the page in document order, so a page with two
  // buttons yields two entries.
  const looks = (id: number) => inPage(id, '[data-fav]').evaluateAll((els) => els.map((e) => e.getAttribute('data-fav')));
  const tapFav = (id: number, itemId: string) => tapSurface(inPage(id, `[data-item-id="${itemId}"]`).first()).click();
  const routeCount = () => callHandle<Handle, number>(app.page, (h) => h.navigator.routes().length);
  const storedFavs = () => callHandle<Handle, Promise<unknown[]>>(app.page, (h) => h.data.sql('SELECT id FROM fav_pages'));

  it('with no favourites shows the empty text', async () => {
    await app.openPage(LIST_PAGE);
    await expect.poll(() => list().locator('[data-fav-empty]').textContent()).toBe(EMPTY_TEXT);
    const text = list().locator('[data-fav-empty]');
    expect(await text.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
    // centred in the list
    const [outer, inner] = [await boxOf(list()), await boxOf(text)];
    // A precision of 0 digits lets the centres differ by less than half a pixel.
    expect(inner.x + inner.width / 2).toBeCloseTo(outer.x + outer.width / 2, 0);
    expect(inner.y + inner.height / 2).toBeCloseTo(outer.y + outer.height / 2, 0);
  });

  it('lists the stored favourites, then those added by a button, and follows the row crosses and taps', async () => {
    const { page } = app;
    // favourites stored before the app starts, one of a page the app does not have
    await callHandle<Handle, Promise<void>>(page, async (h, ids) => {
      for (const id of ids as number[]) await h.data.sql(`INSERT INTO fav_pages (id) VALUES (${id})`);
    }, [MISSING_PAGE, PAGE_B]);
    // The rows were written behind the running app's back, so it is reloaded to start with them
    // already stored. The handle is awaited first, as it has to exist again after the reload
    // before a test can call through it.
    await page.reload();
    await waitForHandle(page);
    await waitForLoaded(page);
    await waitForMain(page);
    await waitForSettled(page);

    await app.openPage(PAGE_A);
    expect(await looks(PAGE_A)).toEqual(['off', 'off']);
    // Only one of the two buttons is tapped, yet both must turn on: they show the state of the
    // page, not their own.
    await tapFav(PAGE_A, 'fbA');
    await expect.poll(() => looks(PAGE_A)).toEqual(['on', 'on']);
    // Two rows inserted by SQL plus the one just added by the button.
    await expect.poll(storedFavs).toHaveLength(3);

    await app.openPage(LIST_PAGE);
    // The rows were inserted with the missing page first, but the list is expected to show PAGE_B
    // first; the favourite added while running comes last.
    await expect.poll(rowIds).toEqual([PAGE_B, MISSING_PAGE, PAGE_A]);
    // A page the app does not have keeps its row, with an empty name and, as checked next, a cross
    // to remove it.
    await expect.poll(rowNames).toEqual([NAMES[PAGE_B], '', NAMES[PAGE_A]]);
    expect(await row(MISSING_PAGE).locator('[data-fav-delete]').count()).toBe(1);
    expect(await row(PAGE_A).evaluate((e) => e.getBoundingClientRect().height)).toBe(96);

    // the cross removes the row and switches both buttons of the page below, and opens nothing
    const routes = await routeCount();
    await row(PAGE_A).locator('[data-fav-delete]').click();
    await expect.poll(rowIds).toEqual([PAGE_B, MISSING_PAGE]);
    await expect.poll(() => looks(PAGE_A)).toEqual(['off', 'off']);
    // Checked after the row has gone, so a tap that also reached the row under the cross would
    // have had its chance to open the page.
    expect(await routeCount()).toBe(routes);
    await expect.poll(storedFavs).toEqual([{ id: PAGE_B }, { id: MISSING_PAGE }]);

    // a tap on a row of a missing page says so and opens nothing; its cross still removes it
    await row(MISSING_PAGE).locator('[data-fav-name]').click();
    // Reads the texts of all toasts as a list, which works with none or several on screen; one
    // must contain the missing page's id.
    await expect.poll(() => page.locator('[data-testid="toast"]').allTextContents()).toContainEqual(expect.stringContaining(String(MISSING_PAGE)));
    expect(await routeCount()).toBe(routes);
    await row(MISSING_PAGE).locator('[data-fav-delete]').click();
    await expect.poll(rowIds).toEqual([PAGE_B]);

    // a tap on a row opens its page
    await row(PAGE_B).locator('[data-fav-name]').click();
    await expect.poll(routeCount).toBe(routes + 1);
    await expect.poll(() => inPage(PAGE_B, '[data-fav]').count()).toBe(1);
    // PAGE_B is still among the stored favourites, so its button must be on as soon as the page
    // opens.
    expect(await looks(PAGE_B)).toEqual(['on']);
  });

  it('puts the label first from the right and the icon at the left end for "e" with a stretched label', async () => {
    await app.openPage(STRETCH_PAGE);
    const button = inPage(STRETCH_PAGE, '[data-item-id="fbStretch"]');
    const [whole, label, icon] = [await boxOf(button), await boxOf(button.locator('[data-button-title]')), await boxOf(button.locator('svg'))];
    expect(icon.x).toBeLessThan(label.x);
    expect(icon.x - whole.x).toBeLessThanOrEqual(8);
    // The gap at the right is the button's right edge minus the label's right edge.
    expect(whole.x + whole.width - (label.x + label.width)).toBeLessThanOrEqual(8);
    // the label takes the width the icon leaves
    expect(label.width).toBeGreaterThan(whole.width - icon.width - 40);
  });
});
