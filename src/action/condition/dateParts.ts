import { getInt, getString } from '../../utils/tools/convert';
import { epochDayOf, jalaliFromGregorian } from '../../utils/tools/format';

const INTEGER_PARTS: ReadonlySet<string> = new Set(['y', 'm', 'd', 'dd', 'h', 'i', 's']);

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** 1 Monday to 7 Sunday for a day count since 1970-01-01 (a Thursday). */
function isoWeekday(epochDay: number): number {
  return ((((epochDay + 3) % 7) + 7) % 7) + 1;
}

/**
 * The part `t` of the moment, in UTC (`tt` "g") or local time, in the Jalali (`dt` "j") or the
 * Gregorian calendar: an integer for y, m, d, dd, h, i, s, a text for tf, df, dtf; null for any
 * other part, and for a date part when the calendar cannot convert the date.
 */
export function datePart(now: Date, tt: unknown, dt: unknown, t: unknown): number | string | null {
  if (Number.isNaN(now.getTime())) return null;
  const utc = tt === 'g';
  const gy = utc ? now.getUTCFullYear() : now.getFullYear();
  const gm = (utc ? now.getUTCMonth() : now.getMonth()) + 1;
  const gd = utc ? now.getUTCDate() : now.getDate();
  const hour = utc ? now.getUTCHours() : now.getHours();
  const minute = utc ? now.getUTCMinutes() : now.getMinutes();
  const second = utc ? now.getUTCSeconds() : now.getSeconds();
  const weekday = isoWeekday(epochDayOf(gy, gm, gd));

  let date: { year: number; month: number; day: number; weekday: number } | null;
  if (dt === 'j') {
    const j = jalaliFromGregorian(gy, gm, gd);
    // Saturday first: Monday (1) is 3, Saturday (6) is 1
    date = j === null ? null : { ...j, weekday: ((weekday + 1) % 7) + 1 };
  } else {
    date = { year: gy, month: gm, day: gd, weekday };
  }

  const tf = `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`;
  const df = date === null ? null : `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  switch (t) {
    case 'y':
      return date?.year ?? null;
    case 'm':
      return date?.month ?? null;
    case 'd':
      return date?.day ?? null;
    case 'dd':
      return date?.weekday ?? null;
    case 'h':
      return hour;
    case 'i':
      return minute;
    case 's':
      return second;
    case 'tf':
      return tf;
    case 'df':
      return df;
    case 'dtf':
      return df === null ? null : `${df} ${tf}`;
    default:
      return null;
  }
}

/** The value a part is compared with: v as text ("" when absent), read as an integer for the integer parts. */
export function datePartOperand(t: unknown, v: unknown): number | string | null {
  const text = getString(v) ?? '';
  return typeof t === 'string' && INTEGER_PARTS.has(t) ? getInt(text) : text;
}
