/*
 * Checks the calendar arithmetic, the date and duration texts and the colour reading of the format
 * module, mostly through tables whose rows pair an input with its expected result. Dates are built
 * with the local-time Date constructor because the functions under test read local calendar
 * fields; the sweep against the platform calendar works in UTC instead. Two kinds of state outlive
 * a single call: the clock, faked in one showDateTime test and restored afterwards, and the
 * module's memo of colours already read, which carries over from one colour test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Color,
  calendarDaysBetween,
  dateOfEpochDay,
  dayOfYear,
  epochDayOf,
  formatDuration,
  getColorFromHex,
  getHexFromColor,
  gregorianFromJalali,
  isJalaliLeapYear,
  isoWeek,
  isoWeekYear,
  jalaliFromDate,
  jalaliFromGregorian,
  jalaliWeekday,
  gregorianWeekday,
  relativeText,
  showDateTime,
  toCss,
} from './format';

/**
 * Months count from 1 here, so a tuple handed to the Date constructor needs month - 1.
 */
type Ymd = [number, number, number];
/**
 * Flattens a result into the shape of the table rows; null passes through, so a missing date fails
 * the comparison instead of throwing.
 */
const ymd = (d: { year: number; month: number; day: number } | null): Ymd | null => (d ? [d.year, d.month, d.day] : null);

describe('Solar Hijri conversion', () => {
  // [Gregorian, Solar Hijri]
  const cases: [Ymd, Ymd][] = [
    [[2024, 3, 20], [1403, 1, 1]],
    [[2024, 3, 19], [1402, 12, 29]], // 1402 is not leap
    [[2025, 3, 20], [1403, 12, 30]], // 1403 is leap
    [[2025, 3, 21], [1404, 1, 1]],
    [[2026, 3, 20], [1404, 12, 29]],
    [[2021, 3, 20], [1399, 12, 30]],
    [[2021, 3, 21], [1400, 1, 1]],
    [[2024, 2, 29], [1402, 12, 10]], // Gregorian leap day
    [[2024, 12, 31], [1403, 10, 11]],
    [[2025, 1, 1], [1403, 10, 12]],
    [[2024, 9, 21], [1403, 6, 31]],
    [[2024, 9, 22], [1403, 7, 1]],
    [[2024, 10, 21], [1403, 7, 30]],
    [[2024, 10, 22], [1403, 8, 1]],
    [[1979, 2, 11], [1357, 11, 22]],
    [[2000, 1, 1], [1378, 10, 11]],
  ];

  it.each(cases)('%j is %j and back', (g, j) => {
    // The rows sit on both sides of month and year ends, where a slip of one day shows. 2025-03-20
    // is one day before 1 Farvardin 1404, so k goes from -1 to 178, then to 179 because 1403 was
    // leap: month 7 + 5 = 12, day 29 + 1 = 30.
    expect(ymd(jalaliFromGregorian(...g))).toEqual(j);
    // One minute before local midnight, the time of day must not push the result into the next
    // date.
    expect(ymd(jalaliFromDate(new Date(g[0], g[1] - 1, g[2], 23, 59)))).toEqual(j);
    expect(ymd(gregorianFromJalali(...j))).toEqual(g);
  });

  it.each([
    [1399, true], [1400, false], [1402, false], [1403, true], [1404, false], [1408, true],
  ])('leap year %i: %s', (year, leap) => {
    expect(isJalaliLeapYear(year)).toBe(leap);
  });

  // Rows are spread into arguments, so each date is wrapped in one more array to arrive whole as
  // j. The dates fail for different reasons: 1404 is not leap, month 7 has 30 days, month 13 and
  // day 0 do not exist, and 5000 lies past the last supported year.
  it.each<[Ymd]>([[[1404, 12, 30]], [[1403, 7, 31]], [[1403, 13, 1]], [[1403, 1, 0]], [[5000, 1, 1]]])(
    'no Gregorian date for %j',
    (j) => {
      expect(gregorianFromJalali(...j)).toBeNull();
    },
  );

  it('gives null for an invalid date or a year out of range', () => {
    expect(jalaliFromDate(new Date(NaN))).toBeNull();
    // 4000 - 621 = 3379, which is above JALALI_MAX_YEAR (3177).
    expect(jalaliFromGregorian(4000, 1, 1)).toBeNull();
  });

  it("agrees with the platform's Persian calendar every day from 1925 to 2100", () => {
    // UTC matches the sweep below, which formats midnight UTC of each day; a zone west of it would
    // print the previous date. Latin digits are requested so that Number can read the parts.
    const fmt = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric',
    });
    // Collecting the dates instead of asserting inside the loop lets one failure list every day
    // that disagrees.
    const mismatches: string[] = [];
    for (let e = epochDayOf(1925, 1, 1); e <= epochDayOf(2100, 12, 31); e += 1) {
      const g = dateOfEpochDay(e);
      const parts = fmt.formatToParts(new Date(e * 86_400_000));
      // A part that is not found becomes NaN, which JSON writes as null, so it is reported as a
      // mismatch.
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const expected: Ymd = [part('year'), part('month'), part('day')];
      const got = ymd(jalaliFromGregorian(g.year, g.month, g.day));
      if (JSON.stringify(got) !== JSON.stringify(expected)) mismatches.push(`${g.year}-${g.month}-${g.day}`);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('calendar arithmetic', () => {
  it.each([
    [[2024, 1, 1], 1], [[2024, 3, 1], 61], [[2023, 3, 1], 60], [[2024, 12, 31], 366],
    [[2023, 12, 31], 365], [[2000, 12, 31], 366], [[2100, 12, 31], 365],
  ] as [Ymd, number][])('day of year of %j is %i', ([y, m, d], n) => {
    // 1 March is day 31 + 29 + 1 = 61 in 2024 but 60 in 2023; 2100 has 365 days because a century
    // year is leap only when divisible by 400.
    expect(dayOfYear(new Date(y, m - 1, d, 12))).toBe(n);
  });

  // [date, ISO week, ISO week year]
  it.each([
    [[2021, 1, 3], 53, 2020], [[2021, 1, 4], 1, 2021], [[2024, 12, 30], 1, 2025], [[2024, 3, 21], 12, 2024],
    [[2026, 12, 31], 53, 2026], [[2027, 1, 1], 53, 2026], [[2018, 12, 31], 1, 2019], [[2016, 1, 3], 53, 2015],
  ] as [Ymd, number, number][])('ISO week of %j is %i of %i', ([y, m, d], week, year) => {
    const date = new Date(y, m - 1, d, 0, 0);
    // The Thursday of a week decides its year: Sunday 2021-01-03 belongs to the week of Thursday
    // 2020-12-31, hence week 53 of 2020, while the Monday after it opens week 1 of 2021.
    expect(isoWeek(date)).toBe(week);
    expect(isoWeekYear(date)).toBe(year);
  });

  it('counts calendar days, not elapsed time', () => {
    // Two minutes apart but on different dates, so the count is 1; swapping the arguments only
    // changes the sign.
    expect(calendarDaysBetween(new Date(2024, 0, 1, 23, 59), new Date(2024, 0, 2, 0, 1))).toBe(1);
    expect(calendarDaysBetween(new Date(2024, 0, 2, 0, 1), new Date(2024, 0, 1, 23, 59))).toBe(-1);
    // One day to reach 1 January 2024 plus the 366 days of that leap year.
    expect(calendarDaysBetween(new Date(2023, 11, 31), new Date(2025, 0, 1))).toBe(367);
  });

  it('numbers weekdays from Monday and, in the Solar Hijri week, from Saturday', () => {
    // 2024-03-16 is a Saturday
    const week = [0, 1, 2, 3, 4, 5, 6].map((i) => new Date(2024, 2, 16 + i, 12));
    expect(week.map(gregorianWeekday)).toEqual([6, 7, 1, 2, 3, 4, 5]);
    // The Solar Hijri number is (Gregorian number + 1) % 7 + 1: Saturday 6 becomes 1, Sunday 7
    // becomes 2, Friday 5 becomes 7.
    expect(week.map(jalaliWeekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('showDateTime', () => {
  interface Opts {
    am: string | null; calendar: string | null; pm: string | null; is24: boolean; fourDigitYear: boolean;
    showDate: boolean; names: boolean; seconds: boolean; showTime: boolean; relative: boolean; weekday: boolean;
  }
  // The table rows state only what differs from these values, so changing one here changes the
  // meaning of many rows.
  const base: Opts = {
    am: null, calendar: 'miladi', pm: null, is24: false, fourDigitYear: true,
    showDate: true, names: false, seconds: false, showTime: false, relative: false, weekday: false,
  };
  const show = (t: Date, o: Partial<Opts>): string => {
    const a = { ...base, ...o };
    // The order must follow the signature exactly: the last eight arguments are all flags, and the
    // compiler would accept two of them swapped.
    return showDateTime(t, a.am, a.calendar, a.pm, a.is24, a.fourDigitYear, a.showDate, a.names, a.seconds, a.showTime, a.relative, a.weekday);
  };
  // Thursday 21 March 2024 is 2 Farvardin 1403; the single-digit day, minute and second make
  // missing zero-filling visible.
  const thu = new Date(2024, 2, 21, 14, 5, 9);
  const shamsi = { calendar: 'shamsi' };

  it.each<[string, Date, Partial<Opts>, string]>([
    ['Solar Hijri numbers with 24-hour time and seconds', thu, { ...shamsi, showTime: true, is24: true, seconds: true }, '1403/01/02 14:05:09'],
    ['Solar Hijri names with weekday, day first', thu, { ...shamsi, names: true, weekday: true }, 'پنج شنبه 2 فروردین 1403'],
    ['Solar Hijri names without weekday', thu, { ...shamsi, names: true }, '1403 فروردین 2'],
    ['Solar Hijri numbers with weekday after', thu, { ...shamsi, weekday: true }, '1403/01/02 پنج شنبه'],
    ['Solar Hijri two-digit year', thu, { ...shamsi, fourDigitYear: false }, '03/01/02'],
    ['Solar Hijri last day of a leap year', new Date(2025, 2, 20, 9), { ...shamsi, names: true }, '1403 اسفند 30'],
    ['Solar Hijri Friday', new Date(2024, 2, 22), { ...shamsi, names: true, weekday: true }, 'جمعه 3 فروردین 1403'],
    ['time only, 12-hour, default pm', thu, { showDate: false, showTime: true }, '02:05 pm'],
    ['Gregorian two-digit year with weekday', thu, { fourDigitYear: false, weekday: true }, '24/03/21 Thursday'],
    ['Gregorian names', thu, { names: true }, '2024 March 21'],
    ['Gregorian names with weekday', thu, { names: true, weekday: true }, 'Thursday 21 March 2024'],
    ['any other calendar text is Gregorian', thu, { calendar: null }, '2024/03/21'],
    ['date and 12-hour time with seconds', thu, { showTime: true, seconds: true }, '2024/03/21 02:05:09 pm'],
    ['midnight is 12 am with own text', new Date(2024, 2, 21, 0, 7), { showDate: false, showTime: true, am: 'ق.ظ', pm: 'ب.ظ' }, '12:07 ق.ظ'],
    ['noon is 12 pm with own text', new Date(2024, 2, 21, 12, 0), { showDate: false, showTime: true, am: 'ق.ظ', pm: 'ب.ظ' }, '12:00 ب.ظ'],
    ['11 at night', new Date(2024, 2, 21, 23, 59), { showDate: false, showTime: true }, '11:59 pm'],
    ['24-hour midnight', new Date(2024, 2, 21, 0, 0, 3), { showDate: false, showTime: true, is24: true, seconds: true }, '00:00:03'],
    ['weekday needs the date', thu, { showDate: false, showTime: true, is24: true, weekday: true }, '14:05'],
    ['neither date nor time', thu, { showDate: false }, ''],
    ['year zero-filled to four digits', new Date(new Date(2024, 0, 5).setFullYear(987)), {}, '0987/01/05'],
  ])('%s', (_label, t, o, expected) => {
    expect(show(t, o)).toBe(expected);
  });

  it('gives only the relative text when asked, ignoring the other arguments', () => {
    // showDateTime passes no reference time to relativeText, which then reads the current clock,
    // so the clock has to be fixed for a stable text.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    expect(show(new Date(2024, 5, 1, 11, 59, 30), { ...shamsi, relative: true, showTime: true, names: true })).toBe('چند لحظه پیش');
    expect(show(new Date(2024, 4, 29, 12, 0, 0), { relative: true })).toBe('3 روز پیش');
  });

  it('gives the empty text for an invalid date', () => {
    expect(show(new Date(NaN), { showTime: true })).toBe('');
    // The validity check has to come before the relative branch for this to hold.
    expect(show(new Date(NaN), { relative: true })).toBe('');
  });

  // Runs after each test of this block, even a failed one, so a faked clock cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });
});

describe('relativeText', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0);
  const min = 60;
  const hour = 3600;
  const day = 86_400;
  // Ages are in seconds and cluster around the thresholds. The unit is chosen before rounding, so
  // 29.5 days still reads as 30 days, while exactly 30 days moves on to the month text; 75 days
  // gives 75 / 30 = 2.5, rounded to 3 months.
  it.each<[number, string]>([
    [0, 'چند لحظه پیش'],
    [30, 'چند لحظه پیش'],
    [-3 * day, 'چند لحظه پیش'], // the future
    [44, 'چند لحظه پیش'],
    [45, 'یک دقیقه پیش'],
    [89, 'یک دقیقه پیش'],
    [90, '2 دقیقه پیش'], // 1.5 rounds up
    [149, '2 دقیقه پیش'],
    [150, '3 دقیقه پیش'],
    [5 * min, '5 دقیقه پیش'],
    [44 * min + 59, '45 دقیقه پیش'],
    [45 * min, '~یک ساعت پیش'],
    // the whole of 45 to 89 minutes is "about an hour", not an hour count from 60 on
    [60 * min, '~یک ساعت پیش'],
    [75 * min, '~یک ساعت پیش'],
    [89 * min + 59, '~یک ساعت پیش'],
    [90 * min, '2 ساعت پیش'],
    [23 * hour + 59 * min, '24 ساعت پیش'],
    [24 * hour, '~یک روز پیش'],
    [47 * hour, '~یک روز پیش'],
    [48 * hour, '2 روز پیش'],
    [3 * day, '3 روز پیش'],
    [29.5 * day, '30 روز پیش'],
    [30 * day, '~یک ماه پیش'],
    [60 * day, '2 ماه پیش'],
    [75 * day, '3 ماه پیش'],
    [364 * day, '12 ماه پیش'],
    [365 * day, '~یک سال پیش'],
    [400 * day, '~یک سال پیش'],
    // up to two years it stays "about a year", though 1.5 years would round to 2
    [547.5 * day, '~یک سال پیش'],
    [600 * day, '~یک سال پیش'],
    [730 * day - 1, '~یک سال پیش'],
    [730 * day, '2 سال پیش'],
    [912.5 * day, '3 سال پیش'],
  ])('%i s ago: %s', (seconds, expected) => {
    expect(relativeText(new Date(now.getTime() - seconds * 1000), now)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // 3725 splits into 1 hour, 2 minutes and 5 seconds. The minus sign needs at least one whole
  // second, so -0.5 prints without it, and hours beyond two digits are not cut.
  it.each<[number, string]>([
    [0, '00:00'], [5, '00:05'], [65, '01:05'], [65.9, '01:05'], [599, '09:59'], [3599, '59:59'],
    [3600, '01:00:00'], [3725, '01:02:05'], [36_000, '10:00:00'], [360_000, '100:00:00'],
    [-65, '-01:05'], [-0.5, '00:00'], [NaN, '00:00'], [Infinity, '00:00'],
  ])('%d s is %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('colours', () => {
  const blue: Color = { a: 255, r: 0x1e, g: 0x88, b: 0xe5 };
  const red: Color = { a: 255, r: 255, g: 0, b: 0 };
  const clear: Color = { a: 0, r: 0, g: 0, b: 0 };
  type Opts = { def?: Color | null; returnNull?: boolean };

  it.each<[string, string | null | undefined, Opts, Color | null]>([
    ['RRGGBB with "#"', '#1e88e5', {}, blue],
    ['RRGGBB upper case', '1E88E5', {}, blue],
    ['AARRGGBB', '801E88E5', {}, { ...blue, a: 0x80 }],
    ['AARRGGBB with "#"', '#801e88e5', {}, { ...blue, a: 0x80 }],
    ['"#" anywhere', '##1e#88e5#', {}, blue],
    ['white, high bit set', 'ffffffff', {}, { a: 255, r: 255, g: 255, b: 255 }],
    ['transparent black', '00000000', {}, clear],
    ['three digits are transparent', 'fff', {}, { a: 0, r: 0, g: 0x0f, b: 0xff }],
    ['more than eight digits: the last eight', '1122334455', {}, { a: 0x22, r: 0x33, g: 0x44, b: 0x55 }],
    ['blanks around', ' 1e88e5 ', {}, blue],
    ['a given text ignores def', '#1e88e5', { def: red }, blue],
    ['a given text ignores returnNull', '#1e88e5', { returnNull: true }, blue],
    ['absent', undefined, {}, clear],
    ['null', null, {}, clear],
    ['empty', '', {}, clear],
    ['only "#"', '##', {}, clear],
    ['empty with returnNull', '', { returnNull: true }, null],
    ['absent with returnNull and def', null, { returnNull: true, def: red }, null],
    ['empty with def', '', { def: red }, red],
    ['garbage', 'zzzzzz', {}, clear],
    ['garbage with def', 'not a colour', { def: red }, red],
    ['garbage with returnNull', 'red', { returnNull: true }, null],
    ['hex with one bad digit is not read in part', '12G456', {}, clear],
    ['sign', '-1', {}, clear],
    ['0x prefix', '0x1e88e5', {}, clear],
  ])('%s: %j', (_label, text, opts, expected) => {
    // Text that is not six digits long is read as a number from its last eight digits: "fff" is
    // 0x00000fff, which leaves alpha and red at 0 and puts 0x0f in green.
    expect(getColorFromHex(text, opts)).toEqual(expected);
  });

  it('reads without options', () => {
    expect(getColorFromHex('#1e88e5')).toEqual(blue);
    expect(getColorFromHex()).toEqual(clear);
  });

  it('reads each colour text once and shares the frozen colour', () => {
    const first = getColorFromHex('#1e88e5');
    // Identity, not just equality, proves that the second read came from the memo.
    expect(getColorFromHex('#1e88e5')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // texts of one colour written differently, and many more texts than are remembered, still read right
    for (let i = 0; i < 3000; i++) getColorFromHex((0x1000000 + i).toString(16).slice(1));
    // The loop reads 3000 distinct six-digit texts, more than the memo's 1024 entries, so it has
    // been emptied along the way. Only equal values can be expected from here on, not the same
    // object as first.
    expect(getColorFromHex('#1E88E5')).toEqual(blue);
    // 0xbb8 is 3000, one past the last text of the loop, so this one is parsed afresh.
    expect(getColorFromHex('000bb8')).toEqual({ a: 255, r: 0, g: 0x0b, b: 0xb8 });
    expect(getColorFromHex('#1e88e5')).toEqual(blue);
  });

  it('hands out a copy of def', () => {
    const def = { ...red };
    const c = getColorFromHex('', { def });
    // This write works because a default comes back as an unfrozen copy; on a colour read from
    // text it would throw.
    c!.r = 1;
    expect(def.r).toBe(255);
  });

  it.each<[Color | null | undefined, string]>([
    [null, '#000000'],
    [undefined, '#000000'],
    [blue, '#1e88e5'],
    [{ a: 0x05, r: 0xaa, g: 0xbb, b: 0xcc }, '#aabbcc'],
    [{ a: 255, r: 1, g: 2, b: 3 }, '#010203'],
    [{ a: 0, r: 255, g: 255, b: 255 }, '#ffffff'],
  ])('writes %j as %s', (color, expected) => {
    // Alpha is dropped whatever its value, and small channels keep their zeros: 1, 2, 3 is
    // 0x10203, filled up to 010203.
    expect(getHexFromColor(color)).toBe(expected);
  });

  it.each(['#1e88e5', '#000000', '#ffffff', '#0a0b0c'])('round-trips %s', (hex) => {
    // Holds only for texts in the form the writer produces: one leading "#", six digits, lower
    // case.
    expect(getHexFromColor(getColorFromHex(hex))).toBe(hex);
  });

  it.each<[Color, string]>([
    [blue, 'rgba(30, 136, 229, 1)'],
    [clear, 'rgba(0, 0, 0, 0)'],
    [{ a: 0x80, r: 255, g: 0, b: 0 }, `rgba(255, 0, 0, ${128 / 255})`],
  ])('CSS of %j is %s', (color, expected) => {
    // CSS alpha runs from 0 to 1, so the expected text divides 128 by 255 itself rather than
    // spelling out a rounded decimal.
    expect(toCss(color)).toBe(expected);
  });
});
