/*
 * Drives page records and direct calls through the system bar code into a fake platform object,
 * then reads back the bars, style, orientations and recorded calls. applyPageConfigs returns
 * before its asynchronous bar work is done, so those tests wait for settle before looking at the
 * bars. The overlap tests rely on that gap: a second record applied inside it must make the first
 * one stop early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemUi, setSystemUi, type DeviceOrientation, type SystemUiOverlay } from '../../platform/systemUi';
import type { Color } from './format';
import { ScreenOrientation, applyPageConfigs, screenKeepOn, setOrientation, setSystemUiOverlays } from './systemBars';

let ui: FakeSystemUi;
// A new fake for each test starts with an empty call list, which the exact call sequences and
// counts below depend on.
beforeEach(() => {
  ui = new FakeSystemUi();
  setSystemUi(ui);
});
afterEach(() => setSystemUi(null));

/**
 * A zero timeout fires after the pending promise callbacks have run, so the chain of awaited
 * platform calls is finished by then, provided the fake itself uses no timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The same colour as DEFAULT_BAR_COLOR, "ff289494", split into alpha, red, green and blue.
 */
const TEAL: Color = { a: 255, r: 0x28, g: 0x94, b: 0x94 };
const CLEAR: Color = { a: 0, r: 0, g: 0, b: 0 };
const BOTH: SystemUiOverlay[] = ['top', 'bottom'];

describe('Tools.applyPageConfigs', () => {
  // fullscreen is examined first and only 1, or true, hides everything. The other two flags show
  // their bar when absent, null, 1 or true; any other value, such as 2 or -1, hides it.
  it.each<[string, Record<string, unknown>, SystemUiOverlay[]]>([
    ['no flags: both bars', {}, BOTH],
    ['fullscreen 1 hides both whatever the others say', { fullscreen: 1, showStatus: 1, showNavigation: 1 }, []],
    ['fullscreen 0 keeps them', { fullscreen: 0 }, BOTH],
    ['showStatus 0 hides only the status bar', { showStatus: 0, showNavigation: 1 }, ['bottom']],
    ['showNavigation 0 hides only the navigation bar', { showStatus: 1, showNavigation: 0 }, ['top']],
    ['any other integer hides', { showStatus: 2, showNavigation: -1 }, []],
    ['null counts as absent', { fullscreen: null, showStatus: null, showNavigation: null }, BOTH],
    ['packaged flags: true and false', { fullscreen: false, showStatus: true, showNavigation: false }, ['top']],
    ['packaged fullscreen true', { fullscreen: true }, []],
  ])('bars: %s', async (_, record, bars) => {
    applyPageConfigs(record);
    await settle();
    // The restore comes first and the style last; the bar list is passed on even when it is empty
    // or holds both bars.
    expect(ui.calls.map((c) => c.method)).toEqual(['restoreSystemUiOverlays', 'setEnabledSystemUiOverlays', 'setSystemUiOverlayStyle']);
    expect(ui.overlays).toEqual(bars);
  });

  // toMatchObject compares only the keys listed, so a row may leave out the parts it is not about.
  // Null takes the default colour, while "" counts as given and turns transparent.
  it.each<[string, Record<string, unknown>, Partial<Record<string, Color | null | string>>]>([
    [
      'no colours: both bars teal, a transparent divider, icons left to the platform',
      {},
      {
        statusBarColor: TEAL,
        systemNavigationBarColor: TEAL,
        systemNavigationBarDividerColor: CLEAR,
        statusBarIconBrightness: null,
        systemNavigationBarIconBrightness: null,
      },
    ],
    [
      'colours as given, with or without alpha and "#"',
      { statusBgColor: '#ff0000', navigationBgColor: '80112233', navigationDivColor: 'ffffff' },
      {
        statusBarColor: { a: 255, r: 255, g: 0, b: 0 },
        systemNavigationBarColor: { a: 0x80, r: 0x11, g: 0x22, b: 0x33 },
        systemNavigationBarDividerColor: { a: 255, r: 255, g: 255, b: 255 },
      },
    ],
    [
      'an empty or unreadable text is transparent, not the default',
      { statusBgColor: '', navigationBgColor: 'teal', navigationDivColor: '' },
      { statusBarColor: CLEAR, systemNavigationBarColor: CLEAR, systemNavigationBarDividerColor: CLEAR },
    ],
    ['null colours take the defaults', { statusBgColor: null, navigationBgColor: null }, { statusBarColor: TEAL, systemNavigationBarColor: TEAL }],
    [
      'icon brightness "light" and "dark" exactly; other case leaves the platform',
      { statusIconBrightness: 'light', navigationIconBrightness: 'dark' },
      { statusBarIconBrightness: 'light', systemNavigationBarIconBrightness: 'dark' },
    ],
    [
      'brightness in another case',
      { statusIconBrightness: 'Light', navigationIconBrightness: 'DARK' },
      { statusBarIconBrightness: null, systemNavigationBarIconBrightness: null },
    ],
  ])('style: %s', async (_, record, expected) => {
    applyPageConfigs(record);
    await settle();
    expect(ui.style).toMatchObject(expected);
  });

  // Null means the platform was never asked. "toString" is there because a lookup in an ordinary
  // object would find the inherited method; the orientation map must accept its own keys only.
  it.each<[unknown, DeviceOrientation[] | null]>([
    ['portrait', ['portraitUp']],
    ['landscape', ['landscapeLeft', 'landscapeRight']],
    ['rotating', ['portraitUp', 'landscapeLeft', 'landscapeRight']],
    ['Portrait', null],
    ['', null],
    [undefined, null],
    ['toString', null],
  ])('orientation %j allows %j, set before the bars', async (orientation, expected) => {
    applyPageConfigs(orientation === undefined ? {} : { orientation });
    await settle();
    expect(ui.orientations).toEqual(expected);
    // The orientation request goes out synchronously before the bar work starts, hence it is the
    // first recorded call.
    if (expected) expect(ui.calls[0].method).toBe('setPreferredOrientations');
  });

  // An orientation is sent only when the record names one, whereas bars and colours are worked out
  // afresh from the defaults for every record.
  it('a page without an orientation keeps the previous one, but not the previous bars', async () => {
    applyPageConfigs({ orientation: 'landscape', fullscreen: 1, statusBgColor: '000000' });
    await settle();
    applyPageConfigs({});
    await settle();
    expect(ui.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(ui.overlays).toEqual(BOTH);
    expect(ui.style?.statusBarColor).toEqual(TEAL);
  });

  it('does nothing for no record', async () => {
    applyPageConfigs(null);
    applyPageConfigs(undefined);
    await settle();
    expect(ui.calls).toEqual([]);
  });

  // Both calls start before either gets past its first await. The second raises the generation
  // counter, so the first finds its number outdated after the restore and returns; only ["top"]
  // and the 222222 colour reach the platform.
  it('does not wait for the bars, and the record applied last wins', async () => {
    applyPageConfigs({ showStatus: 0, statusBgColor: '111111' });
    applyPageConfigs({ showNavigation: 0, statusBgColor: '222222' });
    // Still none here, because the style is set after two awaits.
    expect(ui.callsOf('setSystemUiOverlayStyle')).toHaveLength(0);
    await settle();
    expect(ui.callsOf('setSystemUiOverlayStyle')).toHaveLength(1);
    expect(ui.callsOf('setEnabledSystemUiOverlays').map((c) => c.overlays)).toEqual([['top']]);
    expect(ui.style?.statusBarColor).toEqual({ a: 255, r: 0x22, g: 0x22, b: 0x22 });
  });

  // Covers the second generation check. The first call has already switched its bars when the new
  // record arrives, so it must stop before setting its 111111 style.
  it('a record applied while the bars of the one before are being switched still wins', async () => {
    // Bound to the fake because the property is replaced below and the original still needs its
    // own this.
    const setBars = ui.setEnabledSystemUiOverlays.bind(ui);
    let cut = true;
    ui.setEnabledSystemUiOverlays = async (overlays) => {
      await setBars(overlays);
      // The new record passes through this same wrapper, so without the one-time switch it would
      // apply another record each time, without end.
      if (cut) {
        cut = false;
        applyPageConfigs({ statusBgColor: '222222' });
      }
    };
    applyPageConfigs({ statusBgColor: '111111' });
    await settle();
    expect(ui.callsOf('setSystemUiOverlayStyle').map((c) => c.style.statusBarColor)).toEqual([
      { a: 255, r: 0x22, g: 0x22, b: 0x22 },
    ]);
  });
});

describe('system bars and orientation', () => {
  it('start-up without arguments shows both bars in teal', async () => {
    await setSystemUiOverlays();
    expect(ui.overlays).toEqual(BOTH);
    expect(ui.style).toMatchObject({ statusBarColor: TEAL, systemNavigationBarColor: TEAL });
  });

  // One try block surrounds the whole sequence, so a rejected restore skips the later steps and
  // gives a single warning.
  it('a failing platform call is logged, not thrown', async () => {
    ui.restoreSystemUiOverlays = () => Promise.reject(new Error('gone'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(setSystemUiOverlays({ fullscreen: 1 })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('ScreenOrientation values and their text form', () => {
    expect(ScreenOrientation.values.map(String)).toEqual([
      'ScreenOrientation.portraitOnly',
      'ScreenOrientation.landscapeOnly',
      'ScreenOrientation.rotating',
    ]);
    setOrientation(ScreenOrientation.rotating);
    // No settle is needed: the fake stores the orientations during the call itself.
    expect(ui.orientations).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });
});

describe('Tools.screenKeepOn', () => {
  it('turns the switch on for true and swallows a refusal', async () => {
    await screenKeepOn(true);
    expect(ui.keepScreenOn).toBe(true);
    ui.failKeepScreenOn = true;
    await expect(screenKeepOn(true)).resolves.toBeUndefined();
  });

  // False returns before the platform is reached, so the only recorded call is the one for true.
  it('false leaves the switch on: start-up keeps the screen on for the whole run', async () => {
    await screenKeepOn(true);
    await screenKeepOn(false);
    expect(ui.keepScreenOn).toBe(true);
    expect(ui.callsOf('setKeepScreenOn').map((c) => c.on)).toEqual([true]);
  });
});
