/*
 * Runs decodeCaptcha over a table of data URIs and compares the media type and bytes it returns,
 * or null for input it must reject. The cases vary the header, the Base64 text and the length.
 */
import { describe, expect, it } from 'vitest';
import { decodeCaptcha, MAX_CAPTCHA_LENGTH } from './captchaImage';

// "GIF89a" and the bytes 1 2 3
const GIF = 'R0lGODlhAQID';

describe('decodeCaptcha', () => {
  // Accepted types come back in lower case, and line breaks in the data are skipped. 'AQIDB' fails
  // because five Base64 characters cannot encode whole bytes. The last case is 22 characters over
  // the limit, the length of its prefix.
  it.each<[string, unknown, { type: string; bytes: number[] } | null]>([
    ['a JPEG, the header the builder writes', 'data:image/jpeg;base64,AQID', { type: 'image/jpeg', bytes: [1, 2, 3] }],
    ['a PNG: a header of another length', 'data:image/png;base64,AQID', { type: 'image/png', bytes: [1, 2, 3] }],
    ['parameters before base64, the type in capitals', 'data:IMAGE/GIF;name=c.gif;base64,' + GIF, { type: 'image/gif', bytes: [...Buffer.from(GIF, 'base64')] }],
    ['line breaks inside the data', 'data:image/png;base64,AQ\r\nID', { type: 'image/png', bytes: [1, 2, 3] }],
    ['padding', 'data:image/png;base64,AQI=', { type: 'image/png', bytes: [1, 2] }],
    ['not a data URI', 'https://example.com/c.jpg', null],
    ['no comma', 'data:image/png;base64', null],
    ['not an image', 'data:text/html;base64,PGI+', null],
    ['not Base64', 'data:image/png,AQID', null],
    ['characters outside Base64', 'data:image/png;base64,AQ*D', null],
    ['a length Base64 cannot have', 'data:image/png;base64,AQIDB', null],
    ['no data', 'data:image/png;base64,', null],
    ['shorter than any header', 'data:', null],
    ['not text', 12, null],
    ['too long', 'data:image/png;base64,' + 'A'.repeat(MAX_CAPTCHA_LENGTH), null],
  ])('%s', (_label, uri, expected) => {
    const image = decodeCaptcha(uri);
    // Spreading the bytes into a plain array lets toEqual compare them with the table.
    expect(image === null ? null : { type: image.type, bytes: [...image.bytes] }).toEqual(expected);
  });
});
