/*
 * Fixes how `Api` turns native answers, failures and callbacks into results, with a fake transport
 * standing for the native side. Each test gets a new fake, and `console.error` is silenced but
 * recorded so that the printed text can be checked. The same failure table runs against
 * `Api.invoke`, which reports channel failures in its result and rethrows foreign errors, and
 * against the wrappers, which turn any failure into false or the empty text. Permission decisions
 * take a separate path: the fake calls back into the handler that `requestPermission` installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiResult } from './Api';
import { FakeNativeTransport, setNativeTransport, type FakeAnswer } from './platform/native';
import { existPackage } from './utils/tools/native';

let fake: FakeNativeTransport;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = new FakeNativeTransport();
  setNativeTransport(fake);
  log = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => setNativeTransport(null));

/**
 * Keeps the first argument of each recorded call, which is the whole line for messages written by
 * `logError`.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c[0]);

/**
 * Each row holds a label, the fake's answer and the expected error code. A null answer leaves the
 * operation unregistered; a null code means the error is not a channel failure and must reach the
 * caller.
 */
const failures: [string, FakeAnswer | null, string | null][] = [
  ['unknown operation', null, 'unknown_method'],
  ['platform error', { kind: 'platformError', code: 'E42', message: 'boom' }, 'E42'],
  ['missing plugin', { kind: 'missingPlugin' }, 'notImplemented'],
  ['malformed answer', { kind: 'malformed' }, 'malformed'],
  ['transport fault', { kind: 'throw', error: new TypeError('broken') }, null],
];

describe('failures', () => {
  it.each(failures)('%s: invoke gives a failed result, or passes on a foreign error', async (_, answer, code) => {
    if (answer) fake.answer('x', answer);
    // Not awaited yet, because one branch expects a rejection and the other a result.
    const pending = Api.invoke({ method: 'x' });
    if (code === null) {
      await expect(pending).rejects.toThrow('broken');
    } else {
      const result = await pending;
      expect([result.success, result.errorCode, result.data]).toEqual([false, code, null]);
    }
  });

  it.each(failures)('%s: the wrappers answer false or the empty text', async (_, answer) => {
    // Sets one answer for operations without their own, so a single row covers the different
    // operations the wrappers call.
    if (answer) fake.answerOthers(answer);
    const callback = vi.fn();
    await expect(Api.hasPermission('write')).resolves.toBe(false);
    await expect(Api.requestPermission(callback, 'write')).resolves.toBe(false);
    await expect(Api.getDownloadDirPath()).resolves.toBe('');
    await expect(existPackage('com.example')).resolves.toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('prints message then code for a platform error, one line for a missing plugin', async () => {
    fake.answer('a', { kind: 'platformError', code: 'E1', message: 'boom' }).answer('b', { kind: 'missingPlugin' });
    await Api.invoke({ method: 'a' });
    // The quoted word before the text is the channel method, `common`, not the operation `a`. A
    // platform error takes two lines because message and code are logged separately.
    expect(lines()).toEqual(["error: common 'boom'.", "error: common 'E1'."]);
    // Forgets the two lines above, so the next check sees only the output of operation `b`.
    log.mockClear();
    await Api.invoke({ method: 'b' });
    expect(lines()).toEqual(["error: common 'No implementation found for method common on channel orvanta.libs/api'."]);
  });
});

describe('successful answers', () => {
  // 0, false and null are answers, not failures: `invoke` replaces only a missing value with null,
  // so falsy data arrives unchanged. In the text form, strings stand without quotes, also inside
  // maps and lists.
  it.each([
    ['null', null, 'success=true,data=null'],
    ['map', { url: 'https://a.b/?x=1', n: [1, 2] }, 'success=true,data={url: https://a.b/?x=1, n: [1, 2]}'],
    ['list', ['a', true], 'success=true,data=[a, true]'],
    ['number', 0, 'success=true,data=0'],
    ['false', false, 'success=true,data=false'],
  ])('%s is a successful result', async (_, value, text) => {
    fake.answerValue('op', value);
    const result = await Api.invoke({ method: 'op', extra: 1 });
    expect([result.success, result.errorCode, result.data]).toEqual([true, null, value]);
    expect(String(result)).toBe(text);
    // The operation's name travels inside the arguments while channel and method stay the same,
    // and additional keys such as `extra` are passed along untouched.
    expect(fake.calls).toEqual([{ channel: 'orvanta.libs/api', method: 'common', args: { method: 'op', extra: 1 } }]);
  });

  it('writes a failure as code and data', () => {
    // The data of a failure follows the code without a label, which is why the text ends in a bare
    // "null".
    expect(new ApiResult(null, false, 'notImplemented').toString()).toBe('success=false,error_code=notImplemented,null');
  });

  // The wrappers compare with `=== true`, so truthy values such as 'true' or 1 do not count as a
  // granted permission or an existing package.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('hasPermission and existPackage take only the truth value true (%s)', async (answer, expected) => {
    fake.answerValue('hasPermission', answer).answerValue('existPackage', answer);
    await expect(Api.hasPermission('read')).resolves.toBe(expected);
    await expect(existPackage('com.example.app')).resolves.toBe(expected);
    expect(fake.callsOf('hasPermission')[0].args).toEqual({ method: 'hasPermission', name: 'read' });
    expect(fake.callsOf('existPackage')[0].args).toEqual({ method: 'existPackage', package: 'com.example.app' });
  });

  it('getDownloadDirPath gives the path, or the empty text for an answer that is none', async () => {
    fake.answerValue('getDownloadsDirectory', '/storage/emulated/0/Download');
    await expect(Api.getDownloadDirPath()).resolves.toBe('/storage/emulated/0/Download');
    // The call itself succeeds here; it is the check for a string that turns null into the empty
    // text.
    fake.answerValue('getDownloadsDirectory', null);
    await expect(Api.getDownloadDirPath()).resolves.toBe('');
  });
});

describe('requestPermission', () => {
  const NOTIFY = 'android.permission.POST_NOTIFICATIONS';
  // Plays the native side reporting the user's decision; `granted` is unknown so that values other
  // than booleans can be sent too.
  const callBack = (granted: unknown) => fake.callBack(Api.channelName, 'onRequestPermissionsResult', granted);

  it('"requested" gives true; the decision arrives only through the callback', async () => {
    fake.answerValue('requestPermission', 'requested');
    const callback = vi.fn();
    // True here says that a prompt was started, not that the permission was granted; a caller has
    // to wait for the callback to know.
    await expect(Api.requestPermission(callback, NOTIFY)).resolves.toBe(true);
    expect(fake.callsOf('requestPermission')[0].args).toEqual({ method: 'requestPermission', name: NOTIFY });
    expect(callback).not.toHaveBeenCalled();

    // The handler is installed for the whole channel, so it must ignore calls with other method
    // names.
    fake.callBack(Api.channelName, 'somethingElse', true);
    expect(callback).not.toHaveBeenCalled();
    callBack(true);
    // Anything but the value true counts as a refusal, so 'yes' reaches the callback as false.
    callBack('yes');
    expect(callback.mock.calls).toEqual([[true], [false]]); // the handler stays installed
  });

  it('true gives true at once without calling back', async () => {
    fake.answerValue('requestPermission', true);
    const callback = vi.fn();
    await expect(Api.requestPermission(callback, 'write')).resolves.toBe(true);
    // With the permission already held there is no decision to wait for, so the return value is
    // the only notice the caller gets.
    expect(callback).not.toHaveBeenCalled();
  });

  // All three are successful calls; only the data decides, and it must be true or 'requested'.
  it.each([false, 'denied', null])('answer %s gives false', async (answer) => {
    fake.answerValue('requestPermission', answer);
    await expect(Api.requestPermission(() => {}, NOTIFY)).resolves.toBe(false);
  });

  it('a second request replaces the first one’s callback', async () => {
    fake.answerValue('requestPermission', 'requested');
    const first = vi.fn();
    const second = vi.fn();
    await Api.requestPermission(first, NOTIFY);
    await Api.requestPermission(second, NOTIFY);
    // A channel holds one handler, and each request installs its own, so one decision reaches the
    // latest callback only.
    callBack(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });

  it('a result that arrives before the answer still reaches the callback', async () => {
    const callback = vi.fn();
    fake.answer('requestPermission', {
      kind: 'compute',
      // Reports the decision while the answer is still being computed. It would be lost if the
      // handler were installed only after the call had returned.
      fn: () => {
        callBack(false);
        return 'requested';
      },
    });
    await expect(Api.requestPermission(callback, NOTIFY)).resolves.toBe(true);
    expect(callback).toHaveBeenCalledWith(false);
  });
});
