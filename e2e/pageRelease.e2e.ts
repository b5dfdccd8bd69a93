import { describe, expect, it } from 'vitest';
import { MIXED_PAGE, writePageReleaseApp } from './apps/pageReleaseApp';
import { usePackedApp } from './harness';

// A closed page lets go of its elements: after a garbage collection the document holds no more
// nodes than it did before the page was ever opened, however often it was opened and closed.

const CYCLES = 4;

describe('a closed page in the browser', () => {
  const app = usePackedApp('orvanta-release-', writePageReleaseApp);

  it('leaves no elements behind once closed', async () => {
    const cdp = await app.context.newCDPSession(app.page);
    const nodes = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { nodes: n } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return n;
    };
    const cycle = async () => {
      await app.openPage(MIXED_PAGE);
      await expect.poll(() => app.page.locator(`[data-page-id="${MIXED_PAGE}"] img`).count()).toBeGreaterThan(0);
      await app.closePage();
      await expect.poll(() => app.page.locator(`[data-page-id="${MIXED_PAGE}"]`).count()).toBe(0);
    };
    // the first cycle warms what is made once for the app (styles, the image sources)
    await cycle();
    const before = await nodes();
    const open = await app.page.locator('*').count();
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await nodes();
    // a page that stays held leaves hundreds of nodes per cycle; allow a little for the browser's own
    expect(after - before, `nodes before ${before}, after ${after} (${open} elements at rest)`).toBeLessThan(100);
    await cdp.detach();
  });
});
