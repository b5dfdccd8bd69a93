// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standin.mjs';

/**
 * One server is shared by the whole suite, so requests logged by one test are still there for the
 * next unless the log is reset.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * Paths are given without a leading slash because s.url already ends in one. The origin header is
 * what the allow-origin check in the first test expects to get back.
 */
const get = (path: string) => fetch(s.url + path, { headers: { origin: 'http://app.test' } });
const ids = async (query: string) => ((await (await get('wp/demo/wp-json/wp/v2/posts/?' + query)).json()) as { id: number }[]).map((p) => p.id);

describe('the WordPress stand-in', () => {
  it.each([
    ['demo', 200, 'application/json'],
    ['empty', 200, 'application/json'],
    ['broken', 500, 'application/json'],
    ['malformed', 200, 'application/json'],
    ['html', 200, 'text/html'],
  ])('answers site %s with %i %s, allowing any origin', async (site, status, type) => {
    const res = await get(`wp/${site}/wp-json/wp/v2/posts/?page=1&`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
  });

  it('answers the post queries as WordPress does', async () => {
    expect(await ids('per_page=3')).toEqual([30, 29, 28]);
    expect(await ids('per_page=3&order=asc')).toEqual([1, 2, 3]);
    // The answer follows the posts' dates, not the order of the include list, so 3,16,2 comes back
    // as 2, 3, 16.
    expect(await ids('include=3,16,2&order=asc')).toEqual([2, 3, 16]);
    expect(await ids('exclude=1,2&order=asc&per_page=2')).toEqual([3, 4]);
    expect(await ids('sticky=true')).toEqual([30, 20, 10]);
    // A post's category is id % 3 + 1, so category 1 holds the multiples of three.
    expect(await ids('categories=1&order=asc&per_page=3')).toEqual([3, 6, 9]);
    // Post 1 matches through its body, since its title lacks the word; 10 and 11 match because
    // their numbers start with 1.
    expect(await ids('search=' + encodeURIComponent('پست 1') + '&order=asc&per_page=3')).toEqual([1, 10, 11]);
    expect(await ids('status=draft')).toEqual([]);
    expect((await get('wp/demo/wp-json/wp/v2/posts/?per_page=0')).status).toBe(400);
  });

  it('embeds the media of odd posts only when asked, with addresses on the stand-in', async () => {
    const [one] = (await (await get('wp/demo/wp-json/wp/v2/posts/?include=1&_embed=wp:featuredmedia')).json()) as Record<string, any>[];
    expect(one._embedded['wp:featuredmedia'][0].media_details.sizes.medium.source_url).toBe(s.url + 'wp/demo/img/medium-1.png');
    const [plain] = (await (await get('wp/demo/wp-json/wp/v2/posts/?include=1')).json()) as Record<string, unknown>[];
    expect(plain).not.toHaveProperty('_embedded');
    // Media 104 belongs to post 4, the one entry built without media_details, so the exact
    // comparison also proves that no sizes are sent.
    const media = (await (await get('wp/demo/wp-json/wp/v2/media/?include=104')).json()) as Record<string, unknown>[];
    expect(media).toEqual([{ id: 104, media_type: 'image', source_url: s.url + 'wp/demo/img/source-4.png' }]);
    const png = await get('wp/demo/img/medium-1.png');
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  it('pages the comments and logs each query', async () => {
    s.control.reset();
    const page = (n: number) => get(`wp/demo/wp-json/wp/v2/comments/?per_page=50&page=${n}&post=3&order=asc`).then((r) => r.json() as Promise<unknown[]>);
    expect((await page(1)).length).toBe(50);
    // Post 3 has 60 comments: page 2 slices positions 50 to 100 and finds the last 10.
    expect((await page(2)).length).toBe(10);
    expect(s.log.map((r) => r.query.page)).toEqual(['1', '2']);
  });
});
