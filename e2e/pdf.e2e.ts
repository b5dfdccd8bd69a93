/*
 * Drives the PDF viewer and reads its progress from the data attributes it writes on itself: its
 * state, page count, page shown, pages drawn and kind of failure. Loading and drawing finish at
 * their own pace, so a test polls for the state first and then reads the rest. Where a document is
 * scrolled, the viewer must be ready beforehand. The two password tests open no page themselves
 * and start from a button that must already be on screen.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BAD_PAGE, LONG_PAGE, LONG_PAGES, NONE_PAGE, WATCH_PAGE, writePdfApp } from './apps/pdfApp';
import { callHandle, usePackedApp, waitForSettled } from './harness';

// PDF items over the stand-in's documents: the first page, the page kept when the watched
// variable names a new document, a long document drawn only near the screen, failures, and the
// PDF page with a password.

type VarsHandle = { vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean> } };

describe('PDF items in the browser', () => {
  const app = usePackedApp('orvanta-pdf-', (dir) => writePdfApp(dir, app.standIn.url + 'media/'), { standIn: true });
  let page: Page;
  beforeAll(() => {
    // The browser page is taken in a hook because it is not there yet while the describe body is
    // being collected. The helpers below read the variable when called.
    page = app.page;
  });

  const viewer = (scope: string) => page.locator(`${scope} [data-pdf-viewer]`);
  // Answers at once, with null when there is no viewer or no such attribute, so a poll can keep
  // asking while the viewer is still being built.
  const attr = (scope: string, name: string) =>
    page.evaluate(([s, n]) => document.querySelector(`${s} [data-pdf-viewer]`)?.getAttribute(n) ?? null, [scope, name] as const);

  /** Scrolls the viewer so that page n fills its top. */
  const scrollTo = (scope: string, n: number) =>
    page.evaluate(
      ([s, p]) => {
        // Needs a viewer in the ready state that already has an element for page n, drawn or not;
        // otherwise the evaluation throws.
        const box = document.querySelector<HTMLElement>(`${s} [data-pdf-viewer="ready"]`)!;
        const target = box.querySelector<HTMLElement>(`[data-pdf-page="${p}"]`)!;
        // Both offsets count from the same offset parent, so their difference is the distance
        // inside the viewer: a page at 2100 in a viewer at 100 gives 2000.
        box.scrollTop = target.offsetTop - box.offsetTop;
      },
      [scope, n] as const,
    );

  it('shows page 1, and keeps the page when the watched variable names a new document, or its last page when shorter', async () => {
    // Set before the page opens, so the first document loaded is the one with six pages.
    await callHandle<VarsHandle, Promise<boolean>>(page, (h) => h.vars.add('docName', 's', 'doc-6.pdf'));
    await app.openPage(WATCH_PAGE);
    const d = '[data-item-id="d"]';
    await expect.poll(() => attr(d, 'data-pdf-viewer'), { timeout: 15_000 }).toBe('ready');
    expect(await attr(d, 'data-pdf-pages')).toBe('6');
    expect(await attr(d, 'data-pdf-shown')).toBe('1');
    await expect.poll(() => page.evaluate((s) => document.querySelector(`${s} [data-pdf-page="1"] canvas[data-pdf-drawn]`) !== null, d)).toBe(true);

    // Moves off page 1, since a viewer that merely started again at the first page could not be
    // told apart otherwise.
    await scrollTo(d, 5);
    await expect.poll(() => attr(d, 'data-pdf-shown')).toBe('5');
    await page.locator('[data-item-id="to-8"]').click();
    await expect.poll(() => attr(d, 'data-pdf-pages'), { timeout: 15_000 }).toBe('8');
    await expect.poll(() => attr(d, 'data-pdf-shown')).toBe('5');
    await expect.poll(() => page.evaluate((s) => document.querySelector(`${s} [data-pdf-page="5"] canvas[data-pdf-drawn]`) !== null, d)).toBe(true);

    await page.locator('[data-item-id="to-3"]').click();
    // Page 5 does not exist in a document of three pages, so the last one, 3, is shown.
    await expect.poll(() => attr(d, 'data-pdf-pages'), { timeout: 15_000 }).toBe('3');
    await expect.poll(() => attr(d, 'data-pdf-shown')).toBe('3');
  });

  it('leaves an item without a source empty', async () => {
    await app.openPage(NONE_PAGE);
    // The check for absence comes after the app has settled; a zero count taken earlier could just
    // mean that nothing had been drawn yet.
    await waitForSettled(page);
    expect(await page.locator('[data-item-id="none"]').count()).toBe(1);
    expect(await page.locator('[data-item-id="none"] [data-pdf-item]').count()).toBe(0);
  });

  it(`draws only the pages near the screen of a document of ${LONG_PAGES} pages`, async () => {
    await app.openPage(LONG_PAGE);
    const l = '[data-item-id="long"]';
    await expect.poll(() => attr(l, 'data-pdf-viewer'), { timeout: 15_000 }).toBe('ready');
    expect(await attr(l, 'data-pdf-pages')).toBe(String(LONG_PAGES));
    // Each jump lands far from the pages drawn before, so a page appears only if it is drawn on
    // arrival.
    for (const n of [100, 250, 499]) {
      await scrollTo(l, n);
      await expect.poll(() => attr(l, 'data-pdf-shown')).toBe(String(n));
      await expect.poll(() => page.evaluate(([s, p]) => document.querySelector(`${s} [data-pdf-page="${p}"] canvas[data-pdf-drawn]`) !== null, [l, n] as const)).toBe(true);
      // The viewer's own count and the canvases in the document are checked separately, so
      // canvases left over from an earlier jump would show.
      expect(Number(await attr(l, 'data-pdf-drawn'))).toBeLessThanOrEqual(6);
      expect(await page.locator(`${l} canvas`).count()).toBeLessThanOrEqual(6);
    }
  });

  it('shows the failure of a source that is not a PDF, and of a missing one', async () => {
    await app.openPage(BAD_PAGE);
    for (const id of ['video', 'missing']) {
      // Both items must reach the failed state, whether the source has the wrong content or does
      // not exist.
      await expect.poll(() => attr(`[data-item-id="${id}"]`, 'data-pdf-viewer'), { timeout: 15_000 }).toBe('failed');
    }
  });

  it('opens the protected document on the PDF page with its password, on half-transparent black', async () => {
    await page.locator('[data-item-id="open-protected"]').click();
    const view = page.locator('[data-pdf-page-view]');
    await expect.poll(() => view.getAttribute('data-pdf-page-view')).toBe('translucent');
    expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    // Reaching ready with six pages shows that the password was passed along and accepted.
    await expect.poll(() => attr('[data-pdf-page-view]', 'data-pdf-viewer'), { timeout: 15_000 }).toBe('ready');
    expect(await attr('[data-pdf-page-view]', 'data-pdf-pages')).toBe('6');
    // the viewer fills the page below the app bar
    const box = (await viewer('[data-pdf-page-view]').boundingBox())!;
    expect(box.width).toBe(page.viewportSize()!.width);
    // The app bar takes part of the height, so only more than half of the window is required,
    // while the width must match exactly.
    expect(box.height).toBeGreaterThan(page.viewportSize()!.height / 2);
  });

  it('says so for a wrong password, without showing it, on black', async () => {
    await page.locator('[data-item-id="open-wrong"]').click();
    const view = page.locator('[data-pdf-page-view]');
    await expect.poll(() => view.getAttribute('data-pdf-page-view')).toBe('black');
    // The kind of failure is read from an attribute, so the check does not depend on the wording
    // shown.
    await expect.poll(() => attr('[data-pdf-page-view]', 'data-pdf-failure'), { timeout: 15_000 }).toBe('password');
    expect(await view.textContent()).not.toContain('wrong-password');
  });
});
