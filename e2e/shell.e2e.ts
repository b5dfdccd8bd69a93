/*
 * Opens the demo app afresh for each case and checks its outer shell: loading with the right font
 * and direction, the one-second timer, resize reports and the back button. The first two cases run
 * in real time, while the resize and back-button cases open the app with a controlled clock and
 * move it on with `advance`. Events the app has reported are read back by name, with the time of
 * each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advance, eventsNamed, openApp, waitForLoaded, type AppPage } from './harness';

describe('the app shell in the browser', () => {
  let app: AppPage | null = null;
  afterEach(async () => {
    // The optional call covers a case whose app never opened, and clearing the variable keeps the
    // next hook from closing the same app twice.
    await app?.close();
    app = null;
  });

  it('loads the demo bundle without console errors, right to left, in the bundled Persian font', async () => {
    app = await openApp();
    const { page } = app;
    await waitForLoaded(page);
    // the splash page (then the main page) replaces the loading view
    await expect.poll(() => page.locator('[data-page-id]').count()).toBeGreaterThan(0);
    // The computed family only tells which font is asked for, not that it was loaded; the probe
    // below settles that.
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(family).toContain('Vazirmatn');
    // draw Persian text in the app's font and see the bundled face load for it
    const loaded = await page.evaluate(async () => {
      const probe = document.createElement('span');
      probe.textContent = 'سلام دنیا';
      document.getElementById('root')!.appendChild(probe);
      await document.fonts.ready;
      // Passing Persian sample text matters: the browser loads only the faces whose character
      // range covers it, so the default sample could load a Latin face instead.
      await document.fonts.load('16px "Vazirmatn Variable"', 'سلام');
      const ok = [...document.fonts].some((f) => f.family.includes('Vazirmatn') && f.status === 'loaded');
      probe.remove();
      return ok;
    });
    expect(loaded).toBe(true);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'fa']);
    expect(app.errors).toEqual([]);
  });

  it('ticks "timer" once a second with counts 1, 2, 3', async () => {
    app = await openApp();
    const { page } = app;
    await expect.poll(async () => (await eventsNamed(page, 'timer')).length, { timeout: 6000 }).toBeGreaterThanOrEqual(3);
    const ticks = (await eventsNamed(page, 'timer')).slice(0, 3);
    expect(ticks.map((t) => t.data)).toEqual([1, 2, 3]);
    for (let i = 1; i < ticks.length; i++) {
      const gap = ticks[i].at - ticks[i - 1].at;
      // The band leaves room for a busy machine: ticks at 0, 1200 and 2000 ms give gaps of 1200
      // and 800 and pass, while two ticks fired in a burst fail.
      expect(gap).toBeGreaterThan(700);
      expect(gap).toBeLessThan(2500);
    }
  });

  it('reports a viewport resize once, after it has settled', async () => {
    app = await openApp({ clock: true });
    const { page } = app;
    const before = await page.evaluate(() => Date.now());
    // resolves once the browser has dispatched the resize, to the app's listener as well
    await page.evaluate(() => {
      // The listener must be in place before the viewport changes. Its promise is kept on the
      // window and not returned, because `evaluate` would wait for a returned promise and the
      // resize would never be reached.
      const w = window as unknown as { __resized: Promise<void> };
      w.__resized = new Promise((r) => addEventListener('resize', () => r(), { once: true }));
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.evaluate(() => (window as unknown as { __resized: Promise<void> }).__resized);
    await advance(page, 2000);
    const names = ['onOrientationChanged', 'onSizeChanged', 'onAspectRatioChanged'];
    const got = await eventsNamed(page, ...names);
    // Comparing the whole list checks the order and also that each event came once; a second
    // report would make it longer.
    expect(got.map((e) => e.name)).toEqual(names);
    expect(got[0].data).toBe('landscape');
    expect(got[1].data).toEqual({ width: 844, height: 390 });
    expect(got[2].data).toBeCloseTo(844 / 390, 5);
    // Measured on the page's clock from before the resize: a report 900 ms later passes, one after
    // 400 ms fails because the size had not been given time to settle.
    for (const e of got) expect(e.at - before).toBeGreaterThanOrEqual(850);
  });

  it('pops a pushed route with the browser back button', async () => {
    app = await openApp({ clock: true });
    const { page } = app;
    const routes = () =>
      page.evaluate(() =>
        ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { navigator: { routes(): { name: string }[] } }).navigator
          .routes()
          .map((r) => r.name),
      );
    await page.evaluate(() =>
      ((globalThis as Record<string, unknown>).__ORVANTA_TEST__ as { navigator: { push(n: string): void } }).navigator.push('/e2e'),
    );
    await expect.poll(routes).toEqual(['/', '/e2e']);
    await expect.poll(() => page.getByText('/e2e').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(routes).toEqual(['/']);
    // back on the home route closes the app, which shows its closed screen where the window stays
    await page.goBack();
    await advance(page, 300);
    // The home route is not popped: the closed screen appears while "/" is still the only route.
    expect(await routes()).toEqual(['/']);
    await expect.poll(() => page.locator('#app-closed-screen').isVisible()).toBe(true);
  });
});
