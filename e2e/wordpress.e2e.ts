import { describe, expect, it } from 'vitest';
import {
  FAILING_LIST,
  FLAT_TEMPLATE,
  LIST,
  MAIN,
  PRODUCT,
  ROW_LIST,
  SCROLL_LIST,
  TEMPLATE,
  writeWordPressApp,
} from './apps/wordpressApp';
import { advance, frames, tapSurface, usePackedApp, waitForPageShown } from './harness';

describe('WordPress posts in the browser', () => {
  // The callback reads `app.standIn` only when it is run, after `app` has been assigned and the
  // server has an address.
  const app = usePackedApp('orvanta-wp-', (dir) => writeWordPressApp(dir, app.standIn.url), { standIn: true });

  // Scoped to one page id because several pages can be in the document at once, for example a list
  // beneath its template page.
  const inPage = (id: number, sel: string) => app.page.locator(`[data-page-id="${id}"] ${sel}`);
  const texts = (id: number, name: string) => inPage(id, `[data-wp="${name}"]`).allTextContents();
  const wpRequests = () => app.standIn.log.filter((r) => r.path.startsWith('/wp/'));

  async function open(id: number, item?: unknown) {
    app.standIn.control.reset();
    // Shortens the existing array instead of replacing it, so a holder of the same array sees it
    // emptied too.
    app.standIn.log.length = 0;
    await app.openPage(id, item === undefined ? undefined : { item });
  }

  async function tapItem(pageId: number, id: string) {
    // the main page is both the root route and the one opened over it: the top one is the last
    await tapSurface(inPage(pageId, `[data-item-id="${id}"]`).last()).click();
  }

  it('lists 25 raw titles; a tap shows the overlay, then the post on its template page', async () => {
    await open(LIST);
    await expect.poll(() => inPage(LIST, '[data-wp-post]').count()).toBe(25);
    // The list shows the title with its entity undecoded; the template page further down shows the
    // same title as "A – B".
    expect(await inPage(LIST, '[data-wp-post]').first().textContent()).toBe('A &#8211; B');
    // One entry in the expected array also means one request: all 25 posts come in a single page.
    // Query values are compared as text.
    expect(wpRequests().filter((r) => r.path.endsWith('/posts/')).map((r) => [r.query.per_page, r.query.order, r.query.orderby])).toEqual([['25', 'asc', 'date']]);
    // one after another, the media of the posts that embedded none (every fourth has none at all)
    expect(wpRequests().filter((r) => r.path.endsWith('/media/')).map((r) => r.query.include)).toEqual(['102', '104', '106', '110', '114', '118', '122']);

    await inPage(LIST, '[data-wp-post="1"]').click();
    await waitForPageShown(app.page, TEMPLATE);
    // the post came from the list: no second request
    expect(wpRequests().filter((r) => r.path.endsWith('/posts/'))).toHaveLength(1);
    // `standIn.url` ends with a slash, so the path is appended without one.
    await expect.poll(() => inPage(TEMPLATE, '[data-wp="wppc-1"] img').getAttribute('src')).toBe(app.standIn.url + 'wp/demo/img/medium-1.png');
    expect(await texts(TEMPLATE, 'wppc-2')).toEqual(['A – B']);
    // The date is written in the Solar Hijri calendar: 1402/12/11 is 1 March 2024.
    expect(await texts(TEMPLATE, 'wppc-3')).toEqual(['1402/12/11 10:15']);
    await expect.poll(() => texts(TEMPLATE, 'wppc-5')).toEqual(['متن کامل پست 1']);
    expect(await texts(TEMPLATE, 'wppc-6')).toEqual(['چکیده پست 1']);
    // These types have no rendering of their own and show their number in a tinted box, so a
    // template using them still opens.
    for (const t of [4, 7, 9, 10, 11, 12]) {
      expect(await texts(TEMPLATE, 'wppc-' + t)).toEqual(['widget.type=' + t]);
      const bg = await inPage(TEMPLATE, `[data-wp="wppc-${t}"] [data-wp-type-box]`).evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(bg).toBe('rgb(255, 235, 238)');
    }
    // nested with "th": A holds A1 (which holds A1a) and A2; B beside A
    await expect.poll(() => texts(TEMPLATE, 'wpcc-2')).toEqual(['نویسنده A', 'نویسنده A1', 'نویسنده A1a', 'نویسنده A2', 'نویسنده B']);
    // The child combinators count top-level rows only; a plain descendant search would also find
    // the rows nested inside A.
    const topRows = inPage(TEMPLATE, '[data-wp="wppc-8"] > [data-wp-rows] > div');
    expect(await topRows.count()).toBe(2);
    // A's row contains its whole branch, four of the five authors, which proves the nesting that
    // the flat text list above cannot show.
    expect(await topRows.first().locator('[data-wp="wpcc-2"]').allTextContents()).toEqual(['نویسنده A', 'نویسنده A1', 'نویسنده A1a', 'نویسنده A2']);
    // The browser's own message about a resource that did not load is left out; any other error
    // fails the test.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('shows the bottom loader for 5 s when the end comes near, asking for nothing', async () => {
    await open(SCROLL_LIST);
    await expect.poll(() => inPage(SCROLL_LIST, '[data-wp-post]').count()).toBeGreaterThan(0);
    const loader = inPage(SCROLL_LIST, '[data-wp-more]');
    // The loader element exists from the start; an empty attribute means it is not shown.
    expect(await loader.getAttribute('data-wp-more')).toBe('');
    await app.page.evaluate((id) => {
      const el = document.querySelector<HTMLElement>(`[data-page-id="${id}"] [data-wp="wppl"] [data-scrollable]`)!;
      // The browser clamps this to the largest possible offset, which puts the list at its end.
      el.scrollTop = el.scrollHeight;
    }, SCROLL_LIST);
    await expect.poll(() => loader.getAttribute('data-wp-more')).toBe('shown');
    expect(await loader.locator('[data-wp-spinner]').count()).toBe(1);
    await advance(app.page, 5000);
    await expect.poll(() => loader.getAttribute('data-wp-more')).toBe('');
    // the list within 5 minutes of the first: from the cache, and the loader asked for no page
    expect(wpRequests()).toEqual([]);
  });

  it('lists replies flat with "li" and opens row pages with "ao"', async () => {
    await open(MAIN);
    await tapItem(MAIN, 'open-flat');
    await waitForPageShown(app.page, FLAT_TEMPLATE);
    await expect.poll(() => texts(FLAT_TEMPLATE, 'wpcc-2')).toEqual(['نویسنده A', 'نویسنده A1', 'نویسنده A1a', 'نویسنده A2', 'نویسنده B']);
    const firstRow = inPage(FLAT_TEMPLATE, '[data-wp="wppc-8"] > [data-wp-rows] > div').first();
    // Flat means that A1, A1a and A2 are all direct rows under A, hence 3; nested replies would
    // give 2, with A1a inside A1.
    expect(await firstRow.locator('[data-wp="wpcc-5"] > [data-wp-rows] > div').count()).toBe(3);
    await app.closePage();

    await open(ROW_LIST);
    await expect.poll(() => texts(ROW_LIST, 'wppc-2')).toEqual(['پست 30', 'پست 29', 'پست 28']);
    // the second row: post 29
    await tapSurface(inPage(ROW_LIST, '[data-item-id="wppl_row_1"]').first()).click();
    await waitForPageShown(app.page, TEMPLATE);
    expect(await texts(TEMPLATE, 'wppc-2')).toEqual(['پست 29']);
    await expect.poll(() => inPage(TEMPLATE, '[data-wp="wppc-1"] img').getAttribute('src')).toBe(app.standIn.url + 'wp/demo/img/medium-29.png');
    await expect.poll(() => texts(TEMPLATE, 'wppc-8')).toEqual(['نظری ثبت نشده است.']);
  });

  it('shows the overlay while the post loads, and runs nothing of a body with scripts', async () => {
    await open(MAIN);
    // The delay keeps the request pending long enough for the overlay to be seen. With `times: 1`
    // the script is used up by this request, and later ones get the normal answers.
    app.standIn.control.script({ path: '/wp/demo/wp-json/wp/v2/posts/', answer: { delayMs: 1500, body: [] }, times: 1 });
    // post 27 is in no list the tests showed, so it is asked for
    await tapItem(MAIN, 'open-27');
    await expect.poll(() => app.page.locator('[data-busy-overlay]').count()).toBeGreaterThan(0);
    // the scripted empty answer: the post is missing, text 147
    const dialog = app.page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('ارتباط با سرور برقرار نشد.');
    expect(await dialog.textContent()).toContain('بستن');
    // The overlay has to go on the failure path too, or it would stay over the page after the
    // alert.
    await expect.poll(() => app.page.locator('[data-busy-overlay]').count()).toBe(0);
    await app.closePage();

    await tapItem(MAIN, 'open-2');
    await waitForPageShown(app.page, TEMPLATE);
    await expect.poll(() => texts(TEMPLATE, 'wppc-5')).toEqual(['متن پست 2']);
    // That something did not run cannot be polled for, so a few frames pass first to give a script
    // or an error handler the chance to set the flag.
    await frames(app.page, 5);
    expect(await app.page.evaluate(() => (globalThis as Record<string, unknown>).__wpRan ?? null)).toBeNull();
    expect(await inPage(TEMPLATE, '[data-wp="wppc-5"] script').count()).toBe(0);
    expect(await inPage(TEMPLATE, '[data-wp="wppc-5"] [onerror]').count()).toBe(0);
    // post 2 embedded nothing: the list asked for its media
    await expect.poll(() => inPage(TEMPLATE, '[data-wp="wppc-1"] img').getAttribute('src')).toBe(app.standIn.url + 'wp/demo/img/medium-2.png');
  });

  it('alerts a missing template without a request, and a missing post with text 147', async () => {
    await open(MAIN);
    await tapItem(MAIN, 'open-missing-template');
    // A locator is resolved anew at each use, so this one serves both alerts of the test.
    const dialog = app.page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('صفحه الگوی پست یافت نشد');
    expect(await dialog.textContent()).toContain('بستن');
    // The template is looked up before the post is asked for, so no request goes out for a page
    // that could not be shown.
    expect(wpRequests()).toEqual([]);
    await app.closePage();

    await tapItem(MAIN, 'open-missing-post');
    await expect.poll(() => dialog.textContent()).toContain('ارتباط با سرور برقرار نشد.');
    // Exactly one request with the missing id: an empty result is not retried.
    expect(wpRequests().map((r) => r.query.include)).toEqual(['999']);
  });

  it('shows the placeholders without a post, ends a failed list with no rows, and the product title', async () => {
    // Opened without an item, so there is no post to fill the parts and each shows its bracketed
    // placeholder.
    await open(TEMPLATE);
    expect(await texts(TEMPLATE, 'wppc-1')).toEqual(['<تصویر شاخص>']);
    expect(await texts(TEMPLATE, 'wppc-2')).toEqual(['<عنوان نوشته>']);
    expect(await texts(TEMPLATE, 'wppc-8')).toEqual(['<لیست نظرات>']);
    expect(await texts(TEMPLATE, 'wppc-4')).toEqual(['<دسته نوشته>']);
    await app.closePage();

    await open(FAILING_LIST);
    // A failed list ends in the same state as a successful one; the missing spinner and rows tell
    // that it is finished and empty.
    await expect.poll(() => inPage(FAILING_LIST, '[data-wp="wppl"]').getAttribute('data-wp-state')).toBe('loaded');
    expect(await inPage(FAILING_LIST, '[data-wp-spinner]').count()).toBe(0);
    expect(await inPage(FAILING_LIST, '[data-wp-post]').count()).toBe(0);
    await app.closePage();

    await open(PRODUCT, { title: 'A' });
    expect(await texts(PRODUCT, 'wpr-t')).toEqual(['A']);
    await app.closePage();
    await open(PRODUCT);
    expect(await texts(PRODUCT, 'wpr-t')).toEqual(['<عنوان محصول>']);
  });
});
