// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './standin.mjs';
import { FIRST_PIC_ID, parseMultipart } from './userPic.mjs';

let s: StandIn;

// Port 0 lets the system pick a free port, so the requests below build their addresses from s.url.
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());
// The server outlives each test and its file ids count up, so without this reset the tests that
// expect FIRST_PIC_ID would depend on their order.
beforeEach(() => s.control.reset());

// bytes that are not valid UTF-8, so a text read of the body would change them
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xfe, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

/**
 * A null file leaves the part out, while an empty array still sends a file part of zero bytes; the
 * refusal cases need both.
 */
function form(fields: Record<string, string>, file: Uint8Array | null = JPEG): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file !== null) f.append('file', new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'pic.jpg');
  return f;
}

/**
 * No content type is set here: fetch derives it from the FormData together with the boundary,
 * which the server needs to split the body.
 */
const upload = (body: FormData) => fetch(s.url + 'v1/user/setPic', { method: 'POST', body, signal: AbortSignal.timeout(2000) });
const IDENTITY = { token: 't-1', userId: '1', appId: 'key' };

describe('v1/user/setPic', () => {
  it('keeps the file byte for byte, answers its id and delivers it under any app id', async () => {
    const first = await (await upload(form(IDENTITY))).json();
    const second = await (await upload(form(IDENTITY))).json();
    expect([first, second]).toEqual([
      { success: true, fileId: FIRST_PIC_ID },
      { success: true, fileId: FIRST_PIC_ID + 1 },
    ]);
    // The upload was sent with appId "key", so fetching it under another app id shows that the id
    // alone selects the picture.
    const res = await fetch(`${s.url}f/any-app/${FIRST_PIC_ID}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['no file', form(IDENTITY, null)],
    ['an empty file', form(IDENTITY, new Uint8Array(0))],
    ['no token', form({ userId: '1', appId: 'key' })],
    ['no user id', form({ token: 't', appId: 'key' })],
  ])('refuses an upload with %s and keeps nothing', async (_name, body) => {
    // The refusal is read from the JSON, since the picture service answers a bad upload with
    // status 200 as well.
    expect(await (await upload(body)).json()).toEqual({ success: false, msg: 'bad upload' });
    expect((await fetch(`${s.url}f/any-app/${FIRST_PIC_ID}`)).status).toBe(404);
  });

  it('plays a scripted answer instead, keeping nothing, and forgets the pictures on reset', async () => {
    s.control.script({ path: 'v1/user/setPic', answer: { status: 500, bodyText: '<html>down</html>' } });
    const scripted = await upload(form(IDENTITY));
    expect([scripted.status, await scripted.text()]).toEqual([500, '<html>down</html>']);
    // The script covers one request only. This second upload still gets FIRST_PIC_ID, so the
    // scripted answer used up no id.
    expect(await (await upload(form(IDENTITY))).json()).toEqual({ success: true, fileId: FIRST_PIC_ID });
    s.control.reset();
    expect((await fetch(`${s.url}f/any-app/${FIRST_PIC_ID}`)).status).toBe(404);
  });
});

describe('parseMultipart', () => {
  it('reads fields and a file, and refuses what is not multipart', async () => {
    const req = new Request('http://x/', { method: 'POST', body: form({ a: 'ب' }) });
    const type = req.headers.get('content-type') ?? '';
    const parts = parseMultipart(Buffer.from(await req.arrayBuffer()), type);
    // The Arabic letter takes two bytes in UTF-8, hence length 2: data is measured in bytes. A
    // plain field has neither a file name nor a type.
    expect(parts?.map((p) => [p.name, p.fileName, p.type, p.data.length])).toEqual([
      ['a', null, null, 2],
      ['file', 'pic.jpg', 'image/jpeg', JPEG.length],
    ]);
    expect(parseMultipart(Buffer.from('a=1'), 'application/x-www-form-urlencoded')).toBeNull();
    // The boundary matches, but no blank line ends the part's headers, so the result is null and
    // not a partial list.
    expect(parseMultipart(Buffer.from('--x\r\nbroken'), 'multipart/form-data; boundary=x')).toBeNull();
  });
});
