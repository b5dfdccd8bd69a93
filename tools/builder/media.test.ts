// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toneWav } from './media.mjs';
import { startStandIn, type StandIn } from './standin.mjs';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * s.url already ends in "/", so the path's own slash is cut; "//media/…" would not count as a
 * media path.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(s.url + path.slice(1), { headers, signal: AbortSignal.timeout(2000) });

describe('stand-in media', () => {
  it('makes a WAV tone of the asked length', () => {
    const wav = toneWav(1500);
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Offset 40 holds the size of the sample data: 8000 one-byte samples a second for 1.5 seconds
    // make 12,000, after a 44-byte header.
    expect(wav.readUInt32LE(40)).toBe(12_000);
    expect(wav.length).toBe(44 + 12_000);
  });

  // One second is 44 + 8000 = 8044 bytes, so the last index is 8043. Range ends are inclusive:
  // 0-99 is 100 bytes, and the last 10 begin at 8034.
  it.each([
    ['the whole file', {}, 200, null, 44 + 8000],
    ['a range', { range: 'bytes=0-99' }, 206, 'bytes 0-99/8044', 100],
    ['an open range', { range: 'bytes=8000-' }, 206, 'bytes 8000-8043/8044', 44],
    ['a suffix', { range: 'bytes=-10' }, 206, 'bytes 8034-8043/8044', 10],
  ])('answers %s', async (_name, headers, status, contentRange, length) => {
    const res = await get('/media/tone-1000.wav', headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('content-type')).toBe('audio/x-wav');
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  it('sends the file without a length when asked, refuses ranges past the end, and has no other files', async () => {
    const open = await get('/media/tone-1000.wav?length=none');
    expect(open.headers.get('content-length')).toBeNull();
    expect((await open.arrayBuffer()).byteLength).toBe(8044);
    expect((await get('/media/tone-1000.wav', { range: 'bytes=9000-' })).status).toBe(416);
    // Zero milliseconds fits the name pattern but is turned down by the length check.
    expect((await get('/media/tone-0.wav')).status).toBe(404);
    expect((await get('/media/other.mp3')).status).toBe(404);
    const text = await get('/media/not-audio.wav');
    expect(text.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});
