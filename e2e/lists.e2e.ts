/*
 * Exercises the dynamic list in a browser: paging by scroll, button, grid and pager, failed loads,
 * pull to refresh, dividers, row taps and very long lists. Data comes from static rows, a variable
 * or a local API server whose answers a test can script and whose log shows which pages were asked
 * for. Most tests begin with open, which clears the scripts and the log, then act on the page and
 * compare the drawn rows with the logged requests. A script for a later load therefore has to be
 * added after open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DETAIL,
  DIVIDERS,
  GRID_BUTTON,
  MANY,
  MANY_ROWS,
  PAGER,
  NO_SOURCE,
  PULL_CLEARS,
  REFRESH_MORE,
  ROW_PX,
  STATIC_PAGED,
  URL_BUTTON,
  URL_PLAIN,
  URL_SCROLL,
  URL_SHORT,
  VARIABLE,
  writeListsApp,
} from './apps/listsApp';
import { callHandle, frames, usePackedApp, waitForPageShown } from './harness';

type Handle = { vars: { add(name: string, store: string, value: unknown, type?: string | null): Promise<boolean> } };

/**
 * Used both to script answers and to pick the list's own requests out of the server's log.
 */
const ITEMS_PATH = '/author/items';

describe('the dynamic list in the browser', () => {
  // The callback reads app while app is still being assigned. That works only because it runs
  // later, when the server is up and has an address.
  const app = usePackedApp('orvanta-lists-', (dir) => writeListsApp(dir, app.standIn.url), { standIn: true });

  const inPage = (id: number, sel: string) => app.page.locator(`[data-page-id="${id}"] ${sel}`);
  // Searches the whole document, unlike inPage, so itemTexts also finds an item of the same id on
  // another page that is still in the DOM.
  const texts = (sel: string) => app.page.locator(sel).allTextContents();
  const itemTexts = (id: string) => texts(`[data-item-id="${id}"] [data-text]`);
  const rowCount = (pageId: number) => inPage(pageId, '[data-list-row]').count();
  const itemRequests = () => app.standIn.log.filter((r) => r.path === ITEMS_PATH);

  async function open(id: number) {
    // Both are cleared before the page opens, so the first load gets the normal answer and is the
    // first entry in the log.
    app.standIn.control.reset();
    app.standIn.log.length = 0;
    await app.openPage(id);
  }

  /** Scrolls the page's own scroll view to its end. */
  async function scrollToEnd(page: Page, pageId: number) {
    await page.evaluate((id) => {
      const el = document.querySelector<HTMLElement>(`[data-page-id="${id}"] [data-scrollable]`)!;
      // The browser cuts this down to the furthest position, so the view ends up at the bottom
      // whatever its height.
      el.scrollTop = el.scrollHeight;
    }, pageId);
    // The list reacts to scrolling in later frames, so callers get control back only after a few
    // of them.
    await frames(page, 3);
  }

  it('shows 45 static rows 20, 40 and 45 at a time as the page scrolls, and a footer reading the status', async () => {
    await open(STATIC_PAGED);
    await expect.poll(() => rowCount(STATIC_PAGED)).toBe(20);
    // The count has just reached 20; these frames give a wrong second load the time to show.
    await frames(app.page, 3);
    // nothing more until the end comes near
    expect(await rowCount(STATIC_PAGED)).toBe(20);
    expect(await itemTexts('footer')).toEqual(['count=45 visible=20 more=true']);
    // Twenty more rows come at a time and the last step is cut short: 20 + 20 = 40, then only 5 of
    // the 45 are left.
    for (const shown of [40, 45]) {
      await scrollToEnd(app.page, STATIC_PAGED);
      await expect.poll(() => rowCount(STATIC_PAGED)).toBe(shown);
    }
    await expect.poll(() => itemTexts('footer')).toEqual(['count=45 visible=45 more=false']);
    expect((await itemTexts('row')).slice(-2)).toEqual(['r43', 'r44']);
  });

  it('asks the author API page by page behind "بیشتر" and appends only new ids', async () => {
    await open(URL_BUTTON);
    await expect.poll(() => itemTexts('item')).toEqual(['1:کالای 1', '2:کالای 2', '3:کالای 3']);
    // the second page repeats the last row of the first
    app.standIn.control.script({
      path: ITEMS_PATH,
      answer: { body: { data: [{ id: 3, title: 'تکرار' }, { id: 4, title: 'کالای 4' }, { id: 5, title: 'کالای 5' }], has_more: false } },
    });
    await inPage(URL_BUTTON, '[data-list-button="more"]').filter({ hasText: 'بیشتر' }).click();
    // The repeated id 3 adds no row and does not replace the first one either, whose title stays
    // as it was. Of the three rows in the answer only 4 and 5 are added.
    await expect.poll(() => itemTexts('item')).toEqual(['1:کالای 1', '2:کالای 2', '3:کالای 3', '4:کالای 4', '5:کالای 5']);
    expect(itemRequests().map((r) => [r.query.page, r.query.per_page])).toEqual([
      ['1', '3'],
      ['2', '3'],
    ]);
    // The scripted answer said has_more false, so the list has nothing left to offer.
    expect(await inPage(URL_BUTTON, '[data-list-button="more"]').count()).toBe(0);
  });

  it('keeps the rows after a failed load-more with the error view after them', async () => {
    await open(URL_BUTTON);
    await expect.poll(() => itemTexts('item')).toHaveLength(3);
    // The script serves a single request, so the next ask for the page gets the server's normal
    // rows.
    app.standIn.control.script({ path: ITEMS_PATH, answer: { status: 500, body: 'down' } });
    await inPage(URL_BUTTON, '[data-list-button="more"]').click();
    await expect.poll(() => inPage(URL_BUTTON, '[data-list-error]').count()).toBe(1);
    expect(await itemTexts('item')).toHaveLength(3);
    const rows = await inPage(URL_BUTTON, '[data-list-row]').last().boundingBox();
    const error = await inPage(URL_BUTTON, '[data-list-error]').boundingBox();
    // The 1 px allowance covers boxes that end on a fraction of a pixel.
    expect(error!.y).toBeGreaterThanOrEqual(rows!.y + rows!.height - 1);
    // the button asks for the same page again
    await inPage(URL_BUTTON, '[data-list-button="more"]').click();
    await expect.poll(() => itemTexts('item')).toHaveLength(5);
    // A failed load does not move the page number on: page 2 is asked for twice, and page 3 not at
    // all.
    expect(itemRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(await inPage(URL_BUTTON, '[data-list-error]').count()).toBe(0);
  });

  /**
   * Samples the list's geometry every frame for `ms` or until `stopSampling`: the scroll view's
   * height and content height, the rows and their heights, and how far the end lies below the
   * view. For a failure's message.
   */
  function sampleGeometry(pageId: number, ms: number) {
    // The promise settles only when sampling ends, so a caller starts it without awaiting it and
    // collects the lines later.
    return app.page.evaluate(
      ({ id, ms }) =>
        new Promise<string[]>((resolve) => {
          const out: string[] = [];
          let last = '';
          const t0 = performance.now();
          // The flag lives on the page's global object because it is set from a separate evaluate
          // call, which shares no variables with this one.
          const flags = globalThis as { stopSampling?: boolean };
          flags.stopSampling = false;
          const step = () => {
            // Sampling may start before the page exists, so a missing view or end gives undefined
            // or null in the line and no exception.
            const view = document.querySelector<HTMLElement>(`[data-page-id="${id}"] [data-scrollable]`);
            const rows = [...document.querySelectorAll(`[data-page-id="${id}"] [data-list-row]`)].map((r) => Math.round(r.getBoundingClientRect().height));
            const end = document.querySelector(`[data-page-id="${id}"] [data-list-end]`)?.getBoundingClientRect().top;
            // Positive while the end is still below the visible part, zero or negative once it has
            // come into view.
            const below = view && end !== undefined ? Math.round(end - view.getBoundingClientRect().bottom) : null;
            const line = `view ${view?.clientHeight}/${view?.scrollHeight} rows ${rows.length} [${[...new Set(rows)].join(',')}] end ${below}`;
            // a line for each change only
            if (line !== last) out.push(`${Math.round(performance.now() - t0)}ms ${line}`);
            last = line;
            if (performance.now() - t0 < ms && !flags.stopSampling) requestAnimationFrame(step);
            else resolve(out);
          };
          step();
        }),
      { id: pageId, ms },
    );
  }

  it('asks again after a failed load-more only when the end is reached anew', async () => {
    // Started before the page opens so that the first frames are caught too. It must not be
    // awaited yet, as it would run its full 2500 ms.
    const geometry = sampleGeometry(URL_SCROLL, 2500);
    await open(URL_SCROLL);
    try {
      await expect.poll(() => rowCount(URL_SCROLL)).toBe(12);
    } catch (err) {
      // a rare early ask for the second page: say what the list looked like meanwhile
      const pages = itemRequests().map((r) => r.query.page);
      // Waits for the sampling to finish, at most its 2500 ms, and keeps the first error as the
      // cause.
      throw new Error(`${(err as Error).message}\nrequests ${pages.join(', ')}\n${(await geometry).join('\n')}`, { cause: err });
    }
    // Ends the sampling early on the normal path, so the rest of the test runs without it.
    await app.page.evaluate(() => void ((globalThis as { stopSampling?: boolean }).stopSampling = true));
    await geometry;
    app.standIn.control.script({ path: ITEMS_PATH, answer: { status: 500, body: 'down' } });
    await scrollToEnd(app.page, URL_SCROLL);
    await expect.poll(() => inPage(URL_SCROLL, '[data-list-error]').count()).toBe(1);
    // the end stays near, and nothing more is asked for while the user stays there
    await frames(app.page, 20);
    // The view is at the end already, so this is not a new arrival and must not bring another
    // request.
    await scrollToEnd(app.page, URL_SCROLL);
    expect(itemRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    await app.page.evaluate((id) => {
      // Going back to the top takes the end out of reach, which is what makes the next scroll
      // count as reaching it anew.
      document.querySelector<HTMLElement>(`[data-page-id="${id}"] [data-scrollable]`)!.scrollTop = 0;
    }, URL_SCROLL);
    await frames(app.page, 3);
    await scrollToEnd(app.page, URL_SCROLL);
    await expect.poll(() => rowCount(URL_SCROLL)).toBe(24);
    expect(itemRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  it('keeps asking for pages while a short first page leaves the screen unfilled', async () => {
    await open(URL_SHORT);
    // 844 is the height of the screen in px, rounded up here to whole rows.
    const screenRows = Math.ceil(844 / ROW_PX);
    // Rows come two to a page, so filling the screen takes many requests in a row and gets a
    // longer timeout.
    await expect.poll(() => rowCount(URL_SHORT), { timeout: 15_000 }).toBeGreaterThanOrEqual(screenRows);
    // it stops once the end is beyond the trigger distance, long before the 30 rows
    let asked = -1;
    // Loops until ten frames pass without a new request. Starting from -1 makes sure that at least
    // one such wait takes place.
    while (itemRequests().length !== asked) {
      asked = itemRequests().length;
      await frames(app.page, 10);
    }
    const pages = itemRequests().map((r) => Number(r.query.page));
    // The pages must be 1, 2, 3 and so on without a gap or a repeat. With two rows to a page, five
    // requests would mean ten rows.
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    expect(await rowCount(URL_SHORT)).toBe(pages.length * 2);
    expect(pages.length * 2).toBeLessThan(30);
  });

  it('shows the error and "تلاش مجدد" when the first load gets a 500, and the rows after a tap once the API answers', async () => {
    // The steps of open are written out here because its reset would wipe the script, and this one
    // has to be in place before the first load.
    app.standIn.control.reset();
    app.standIn.control.script({ path: ITEMS_PATH, answer: { status: 500, body: 'down' } });
    app.standIn.log.length = 0;
    await app.openPage(URL_PLAIN);
    await expect.poll(() => texts(`[data-page-id="${URL_PLAIN}"] [data-list-error] [data-text]`)).toEqual(['پاسخ نامعتبر از سرور دریافت شد.', 'تلاش مجدد']);
    await inPage(URL_PLAIN, '[data-list-button="retry"]').click();
    await expect.poll(() => itemTexts('item')).toEqual(['1:کالای 1', '2:کالای 2', '3:کالای 3']);
    expect(await inPage(URL_PLAIN, '[data-list-error]').count()).toBe(0);
  });

  it('shows outside markup in rows as text and runs none of it', async () => {
    app.standIn.control.reset();
    // Two titles would run script if they were inserted as markup, and the third is a template
    // expression that must appear as typed and not be filled in.
    const hostile = ['<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=2</script>', '{{sys.app.name}}'];
    app.standIn.control.script({ path: ITEMS_PATH, answer: { body: { data: hostile.map((title, i) => ({ id: i + 1, title })) } } });
    await app.openPage(URL_PLAIN);
    await expect.poll(() => itemTexts('item')).toEqual(hostile.map((t, i) => `${i + 1}:${t}`));
    // Both hostile titles would set this global, so it being undefined shows that neither ran.
    expect(await app.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await inPage(URL_PLAIN, '[data-list-row] img, [data-list-row] script').count()).toBe(0);
  });

  it('shows "چیزی موجود نیست" without a source', async () => {
    await open(NO_SOURCE);
    await expect.poll(() => texts(`[data-page-id="${NO_SOURCE}"] [data-list-state="empty"] [data-text]`)).toEqual(['چیزی موجود نیست']);
  });

  it('puts divider pages between rows, the one after the second-to-last row marked last', async () => {
    await open(DIVIDERS);
    // Four rows have three gaps. The divider of index 2 stands before the final row and is the
    // only one marked last.
    await expect.poll(() => itemTexts('divider')).toEqual(['0:false', '1:false', '2:true']);
    const boxes = await Promise.all([0, 1].map((i) => inPage(DIVIDERS, '[data-list-row]').nth(i).boundingBox()));
    const divider = await app.page.locator('[data-item-id="divider"]').first().boundingBox();
    // The divider has to start where row 0 ends and stop where row 1 begins, give or take 1 px for
    // fractions.
    expect(divider!.y).toBeGreaterThanOrEqual(boxes[0]!.y + boxes[0]!.height - 1);
    expect(divider!.y + divider!.height).toBeLessThanOrEqual(boxes[1]!.y + 1);
  });

  it('reloads a variable source when its variable, or a field inside it, is set', async () => {
    // Set before the page opens, so the first load already finds it. The value is JSON text, and
    // the list takes its rows from the items field.
    await callHandle(app.page, (h: Handle) => h.vars.add('shop', 's', '{"items":["a","b"]}', 'j'));
    await open(VARIABLE);
    const rows = () => texts(`[data-page-id="${VARIABLE}"] [data-list-row]`);
    await expect.poll(rows).toEqual(['a', 'b']);
    await app.page.locator('[data-item-id="set-root"]').click();
    await expect.poll(rows).toEqual(['x', 'y', 'z']);
    // Changes only a field inside the variable, which has to reload the list just as replacing the
    // whole variable did.
    await app.page.locator('[data-item-id="set-field"]').click();
    await expect.poll(rows).toEqual(['p', 'q', 'r', 's']);
  });

  it('opens "op" on a row tap, whose texts read the row and its index', async () => {
    await open(URL_BUTTON);
    await expect.poll(() => itemTexts('item')).toHaveLength(3);
    // the row's tap surface lies over its page
    const row = (await inPage(URL_BUTTON, '[data-list-row="1"]').boundingBox())!;
    await app.page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    await waitForPageShown(app.page, DETAIL);
    // The index counts from 0 while the ids start at 1, so the tapped second row has index 1 and
    // id 2.
    await expect.poll(() => itemTexts('detail')).toEqual(['id=2 index=1 title=کالای 2']);
  });

  /** Pulls the list of the page down from its top with a finger. */
  async function pull(pageId: number) {
    const list = (await inPage(pageId, '[data-pull-to-refresh]').boundingBox())!;
    const x = list.x + list.width / 2;
    const y = list.y + 40;
    // Touch events are sent through the browser's own protocol, as the page's mouse calls would
    // not produce them.
    const cdp = await app.context.newCDPSession(app.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    // Thirteen moves of 20 px make a steady drag of 260 px, where a single jump might not be taken
    // for a pull.
    for (let dy = 20; dy <= 260; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd', 260);
    await cdp.detach();
  }

  it('with "kd" false drops the rows on a pull and shows them again after the load', async () => {
    await open(PULL_CLEARS);
    await expect.poll(() => itemTexts('item')).toHaveLength(4);
    // The delay keeps the load open long enough for the loading state to be seen before the new
    // row replaces it.
    app.standIn.control.script({ path: ITEMS_PATH, answer: { delayMs: 400, body: { data: [{ id: 9, title: 'تازه' }] } } });
    await pull(PULL_CLEARS);
    await expect.poll(() => inPage(PULL_CLEARS, '[data-list-state="loading"]').count()).toBe(1);
    expect(await itemTexts('item')).toEqual([]);
    await expect.poll(() => itemTexts('item')).toEqual(['9:تازه']);
  });

  it('drops a load-more still pending when a pull refreshes the list', async () => {
    await open(REFRESH_MORE);
    await expect.poll(() => itemTexts('item')).toHaveLength(3);
    // These ids are in none of the normal pages, so if the late answer were used its rows would
    // stand out.
    const late = { data: [100, 101, 102].map((id) => ({ id, title: 'دیر' })), has_more: true };
    app.standIn.control.script({ path: ITEMS_PATH, answer: { delayMs: 600, body: late } });
    // The wait is set up before the click that causes the request, so the answer cannot slip past
    // it.
    const lateAnswer = app.page.waitForResponse((r) => r.url().includes('page=2'));
    await inPage(REFRESH_MORE, '[data-list-button="more"]').click();
    await expect.poll(() => inPage(REFRESH_MORE, '[data-list-tail="loading"]').count()).toBe(1);
    await pull(REFRESH_MORE);
    // The refresh has started by now, so from here on the old answer has reached the browser and
    // could do harm if the list still listened to it.
    await lateAnswer;
    await expect.poll(() => itemRequests().map((r) => r.query.page)).toEqual(['1', '2', '1']);
    // Frames in which a late append would become visible, before the rows are compared.
    await frames(app.page, 5);
    expect(await itemTexts('item')).toEqual(['1:کالای 1', '2:کالای 2', '3:کالای 3']);
    // the list offers the second page again
    await expect.poll(() => inPage(REFRESH_MORE, '[data-list-button="more"]').count()).toBe(1);
  });

  it('loads more rows of a grid in button mode as its end comes near, with no button', async () => {
    await open(GRID_BUTTON);
    // the first six cells leave the grid's trigger distance unfilled
    await expect.poll(() => rowCount(GRID_BUTTON)).toBe(12);
    await frames(app.page, 5);
    expect(await rowCount(GRID_BUTTON)).toBe(12);
    expect(await inPage(GRID_BUTTON, '[data-list-button]').count()).toBe(0);
    await app.page.evaluate((id) => {
      const el = document.querySelector<HTMLElement>(`[data-page-id="${id}"] [data-group-type="grid"][data-scrollable]`)!;
      // The grid scrolls by itself, so its own element is moved here and not the page's scroll
      // view.
      el.scrollTop = el.scrollHeight;
    }, GRID_BUTTON);
    await expect.poll(() => rowCount(GRID_BUTTON)).toBe(18);
  });

  it('loads more slides when a pager reaches its last one', async () => {
    await open(PAGER);
    await expect.poll(() => rowCount(PAGER)).toBe(3);
    const box = (await inPage(PAGER, '[data-group-type="pager"]').boundingBox())!;
    const cdp = await app.context.newCDPSession(app.page);
    const y = box.y + box.height / 2;
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      // Eight even moves, the last exactly at the target. From 80 to 320 that is 30 px at a time.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await frames(app.page, 20);
    };
    // right to left pages: the next one comes from the left
    const next = () => swipe(box.x + box.width * 0.2, box.x + box.width * 0.8);
    await next();
    // One swipe shows the second of three slides. The last one has not been reached, so nothing
    // more may be loaded yet.
    expect(await itemTexts('row')).not.toContain('r3');
    await next();
    // the pager builds the slides next to the one shown: the fourth row is there once loaded
    await expect.poll(() => itemTexts('row')).toContain('r3');
    await next();
    await expect.poll(() => itemTexts('row')).toContain('r5');
    await cdp.detach();
  });

  it(`builds only the rows near the screen of a list of ${MANY_ROWS} rows, to its end`, async () => {
    await open(MANY);
    await expect.poll(() => itemTexts('row')).toContain('r0');
    expect(await rowCount(MANY)).toBeLessThan(100);
    // Targets the scroller inside the list itself, which is the one that builds and removes rows
    // as it moves.
    const scrollList = () =>
      app.page.evaluate((id) => {
        const el = document.querySelector<HTMLElement>(`[data-page-id="${id}"] [data-dynamic-list] [data-scrollable]`)!;
        el.scrollTop = el.scrollHeight;
      }, MANY);
    // the lazy list measures its rows as they come, so the end moves until all are measured
    await expect
      .poll(async () => {
        // Scrolling is part of the poll: each pass goes to the end as known so far, and the rows
        // built there move it further down.
        await scrollList();
        return itemTexts('row');
      })
      .toContain('r' + (MANY_ROWS - 1));
    // Holds at the end as well as at the start, so rows scrolled past must have been taken out of
    // the DOM again.
    expect(await rowCount(MANY)).toBeLessThan(100);
  });
});
