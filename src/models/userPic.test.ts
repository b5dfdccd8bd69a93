// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../tools/builder/standin.mjs';
import { withStandInRuntime } from '../testing/standInRuntime';
import { FIRST_PIC_ID } from '../../tools/builder/userPic.mjs';
import { SEED_USER } from '../../tools/builder/users.mjs';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { App } from '../values/App';
import { answeredFileId, removePic, storePicFile, uploadPic } from './userPic';

const standIn = withStandInRuntime();

/**
 * Made anew for each test and installed with setFileSystem, so paths() and read() show just what
 * that test stored.
 */
let fs: MemoryFileSystem;
/**
 * A byte such as 0xff cannot occur in UTF-8 text, so a picture passed through a text conversion
 * would fail the byte comparison after the upload.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xfe, 0x80, 0xff, 0xd9])], { type: 'image/jpeg' });

beforeEach(async () => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const res = await fetch(standIn.url + 'v1/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${SEED_USER.username}&password=${SEED_USER.password}`,
  });
  App.d.setLogin((await res.json()) as Record<string, unknown>);
  await App.d.events.settled();
  // The upload test takes the first log entry as its upload, so the login request must be gone
  // from the log.
  standIn.control.reset();
});

/**
 * The id as the preference holds it. Tests pair it with the signed-in record's picFileId, since
 * the two are separate places that must agree.
 */
const storedPic = () => App.d.shP.getMap('userData')?.pic_file_id;

describe('answeredFileId', () => {
  // An id counts only when success is the boolean true and fileId is a positive whole number or
  // its decimal text: '12' gives 12, while 0, -3, 1.5 and '12a' give null.
  it.each([
    [{ success: true, fileId: 12 }, 12],
    [{ success: true, fileId: '12' }, 12],
    [{ success: true }, null],
    [{ success: true, fileId: null }, null],
    [{ success: true, fileId: 0 }, null],
    [{ success: true, fileId: -3 }, null],
    [{ success: true, fileId: 1.5 }, null],
    [{ success: true, fileId: '12a' }, null],
    [{ success: false, fileId: 12 }, null],
    [{ success: 'true', fileId: 12 }, null],
    [[{ success: true, fileId: 12 }], null],
    ['<html></html>', null],
  ])('%j → %j', (answer, id) => {
    expect(answeredFileId(answer)).toBe(id);
  });
});

describe('uploadPic', () => {
  it('sends the session fields and the file, then stores and announces the new id', async () => {
    let updates = 0;
    // Registered after the login's events have settled, so the count holds the upload's
    // announcement alone.
    App.d.events.on(['updateUserData'], () => updates++, { replay: false });
    expect(await uploadPic(JPEG)).toBe(FIRST_PIC_ID);
    expect([storedPic(), App.d.user?.picFileId]).toEqual([FIRST_PIC_ID, FIRST_PIC_ID]);
    await App.d.events.settled();
    expect(updates).toBe(1);
    const [sent] = standIn.log;
    for (const [name, value] of [['token', 'standin-token-1'], ['userId', '1'], ['appId', 'key-1']]) {
      // In a multipart form a part's name header is followed by an empty line and then the value,
      // with CRLF line ends.
      expect(sent.body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
    const back = await fetch(`${standIn.url}f/app/${FIRST_PIC_ID}`);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array(await JPEG.arrayBuffer()));
  });

  // The refusal, the 500 and the array all carry a fileId, so null shows that the success flag,
  // the status and the shape of the answer each matter.
  it.each<[string, ScriptedAnswer]>([
    ['success without a file id', { body: { success: true } }],
    ['a refusal', { body: { success: false, fileId: 5 } }],
    ['a 500', { status: 500, body: { success: true, fileId: 5 } }],
    ['an HTML page', { bodyText: '<html><body>oops</body></html>' }],
    ['an array', { body: [{ success: true, fileId: 5 }] }],
    ['a dropped connection', { drop: true }],
  ])('keeps the stored picture after %s', async (_name, answer) => {
    // This upload puts a picture id in place first; the scripted answer then meets the second one.
    expect(await uploadPic(JPEG)).toBe(FIRST_PIC_ID);
    standIn.control.script({ path: 'v1/user/setPic', answer });
    expect(await uploadPic(JPEG)).toBeNull();
    expect([storedPic(), App.d.user?.picFileId]).toEqual([FIRST_PIC_ID, FIRST_PIC_ID]);
  });
});

describe('removePic', () => {
  it('drops the stored picture once the service has, and keeps it after a refusal or failure', async () => {
    await uploadPic(JPEG);
    standIn.control.script({ path: 'v1/user/update', answer: { body: { success: false, error: 'wait' } } });
    expect(await removePic()).toEqual({ ok: false, message: 'برای ارسال مجدد لطفاً چند ثانیه صبر کنید.' });
    standIn.control.script({ path: 'v1/user/update', answer: { status: 502 } });
    expect(await removePic()).toEqual({ ok: false, message: 'خطای نامشخص' });
    expect(storedPic()).toBe(FIRST_PIC_ID);

    expect(await removePic()).toEqual({ ok: true });
    expect([storedPic(), App.d.user?.picFileId]).toEqual([null, null]);
    expect(JSON.parse(standIn.log.at(-1)!.body)).toEqual({ token: 'standin-token-1', appId: 'key-1', userId: 1, method: 'removePic' });
  });
});

describe('storePicFile', () => {
  it('replaces user/pic.jpg in the external folder and leaves no partial file', async () => {
    expect(await storePicFile(new Uint8Array([1, 2]))).toBe('external/user/pic.jpg');
    expect(await storePicFile(new Uint8Array([3]))).toBe('external/user/pic.jpg');
    expect(fs.paths()).toEqual(['external/user/pic.jpg']);
    expect(fs.read('external/user/pic.jpg')).toEqual(new Uint8Array([3]));
  });

  it('keeps the old picture whole when the write fails', async () => {
    await storePicFile(new Uint8Array([1, 2]));
    // Failing at rename tests the last step of the replacement: the new bytes must not touch
    // pic.jpg before it. With [9, 9, 9] refused, [1, 2] is still whole and no partial file
    // remains.
    const rename = vi.spyOn(fs, 'rename').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await expect(storePicFile(new Uint8Array([9, 9, 9]))).rejects.toThrow('full');
    expect(rename).toHaveBeenCalledTimes(1);
    expect(fs.paths()).toEqual(['external/user/pic.jpg']);
    expect(fs.read('external/user/pic.jpg')).toEqual(new Uint8Array([1, 2]));
  });
});
