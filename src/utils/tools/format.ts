// Display formatting of dates, durations and colours, and the calendar arithmetic behind it.
// Every date is read in the process's local time zone; day counts come from calendar dates,
// never from elapsed milliseconds, so summer-time changes cannot shift them by a day.

type Flag = boolean | null | undefined;

export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور',
  'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
];

/** Saturday first. */
export const JALALI_WEEKDAY_NAMES: readonly string[] = [
  'شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه',
];

export const GREGORIAN_MONTH_NAMES: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** Monday first. */
export const GREGORIAN_WEEKDAY_NAMES: readonly string[] = [
  'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday',
];

// ---------------------------------------------------------------- calendar days

const DAY_MS = 86_400_000;

function isValidDate(d: Date): boolean {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1 to 12; out-of-range fields roll over). */
export function epochDayOf(year: number, month: number, day: number): number {
  const t = new Date(0);
  // setUTCFullYear keeps years 0 to 99 as they are (Date.UTC would add 1900)
  t.setUTCFullYear(year, month - 1, day);
  return Math.round(t.getTime() / DAY_MS);
}

export function dateOfEpochDay(epochDay: number): CalendarDate {
  const t = new Date(epochDay * DAY_MS);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** The local calendar date of a moment as a day count since 1970-01-01. */
export function localEpochDay(date: Date): number {
  return epochDayOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Calendar days from the local date of `from` to that of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return localEpochDay(to) - localEpochDay(from);
}

/** 1 on 1 January. */
export function dayOfYear(date: Date): number {
  return localEpochDay(date) - epochDayOf(date.getFullYear(), 1, 1) + 1;
}

function weekdayOfEpochDay(epochDay: number): number {
  // 1970-01-01 was a Thursday; the result is 1 Monday to 7 Sunday
  return (((epochDay + 3) % 7) + 7) % 7 + 1;
}

/** 1 Monday to 7 Sunday. */
export function gregorianWeekday(date: Date): number {
  return weekdayOfEpochDay(localEpochDay(date));
}

/** 1 Saturday to 7 Friday. */
export function jalaliWeekday(date: Date): number {
  return (gregorianWeekday(date) + 1) % 7 + 1;
}

function isoThursday(date: Date): number {
  const day = localEpochDay(date);
  return day + 4 - weekdayOfEpochDay(day);
}

/** The year the ISO 8601 week of the date belongs to (the year of its Thursday). */
export function isoWeekYear(date: Date): number {
  return dateOfEpochDay(isoThursday(date)).year;
}

/** The ISO 8601 week number, 1 to 53. */
export function isoWeek(date: Date): number {
  const thursday = isoThursday(date);
  const jan4 = epochDayOf(dateOfEpochDay(thursday).year, 1, 4);
  const firstThursday = jan4 + 4 - weekdayOfEpochDay(jan4);
  return Math.floor((thursday - firstThursday) / 7) + 1;
}

// ---------------------------------------------------------------- Solar Hijri

// Years in which the 33-year leap pattern is re-aligned with the astronomical equinox.
const JALALI_BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];
export const JALALI_MIN_YEAR = JALALI_BREAKS[0];
export const JALALI_MAX_YEAR = JALALI_BREAKS[JALALI_BREAKS.length - 1] - 1;

const div = (a: number, b: number): number => Math.trunc(a / b);
const mod = (a: number, b: number): number => a - Math.trunc(a / b) * b;

interface JalaliYearInfo {
  /** Years since the last leap year: 0 when the year itself is leap. */
  leap: number;
  /** The Gregorian year in which the Jalali year begins. */
  gy: number;
  /** The day of March of that Gregorian year on which 1 Farvardin falls. */
  march: number;
}

function jalaliYearInfo(jy: number): JalaliYearInfo | null {
  if (!Number.isInteger(jy) || jy < JALALI_MIN_YEAR || jy > JALALI_MAX_YEAR) return null;
  const gy = jy + 621;
  let leapJ = -14;
  let jp = JALALI_BREAKS[0];
  let jump = 0;
  for (let i = 1; i < JALALI_BREAKS.length; i += 1) {
    const jm = JALALI_BREAKS[i];
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

export function isJalaliLeapYear(jy: number): boolean {
  return jalaliYearInfo(jy)?.leap === 0;
}

/** The Solar Hijri date of a Gregorian date; null outside the years the calendar rule covers. */
export function jalaliFromGregorian(gy: number, gm: number, gd: number): CalendarDate | null {
  const epochDay = epochDayOf(gy, gm, gd);
  if (Number.isNaN(epochDay)) return null;
  const g = dateOfEpochDay(epochDay);
  let jy = g.year - 621;
  const info = jalaliYearInfo(jy);
  if (info === null) return null;
  let k = epochDay - epochDayOf(info.gy, 3, info.march);
  if (k >= 0) {
    if (k <= 185) return { year: jy, month: 1 + div(k, 31), day: mod(k, 31) + 1 };
    k -= 186;
  } else {
    jy -= 1;
    if (jy < JALALI_MIN_YEAR) return null;
    k += 179;
    // info.leap === 1: the year before was leap, so its Esfand has 30 days
    if (info.leap === 1) k += 1;
  }
  return { year: jy, month: 7 + div(k, 30), day: mod(k, 30) + 1 };
}

/** The local date of a moment in the Solar Hijri calendar; null for an invalid date or one out of range. */
export function jalaliFromDate(date: Date): CalendarDate | null {
  if (!isValidDate(date)) return null;
  return jalaliFromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The Gregorian date of a Solar Hijri date; null when the year is out of range or the month or day do not exist. */
export function gregorianFromJalali(jy: number, jm: number, jd: number): CalendarDate | null {
  const info = jalaliYearInfo(jy);
  if (info === null || !Number.isInteger(jm) || !Number.isInteger(jd) || jm < 1 || jm > 12 || jd < 1) return null;
  const monthLength = jm <= 6 ? 31 : jm <= 11 ? 30 : info.leap === 0 ? 30 : 29;
  if (jd > monthLength) return null;
  const dayInYear = jm <= 7 ? (jm - 1) * 31 : 186 + (jm - 7) * 30;
  return dateOfEpochDay(epochDayOf(info.gy, 3, info.march) + dayInYear + jd - 1);
}

// ---------------------------------------------------------------- showDateTime

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function yearText(year: number, fourDigits: boolean): string {
  const sign = year < 0 ? '-' : '';
  const abs = Math.abs(year);
  return fourDigits ? sign + String(abs).padStart(4, '0') : pad2(abs % 100);
}

/** Halves go away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The Persian text of the time passed from `time` until `now`, e.g. "5 دقیقه پیش". */
export function relativeText(time: Date, now: Date = new Date()): string {
  const s = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (Number.isNaN(s)) return '';
  const minutes = s / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let text: string;
  if (s < 45) text = 'چند لحظه';
  else if (s < 90) text = 'یک دقیقه';
  else if (minutes < 45) text = `${roundHalfAway(minutes)} دقیقه`;
  else if (minutes < 90) text = '~یک ساعت';
  else if (hours < 24) text = `${roundHalfAway(hours)} ساعت`;
  else if (hours < 48) text = '~یک روز';
  else if (days < 30) text = `${roundHalfAway(days)} روز`;
  else if (days < 60) text = '~یک ماه';
  else if (days < 365) text = `${roundHalfAway(days / 30)} ماه`;
  else if (days / 365 < 2) text = '~یک سال';
  else text = `${roundHalfAway(days / 365)} سال`;
  return `${text} پیش`;
}

/**
 * A moment as a date and/or clock time in the Solar Hijri ("shamsi") or Gregorian calendar.
 * An invalid date gives the empty text. A Solar Hijri date outside the calendar's range is shown
 * in the Gregorian calendar rather than failing.
 */
export function showDateTime(
  time: Date,
  am: string | null | undefined,
  calendar: string | null | undefined,
  pm: string | null | undefined,
  is24: Flag,
  fourDigitYear: Flag,
  showDate: Flag,
  names: Flag,
  seconds: Flag,
  showTime: Flag,
  relative: Flag,
  weekday: Flag,
): string {
  if (!isValidDate(time)) return '';
  if (relative === true) return relativeText(time);

  const withNames = names === true;
  let datePart = '';
  if (showDate === true) {
    const jalali = calendar === 'shamsi' ? jalaliFromDate(time) : null;
    const { year, month, day } = jalali ?? {
      year: time.getFullYear(),
      month: time.getMonth() + 1,
      day: time.getDate(),
    };
    const sep = withNames ? ' ' : '/';
    const y = yearText(year, fourDigitYear === true);
    const m = withNames ? (jalali ? JALALI_MONTH_NAMES : GREGORIAN_MONTH_NAMES)[month - 1] : pad2(month);
    const d = withNames ? String(day) : pad2(day);
    datePart = y + sep + m + sep + d;
    if (weekday === true) {
      const weekdayName = jalali
        ? JALALI_WEEKDAY_NAMES[jalaliWeekday(time) - 1]
        : GREGORIAN_WEEKDAY_NAMES[gregorianWeekday(time) - 1];
      datePart = withNames ? `${weekdayName} ${d}${sep}${m}${sep}${y}` : `${datePart} ${weekdayName}`;
    }
  }
  if (showTime !== true) return datePart;

  const hour = time.getHours();
  const h = is24 === true ? hour : hour % 12 === 0 ? 12 : hour % 12;
  let clock = `${pad2(h)}:${pad2(time.getMinutes())}`;
  if (seconds === true) clock += `:${pad2(time.getSeconds())}`;
  if (is24 !== true) clock += ` ${hour < 12 ? am ?? 'am' : pm ?? 'pm'}`;
  return showDate === true ? `${datePart} ${clock}` : clock;
}

// ---------------------------------------------------------------- durations

/**
 * A duration in seconds as M:S, or H:M:S when there are whole hours, each at least two digits.
 * Fractions of a second are dropped; a negative duration gets a leading "-", a non-finite one gives "00:00".
 */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const total = Math.trunc(Math.abs(seconds));
  const sign = seconds <= -1 ? '-' : '';
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  const hours = pad2(h);
  return sign + (hours === '00' ? `${pad2(m)}:${pad2(s)}` : `${hours}:${pad2(m)}:${pad2(s)}`);
}

// ---------------------------------------------------------------- colours

/** A colour with alpha, red, green and blue, each 0 to 255. */
export interface Color {
  a: number;
  r: number;
  g: number;
  b: number;
}

export function colorFromArgb(argb: number): Color {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** The colour as an unsigned 32-bit ARGB number. */
export function colorToArgb(c: Color): number {
  return (((c.a & 0xff) << 24) | ((c.r & 0xff) << 16) | ((c.g & 0xff) << 8) | (c.b & 0xff)) >>> 0;
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

// Pages repeat a handful of colour texts thousands of times: each readable text is parsed once.
// The colours are frozen, so every reader may share them.
const COLOUR_MEMO_LIMIT = 1024;
const readColours = new Map<string, Readonly<Color>>();

export interface ColorOptions {
  /** The colour for an absent or unreadable text. */
  def?: Color | null;
  /** Give null, not a colour, for an absent or unreadable text. */
  returnNull?: boolean | null;
}

/**
 * Reads a builder colour text: RRGGBB (opaque) or AARRGGBB, "#" signs anywhere are ignored.
 * An absent, empty or non-hexadecimal text gives null with returnNull, else `def`, else fully
 * transparent black. A colour read from a text is frozen and may be shared; a default is a copy.
 */
export function getColorFromHex(hex?: string | null, options: ColorOptions = {}): Color | null {
  if (typeof hex === 'string') {
    const known = readColours.get(hex);
    if (known !== undefined) return known;
  }
  const digits = typeof hex === 'string' ? hex.split('#').join('').trim() : '';
  if (digits === '' || !HEX_DIGITS.test(digits)) {
    if (options.returnNull === true) return null;
    return options.def ? { ...options.def } : { a: 0, r: 0, g: 0, b: 0 };
  }
  const text = digits.length === 6 ? `FF${digits}` : digits.slice(-8);
  const colour = Object.freeze(colorFromArgb(parseInt(text, 16)));
  if (readColours.size >= COLOUR_MEMO_LIMIT) readColours.clear();
  readColours.set(hex as string, colour);
  return colour;
}

/** "#rrggbb" in lower case; alpha is not written, and no colour is black. */
export function getHexFromColor(color?: Color | null): string {
  const c = color ?? { a: 255, r: 0, g: 0, b: 0 };
  return `#${(colorToArgb(c) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour as a CSS colour text. */
export function toCss(color: Color): string {
  return `rgba(${color.r & 0xff}, ${color.g & 0xff}, ${color.b & 0xff}, ${(color.a & 0xff) / 255})`;
}
