/*
 * Drives the web transport through the public Api, so the expectations cover what an app sees: a
 * result with success, data and errorCode for operations, and plain booleans for permissions. The
 * transport and the toast presenter are shared state, set up and cleared around each test. Browser
 * features are stubbed per case to pick the path a call takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../Api';
import { setNativeTransport } from './transport';
import { WebNativeTransport, setWebToastPresenter } from './webTransport';

beforeEach(() => {
  setNativeTransport(new WebNativeTransport());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Null drops the installed transport, so the next getNativeTransport call chooses one afresh.
  setNativeTransport(null);
  setWebToastPresenter(null);
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

describe('web answers', () => {
  it('getIntentData holds the page address and its query parameters; "url" stays the address', async () => {
    // The query carries its own url entry, which must lose to the page address. The other values
    // stay strings, with %20 decoded to a space.
    history.replaceState(null, '', '/app/?page=12&ref=a%20b&url=https://evil.example');
    const result = await Api.invoke({ method: 'getIntentData' });
    expect(result.success).toBe(true);
    expect(result.data).toEqual({ url: location.href, page: '12', ref: 'a b' });
  });

  // toString exists on every plain object, so this case fails if operations are looked up by bare
  // property access.
  it.each([[{ method: 'flyToMoon' }], [{}], [{ method: 'toString' }]])('%j fails with unknown_method', async (args) => {
    const result = await Api.invoke(args);
    expect([result.success, result.errorCode]).toEqual([false, 'unknown_method']);
  });

  // Columns are method, extra arguments, success and data. A success with data false is an answer
  // of "no", unlike the last row, where the operation itself fails.
  it.each([
    ['openPdf', { path: '/a.pdf' }, true, false],
    ['existPackage', { package: 'com.a' }, true, false],
    ['getDownloadsDirectory', {}, false, null],
  ])('%s answers %s / %s', async (method, extra, success, data) => {
    const result = await Api.invoke({ method, ...extra });
    expect([result.success, result.data]).toEqual([success, data]);
  });

  it('toast goes to the registered presenter, and succeeds quietly without one', async () => {
    // Has to run before a presenter is set, as it covers the case without one.
    expect((await Api.invoke({ method: 'toast', text: 'x', duration: 0 })).success).toBe(true);
    const shown = vi.fn();
    setWebToastPresenter(shown);
    await Api.invoke({ method: 'toast', text: 'سلام', duration: 1 });
    expect(shown).toHaveBeenCalledWith({ text: 'سلام', duration: 1 });
  });
});

describe('runIntent', () => {
  // URL parsing ignores case, strips leading spaces and drops tabs, so the second and third
  // entries are still javascript: addresses that a plain prefix comparison would miss.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'vbscript:x', 'data:text/html,x', 'blob:http://localhost:3000/1', 'file:///etc/passwd', ''])(
    'refuses %j without opening anything',
    async (uri) => {
      const open = vi.spyOn(window, 'open');
      const result = await Api.invoke({ method: 'runIntent', type: 'view', uri, package: null });
      expect([result.success, result.errorCode]).toEqual([false, 'refused']);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each(['https://example.com/a', 'tel:+989121234567', 'market://details?id=com.a'])('opens %s in a new window', async (uri) => {
    // The opener starts out set, so the check below can see it being cleared.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    const result = await Api.invoke({ method: 'runIntent', type: 'view', uri, package: null });
    expect(result.success).toBe(true);
    expect(open).toHaveBeenCalledWith(uri, '_blank');
    // Without an opener the new page has no handle back to the app's window. Passing noopener to
    // window.open would make it return null, the same value as for a blocked pop-up.
    expect(opened.opener).toBeNull();
  });

  it('a blocked pop-up is a failure, not silence', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const result = await Api.invoke({ method: 'runIntent', type: 'view', uri: 'https://a.example', package: null });
    expect([result.success, result.errorCode]).toEqual([false, 'blocked']);
  });
});

describe('sharing', () => {
  it('a cancelled share is a failed result; no copy is made', async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {
      // AbortError is what navigator.share rejects with when the user closes the share sheet. The
      // clipboard is stubbed as well, so a fallback to copying would be noticed.
      throw new DOMException('cancelled', 'AbortError');
    });
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    const result = await Api.invoke({ method: 'shareText', text: 'hi' });
    expect([result.success, result.errorCode]).toEqual([false, 'cancelled']);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without navigator.share the text is copied', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const result = await Api.invoke({ method: 'shareText', text: 'hi' });
    // The data value tells the caller that the text was copied, not shared.
    expect([result.success, result.data]).toEqual([true, 'copied']);
    expect(writeText).toHaveBeenCalledWith('hi');
  });
});

describe('permissions', () => {
  const NOTIFY = 'android.permission.POST_NOTIFICATIONS';

  it('write and read are granted; notifications without the Notification API are not', async () => {
    await expect(Api.hasPermission('write')).resolves.toBe(true);
    await expect(Api.hasPermission('read')).resolves.toBe(true);
    await expect(Api.hasPermission(NOTIFY)).resolves.toBe(false);
    await expect(Api.requestPermission(() => {}, NOTIFY)).resolves.toBe(false);
  });

  it('a notification prompt answers "requested" and reports the decision through the callback', async () => {
    // Assigned only when the stubbed prompt is requested, so it must not be called before
    // requestPermission has run.
    let decide!: (p: NotificationPermission) => void;
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: () => new Promise<NotificationPermission>((r) => (decide = r)),
    });
    const callback = vi.fn();
    // True here means that a prompt was started, not that permission was granted; the promise
    // settles while the decision is still open.
    await expect(Api.requestPermission(callback, NOTIFY)).resolves.toBe(true);
    expect(callback).not.toHaveBeenCalled();
    decide('granted');
    // The decision reaches the callback through promise steps, so it has to be waited for.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('Notification.permission %s answers at once', async (permission, expected) => {
    vi.stubGlobal('Notification', { permission, requestPermission: vi.fn() });
    vi.stubGlobal('navigator', {});
    const callback = vi.fn();
    await expect(Api.requestPermission(callback, NOTIFY)).resolves.toBe(expected);
    await expect(Api.hasPermission(NOTIFY)).resolves.toBe(expected);
    // With the permission already decided, the returned boolean is the whole answer. Callers must
    // therefore handle both ways of hearing the outcome.
    expect(callback).not.toHaveBeenCalled();
  });
});
