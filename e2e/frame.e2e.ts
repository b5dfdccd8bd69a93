import { describe, expect, it } from 'vitest';
import { TEXT_COUNT, TEXTS_PAGE, writeFrameApp } from './apps/frameApp';
import { usePackedApp } from './harness';

// The weight of the item frame in the browser: how many elements a page of plain texts makes.

describe('the item frame in the browser', () => {
  const app = usePackedApp('orvanta-frame-', writeFrameApp);

  it('draws a thousand plain texts with at most two elements each', async () => {
    await app.openPage(TEXTS_PAGE);
    const counts = await app.page.evaluate(
      (pageId) => {
        const items = [...document.querySelectorAll(`[data-page-id="${pageId}"] [data-item-id^="plain"]`)];
        // the element that holds the texts: the root group's own container
        const root = items[0]?.parentElement ?? null;
        return {
          items: items.length,
          sameParent: items.every((el) => el.parentElement === root),
          under: root === null ? -1 : root.querySelectorAll('*').length,
          perItem: Math.max(...items.map((el) => el.querySelectorAll('*').length + 1)),
          texts: root === null ? -1 : root.querySelectorAll('[data-text]').length,
        };
      },
      TEXTS_PAGE,
    );
    expect(counts).toMatchObject({ items: TEXT_COUNT, sameParent: true, texts: TEXT_COUNT, perItem: 2 });
    expect(counts.under).toBeLessThanOrEqual(2 * TEXT_COUNT);
    await app.closePage();
  });
});
