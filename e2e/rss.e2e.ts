/*
 * Packs a small app whose feed items point at a local feed server, opens it in a browser and
 * checks what is drawn for good, malformed, failing, very large and offline feeds, then what the
 * entry viewer does with a single entry. The server has to be up before the app is written,
 * because its port becomes part of the feed addresses. A case opens a feed page, polls until the
 * titles or the message match, and closes the page again. Scripts inside feed content would leave
 * a flag on the window, and toasts are gathered in a list there, so both can be read after the
 * event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_DESCRIPTION, RSS1_TITLES, RSS2_TITLES } from '../tools/builder/feeds.mjs';
import { startStandIn, type StandIn } from '../tools/builder/standin.mjs';
import { FEED_PAGES, writeRssApp } from './apps/rssApp';
import { callHandle, usePackedApp } from './harness';

// The feed item, its cards and the entry viewer in the browser.

type DataHandle = { data: { isConnected: boolean }; navigator: { routes(): unknown[] } };

/**
 * Shown in place of cards when an answer arrived but cannot be read as a feed; the other text
 * covers a failed fetch, and a status of 500 counts as that even though the network is up.
 */
const PARSE_TEXT = 'اشکال در دریافت RSS';
const OFFLINE_TEXT = 'اتصال اینترنت برقرار نشد';

describe('feeds in the browser', () => {
  let feeds: StandIn;
  beforeAll(async () => {
    feeds = await startStandIn({ port: 0 });
  });
  afterAll(() => feeds?.close());
  // The address is built inside the callback because `feeds` is still undefined while the describe
  // body runs; its port is known only once `beforeAll` has started the server.
  const app = usePackedApp('orvanta-rss-', (dir) => writeRssApp(dir, `http://127.0.0.1:${feeds.port}/feeds`), {
    // Gathers toast texts as they appear, so a case can look for one after it has left the screen.
    // A text already in the list is not added again, so the list tells which toasts were shown but
    // not how often.
    onOpen: (a) =>
      a.page.evaluate(() => {
        const w = window as unknown as { __toasts: string[] };
        w.__toasts = [];
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-testid="toast"]')) if (!w.__toasts.includes(el.textContent ?? '')) w.__toasts.push(el.textContent ?? '');
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  });

  const feed = () => app.page.locator('[data-item-id="feed"]');
  // Returns whatever titles are in the page at that moment, possibly none, without waiting; that
  // is why callers poll it.
  const titles = () => feed().locator('[data-rss-title]').allTextContents();
  const shownText = () => feed().locator('[data-rss-item]').textContent();
  // The flag stays undefined unless something in a feed sets it, and undefined is read as false.
  const ran = () => app.page.evaluate(() => (window as unknown as { __feedRan?: boolean }).__feedRan ?? false);
  const routeCount = () => callHandle<DataHandle, number>(app.page, (h) => h.navigator.routes().length);

  it('lists an RSS 2.0 feed as cards, with an image only for image enclosures of web addresses, and runs nothing of it', async () => {
    await app.openPage(FEED_PAGES.rss2);
    // The last title holds markup as literal characters: were it parsed as HTML, the text content
    // would lack the tags. Polling here also ensures that the cards are drawn before the one-time
    // reads below.
    await expect.poll(titles).toEqual([...RSS2_TITLES, '<b>CDATA</b> title']);
    const cards = feed().locator('[data-rss-card]');
    // A card without an image gives null instead of being dropped, so each position in the list
    // still matches its card: only the first of the seven has an image.
    const images = await cards.evaluateAll((els) => els.map((c) => c.querySelector('img')?.getAttribute('src') ?? null));
    expect(images).toEqual([`http://127.0.0.1:${feeds.port}/feeds/pic.svg`, null, null, null, null, null, null]);
    const descriptions = await feed().locator('[data-rss-description]').allTextContents();
    expect(descriptions[0]).toBe('خط یک خط دو');
    // A long description is cut to 250 characters and then gets three dots, 253 in all.
    expect(descriptions[3]).toBe(LONG_DESCRIPTION.slice(0, 250) + '...');
    expect(descriptions[6]).toBe('از CDATA');
    expect(await ran()).toBe(false);
    await app.closePage();
  });

  it('lists an RSS 1.0 feed', async () => {
    await app.openPage(FEED_PAGES.rss1);
    await expect.poll(titles).toEqual(RSS1_TITLES);
    await app.closePage();
  });

  // Each row pairs a page with the one text its item must show. The last two rows are about the
  // item's own size settings and not about the feed's content.
  it.each([
    ['an Atom feed', FEED_PAGES.atom, PARSE_TEXT],
    ['a body that is not XML', FEED_PAGES.notxml, PARSE_TEXT],
    ['entities that expand a billion times', FEED_PAGES.laughs, PARSE_TEXT],
    ['a status of 500', FEED_PAGES.error, OFFLINE_TEXT],
    ['a wrap_content width', FEED_PAGES.wrapWidth, 'عرض آیتم نامعتبر است'],
    ['a wrap_content height', FEED_PAGES.wrapHeight, 'ارتفاع آیتم نامعتبر است'],
  ])('%s shows its text', async (_, id, text) => {
    await app.openPage(id);
    await expect.poll(shownText).toBe(text);
    await app.closePage();
  });

  it('lists a feed of 10 MB, building only the cards near the screen', async () => {
    await app.openPage(FEED_PAGES.big);
    // Until the first card exists the title is undefined, so the poll goes on; the longer limit
    // leaves time to fetch and parse the 10 MB.
    await expect.poll(async () => (await titles())[0], { timeout: 20_000 }).toBe('خبر 1');
    // Counts the cards present in the DOM, not the feed's entries, so a list that built every card
    // would exceed the limit.
    expect((await titles()).length).toBeLessThan(40);
    await app.closePage();
  });

  it('offline: keeps the entries of the cached copy, and without one says there is no connection', async () => {
    // online first, so that the feed's body is in the cache and the pages are loaded
    await app.openPage(FEED_PAGES.rss2);
    await expect.poll(titles).toHaveLength(RSS2_TITLES.length + 1);
    await app.closePage();
    // this one's feed fails, so no copy of it is kept
    feeds.control.script({ path: '/feeds/rss2', answer: { status: 500 } });
    await app.openPage(FEED_PAGES.neverCached);
    await expect.poll(shownText).toBe(OFFLINE_TEXT);
    await app.closePage();
    await app.context.setOffline(true);
    try {
      // The browser goes offline at once but the app keeps its own connection flag, so the page is
      // opened only after the app has noticed.
      await expect.poll(() => callHandle<DataHandle, boolean>(app.page, (h) => h.data.isConnected)).toBe(false);
      await app.openPage(FEED_PAGES.rss2);
      await expect.poll(titles).toHaveLength(RSS2_TITLES.length + 1);
      // The cached entries must stand alone, with no error shown beside them.
      expect(await feed().locator('[data-rss-error]').count()).toBe(0);
      await app.closePage();
      await app.openPage(FEED_PAGES.neverCached);
      await expect.poll(shownText).toBe(OFFLINE_TEXT);
      await app.closePage();
    } finally {
      // Done in `finally` so that a failed expectation above does not leave the context offline,
      // and polled so that the app has seen the connection return before the case ends.
      await app.context.setOffline(false);
      await expect.poll(() => callHandle<DataHandle, boolean>(app.page, (h) => h.data.isConnected)).toBe(true);
    }
  });

  it('opens an entry from its card; copy puts the entry’s text on the clipboard; a hostile entry runs nothing', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await app.openPage(FEED_PAGES.rss2);
    await expect.poll(titles).toHaveLength(RSS2_TITLES.length + 1);
    // The route count is compared with this starting value, so the case does not depend on how
    // many routes were open before: the viewer adds one and Back takes it away.
    const depth = await routeCount();
    await feed().locator('[data-rss-card]').first().click();
    await expect.poll(routeCount).toBe(depth + 1);
    const viewer = app.page.locator('[data-rss-viewer]');
    await expect.poll(() => viewer.locator('[data-rss-viewer-title]').textContent()).toBe(RSS2_TITLES[0]);
    expect(await viewer.locator('[data-rss-image] img').getAttribute('src')).toBe(`http://127.0.0.1:${feeds.port}/feeds/pic.svg`);
    await viewer.locator('[data-rss-action="copy"]').click();
    // The toast is awaited before the clipboard is read, since the click returns without waiting
    // for the copy to finish.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain('کپی شد');
    // The copy keeps the description's line break, which the card shows as a space: title, two
    // description lines and link make four lines.
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(`${RSS2_TITLES[0]}\nخط یک\nخط دو\nhttp://127.0.0.1:${feeds.port}/web/news?n=1`);
    await app.page.evaluate(() => history.back());
    await expect.poll(routeCount).toBe(depth);

    await feed().locator('[data-rss-card]').nth(4).click();
    await expect.poll(() => viewer.locator('[data-rss-viewer-title]').textContent()).toBe(RSS2_TITLES[4]);
    // Waiting for the entry's plain text proves that the description has been drawn; an empty one
    // would also contain no script and pass the next check.
    await expect.poll(() => viewer.locator('[data-rss-viewer-description]').textContent()).toContain('متن');
    expect(await viewer.locator('[data-rss-viewer-description] script, [data-rss-viewer-description] [onerror]').count()).toBe(0);
    // its link (javascript:) and the description's are refused
    await viewer.locator('[data-rss-action="link"]').click();
    // A click that cannot be carried out is accepted too, because what matters is the flag read
    // next, not whether the link can be clicked.
    await viewer.locator('[data-rss-viewer-description] a').click().catch(() => undefined);
    expect(await ran()).toBe(false);
    await app.page.evaluate(() => history.back());
    await expect.poll(routeCount).toBe(depth);
    await app.closePage();
  });
});
