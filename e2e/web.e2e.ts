import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../tools/builder/standin.mjs';
import { HTML_PAGE, LINKS_PAGE, NEWS_PAGE, OPENER_PAGE, REFUSED, REFUSED_PAGE, writeWebApp } from './apps/webApp';
import { callHandle, tapSurface, usePackedApp } from './harness';

// Web items, inline HTML and the web page in the browser.

type Handle = {
  vars: { add(name: string, store: string, value: unknown): Promise<boolean> };
  navigator: { routes(): unknown[] };
};

/** Records what leaves the app through the launcher (a new window, a link click) without leaving. */
function installRecorder() {
  // This function runs inside the page, so it can use browser globals but nothing from this
  // module; what it gathers has to hang on `window` for later evaluations to find it.
  const w = window as unknown as { __launched: string[]; __messages: unknown[] };
  w.__launched = [];
  w.__messages = [];
  window.open = ((url?: string | URL) => {
    // Null is also what a browser returns for a blocked popup, so the caller gets no window to
    // work with.
    w.__launched.push(String(url));
    return null;
  }) as typeof window.open;
  // A plain function, because an arrow function would not receive the clicked anchor as `this`.
  // Only clicks made by script through `click()` pass here; a user's click on a link does not.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    w.__launched.push(this.href);
  };
  // Messages are the way a frame cut off from this window can still report its findings.
  window.addEventListener('message', (e) => w.__messages.push(e.data));
}

describe('web items and the web page in the browser', () => {
  let other: StandIn;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the number is known only from `other.port` once
    // the server has started. That is why the app's files are written in a callback and not while
    // the tests are being declared.
    other = await startStandIn({ port: 0 });
  });
  // If the start failed, `other` is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => other?.close());
  // the stand-in answers on 127.0.0.1; as localhost it is another host than the app's
  const app = usePackedApp('orvanta-web-', (dir) => writeWebApp(dir, `http://localhost:${other.port}`), { onOpen: (a) => a.page.evaluate(installRecorder) });

  const call = <T>(fn: (h: Handle, a: unknown) => T, arg?: unknown) => callHandle<Handle, T>(app.page, fn, arg);
  const launched = () => app.page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice());
  const routeCount = () => call((h) => h.navigator.routes().length);
  // Name and value travel as an argument, since a function evaluated in the page cannot capture
  // variables of the test.
  const setVar = (name: string, value: string) => call((h, a) => h.vars.add((a as string[])[0], 's', (a as string[])[1]), [name, value]);
  const origin = () => app.page.evaluate(() => location.origin);
  const newsLoads = () => other.log.filter((r) => r.method === 'GET' && r.path === '/web/news').length;

  it('shows inline HTML whose script cannot read the app’s storage or cookies, nor move the app', async () => {
    // Plants real values first; without them, a frame that could read storage or cookies would
    // have nothing to find.
    await app.page.evaluate(() => {
      localStorage.setItem('orvanta-secret', 'secret');
      document.cookie = 'orvanta=secret';
    });
    const before = app.page.url();
    await app.openPage(HTML_PAGE);
    const frame = app.page.frameLocator('[data-item-id="html"] iframe');
    await expect.poll(() => frame.locator('#hello').textContent()).toBe('سلام');
    // Gives null until the frame's report has arrived, which lets the next step poll for it.
    const posted = () =>
      app.page.evaluate(() => (window as unknown as { __messages: { htmlItem?: Record<string, string> }[] }).__messages.find((m) => m?.htmlItem)?.htmlItem ?? null);
    await expect.poll(posted).not.toBeNull();
    const out = (await posted())!;
    expect(out).toMatchObject({ storage: 'blocked', cookie: 'blocked', ownStorage: 'blocked', ownCookie: 'blocked', top: 'blocked' });
    // a form aimed at the top window goes nowhere either
    await frame.locator('#send').click();
    expect(app.page.url()).toBe(before);
    // Read on the app's own window, not in the frame; a flag that was never set counts as false.
    expect(await app.page.evaluate(() => (window as unknown as { __htmlRan?: boolean }).__htmlRan ?? false)).toBe(false);
    await app.closePage();
  });

  it('loads a web item’s address anew when its variable changes, and not when it is set to the same value', async () => {
    await app.openPage(NEWS_PAGE);
    const frame = () => app.page.locator('[data-item-id="news"] iframe');
    // without the variable the address is no web address: nothing loads
    expect(await frame().count()).toBe(0);
    const loads = newsLoads();
    // Both addresses lead to the same server under different host names, so `src` changes while
    // one log counts the loads.
    const first = `http://127.0.0.1:${other.port}/web`;
    await setVar('base', first);
    await expect.poll(() => frame().getAttribute('src')).toBe(first + '/news');
    await expect.poll(newsLoads).toBe(loads + 1);
    // Setting the same value must add no load. The first address brings the count to loads + 1 and
    // the second to loads + 2; a reload at this step would push the end count to loads + 3.
    await setVar('base', first);
    const second = `http://localhost:${other.port}/web`;
    await setVar('base', second);
    await expect.poll(() => frame().getAttribute('src')).toBe(second + '/news');
    await expect.poll(newsLoads).toBe(loads + 2);
    await app.closePage();
  });

  it('loads nothing for an address that is not http or https', async () => {
    await app.openPage(REFUSED_PAGE);
    for (let i = 0; i < REFUSED.length; i++) expect(await app.page.locator(`[data-item-id="refused${i}"] iframe`).count()).toBe(0);
    expect(await app.page.evaluate(() => (window as unknown as { __webRan?: boolean }).__webRan ?? false)).toBe(false);
    await app.closePage();
  });

  it('sends a link of a loaded page to another host outside as it is, and keeps its own host’s links in the view', async () => {
    // The app's origin is read from the running page and handed over as a variable, so that links
    // can point to the app's own host.
    await setVar('origin', await origin());
    await app.openPage(LINKS_PAGE);
    const frame = app.page.frameLocator('[data-item-id="links"] iframe');
    await expect.poll(() => frame.locator('#title').textContent()).toBe('links');
    const before = (await launched()).length;

    await frame.locator('#other').click();
    // The braces are literal text here, not a template expression: the token placeholder must
    // reach the other host unfilled.
    await expect.poll(async () => (await launched()).slice(before)).toEqual([`http://localhost:${other.port}/web/news?t={{sys.user.token}}`]);
    await frame.locator('#outside').click();
    // This address lies on the app's own host and still goes outside, so the host alone does not
    // decide; the slice skips the launch already checked.
    await expect.poll(async () => (await launched()).slice(before + 1)).toEqual([`${await origin()}/assets/web/c.html?externalBrowser=1`]);
    // a script address neither runs nor leaves
    await frame.locator('#script').click();
    expect(await app.page.evaluate(() => (window as unknown as { __webRan?: boolean }).__webRan ?? false)).toBe(false);

    await frame.locator('#same').click();
    await expect.poll(() => frame.locator('#title').textContent()).toBe('b');
    // Only the `#other` and `#outside` links were launched; the script link and the same-host link
    // added nothing.
    expect((await launched()).length).toBe(before + 2);
    await app.closePage();
  });

  it('opens a link inside the app on the web page; back walks its history, then closes it', async () => {
    await setVar('origin', await origin());
    await app.openPage(OPENER_PAGE);
    // Routes may already be stacked, so later checks are relative: depth + 1 with the web page
    // open, depth once it has closed.
    const depth = await routeCount();
    await tapSurface(app.page.locator('[data-item-id="open"]').last()).click();
    await expect.poll(routeCount).toBe(depth + 1);
    const frame = app.page.frameLocator('[data-web-page] iframe');
    const title = () => frame.locator('#title').textContent();
    await expect.poll(title).toBe('a');
    await frame.locator('#next').click();
    await expect.poll(title).toBe('b');
    await frame.locator('#next').click();
    await expect.poll(title).toBe('c');
    const historyLength = await app.page.evaluate(() => history.length);

    // Goes back in the app's window, not in the frame. From c the first two steps show b and a
    // with the route count unchanged; the third finds no earlier page in the view and removes the
    // route.
    const back = () => app.page.evaluate(() => history.back());
    await back();
    await expect.poll(title).toBe('b');
    await expect.poll(routeCount).toBe(depth + 1);
    await back();
    await expect.poll(title).toBe('a');
    expect(await routeCount()).toBe(depth + 1);
    await back();
    await expect.poll(routeCount).toBe(depth);
    // the view's pages were never entries of the app's own history
    expect(await app.page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength);
    expect(await launched()).not.toContain(expect.stringContaining('a.html'));
    await app.closePage();
  });
});
