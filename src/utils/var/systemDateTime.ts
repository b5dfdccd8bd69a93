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
  /** The time format's second texts, made on first use; null where it has none */
  seconds?: readonly string[] | null;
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

/** What a write of the clock group leaves for the next one; see `writeDateTimeValues`. */
export interface DateTimeWrite {
  /** The locale, zone, offset and local minute the values were written for. */
  readonly minuteKey: string;
  /** That minute's time text around its seconds. */
  readonly timeAround: TimeAround;
}

/**
 * Writes the clock group in its fixed order. The intl and Jalali values are left out together when
 * they cannot be made. Given the previous write of the same store, a write within the same minute,
 * locale, zone and offset writes only the values that change within a minute, in the same order:
 * the others would be written unchanged, so the changes and their order are those of a full write.
 */
export function writeDateTimeValues(
  { now, localeTag, timeZoneName }: DateTimeInputs,
  set: SystemValueWriter,
  previous: DateTimeWrite | null = null,
): DateTimeWrite | null {
  const ms = now.getTime();
  if (Number.isNaN(ms)) return null;
  // getTimezoneOffset counts minutes west of UTC
  const offsetMinutes = Math.trunc(-now.getTimezoneOffset()) + 0;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  const hour = now.getHours();
  const minute = now.getMinutes();
  const minuteKey = `${localeTag}\u0000${timeZoneName}\u0000${offsetMinutes}\u0000${year}-${month}-${day} ${hour}:${minute}`;
  const all = previous === null || previous.minuteKey !== minuteKey;
  const locale = localeInfo(localeTag, timeZoneName);
  if (all) {
    set('sys.locale.tag', localeTag);
    set('sys.locale.languageCode', locale.languageCode);
    set('sys.locale.countryCode', locale.countryCode);
  }

  const offset = offsetText(offsetMinutes);
  if (all) {
    set('sys.timezone.name', timeZoneName);
    set('sys.timezone.offset', offset);
    set('sys.timezone.offsetMinutes', offsetMinutes);
  }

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

  const today = dayValues(locale, now, year, month, day);
  if (all) {
    set('sys.date.gregorian.year', year);
    set('sys.date.gregorian.month', month);
    set('sys.date.gregorian.day', day);
    set('sys.date.gregorian.weekday', today.weekday);
    set('sys.date.gregorian.dayOfYear', today.dayOfYear);
    set('sys.date.gregorian.isoWeek', today.isoWeek);
    set('sys.time.hour', hour);
    set('sys.time.minute', minute);
  }
  set('sys.time.second', second);
  set('sys.time.millisecond', milli);

  const slashDate = `${year}/${mm}/${dd}`;
  const dashDate = `${year}-${mm}-${dd}`;
  const hhmmss = `${hh}:${mi}:${ss}`;
  if (all) {
    const hhmm = `${hh}:${mi}`;
    set('sys.date.gregorian.yyyy_mm_dd', slashDate);
    set('sys.date.gregorian.yyyy-mm-dd', dashDate);
    set('sys.time.hh_mm', hhmm);
    set('sys.time.hh_mm_ss', hhmmss);
    set('sys.datetime.yyyy_mm_dd_hh_mm', `${slashDate} ${hhmm}`);
  } else {
    set('sys.time.hh_mm_ss', hhmmss);
  }
  set('sys.datetime.yyyy_mm_dd_hh_mm_ss', `${slashDate} ${hhmmss}`);
  set('sys.datetime.yyyy-mm-dd_hh:mm:ss', `${dashDate} ${hhmmss}`);

  const around = all || previous === null ? timeAround(locale, now) : previous.timeAround;
  const time = timeText(locale, now, around);
  if (time !== null && today.intl !== null) {
    if (all) {
      set('sys.intl.date.full', today.intl[0]);
      set('sys.intl.date.short', today.intl[1]);
    }
    set('sys.intl.time', time);
  }

  const jalali = today.jalali;
  if (all && jalali !== null) {
    set('sys.date.jalali.year', jalali.year);
    set('sys.date.jalali.month', jalali.month);
    set('sys.date.jalali.day', jalali.day);
    set('sys.date.jalali.full', `${jalali.year}/${pad2(jalali.month)}/${pad2(jalali.day)}`);
    set('sys.date.jalali.weekday', jalali.weekday);
    set('sys.date.jalali.monthName', JALALI_MONTH_NAMES[jalali.month - 1]);
    set('sys.date.jalali.weekdayName', JALALI_WEEKDAY_NAMES[jalali.weekday - 1]);
  }

  if (all) {
    set('sys.date.parts.yyyy', String(year));
    set('sys.date.parts.yy', pad2(((year % 100) + 100) % 100));
    set('sys.date.parts.mm', mm);
    set('sys.date.parts.dd', dd);
    set('sys.time.parts.hh', hh);
    set('sys.time.parts.mi', mi);
  }
  set('sys.time.parts.ss', ss);
  set('sys.time.parts.mmm', mmm);
  return { minuteKey, timeAround: around };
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

/** The locale's time text of a minute, split around its seconds; null where it cannot be split. */
type TimeAround = readonly [before: string, after: string] | null;

function timeAround(locale: LocaleInfo, now: Date): TimeAround {
  if (locale.formats === null) return null;
  try {
    const parts = locale.formats.time.formatToParts(now);
    const at = parts.findIndex((p) => p.type === 'second');
    if (at < 0 || parts.findIndex((p, i) => i > at && p.type === 'second') >= 0) return null;
    const join = (ps: Intl.DateTimeFormatPart[]) => ps.map((p) => p.value).join('');
    return [join(parts.slice(0, at)), join(parts.slice(at + 1))];
  } catch {
    return null;
  }
}

/** The locale's 60 second texts ("00" to "59" in its digits), as its time format writes them. */
function secondTexts(locale: LocaleInfo): readonly string[] | null {
  if (locale.seconds !== undefined) return locale.seconds;
  let out: string[] | null = null;
  try {
    if (locale.formats !== null) {
      const time = locale.formats.time;
      out = [];
      for (let s = 0; s < 60; s++) {
        const part = time.formatToParts(new Date(2000, 0, 1, 12, 0, s)).find((p) => p.type === 'second');
        if (part === undefined) {
          out = null;
          break;
        }
        out.push(part.value);
      }
    }
  } catch {
    out = null;
  }
  locale.seconds = out;
  return out;
}

/**
 * The locale's time text. Within a minute only its seconds change: the minute's text around them is
 * taken once and the seconds are put in, which spares formatting a date every second.
 */
function timeText(locale: LocaleInfo, now: Date, around: TimeAround): string | null {
  if (locale.formats === null) return null;
  const seconds = around === null ? null : secondTexts(locale);
  if (around !== null && seconds !== null) return around[0] + seconds[now.getSeconds()] + around[1];
  try {
    return locale.formats.time.format(now);
  } catch {
    return null;
  }
}
