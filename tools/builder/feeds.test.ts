// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_DESCRIPTION, RSS2_TITLES } from './feeds.mjs';
import { startStandIn, type StandIn } from './standin.mjs';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * The server's url ends with "/", so the path drops its own to avoid a double slash. The timeout
 * makes a stalled answer reject.
 */
const get = (path: string) => fetch(s.url + path.slice(1), { headers: { origin: 'http://app.example' }, signal: AbortSignal.timeout(10_000) });

describe('the stand-in’s feeds and web pages', () => {
  it.each([
    ['/feeds/rss2', 200, 'application/rss+xml'],
    ['/feeds/rss1', 200, 'application/rdf+xml'],
    ['/feeds/atom', 200, 'application/atom+xml'],
    ['/feeds/notxml', 200, 'text/html'],
    ['/feeds/error', 500, 'text/plain'],
    ['/feeds/laughs', 200, 'application/rss+xml'],
    ['/feeds/pic.svg', 200, 'image/svg+xml'],
    ['/web/links', 200, 'text/html'],
    ['/web/external', 200, 'text/html'],
    ['/web/news', 200, 'text/html'],
    ['/feeds/none', 404, 'text/plain'],
  ])('%s answers %i as %s, readable from another origin', async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    // A substring check, because most of these types are followed by a charset.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.example');
  });

  it('names its own host in the feed, and the other loopback name as the other origin', async () => {
    const feed = await (await get('/feeds/rss2')).text();
    // These titles hold no &, < or >, so the feed's escaping leaves them unchanged.
    for (const t of RSS2_TITLES) expect(feed).toContain(`<title>${t}</title>`);
    expect(feed).toContain(`url="http://127.0.0.1:${s.port}/feeds/pic.svg"`);
    expect(feed).toContain(LONG_DESCRIPTION);
    const links = await (await get('/web/links')).text();
    expect(links).toContain(`href="http://localhost:${s.port}/web/news?t={{sys.user.token}}"`);
    expect(await (await get('/web/external')).text()).toContain('?externalBrowser=1');
  });

  it('serves a feed of at least 10 MB', async () => {
    // Measured in bytes, as the feed is built: items are added until their UTF-8 size reaches 10 *
    // 1024 * 1024. A count of characters would come out lower, since a Persian letter takes two
    // bytes.
    const body = await (await get('/feeds/big')).arrayBuffer();
    expect(body.byteLength).toBeGreaterThanOrEqual(10 * 1024 * 1024);
  });
});
