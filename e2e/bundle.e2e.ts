/*
 * These browser tests open a packed app, wait until it has loaded, then inspect it through a
 * handle inside the page or through Playwright locators. Each test puts the app it opens into one
 * shared variable, and a hook closes it afterwards. The tests that reload write rows first, then
 * wait for the handle and for loading again, because a reload throws away the page's script state
 * and leaves just what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callHandle, openApp, waitForHandle, waitForLoaded, type AppPage } from './harness';

type Handle = {
  data: {
    favs: number[];
    addToFavs(id: number): void;
    getConfig(k: string): unknown;
    direction: string;
    getPageData(id: number): Promise<Record<string, unknown> | null>;
    sql(s: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
    t(text: string, id: number, args?: unknown[]): string;
  };
};

/**
 * Accepts plain and async callbacks alike, so a test can do several steps inside the page in one
 * call and get back just the final value.
 */
const handle = <T>(page: AppPage['page'], fn: (h: Handle, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> =>
  callHandle(page, fn, arg) as Promise<T>;

describe('the packed demo app', () => {
  let app: AppPage | null = null;
  // The optional call covers a test whose openApp failed before assigning. Resetting to null keeps
  // a later failed open from closing the previous app a second time.
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('loads its configuration and pages from the enciphered bundle', async () => {
    app = await openApp();
    await waitForLoaded(app.page);
    expect(await handle(app.page, (h) => h.data.direction)).toBe('rtl');
    expect(await handle(app.page, (h) => typeof h.data.getConfig('mainPage_id'))).toBe('number');
    // The record is reduced to a small summary inside the page. A null record passes through the
    // && and fails the match below instead of throwing on rec.id.
    const main = await handle(app.page, async (h) => {
      const id = h.data.getConfig('mainPage_id') as number;
      const rec = await h.data.getPageData(id);
      return rec && { id: rec.id, hasRoot: Array.isArray(rec.root), keys: Object.keys(rec).length };
    });
    expect(main).toMatchObject({ hasRoot: true, keys: 21 });
    expect(app.errors).toEqual([]);
  });

  it('draws a packaged SVG image through an image element on a blob: URL of its own', async () => {
    app = await openApp();
    await waitForLoaded(app.page);
    await app.page.evaluate(() =>
      ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { ui: { openPage(id: number): void } }).ui.openPage(986530),
    );
    const img = app.page.locator('[data-page-id="986530"] img').first();
    await expect.poll(() => img.getAttribute('src'), { timeout: 10_000 }).toMatch(/^blob:/);
    // A broken image also counts as complete, so the natural width must be above zero to prove
    // that the SVG was decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // never inline: an inline SVG would run its scripts
    expect(await app.page.locator('[data-page-id="986530"] [data-image] svg').count()).toBe(0);
  });

  it('keeps a favourite across a reload', async () => {
    app = await openApp();
    await waitForLoaded(app.page);
    await handle(app.page, (h) => h.data.addToFavs(986531));
    // addToFavs returns nothing to await, so the stored row is polled for; reloading earlier could
    // lose the write.
    await expect.poll(() => handle(app!.page, (h) => h.data.sql('SELECT id FROM fav_pages'))).toEqual([{ id: 986531 }]);
    await app.page.reload();
    await waitForHandle(app.page);
    await waitForLoaded(app.page);
    expect(await handle(app.page, (h) => h.data.favs)).toEqual([986531]);
  });

  it('keeps favourites and device variables through a schema upgrade, and drops the content tables', async () => {
    app = await openApp();
    const { page } = app;
    await waitForLoaded(page);
    // Seeds two tables that must survive and two that must be emptied, then sets the version to
    // 16, one below the 17 expected after the restart, so the next load meets an older schema.
    await handle(page, async (h) => {
      await h.data.sql('INSERT INTO fav_pages (id) VALUES (5)');
      await h.data.sql(`INSERT INTO vars (name, value) VALUES ('counter', '3')`);
      await h.data.sql(`INSERT INTO pages (id, name, root) VALUES (77, 'old', '[]')`);
      await h.data.sql(`INSERT INTO texts (str, page_id) VALUES ('x', 77)`);
      await h.data.sql('PRAGMA user_version = 16');
    });
    await page.reload();
    await waitForHandle(page);
    await waitForLoaded(page);
    const after = await handle(page, async (h) => ({
      favs: await h.data.sql('SELECT id FROM fav_pages'),
      vars: await h.data.sql('SELECT name, value FROM vars'),
      pages: await h.data.sql('SELECT id FROM pages'),
      texts: await h.data.sql('SELECT id FROM texts'),
      version: await h.data.sql('PRAGMA user_version'),
    }));
    // The counter must come back as the string '3', and pages and texts must hold no rows at all,
    // not merely lack page 77.
    expect(after).toEqual({
      favs: [{ id: 5 }],
      vars: [{ name: 'counter', value: '3' }],
      pages: [],
      texts: [],
      version: [{ user_version: 17 }],
    });
  });

  it('shows a second tab that the app is open elsewhere', async () => {
    app = await openApp();
    await waitForLoaded(app.page);
    const second = await app.newTab();
    // The first tab is still open here, which is what makes the second one show the fallback page.
    await expect.poll(() => second.getByTestId('fallback-main-page').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => second.getByRole('alert').textContent()).toContain('زبانه');
    // the first tab keeps the app
    const first = app.page;
    expect(await first.getByTestId('fallback-main-page').count()).toBe(0);
    await expect.poll(() => first.locator('[data-page-id]').count()).toBeGreaterThan(0);
  });
});
