import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeTransport, setNativeTransport } from './native';
import { BrowserSystemUi, ShellSystemUi, type DeviceOrientation } from './systemUi';

/**
 * A granted wake lock. `released` flips synchronously, before the returned promise settles, so a
 * test can drop the lock and fire a visibility event straight away.
 */
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/**
 * Read through the getter installed below, so assigning it changes what the document reports
 * without defining the property again.
 */
let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  visibility = 'visible';
  // An own property hides the one inherited from the prototype; it must be configurable or the
  // delete in `afterEach` would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
  setNativeTransport(null);
});

/**
 * A navigator with nothing but a wake lock. `sentinels` holds the granted locks in request order;
 * with `refuse` the request rejects and the list stays empty.
 */
function wakeLockNavigator(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const s = new FakeSentinel();
    sentinels.push(s);
    return s;
  });
  return { nav: { wakeLock: { request } } as unknown as Navigator, request, sentinels };
}

/**
 * The state has to change before the event goes out, because the listener reads `visibilityState`
 * while it runs.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * A zero timeout runs after the queued promise callbacks, so a lock request started by an event
 * has been stored or dropped by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserSystemUi keep screen on', () => {
  it('takes the wake lock again when the page becomes visible after the browser let it go', async () => {
    const { nav, request, sentinels } = wakeLockNavigator();
    const ui = new BrowserSystemUi({ navigator: nav });
    await ui.setKeepScreenOn(true);
    // The first lock is still held, so the second call asks for nothing and the count stays at 1.
    await ui.setKeepScreenOn(true);
    expect(request).toHaveBeenCalledTimes(1);
    // hidden: the browser releases the lock
    void sentinels[0].release();
    setVisibility('hidden');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    // The switch is still on and the stored lock reads as released, which together bring the
    // second request.
    setVisibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenLastCalledWith('screen');
  });

  it('waits for visibility before asking, and stops taking it after off', async () => {
    const { nav, request, sentinels } = wakeLockNavigator();
    const ui = new BrowserSystemUi({ navigator: nav });
    visibility = 'hidden';
    // Resolves without a request, but the wish is remembered and the listener attached; the later
    // event relies on both.
    await ui.setKeepScreenOn(true);
    expect(request).not.toHaveBeenCalled();
    setVisibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    await ui.setKeepScreenOn(false);
    expect(sentinels[0].released).toBe(true);
    // The listener stays attached after off; it is the cleared wish that keeps this round trip
    // from asking again.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a refused or missing wake lock is no error', async () => {
    const refused = wakeLockNavigator(true);
    await expect(new BrowserSystemUi({ navigator: refused.nav }).setKeepScreenOn(true)).resolves.toBeUndefined();
    await expect(new BrowserSystemUi({ navigator: {} as Navigator }).setKeepScreenOn(true)).resolves.toBeUndefined();
  });
});

describe('BrowserSystemUi bars and orientation', () => {
  // Only the status bar colour varies, since the browser layer reads no other field of the style.
  const style = (statusBarColor: { a: number; r: number; g: number; b: number } | null) => ({
    statusBarColor,
    statusBarIconBrightness: null,
    systemNavigationBarColor: null,
    systemNavigationBarDividerColor: null,
    systemNavigationBarIconBrightness: null,
  });
  const themeColor = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null;

  it('writes the status bar colour as the theme colour; transparent leaves the browser its own', () => {
    const ui = new BrowserSystemUi();
    // Full alpha takes the hex form, two digits a channel; the next call, with alpha 128, takes
    // the `rgba` form with 128 / 255, about 0.5, and rewrites the same tag.
    ui.setSystemUiOverlayStyle(style({ a: 255, r: 0x28, g: 0x94, b: 0x94 }));
    expect(themeColor()).toBe('#289494');
    ui.setSystemUiOverlayStyle(style({ a: 0x80, r: 255, g: 0, b: 0 }));
    expect(themeColor()).toBe(`rgba(255, 0, 0, ${0x80 / 255})`);
    ui.setSystemUiOverlayStyle(style({ a: 0, r: 0, g: 0, b: 0 }));
    expect(themeColor()).toBeNull();
  });

  it.each<[DeviceOrientation[], string | null]>([
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft', 'landscapeRight'], null],
  ])('orientations %j lock %s (null: unlock), and a refusal is caught', async (orientations, locked) => {
    // Rejects whenever it is called, so the lock rows also prove that the refusal is caught. The
    // row with both portrait and landscape goes to `unlock` instead.
    const lock = vi.fn(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
    const unlock = vi.fn();
    const ui = new BrowserSystemUi({ screen: { orientation: { lock, unlock } } as unknown as Screen });
    await expect(ui.setPreferredOrientations(orientations)).resolves.toBeUndefined();
    if (locked) expect(lock).toHaveBeenCalledWith(locked);
    else expect(unlock).toHaveBeenCalled();
  });

  it('asks for full screen only right after a tap', async () => {
    const requestFullscreen = vi.fn(async () => {});
    Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: requestFullscreen });
    // Kept as a mutable object because the layer reads `isActive` afresh on each call; flipping it
    // below acts as the tap.
    const activation = { isActive: false };
    const ui = new BrowserSystemUi({ navigator: { userActivation: activation } as unknown as Navigator });
    await ui.setEnabledSystemUiOverlays([]);
    expect(requestFullscreen).not.toHaveBeenCalled();
    activation.isActive = true;
    await ui.setEnabledSystemUiOverlays([]);
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    delete (document.documentElement as { requestFullscreen?: unknown }).requestFullscreen;
  });
});

describe('ShellSystemUi', () => {
  it('forwards each call to the shell, colours as ARGB numbers, and swallows a shell that does not know them', async () => {
    const fake = new FakeNativeTransport();
    setNativeTransport(fake);
    // A rejected channel call ends in `console.warn`, not in an error for the caller, so the mock
    // keeps the output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ui = new ShellSystemUi();
    await ui.setEnabledSystemUiOverlays(['top']);
    ui.setSystemUiOverlayStyle({
      statusBarColor: { a: 255, r: 0x28, g: 0x94, b: 0x94 },
      statusBarIconBrightness: 'light',
      systemNavigationBarColor: null,
      systemNavigationBarDividerColor: { a: 0, r: 0, g: 0, b: 0 },
      systemNavigationBarIconBrightness: null,
    });
    await settle();
    // The colour packs as alpha, red, green, blue from the top byte down. With alpha 255 a signed
    // 32-bit result would be -14117740, so the expected 0xff289494 also checks the conversion to
    // unsigned. Transparent black becomes 0, which stays distinct from null, the platform's own
    // choice.
    expect(fake.calls).toEqual([
      { channel: 'orvanta.libs/systemUi', method: 'setEnabledSystemUiOverlays', args: { overlays: ['top'] } },
      {
        channel: 'orvanta.libs/systemUi',
        method: 'setSystemUiOverlayStyle',
        args: {
          statusBarColor: 0xff289494,
          statusBarIconBrightness: 'light',
          systemNavigationBarColor: null,
          systemNavigationBarDividerColor: 0,
          systemNavigationBarIconBrightness: null,
        },
      },
    ]);
  });
});
