/*
 * Checks the "sys." variables by starting them on a made-up environment, firing app events and
 * reading back what was stored and announced. A test sets the clock, locale or data store, then
 * fires an event through App.d; its handlers recompute the variables, and a "setVar" event tells
 * of each change. Events are delivered asynchronously, so a value is read after the queue has
 * settled. The clock and locale tag are shared variables of this module that the environment reads
 * on each call, which lets a test move time on after the start. The runtime and both variables are
 * reset before each test.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageArgument } from '../../action/PageArgument';
import { User } from '../../models/User';
import { MyNavigatorObserver } from '../../MyNavigatorObserver';
import { AppNavigator } from '../../platform/navigator/AppNavigator';
import { App } from '../../values/App';
import { applyBundle } from '../../values/buildSettings';
import { DataManager } from '../DataManager';
import { Var } from '../Var';
import {
  browserSystemEnv,
  initSystemVars,
  reportShownPage,
  updateDynamicSystemVars,
  type SystemVarsEnv,
} from './systemVars';

/** Every event posted so far, and those its handlers posted, has been delivered. */
const delivered = () => App.d.events.settled();

/**
 * Both strings contain "Linux", so that word cannot tell the two browsers apart; "Android" stands
 * in the first one alone.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

/**
 * Months count from 0, so this is 20 March 2024, 10:15:30.250. It is built from local fields, so
 * the expected local dates and times hold in whatever time zone the tests run.
 */
let clock = new Date(2024, 2, 20, 10, 15, 30, 250).getTime();
let localeTag = 'en-US';

/**
 * The functions read clock and localeTag when called, not when this object is made, so assigning
 * either variable after the start takes effect at the next recomputation.
 */
const testEnv: SystemVarsEnv = {
  now: () => new Date(clock),
  isShell: () => false,
  userAgent: () => DESKTOP_UA,
  view: () => ({ width: 390, height: 844, devicePixelRatio: 3 }),
  prefersDark: () => false,
  localeTag: () => localeTag,
  timeZoneName: () => 'Test/Zone',
};

/**
 * Overrides are spread last and so win over the test environment. With a null navigator there are
 * no route changes to follow, and page values come from events and reports.
 */
function start(env: Partial<SystemVarsEnv> = {}, navigator: AppNavigator | null = null): void {
  initSystemVars({ env: { ...testEnv, ...env }, navigator });
}

/** The "setVar" events fired while `fn` runs and the events it posts are delivered. */
async function announced(fn: () => void): Promise<[string, unknown][]> {
  // Empties the queue first, so that changes caused by earlier steps of the test are not counted
  // as the work of fn.
  await delivered();
  const got: [string, unknown][] = [];
  // Replay is off because the list is meant to hold just what is fired from here on.
  const sub = App.d.events.on(
    ['setVar'],
    (e) => {
      const data = e.data as { varName: string; value: unknown };
      got.push([data.varName, data.value]);
    },
    { replay: false },
  );
  // fn returns before the handlers have run. The "setVar" events are posted by those handlers, so
  // unsubscribing before the queue settles would lose them.
  fn();
  await delivered();
  sub.unsubscribe();
  return got;
}

const sys = (name: string) => Var.getVar(name);

// textScale is set apart from the new runtime because it is a static field of DataManager. The
// clock and locale tag are put back because tests reassign them.
beforeEach(() => {
  createTestRuntime();
  DataManager.textScale = 1.0;
  clock = new Date(2024, 2, 20, 10, 15, 30, 250).getTime();
  localeTag = 'en-US';
});

// Build settings applied by a test are taken back here, so the next one starts with the defaults
// again.
afterEach(() => {
  createTestRuntime();
  applyBundle(null);
});

// Every name present from creation on in a browser (the Android device values and the
// event-driven values come later).
const CREATED = [
  'sys.app.name', 'sys.app.packageName', 'sys.app.id', 'sys.app.appId', 'sys.app.versionCode', 'sys.app.buildDate',
  'sys.app.flutterBuild', 'sys.app.debug', 'sys.app.preview', 'sys.app.isWeb', 'sys.platform.isAndroid',
  'sys.platform.isIOS', 'sys.platform.isWindows', 'sys.platform.isLinux', 'sys.platform.isMacOS',
  'sys.metrics.devicePixelRatio', 'sys.metrics.logicalWidth', 'sys.metrics.logicalHeight',
  'sys.metrics.physicalWidth', 'sys.metrics.physicalHeight', 'sys.runtime.brightness', 'sys.runtime.textScale',
  'sys.runtime.mainIsSetted', 'sys.runtime.initialized', 'sys.runtime.hasInternetAccess',
  'sys.runtime.currentVersion', 'sys.runtime.isFirstLaunch', 'sys.runtime.isNewInstallation',
  'sys.runtime.currentLangId', 'sys.user.isLoggedIn', 'sys.user.id', 'sys.user.token',
  'sys.user.profileIsComplete', 'sys.user.name', 'sys.user.lastname', 'sys.user.mobile', 'sys.user.email',
  'sys.user.cityId', 'sys.user.genderId', 'sys.user.address', 'sys.config.mainPageId', 'sys.config.splashPageId',
  'sys.config.loginPageId', 'sys.config.profilePageId', 'sys.config.regPageId', 'sys.config.forgetPageId',
  'sys.locale.tag', 'sys.locale.languageCode', 'sys.locale.countryCode', 'sys.timezone.name', 'sys.timezone.offset',
  'sys.timezone.offsetMinutes', 'sys.datetime.epochMs', 'sys.datetime.epochSec', 'sys.datetime.isoLocal',
  'sys.datetime.isoUtc', 'sys.datetime.rfc3339Local', 'sys.date.gregorian.year', 'sys.date.gregorian.month',
  'sys.date.gregorian.day', 'sys.date.gregorian.weekday', 'sys.date.gregorian.dayOfYear',
  'sys.date.gregorian.isoWeek', 'sys.time.hour', 'sys.time.minute', 'sys.time.second', 'sys.time.millisecond',
  'sys.date.gregorian.yyyy_mm_dd', 'sys.date.gregorian.yyyy-mm-dd', 'sys.time.hh_mm', 'sys.time.hh_mm_ss',
  'sys.datetime.yyyy_mm_dd_hh_mm', 'sys.datetime.yyyy_mm_dd_hh_mm_ss', 'sys.datetime.yyyy-mm-dd_hh:mm:ss',
  'sys.intl.date.full', 'sys.intl.date.short', 'sys.intl.time', 'sys.date.jalali.year', 'sys.date.jalali.month',
  'sys.date.jalali.day', 'sys.date.jalali.full', 'sys.date.jalali.weekday', 'sys.date.jalali.monthName',
  'sys.date.jalali.weekdayName', 'sys.date.parts.yyyy', 'sys.date.parts.yy', 'sys.date.parts.mm',
  'sys.date.parts.dd', 'sys.time.parts.hh', 'sys.time.parts.mi', 'sys.time.parts.ss', 'sys.time.parts.mmm',
];

describe('creation', () => {
  it('creates every variable, in the order of its group, without announcing any', async () => {
    // The start itself must be silent: the values are created, not changed, so no "setVar" goes
    // out.
    const events = await announced(() => start());
    expect(events).toEqual([]);
    // A Map gives its keys in insertion order and toEqual compares positions, so a new variable
    // must be added to CREATED at the very place where it is created.
    expect([...Var.systemVars.keys()]).toEqual(CREATED);
  });

  it('reports the data store as it is before loading', () => {
    start();
    expect(sys('sys.runtime.initialized')).toBe(false);
    expect(sys('sys.user.isLoggedIn')).toBe(false);
    // null here means the variable exists without a value, unlike the names checked with isExist
    // below, which are not there at all until their data or event arrives.
    expect(sys('sys.user.token')).toBeNull();
    expect(sys('sys.runtime.currentVersion')).toBeNull();
    expect(sys('sys.config.mainPageId')).toBeNull();
    expect(Var.isExist('sys.device.android.sdkInt')).toBe(false);
    expect(Var.isExist('sys.page.currentId')).toBe(false);
    expect(Var.isExist('sys.timer.tick')).toBe(false);
  });

  // The shell case keeps the desktop user agent of the test environment and still expects Android,
  // so being in the shell decides the platform there, whatever the user agent says.
  it.each([
    ['a desktop browser', { userAgent: () => DESKTOP_UA }, { isWeb: true, build: 'web', android: false }],
    ['an Android browser', { userAgent: () => ANDROID_UA }, { isWeb: true, build: 'web', android: true }],
    ['the Android shell', { isShell: () => true }, { isWeb: false, build: 'android', android: true }],
  ])('tells where it runs: %s', (_label, env: Partial<SystemVarsEnv>, want) => {
    start(env);
    expect(sys('sys.app.isWeb')).toBe(want.isWeb);
    expect(sys('sys.app.flutterBuild')).toBe(want.build);
    expect(sys('sys.platform.isAndroid')).toBe(want.android);
    expect(sys('sys.platform.isIOS')).toBe(false);
  });

  it('takes the constants from the build settings, again once they are loaded', async () => {
    start();
    // 55 is the build number in force while no bundle is applied.
    expect(sys('sys.app.versionCode')).toBe(55);
    applyBundle({ settings: { appName: 'Kalan', packageName: 'ir.kalan.app', appId: '12345-67890', buildNumber: 60 } });
    // Applying the bundle does not announce the new constants by itself. The next "timer" event
    // compares them with the stored values and announces those that differ, such as versionCode
    // going from 55 to 60.
    const events = await announced(() => App.d.fireEvent('timer', 1));
    expect(events).toEqual(
      expect.arrayContaining([
        ['sys.app.name', 'Kalan'],
        ['sys.app.packageName', 'ir.kalan.app'],
        ['sys.app.id', '12345-67890'],
        ['sys.app.versionCode', 60],
      ]),
    );
    // The second tick finds the same settings, so no constant is announced again.
    const again = await announced(() => App.d.fireEvent('timer', 2));
    expect(again.filter(([n]) => n.startsWith('sys.app.'))).toEqual([]);
  });

  it('keeps the kind of whole doubles, so they show with a point', () => {
    start();
    // A number in JavaScript does not tell 3 from 3.0, so the kind has to be kept beside the
    // value. The physical width is 390 * 3 = 1170 and shows as "1170.0", while the seconds are a
    // whole-number kind and show as "30".
    expect(Var.getVarDisplayString('sys.metrics.devicePixelRatio')).toBe('3.0');
    expect(Var.getVarDisplayString('sys.metrics.physicalWidth')).toBe('1170.0');
    expect(Var.getVarDisplayString('sys.metrics.logicalHeight')).toBe('844.0');
    expect(Var.getVarDisplayString('sys.runtime.textScale')).toBe('1.0');
    expect(Var.getVarDisplayString('sys.time.second')).toBe('30');
  });

  it('leaves out the view metrics when there is no view, and gives 0 for a zero ratio', () => {
    start({ view: () => null });
    expect(Var.isExist('sys.metrics.devicePixelRatio')).toBe(false);
    // A new runtime drops the variables of the first start, so the second one creates its own.
    createTestRuntime();
    start({ view: () => ({ width: 390, height: 844, devicePixelRatio: 0 }) });
    // The view is 390 wide, yet a ratio of 0 has to give 0, not the NaN or Infinity that a
    // division by zero produces.
    expect(sys('sys.metrics.logicalWidth')).toBe(0);
  });
});

describe('announcing changes', () => {
  it('announces only what changed between two ticks in one second', async () => {
    start();
    const t0 = clock;
    // 250 ms are added to 30.250 s, giving 30.500 s. The second stays the same, so epochSec, the
    // hh_mm_ss texts and the date fields keep their values and must stay out of the list.
    clock = t0 + 250;
    const events = await announced(() => App.d.fireEvent('timer', 1));
    // The order counts too: the tick comes first, then the time values in the order in which they
    // were created.
    expect(events.map(([n]) => n)).toEqual([
      'sys.timer.tick',
      'sys.datetime.epochMs',
      'sys.datetime.isoLocal',
      'sys.datetime.isoUtc',
      'sys.datetime.rfc3339Local',
      'sys.time.millisecond',
      'sys.time.parts.mmm',
    ]);
    expect(events).toContainEqual(['sys.time.millisecond', 500]);
    expect(events).toContainEqual(['sys.datetime.epochMs', t0 + 250]);
  });

  it('announces nothing when nothing changed', async () => {
    start();
    // The tick variable does not exist before the first "timer" event, so even the value 0 is
    // announced once. The same 0 again is no change, and the clock stands still, so the later
    // calls are silent.
    expect(await announced(() => App.d.fireEvent('timer', 0))).toEqual([['sys.timer.tick', 0]]);
    expect(await announced(() => App.d.fireEvent('timer', 0))).toEqual([]);
    expect(await announced(() => updateDynamicSystemVars())).toEqual([]);
  });

  it('carries the name as varName and rootName, and counts "timer" data that is no number as 0', async () => {
    start();
    const raw: unknown[] = [];
    const sub = App.d.events.subscribe((e) => {
      // Keeps the whole event data, since announced() would reduce it to name and value and hide
      // rootName.
      if (e.name === 'setVar') raw.push(e.data);
    });
    App.d.fireEvent('timer', 'x');
    await delivered();
    sub.unsubscribe();
    expect(raw[0]).toEqual({ varName: 'sys.timer.tick', rootName: 'sys.timer.tick', value: 0 });
  });

  it('ignores events that concern no system variable', async () => {
    start();
    expect(await announced(() => App.d.fireEvent('updateConfig'))).toEqual([]);
  });
});

describe('dates and names', () => {
  // The Jalali week begins on Saturday: 23 March 2024 is a Saturday and gives 1, Friday 25 October
  // gives 7. The first two rows sit on either side of the new year, with 1402 ending on day 29 of
  // its last month because it is no leap year.
  it.each([
    // local date, Jalali full, month name, weekday, weekday name
    [[2024, 2, 20], '1403/01/01', 'فروردین', 5, 'چهار شنبه'],
    [[2024, 2, 19], '1402/12/29', 'اسفند', 4, 'سه شنبه'],
    [[2024, 2, 23], '1403/01/04', 'فروردین', 1, 'شنبه'],
    [[2024, 9, 25], '1403/08/04', 'آبان', 7, 'جمعه'],
  ] as const)('on %j the Jalali date is %s', ([y, m, d], full, monthName, weekday, weekdayName) => {
    clock = new Date(y, m, d, 12, 0).getTime();
    start();
    expect(sys('sys.date.jalali.full')).toBe(full);
    expect(sys('sys.date.jalali.monthName')).toBe(monthName);
    expect(sys('sys.date.jalali.weekday')).toBe(weekday);
    expect(sys('sys.date.jalali.weekdayName')).toBe(weekdayName);
  });

  // Weekdays run from Monday = 1 to Sunday = 7. An ISO week belongs to the year that holds its
  // Thursday: Friday 1 January 2021 is still in week 53 of 2020, and Monday 30 December 2024 is
  // already in week 1 of 2025. Days 365 and 366 show that 2024 is a leap year.
  it.each([
    [[2021, 0, 1], 5, 1, 53],
    [[2021, 0, 4], 1, 4, 1],
    [[2024, 11, 30], 1, 365, 1],
    [[2024, 11, 31], 2, 366, 1],
  ] as const)('on %j: weekday %i, day of year %i, ISO week %i', ([y, m, d], weekday, doy, week) => {
    // At 00:30 local time, zones ahead of UTC by more than half an hour are still on the previous
    // UTC day, so fields taken from UTC would be a day off there.
    clock = new Date(y, m, d, 0, 30).getTime();
    start();
    expect(sys('sys.date.gregorian.weekday')).toBe(weekday);
    expect(sys('sys.date.gregorian.dayOfYear')).toBe(doy);
    expect(sys('sys.date.gregorian.isoWeek')).toBe(week);
  });

  it('composes the date and time texts from padded fields', () => {
    // Each field after the year has a single digit, so missing padding would show: 5 becomes "05",
    // and the 8 milliseconds become "008" with three places.
    clock = new Date(2024, 2, 5, 7, 4, 9, 8).getTime();
    start();
    expect(sys('sys.date.gregorian.yyyy_mm_dd')).toBe('2024/03/05');
    expect(sys('sys.date.gregorian.yyyy-mm-dd')).toBe('2024-03-05');
    expect(sys('sys.time.hh_mm_ss')).toBe('07:04:09');
    expect(sys('sys.datetime.yyyy_mm_dd_hh_mm')).toBe('2024/03/05 07:04');
    expect(sys('sys.datetime.yyyy-mm-dd_hh:mm:ss')).toBe('2024-03-05 07:04:09');
    expect(sys('sys.datetime.isoLocal')).toBe('2024-03-05T07:04:09.008');
    expect(sys('sys.datetime.epochSec')).toBe(Math.floor(clock / 1000));
    expect([sys('sys.date.parts.yy'), sys('sys.time.parts.mmm')]).toEqual(['24', '008']);
  });

  it('formats in the locale and reads its current codes', () => {
    // "iw" is the old code for Hebrew. The variable has to give the current code "he", while the
    // country is taken over as it is.
    localeTag = 'iw-IL';
    start();
    expect(sys('sys.locale.languageCode')).toBe('he');
    expect(sys('sys.locale.countryCode')).toBe('IL');
    createTestRuntime();
    localeTag = 'en-US';
    start();
    expect(sys('sys.intl.date.full')).toBe('Wednesday, March 20, 2024');
    expect(sys('sys.intl.date.short')).toBe('3/20/2024');
    // The time is in 24-hour form without AM or PM, even in en-US.
    expect(sys('sys.intl.time')).toBe('10:15:30');
    expect(sys('sys.locale.countryCode')).toBe('US');
  });

  it('makes the date formats and asks the zone name once, not every second', async () => {
    const Real = Intl.DateTimeFormat;
    let made = 0;
    // callable with and without new, as Intl's own
    function Counting(...args: ConstructorParameters<typeof Real>): Intl.DateTimeFormat {
      // Counts each construction and hands out a real format. A constructor that returns an object
      // makes that object the result of new, so callers with and without new get the same.
      made++;
      return new Real(...args);
    }
    const intl = Intl as { DateTimeFormat: unknown };
    intl.DateTimeFormat = Counting;
    try {
      localeTag = 'de-DE';
      // Uses the browser's own zone reading in place of the fixed name, so that it goes through
      // the counted constructor as well.
      start({ timeZoneName: browserSystemEnv.timeZoneName });
      for (let tick = 1; tick <= 5; tick++) {
        // Five steps of one second take the time from 10:15:30 to 10:15:35, which the last check
        // expects.
        clock += 1000;
        await announced(() => App.d.fireEvent('timer', tick));
      }
    } finally {
      // Intl is global, so the real constructor must come back even when a check fails. The zone
      // comparison below also relies on it.
      intl.DateTimeFormat = Real;
    }
    // three formats for the locale, and at most one reading of the zone
    expect(made).toBeLessThanOrEqual(4);
    expect(sys('sys.timezone.name')).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(sys('sys.intl.time')).toBe('10:15:35');
  });

  it("reads the browser's language once, and again after the browser tells of a change", async () => {
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    try {
      start({ localeTag: browserSystemEnv.localeTag });
      // The language is remembered after a reading; this event makes the next tick ask the browser
      // again and get de-DE.
      window.dispatchEvent(new Event('languagechange'));
      clock += 1000;
      await announced(() => App.d.fireEvent('timer', 1));
      expect(sys('sys.locale.tag')).toBe('de-DE');
      // Forgets the calls counted so far. The browser's language then changes to fa-IR without an
      // event, so the next tick must neither read it nor show it.
      language.mockClear();
      language.mockReturnValue('fa-IR');
      clock += 1000;
      await announced(() => App.d.fireEvent('timer', 2));
      expect(language).not.toHaveBeenCalled();
      expect(sys('sys.locale.tag')).toBe('de-DE');
      window.dispatchEvent(new Event('languagechange'));
      clock += 1000;
      await announced(() => App.d.fireEvent('timer', 3));
      expect(sys('sys.locale.tag')).toBe('fa-IR');
      expect(sys('sys.locale.languageCode')).toBe('fa');
    } finally {
      // The real language is restored before the event goes out, so that a reading after it cannot
      // pick up the mocked tag and carry it into other tests.
      language.mockRestore();
      window.dispatchEvent(new Event('languagechange'));
    }
  });

  it('formats the date texts once a day and the time once a minute, and moves them on at midnight', async () => {
    // format is a getter that hands out a bound function: each read is one formatting
    const format = vi.spyOn(Intl.DateTimeFormat.prototype as unknown as { format: unknown }, 'format', 'get');
    const toParts = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      localeTag = 'en-GB';
      // Two seconds before midnight: the first tick lands on 23:59:59 in the same minute, the
      // second on 00:00:00 of the next day.
      clock = new Date(2024, 2, 20, 23, 59, 58).getTime();
      start();
      // Drops the calls made by the start, which has to format everything once.
      format.mockClear();
      toParts.mockClear();
      clock += 1000;
      await announced(() => App.d.fireEvent('timer', 1));
      // within the minute the seconds are put into the minute's text
      expect(format).not.toHaveBeenCalled();
      expect(toParts).not.toHaveBeenCalled();
      expect([sys('sys.intl.time'), sys('sys.intl.date.short')]).toEqual(['23:59:59', '20/03/2024']);
      clock += 1000;
      const names = (await announced(() => App.d.fireEvent('timer', 2))).map(([n]) => n);
      expect(names).toEqual(expect.arrayContaining(['sys.intl.date.full', 'sys.intl.date.short', 'sys.date.gregorian.weekday', 'sys.date.jalali.day']));
      // The one call is for the text of the new minute, into which later seconds can be put.
      expect(toParts).toHaveBeenCalledTimes(1);
    } finally {
      format.mockRestore();
      toParts.mockRestore();
    }
    expect([sys('sys.intl.time'), sys('sys.intl.date.full'), sys('sys.intl.date.short')]).toEqual(['00:00:00', 'Thursday, 21 March 2024', '21/03/2024']);
    // 21 March 2024 is a Thursday, hence 4, and day 31 + 29 + 21 = 81 of the leap year.
    expect([sys('sys.date.gregorian.weekday'), sys('sys.date.gregorian.dayOfYear'), sys('sys.date.jalali.full'), sys('sys.date.jalali.weekdayName')]).toEqual([
      4,
      81,
      '1403/01/02',
      'پنج شنبه',
    ]);
  });

  it('keeps the earlier intl texts when the locale cannot format, and goes on with the rest', async () => {
    start();
    // Intl throws a RangeError for a malformed tag. That must not stop the recomputation: the
    // Gregorian day moves on to 21, while the intl text stays at 20 March.
    localeTag = 'not a tag!';
    clock = new Date(2024, 2, 21, 9, 0).getTime();
    const names = (await announced(() => App.d.fireEvent('timer', 1))).map(([n]) => n);
    expect(names).toContain('sys.date.gregorian.day');
    expect(names).not.toContain('sys.intl.date.full');
    expect(sys('sys.intl.date.full')).toBe('Wednesday, March 20, 2024');
    expect(sys('sys.locale.tag')).toBe('not a tag!');
  });
});

describe('app events', () => {
  // Each row gives the event data, the store's own flag, and the expected state and isConnected.
  // The last row shows that the two flags have separate sources: 42 is no known status, so
  // isConnected is false, while hasInternetAccess follows the store and is true.
  it.each([
    ['connected', true, 'ConnectivityStatus.connected', true],
    ['disconnected', false, 'ConnectivityStatus.disconnected', false],
    [null, false, '', false],
    [42, true, '', false],
  ])('"networkState" with %j', async (status, storeConnected, state, isConnected) => {
    start();
    App.d.isConnected = storeConnected;
    const events = await announced(() => App.d.fireEvent('networkState', status));
    expect(sys('sys.network.state')).toBe(state);
    expect(sys('sys.network.isConnected')).toBe(isConnected);
    expect(sys('sys.runtime.hasInternetAccess')).toBe(storeConnected);
    // Just the first two names are compared, because hasInternetAccess is announced after them
    // only if it changed.
    expect(events.slice(0, 2).map(([n]) => n)).toEqual(['sys.network.state', 'sys.network.isConnected']);
  });

  // Unknown data gives an empty text and false for both flags, so a false isPortrait does not mean
  // landscape.
  it.each([
    ['portrait', 'portrait', true, false],
    ['landscape', 'landscape', false, true],
    ['sideways', '', false, false],
  ])('"onOrientationChanged" with %j', async (data, orientation, portrait, landscape) => {
    start();
    await announced(() => App.d.fireEvent('onOrientationChanged', data));
    expect([sys('sys.metrics.orientation'), sys('sys.metrics.isPortrait'), sys('sys.metrics.isLandscape')]).toEqual([
      orientation,
      portrait,
      landscape,
    ]);
  });

  it('"onSizeChanged" and "onAspectRatioChanged"', async () => {
    start();
    await announced(() => App.d.fireEvent('onSizeChanged', { width: 390, height: 844.5 }));
    expect(sys('sys.metrics.size')).toBe('390.0x844.5');
    expect(Var.getVarDisplayString('sys.metrics.width')).toBe('390.0');
    // Data of the wrong shape is dropped as a whole: neither the string nor the object with a text
    // width and no height changes anything, and the width stays 390.
    expect(await announced(() => App.d.fireEvent('onSizeChanged', 'big'))).toEqual([]);
    expect(await announced(() => App.d.fireEvent('onSizeChanged', { width: '1' }))).toEqual([]);
    expect(sys('sys.metrics.width')).toBe(390);

    await announced(() => App.d.fireEvent('onAspectRatioChanged', 0.5));
    expect(sys('sys.metrics.aspectRatio')).toBe(0.5);
    // Unlike a bad size, a bad ratio is not ignored but stored as 0, and it keeps its double form
    // "0.0".
    await announced(() => App.d.fireEvent('onAspectRatioChanged', 'wide'));
    expect(Var.getVarDisplayString('sys.metrics.aspectRatio')).toBe('0.0');
  });

  it('follows "pushPage" and "popPage"', async () => {
    start();
    await announced(() => App.d.fireEvent('pushPage', 12));
    expect(sys('sys.page.currentId')).toBe(12);
    // The page that was left becomes the previous one, and prevPageId becomes the current one.
    await announced(() => App.d.fireEvent('popPage', { pageId: 12, prevPageId: 7 }));
    expect([sys('sys.page.previousId'), sys('sys.page.currentId')]).toEqual([12, 7]);
    await announced(() => App.d.fireEvent('pushPage', null));
    expect(sys('sys.page.currentId')).toBe(0);
    // Data that is no object is ignored. An object with a null pageId is accepted, though, and the
    // null is stored as the previous id, whereas a null "pushPage" counts as 0.
    expect(await announced(() => App.d.fireEvent('popPage', 5))).toEqual([]);
    await announced(() => App.d.fireEvent('popPage', { pageId: null, prevPageId: 7 }));
    expect([sys('sys.page.previousId'), sys('sys.page.currentId')]).toEqual([null, 7]);
  });

  it('follows the navigator back to the home route, which fires no "popPage"', async () => {
    const nav = new AppNavigator({ history: null });
    nav.addObserver(new MyNavigatorObserver());
    start({}, nav);
    const page = (id: number) => ({ name: `/${id}`, argument: new PageArgument(id), builder: () => null });
    nav.start({ name: '/', builder: () => null });
    // The home route carries no PageArgument, so its page id is known from these reports. The
    // later report replaces the earlier one, and its id is what a return home must show.
    reportShownPage(254164); // the splash page
    reportShownPage(986530); // then the main page in its place
    await delivered();
    expect(sys('sys.page.currentId')).toBe(986530);

    void nav.push(page(5));
    void nav.push(page(6));
    nav.pop();
    await delivered();
    expect([sys('sys.page.previousId'), sys('sys.page.currentId')]).toEqual([6, 5]);

    // Page 5 is the last one above home. Popping it makes 5 the previous page and brings back the
    // reported 986530.
    const events = await announced(() => nav.pop());
    expect(events).toEqual([
      ['sys.page.previousId', 5],
      ['sys.page.currentId', 986530],
    ]);
    nav.dispose();
  });

  it('a push and a return home in one go end on the home page', async () => {
    const nav = new AppNavigator({ history: null });
    nav.addObserver(new MyNavigatorObserver());
    start({}, nav);
    nav.start({ name: '/', builder: () => null });
    reportShownPage(3);
    // Push and pop both run before any event is delivered. The late news of page 9 must not
    // overwrite the return home, so the end state is 9 as previous and 3 as current.
    void nav.push({ name: '/9', argument: new PageArgument(9), builder: () => null });
    nav.pop();
    await delivered();
    expect([sys('sys.page.previousId'), sys('sys.page.currentId')]).toEqual([9, 3]);
    nav.dispose();
  });

  it('without a report, a return home takes the configured home page', async () => {
    const nav = new AppNavigator({ history: null });
    start({}, nav);
    // With no page reported, the id comes from the configuration: the splash page 11 while
    // mainIsSetted is false, and the main page 22 once it is true.
    App.d.configs.splashPage_id = 11;
    App.d.configs.mainPage_id = 22;
    nav.start({ name: '/', builder: () => null });
    void nav.push({ name: '/5', argument: new PageArgument(5), builder: () => null });
    nav.pop();
    await delivered();
    expect(sys('sys.page.currentId')).toBe(11);
    App.d.mainIsSetted = true;
    void nav.push({ name: '/5', argument: new PageArgument(5), builder: () => null });
    nav.pop();
    await delivered();
    expect(sys('sys.page.currentId')).toBe(22);
    nav.dispose();
  });

  it('recomputes the user values on login and logout', async () => {
    start();
    const d = App.d;
    d.userId = 31;
    d.token = 't0k3n';
    const user = new User(31);
    user.name = 'Sara';
    user.cityId = 4;
    d.user = user;
    // The event data is empty because the values are read from the store, which must therefore be
    // filled before the event is fired. Fields the user leaves unset, such as lastname, keep their
    // value and are not announced.
    const events = await announced(() => d.fireEvent('login', {}));
    expect(events).toEqual([
      ['sys.user.isLoggedIn', true],
      ['sys.user.id', 31],
      ['sys.user.token', 't0k3n'],
      ['sys.user.profileIsComplete', true],
      ['sys.user.name', 'Sara'],
      ['sys.user.cityId', 4],
    ]);

    d.userId = null;
    d.token = null;
    d.user = null;
    await announced(() => d.fireEvent('logout'));
    expect([sys('sys.user.isLoggedIn'), sys('sys.user.token'), sys('sys.user.name'), sys('sys.user.cityId')]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });

  it('recomputes the runtime values on a language change, and shows the Android device values once read', async () => {
    start();
    const d = App.d;
    d.currentLangId = 'en';
    d.initialized = true;
    // This info has a model but none of the Android fields such as sdkInt, so no Android variable
    // is created from it.
    d.deviceInfo = { platform: 'Linux armv8l', model: 'Pixel 8' };
    const events = await announced(() => d.fireEvent('changeLang', 'en'));
    expect(events).toEqual([
      ['sys.runtime.initialized', true],
      ['sys.runtime.currentLangId', 'en'],
    ]);
    expect(Var.isExist('sys.device.android.model')).toBe(false);

    d.deviceInfo = { sdkInt: 34, brand: 'google', model: 'Pixel 8', device: 'shiba', product: 'shiba', release: '14' };
    // Once the full Android info is in the store, the next recomputation creates the device
    // variables. The release stays a text, "14", while sdkInt is a number.
    await announced(() => d.fireEvent('updateUserData'));
    expect(sys('sys.device.android.sdkInt')).toBe(34);
    expect(sys('sys.device.android.release')).toBe('14');
  });

  it('starts one listener only', async () => {
    start();
    // A second call on the same runtime must not add a second set of announcements: one "pushPage"
    // still gives a single "setVar".
    initSystemVars({ env: testEnv, navigator: null });
    const events = await announced(() => App.d.fireEvent('pushPage', 4));
    expect(events).toEqual([['sys.page.currentId', 4]]);
  });
});
