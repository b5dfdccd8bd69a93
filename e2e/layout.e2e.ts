/*
 * Opens pages of a box app and measures what the browser made of them, through bounding boxes,
 * computed styles and canvas pixels. The sizing cases come from a table with one page per case,
 * the sliver tests scroll a group and follow its bar's height and opacity, and the nine-patch test
 * scans a whole canvas. The tests share one app and its error list. The last test reads that list,
 * so it must stay behind the tests whose pages it covers.
 */
import { describe, expect, it } from 'vitest';
import { CASES, casePage, NINE_PATCH_PAGE, NOT_PINNED_PAGE, SLIVER_PAGE, writeBoxApp } from './apps/boxApp';
import { usePackedApp } from './harness';

// Box sizing as the browser lays it out: element in, bounding boxes out.

describe('box sizing, slivers and nine-patches in the browser', () => {
  const app = usePackedApp('orvanta-boxes-', writeBoxApp);

  const item = (pageId: number, id: string) => app.page.locator(`[data-page-id="${pageId}"] [data-item-id="${id}"]`).last();

  it('sizes each case of the table as the box rules give', async () => {
    // Results are gathered for the whole table and compared once at the end, so one run shows
    // every case that is off and not just the first.
    const got: Record<string, Record<string, [number | null, number | null]>> = {};
    const want: typeof got = {};
    for (const [i, c] of CASES.entries()) {
      await app.openPage(casePage(i));
      got[c.name] = {};
      want[c.name] = {};
      for (const [id, [w, h]] of Object.entries(c.boxes)) {
        const b = await item(casePage(i), id).boundingBox();
        // A null in the table means that the side is not checked, and it is written as null here
        // too so that the two records match. For [100, null] a box of 99.6 by 40 gives [100,
        // null], while a missing box gives [-1, null] and fails.
        got[c.name][id] = [w === null ? null : Math.round(b?.width ?? -1), h === null ? null : Math.round(b?.height ?? -1)];
        want[c.name][id] = [w, h];
      }
      await app.closePage();
    }
    expect(got).toEqual(want);
  });

  describe('a sliver group whose list is shorter than the screen', () => {
    const scroller = (id: number) => item(id, 'sliver').locator('[data-group-sub-type="sliver"]').first();
    const bar = (id: number) => scroller(id).locator('[data-sliver-bar]');
    const barHeight = async (id: number) => Number(await bar(id).getAttribute('data-sliver-bar'));
    // Instant overrides smooth scrolling set in CSS, so the position is reached at once and not
    // over an animation.
    const scrollTo = (id: number, top: number) => scroller(id).evaluate((el, t) => el.scrollTo({ top: t, behavior: 'instant' }), top);
    /** The opacity an element is drawn with: its own times its ancestors'. */
    const drawnOpacity = (el: Element) => {
      // This function is sent into the page and can use no name from outside itself. The product
      // is needed because computed opacity ignores ancestors: a title of 1 inside a wrapper of 0.5
      // is drawn at 0.5.
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };

    it('still scrolls, collapsing a pinned bar to its colour with the picture faded out', async () => {
      await app.openPage(SLIVER_PAGE);
      expect(await barHeight(SLIVER_PAGE)).toBe(200);
      const picture = item(SLIVER_PAGE, 'picture');
      expect(await picture.evaluate(drawnOpacity)).toBe(1);
      // The browser cuts a position beyond the end down to the furthest one, so 1000 simply means
      // as far as it goes.
      await scrollTo(SLIVER_PAGE, 1000);
      await expect.poll(() => barHeight(SLIVER_PAGE)).toBe(56);
      expect(await picture.evaluate(drawnOpacity)).toBe(0);
      expect(await bar(SLIVER_PAGE).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(63, 81, 181)');
      // a pinned bar keeps its title
      expect(await item(SLIVER_PAGE, 'title').evaluate(drawnOpacity)).toBe(1);
      await scrollTo(SLIVER_PAGE, 0);
      await expect.poll(() => barHeight(SLIVER_PAGE)).toBe(200);
      expect(await picture.evaluate(drawnOpacity)).toBe(1);
      await app.closePage();
    });

    it('fades the title of a bar that is not pinned as it scrolls away', async () => {
      await app.openPage(NOT_PINNED_PAGE);
      const title = item(NOT_PINNED_PAGE, 'title');
      expect(await title.evaluate(drawnOpacity)).toBe(1);
      // Scrolling by 172 leaves 28 of a 200 px bar. That is half of the 56 a pinned bar collapses
      // to, and the opacities expected below are half as well.
      await scrollTo(NOT_PINNED_PAGE, 172);
      await expect.poll(() => barHeight(NOT_PINNED_PAGE)).toBe(28);
      expect(await title.evaluate(drawnOpacity)).toBeCloseTo(0.5, 2);
      expect(await item(NOT_PINNED_PAGE, 'picture').evaluate(drawnOpacity)).toBeCloseTo(0.5, 2);
      await scrollTo(NOT_PINNED_PAGE, 1000);
      await expect.poll(() => barHeight(NOT_PINNED_PAGE)).toBe(0);
      await app.closePage();
    });
  });

  it('never draws the guide pixels of a nine-patch', async () => {
    await app.openPage(NINE_PATCH_PAGE);
    const canvas = item(NINE_PATCH_PAGE, 'patch').locator('canvas[data-nine-patch]');
    // every drawn pixel is the image's white, also along the edges that lie beside the guides
    const darkest = () =>
      canvas.evaluate((el) => {
        const c = el as HTMLCanvasElement;
        // Reading pixels from a canvas of zero width throws, so an unsized canvas reports -1 and
        // the poll goes on.
        if (c.width === 0) return -1;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let min = 255;
        let drawn = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i + 3] === 0) continue;
          drawn++;
          // Alpha counts too, so a minimum of 255 is reached only when the pixels are both white
          // and fully opaque. A single black guide pixel would bring it down to 0.
          min = Math.min(min, d[i], d[i + 1], d[i + 2], d[i + 3]);
        }
        // Transparent pixels are skipped above and missing from the count, so a canvas that is
        // only partly painted gives -1 as well.
        return drawn === c.width * c.height ? min : -1;
      });
    // Waits for a fully painted canvas of whatever colour, so a wrong colour fails on the next
    // line with its value instead of as a timeout.
    await expect.poll(darkest).toBeGreaterThanOrEqual(0);
    expect(await darkest()).toBe(255);
    await app.closePage();
  });

  it('logs no page errors', () => {
    // Failed requests are left out, so the check is about errors of other kinds.
    expect(app.errors.filter((e) => !/^request failed|^Failed to load resource/.test(e))).toEqual([]);
  });
});
