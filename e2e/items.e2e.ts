/*
 * Runs a packed app in a browser and checks how its items draw: icon buttons, remote images, the
 * image viewer, nine-patches and rich text. The tests share one app, the variables in it and the
 * counters beside it, so a page opened in a test is closed again before the test ends. State goes
 * in through the handle that call reaches, and results come back from the DOM, computed styles,
 * canvas pixels and recorded action calls. A route handler answers the image host's requests
 * itself and counts them, which is how a test can tell a reload from a reuse.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng, RED } from './apps/png';
import { IMAGE_HOST, writeItemsApp } from './apps/itemsApp';
import { advance, callHandle, frames, tapSurface, usePackedApp } from './harness';

type Handle = {
  ui: { openPage(id: number, search?: string | null): void };
  navigator: { pop(): boolean; routes(): { name: string | null }[] };
  vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean> };
  /**
   * A test names an action to fake first and then reads from calls what the page asked of it. The
   * list is filtered by name when read, because it holds the calls of more than one action.
   */
  act: { fake(names: string[], result?: unknown): void; calls: { name: string; args: unknown[] }[] };
};

/**
 * Fixes the handle's type, so the arrow functions in the tests get a typed h without an annotation
 * of their own.
 */
const call = <T>(page: Page, fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle(page, fn, arg);

describe('item kinds in the browser', () => {
  /** GET requests per image path. */
  const served = new Map<string, number>();
  /** Paths whose answers wait for `releaseSlow`, and the answers held so far. */
  const slow = new Set<string>();
  // The gate starts out resolved, so a path in slow is held only after a test has put a pending
  // promise here.
  let slowGate: Promise<void> = Promise.resolve();
  let releaseSlow = () => {};
  // Kept so that a test can wait until the held answers have gone out before it checks that they
  // changed nothing.
  const slowAnswers: Promise<void>[] = [];

  const png = encodePng(4, 4, () => RED);
  const app = usePackedApp('orvanta-items-', writeItemsApp, {
    onOpen: (a) =>
      a.page.route(IMAGE_HOST + '/**', async (route: Route) => {
        // The query is left out of the key, so two addresses that differ only in their query count
        // as the same image.
        const path = new URL(route.request().url()).pathname;
        // Counted on arrival, before any holding back, and for GET only, so a request with another
        // method does not look like a second load.
        if (route.request().method() === 'GET') served.set(path, (served.get(path) ?? 0) + 1);
        // Any path gets the same 4 by 4 red picture, which is why a natural width of 4 means that
        // an answer has been decoded. The header lets the page read the bytes from another origin.
        const answer = () => route.fulfill({ status: 200, contentType: 'image/png', body: png, headers: { 'access-control-allow-origin': '*' } });
        if (!slow.has(path)) return answer();
        // The gate is read when the request arrives. A gate put in place later does not hold back
        // a request that is already here.
        const held = slowGate.then(answer);
        slowAnswers.push(held);
        await held;
      }),
  });
  const openPage = (id: number, search: string | null = null) => app.openPage(id, { search });
  const { closePage } = app;
  const item = (pageId: number, id: string) => app.page.locator(`[data-page-id="${pageId}"] [data-item-id="${id}"]`).first();

  // Both pages go through the same steps and only the horizontal comparison flips. Since x grows
  // to the right in either direction, the start side has the larger x in the rtl page and the
  // smaller x in the ltr page.
  it.each([
    [200, 'rtl'],
    [201, 'ltr'],
  ])('arranges a button icon by its position in page %i (%s)', async (pageId, dir) => {
    await openPage(pageId);
    const parts = async (id: string) => {
      const button = item(pageId, id);
      const icon = (await button.locator('[data-button-icon]').boundingBox())!;
      const title = (await button.locator('[data-button-title]').boundingBox())!;
      return { icon, title };
    };
    const start = await parts('start');
    const end = await parts('end');
    // "s" puts the icon at the page's start side, "e" at its end
    if (dir === 'rtl') {
      expect(start.icon.x).toBeGreaterThan(start.title.x);
      expect(end.icon.x).toBeLessThan(end.title.x);
    } else {
      expect(start.icon.x).toBeLessThan(start.title.x);
      expect(end.icon.x).toBeGreaterThan(end.title.x);
    }
    // Above and below do not depend on the text direction, so these checks stand outside the
    // branch. y grows downwards, so the lower part has the larger y.
    const under = await parts('under');
    expect(under.icon.y).toBeGreaterThan(under.title.y);
    const over = await parts('over');
    expect(over.icon.y).toBeLessThan(over.title.y);
    // the packaged SVG icon is drawn through an image element, never inline
    const img = item(pageId, 'start').locator('[data-button-icon] img');
    // The blob address is set before the picture is decoded, and naturalWidth is 0 until then, so
    // the two are waited for one after the other.
    await expect.poll(() => img.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(24);
    expect(await item(pageId, 'start').locator('svg').count()).toBe(0);
    await closePage();
  });

  it('loads an image again only when its address changes, and shows the latest address', async () => {
    const { page } = app;
    // Set before the page opens, so the first address already has its value: pic = a gives /a.png.
    await call(page, (h) => h.vars.add('pic', 's', 'a', 's'));
    await call(page, (h) => h.vars.add('other', 's', '1', 's'));
    await openPage(202);
    const img = item(202, 'pic').locator('img');
    await expect.poll(() => img.getAttribute('src')).toBe(IMAGE_HOST + '/a.png');
    // The expression gives false until the image is complete and its width afterwards, so one poll
    // for 4 covers both loading and decoding.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(4);
    expect(served.get('/a.png')).toBe(1);

    // a variable it does not name, and the same value again: no new request
    await call(page, (h) => h.vars.add('other', 's', '2', 's'));
    // Seeing the new text proves that the page has taken the change, so the unchanged request
    // count below is not merely read too early.
    await expect.poll(() => item(202, 'other').textContent()).toBe('2');
    await call(page, (h) => h.vars.add('pic', 's', 'a', 's'));
    // A request that must not come cannot be polled for, so time passes here before the count is
    // read again.
    await advance(page, 300);
    expect(served.get('/a.png')).toBe(1);

    // a slow load started first finishes last: the later address stays
    slow.add('/slow.png');
    // The path and the gate have to be in place before pic changes. The promise runs its function
    // at once, so releaseSlow is already the new resolver when this line ends.
    slowGate = new Promise((r) => (releaseSlow = r));
    await call(page, (h) => h.vars.add('pic', 's', 'slow', 's'));
    // b is not a slow path and is answered straight away, so the second load overtakes the first.
    await call(page, (h) => h.vars.add('pic', 's', 'b', 's'));
    await expect.poll(() => img.getAttribute('src')).toBe(IMAGE_HOST + '/b.png');
    // the slow answer goes out only now, once the later address is in
    releaseSlow();
    // Settled is enough: the page may have dropped the slow request by now, and failing to answer
    // it is no failure of the test.
    await Promise.allSettled(slowAnswers);
    // Gives a late load the frames it would need to put its own address back.
    await frames(page);
    expect(await img.getAttribute('src')).toBe(IMAGE_HOST + '/b.png');
    expect(served.get('/b.png')).toBe(1);
    await closePage();
  });

  it('opens a content image in the viewer, zooms no further out than 0.8 and shares through the opener', async () => {
    const { page } = app;
    // The share action is replaced by a recorded call, so the tap further down can be checked by
    // its arguments.
    await call(page, (h) => h.act.fake(['shareFile']));
    await openPage(203);
    await tapSurface(item(203, 'content').first()).click();
    const scaled = page.locator('[data-viewer-scale]');
    await expect.poll(() => scaled.count()).toBe(1);
    await expect.poll(() => scaled.getAttribute('data-viewer-scale')).toBe('1');
    await expect.poll(() => scaled.locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(8);
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // picture before zooming.
    const view = (await scaled.boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await page.keyboard.down('Control');
    // Ten steps ask for far more than the limit, so the 0.8 read below is where zooming stops and
    // not where the wheel happened to end.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
    await page.keyboard.up('Control');
    await expect.poll(async () => Number(await scaled.getAttribute('data-viewer-scale'))).toBeCloseTo(0.8, 5);
    // and in again without an upper bound
    await page.keyboard.down('Control');
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await expect.poll(async () => Number(await scaled.getAttribute('data-viewer-scale'))).toBeGreaterThan(3);

    await page.locator('[data-viewer-share]').click();
    await expect.poll(() => call(page, (h) => h.act.calls.filter((c) => c.name === 'shareFile'))).toEqual([
      expect.objectContaining({ args: ['send', { src: '9', fileType: 'image' }] }),
    ]);
    // Two closes: the viewer lies over page 203 and goes first.
    await closePage();
    await closePage();
  });

  it('draws a nine-patch into a larger box with its corners kept and takes its padding from the image', async () => {
    await openPage(203);
    const canvas = item(203, 'patch').locator('canvas[data-nine-patch]');
    // logical pixel → canvas pixel colour, read once the image is painted
    const pixel = (x: number, y: number) =>
      canvas.evaluate(
        (el, [px, py]) => {
          const c = el as HTMLCanvasElement;
          // The canvas may have more pixels than its box has logical ones. With a canvas 200 wide
          // in a box of 100, k is 2 and the logical point (97, 3) is read at (194, 6).
          const k = c.width / c.getBoundingClientRect().width;
          const d = c.getContext('2d')!.getImageData(Math.floor(px * k), Math.floor(py * k), 1, 1).data;
          return [d[0], d[1], d[2], d[3]];
        },
        [x, y] as const,
      );
    // Only this first read has to wait for the painting; the reads after it look at the canvas
    // once it is painted.
    await expect.poll(() => pixel(3, 3)).toEqual([255, 0, 0, 255]);
    expect(await canvas.boundingBox()).toMatchObject({ width: 100, height: 60 });
    // The corners are probed 3 px in from the edges of the 100 by 60 box, hence 97 and 57.
    expect(await pixel(97, 3)).toEqual([0, 255, 0, 255]);
    expect(await pixel(3, 57)).toEqual([0, 0, 255, 255]);
    expect(await pixel(97, 57)).toEqual([255, 255, 0, 255]);
    // the stretched middle
    expect(await pixel(50, 45)).toEqual([255, 255, 255, 255]);
    // The computed shorthand runs top, right, bottom, left. The two values expected below differ
    // only in the last one, the left side: 4px from the image, 10px from the item.
    const padding = (id: string) => item(203, id).locator('[data-nine-patch-box]').evaluate((el) => getComputedStyle(el).padding);
    expect(await padding('patch')).toBe('4px 5px 5px 4px');
    // an item padding replaces only its own side
    await expect.poll(() => padding('padded')).toBe('4px 5px 5px 10px');
    // an image background fills its box
    const photo = item(203, 'photo').locator('[data-look]').first();
    await expect.poll(() => photo.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("blob:|^url\("http/);
    await closePage();
  });

  it('fills rich text from its variables, marks search words in text only and runs none of a hostile markup', async () => {
    const { page } = app;
    await call(page, (h) => h.vars.add('name', 's', 'علی', 's'));
    await call(page, (h) => h.act.fake(['openLink']));
    // The second argument is the search text, and it is the word expected to be marked in the item
    // called words.
    await openPage(204, 'cat');
    const rich = (id: string) => item(204, id).locator('[data-rich-text]');
    await expect.poll(() => rich('hello').locator('b').first().textContent()).toBe('علی');
    await call(page, (h) => h.vars.add('name', 's', '<i>رضا</i>', 's'));
    // a value is text, never markup
    await expect.poll(() => rich('hello').locator('b').first().textContent()).toBe('<i>رضا</i>');
    expect(await rich('hello').locator('i').count()).toBe(0);

    const words = rich('words');
    // Colour is read along with the text, so a bold word that is not a search mark would show up
    // as a mismatch.
    const marks = await words.locator('b').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]));
    expect(marks).toEqual([
      ['cat', 'rgb(255, 0, 0)'],
      ['cat', 'rgb(255, 0, 0)'],
      ['cat', 'rgb(255, 0, 0)'],
    ]);
    const link = words.locator('a');
    // The address contains the search word as well. Marking the raw markup instead of its text
    // would have put a tag inside this attribute.
    expect(await link.getAttribute('href')).toBe('https://example.com/cat');
    expect(await link.textContent()).toBe('cat link');
    // openLink is faked, so the click leaves a recorded call and the browser stays on the page.
    await link.click();
    await expect.poll(() => call(page, (h) => h.act.calls.filter((c) => c.name === 'openLink').map((c) => c.args[0]))).toEqual([
      'https://example.com/cat',
    ]);

    const hostile = rich('hostile');
    // The id is accepted as written or with something put before it. The text shows that harmless
    // content of the same markup is still drawn.
    expect(await hostile.locator('#safe, [id$="safe"]').first().textContent()).toBe('سلام دنیا');
    expect(await hostile.locator('script').count()).toBe(0);
    expect(await hostile.locator('iframe[src^="data:"]').count()).toBe(0);
    // Collects attribute names from the whole subtree, so a handler on any nested element is
    // found, whatever event it is for.
    const handlers = await hostile.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    await hostile.getByText('link').click();
    await hostile.getByText('click').click();
    await advance(page, 500);
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__pwned ?? null)).toBeNull();
    // The one call is from the ordinary link clicked earlier, so neither of the two clicks above
    // opened anything.
    expect(await call(page, (h) => h.act.calls.filter((c) => c.name === 'openLink').length)).toBe(1);
    await closePage();
  });
});
