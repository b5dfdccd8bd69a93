import { describe, expect, it } from 'vitest';
import { IMAGE_COUNT, IMAGES_PAGE, SOURCE_COUNT, writeImagesApp } from './apps/imagesApp';
import { usePackedApp } from './harness';

// Image items that show the same drawings share one read and one blob: URL per drawing; a packaged
// drawing keeps both after its page goes.

describe('images shared between items in the browser', () => {
  /** Requests per packaged drawing. */
  const requested = new Map<string, number>();
  const app = usePackedApp('orvanta-images-', writeImagesApp, {
    onOpen: (a) =>
      a.page.on('request', (r) => {
        const m = /\/assets\/image\/(pic\d+\.svg)$/.exec(new URL(r.url()).pathname);
        if (m) requested.set(m[1], (requested.get(m[1]) ?? 0) + 1);
      }),
  });

  /** The URL each image item of the page draws, once every one of them draws one. */
  async function drawnUrls(): Promise<string[]> {
    const read = () =>
      app.page.evaluate(
        (pageId) =>
          [...document.querySelectorAll(`[data-page-id="${pageId}"] [data-item-id^="img"]`)].map(
            (el) => el.querySelector('img')?.getAttribute('src') ?? '',
          ),
        IMAGES_PAGE,
      );
    await expect.poll(async () => (await read()).filter((u) => u.startsWith('blob:')).length).toBe(IMAGE_COUNT);
    return read();
  }

  /** Which of the URLs still answer. */
  const alive = (urls: string[]) =>
    app.page.evaluate((list) => Promise.all(list.map((u) => fetch(u).then(() => true, () => false))), urls);

  /**
   * The documents the page's renderer holds once a full collection has run and every image the
   * page shows is drawn: each drawing of an SVG is a document of its own.
   */
  async function documentsHeld(): Promise<number> {
    await expect.poll(() => app.page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
    const cdp = await app.context.newCDPSession(app.page);
    try {
      for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).documents;
    } finally {
      await cdp.detach();
    }
  }

  it('reads each drawing once for all the items that show it, and keeps it with its URL for the next build', async () => {
    const before = await documentsHeld();
    await app.openPage(IMAGES_PAGE);
    const urls = await drawnUrls();
    const shown = await documentsHeld();
    expect(shown - before).toBeGreaterThanOrEqual(SOURCE_COUNT);
    const distinct = [...new Set(urls)];
    expect(distinct).toHaveLength(SOURCE_COUNT);
    // items showing the same file show the same URL
    expect(urls.every((u, i) => u === urls[i % SOURCE_COUNT])).toBe(true);
    expect(requested.size).toBe(SOURCE_COUNT);
    expect([...requested.values()].every((n) => n === 1)).toBe(true);
    expect(await alive(distinct)).toEqual(distinct.map(() => true));

    // built again, the page draws the kept drawings on the same URLs without asking for them again,
    // and the browser keeps them drawn meanwhile rather than making them anew
    await app.closePage();
    await expect.poll(() => app.page.locator(`[data-page-id="${IMAGES_PAGE}"]`).count()).toBe(0);
    expect(shown - (await documentsHeld())).toBeLessThan(SOURCE_COUNT);
    await app.openPage(IMAGES_PAGE);
    const again = [...new Set(await drawnUrls())];
    expect((await documentsHeld()) - shown).toBeLessThan(SOURCE_COUNT);
    expect(again.sort()).toEqual([...distinct].sort());
    expect([...requested.values()].reduce((a, b) => a + b, 0)).toBe(SOURCE_COUNT);
    await app.closePage();
  });
});
