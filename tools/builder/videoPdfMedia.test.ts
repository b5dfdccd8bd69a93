// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standin.mjs';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * s.url already ends in a slash, so the leading one of the path is cut to avoid a double slash.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(s.url + path.slice(1), { headers, signal: AbortSignal.timeout(5000) });

describe('stand-in video and PDF media', () => {
  // Each row gives path, request headers, status, content type and whether a content length is
  // expected; a null type means the header must be absent.
  it.each([
    ['the clip', '/media/clip.webm', {}, 200, 'video/webm', true],
    ['the clip under another type', '/media/clip.webm?type=video/mp4', {}, 200, 'video/mp4', true],
    ['the clip without a type', '/media/clip.webm?type=none', {}, 200, null, true],
    ['the clip without a length', '/media/clip.webm?length=none', {}, 200, 'video/webm', false],
    ['a range of the clip', '/media/clip.webm', { range: 'bytes=0-99' }, 206, 'video/webm', true],
    ['a PDF of 6 pages', '/media/doc-6.pdf', {}, 200, 'application/pdf', true],
    ['the protected PDF', '/media/protected.pdf', {}, 200, 'application/pdf', true],
  ])('answers %s', async (_name, path, headers, status, type, withLength) => {
    const res = await get(path, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('content-length') === null).toBe(!withLength);
    // Both ends of a byte range are inclusive, so bytes=0-99 is 100 bytes.
    if (status === 206) expect(body.length).toBe(100);
  });

  it('writes the pages asked for, and refuses none or too many', async () => {
    const six = await (await get('/media/doc-6.pdf')).text();
    expect(six.startsWith('%PDF-1.4')).toBe(true);
    // The page count and page text are found in the raw file, so this check needs them written
    // uncompressed.
    expect(six).toContain('/Count 6');
    expect(six).toContain('(Page 6) Tj');
    // Zero pages, too many pages and an unknown name all get the same 404.
    for (const path of ['/media/doc-0.pdf', '/media/doc-9999.pdf', '/media/missing.webm']) expect((await get(path)).status).toBe(404);
  });

  it('sends a paced answer in pieces over time, whole', async () => {
    const t0 = Date.now();
    const paced = new Uint8Array(await (await get('/media/clip.webm?pace=40')).arrayBuffer());
    const plain = new Uint8Array(await (await get('/media/clip.webm')).arrayBuffer());
    // Only a lower bound is checked, over both requests together, so a slow machine cannot fail
    // it. The comparison below shows that the pieces join up without loss.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(200);
    expect(paced).toEqual(plain);
  });
});
