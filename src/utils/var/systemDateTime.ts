// The clock, calendar and locale values of the sys.* variables, all taken from one reading of
// the clock. Pure apart from the process's time zone: the caller passes the moment and the locale.

import {
  dayOfYear,
  gregorianWeekday,
  isoWeek,
  JALALI_MONTH_NAMES,
  JALALI_WEEKDAY_NAMES,
  jalaliFromDate,
  jalaliWeekday,
} from '../tools/format';

/** Receives each value in turn; `kind` only where a whole number is a double. */
export type SystemValueWriter = (name: string, value: unknown, kind?: 'double') => void;

export interface DateTimeInputs {
  now: Date;
  /** BCP 47 tag of the current locale, e.g. "fa-IR". */
  localeTag: string;
  /** The local time zone's name, e.g. "Asia/Tehran". */
  timeZoneName: string;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
}

/** Four digits, or a sign and six digits outside 0 to 9999. */
function isoYear(y: number): string {
  if (y >= 0 && y <= 9999) return String(y).padStart(4, '0');
  return (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
}

/** "+03:30", "-02:30", "+00:00" for the offset in minutes east of UTC. */
export function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

interface LocaleInfo {
  key: string;
  languageCode: string;
  countryCode: string | null;
  /** null when the locale cannot format dates */
  formats: { full: Intl.DateTimeFormat; short: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null;
}

// The locale and the zone change seldom; formatters are costly to build every second, so each
// pair of locale and zone gets its own once.
const LOCALE_MEMO_LIMIT = 8;
const locales = new Map<string, LocaleInfo>();

function localeInfo(tag: string, zone: string): LocaleInfo {
  const key = `${tag}\u0000${zone}`;
  const known = locales.get(key);
  if (known !== undefined) return known;
  let languageCode = tag.split(/[-_]/)[0] ?? '';
  let countryCode: string | null = null;
  try {
    // Intl.Locale replaces deprecated codes ("iw" becomes "he")
    const locale = new Intl.Locale(tag);
    languageCode = locale.language;
    countryCode = locale.region ?? null;
  } catch {
    // not a well-formed tag: keep its first subtag
  }
  let formats: LocaleInfo['formats'] = null;
  try {
    formats = {
      full: new Intl.DateTimeFormat(tag, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }),
      short: new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }),
      time: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }),
    };
  } catch {
    formats = null;
  }
  const info: LocaleInfo = { key, languageCode, countryCode, formats };
  if (locales.size >= LOCALE_MEMO_LIMIT) locales.clear();
  locales.set(key, info);
  return info;
}

/** Writes the clock group in its fixed order. The intl and Jalali values are left out together when they cannot be made. */
export function writeDateTimeValues({ now, localeTag, timeZoneName }: DateTimeInputs, set: SystemValueWriter): void {
  const ms = now.getTime();
  if (Number.isNaN(ms)) return;
  const locale = localeInfo(localeTag, timeZoneName);
  set('sys.locale.tag', localeTag);
  set('sys.locale.languageCode', locale.languageCode);
  set('sys.locale.countryCode', locale.countryCode);

  // getTimezoneOffset counts minutes west of UTC
  const offsetMinutes = Math.trunc(-now.getTimezoneOffset()) + 0;
  const offset = offsetText(offsetMinutes);
  set('sys.timezone.name', timeZoneName);
  set('sys.timezone.offset', offset);
  set('sys.timezone.offsetMinutes', offsetMinutes);

  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  const hour = now.getHours();
  const minute = now.getMinutes();
  const second = now.getSeconds();
  const milli = now.getMilliseconds();
  const mm = pad2(month);
  const dd = pad2(day);
  const hh = pad2(hour);
  const mi = pad2(minute);
  const ss = pad2(second);
  const mmm = pad3(milli);

  const isoLocal = `${isoYear(year)}-${mm}-${dd}T${hh}:${mi}:${ss}.${mmm}`;
  const isoUtc =
    `${isoYear(now.getUTCFullYear())}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}` +
    `T${pad2(now.getUTCHours())}:${pad2(now.getUTCMinutes())}:${pad2(now.getUTCSeconds())}.${pad3(now.getUTCMilliseconds())}Z`;
  set('sys.datetime.epochMs', ms);
  set('sys.datetime.epochSec', Math.floor(ms / 1000));
  set('sys.datetime.isoLocal', isoLocal);
  set('sys.datetime.isoUtc', isoUtc);
  set('sys.datetime.rfc3339Local', isoLocal + offset);

  set('sys.date.gregorian.year', year);
  set('sys.date.gregorian.month', month);
  set('sys.date.gregorian.day', day);
  const today = dayValues(locale, now, year, month, day);
  set('sys.date.gregorian.weekday', today.weekday);
  set('sys.date.gregorian.dayOfYear', today.dayOfYear);
  set('sys.date.gregorian.isoWeek', today.isoWeek);
  set('sys.time.hour', hour);
  set('sys.time.minute', minute);
  set('sys.time.second', second);
  set('sys.time.millisecond', milli);

  const slashDate = `${year}/${mm}/${dd}`;
  const dashDate = `${year}-${mm}-${dd}`;
  const hhmm = `${hh}:${mi}`;
  const hhmmss = `${hh}:${mi}:${ss}`;
  set('sys.date.gregorian.yyyy_mm_dd', slashDate);
  set('sys.date.gregorian.yyyy-mm-dd', dashDate);
  set('sys.time.hh_mm', hhmm);
  set('sys.time.hh_mm_ss', hhmmss);
  set('sys.datetime.yyyy_mm_dd_hh_mm', `${slashDate} ${hhmm}`);
  set('sys.datetime.yyyy_mm_dd_hh_mm_ss', `${slashDate} ${hhmmss}`);
  set('sys.datetime.yyyy-mm-dd_hh:mm:ss', `${dashDate} ${hhmmss}`);

  const time = timeText(locale, now);
  if (time !== null && today.intl !== null) {
    set('sys.intl.date.full', today.intl[0]);
    set('sys.intl.date.short', today.intl[1]);
    set('sys.intl.time', time);
  }

  const jalali = today.jalali;
  if (jalali !== null) {
    set('sys.date.jalali.year', jalali.year);
    set('sys.date.jalali.month', jalali.month);
    set('sys.date.jalali.day', jalali.day);
    set('sys.date.jalali.full', `${jalali.year}/${pad2(jalali.month)}/${pad2(jalali.day)}`);
    set('sys.date.jalali.weekday', jalali.weekday);
    set('sys.date.jalali.monthName', JALALI_MONTH_NAMES[jalali.month - 1]);
    set('sys.date.jalali.weekdayName', JALALI_WEEKDAY_NAMES[jalali.weekday - 1]);
  }

  set('sys.date.parts.yyyy', String(year));
  set('sys.date.parts.yy', pad2(((year % 100) + 100) % 100));
  set('sys.date.parts.mm', mm);
  set('sys.date.parts.dd', dd);
  set('sys.time.parts.hh', hh);
  set('sys.time.parts.mi', mi);
  set('sys.time.parts.ss', ss);
  set('sys.time.parts.mmm', mmm);
}

/** What stays the same all day: the calendar values and the locale's date texts. */
interface DayValues {
  key: string;
  weekday: number;
  dayOfYear: number;
  isoWeek: number;
  /** the locale's full and short date, null when it cannot format them */
  intl: [string, string] | null;
  jalali: { year: number; month: number; day: number; weekday: number } | null;
}

// The clock writes every second, the date changes once a day: the last day's values are kept.
const lastDay: { current: DayValues | null } = { current: null };

function dayValues(locale: LocaleInfo, now: Date, year: number, month: number, day: number): DayValues {
  const key = `${locale.key}\u0000${year}-${month}-${day}`;
  const known = lastDay.current;
  if (known !== null && known.key === key) return known;
  let intl: DayValues['intl'] = null;
  if (locale.formats !== null) {
    try {
      intl = [locale.formats.full.format(now), locale.formats.short.format(now)];
    } catch {
      intl = null;
    }
  }
  const j = jalaliFromDate(now);
  lastDay.current = {
    key,
    weekday: gregorianWeekday(now),
    dayOfYear: dayOfYear(now),
    isoWeek: isoWeek(now),
    intl,
    jalali: j === null ? null : { year: j.year, month: j.month, day: j.day, weekday: jalaliWeekday(now) },
  };
  return lastDay.current;
}

function timeText(locale: LocaleInfo, now: Date): string | null {
  if (locale.formats === null) return null;
  try {
    return locale.formats.time.format(now);
  } catch {
    return null;
  }
}
