// The audio item's texts, each by its id with its Persian default.
import { App } from '../../../values/App';

export const AUDIO_TEXT = {
  notConnected: [14, 'اتصال برقرار نشد'],
  notFound: [46, 'فایل صوتی یافت نشد.'],
  playError: [47, 'خطا در پخش'],
  speedTitle: [48, 'سرعت پخش صوت'],
  repeatTitle: [54, 'تعداد تکرار صوت'],
  cache: [62, 'ذخیره برای پخش آفلاین'],
  share: [63, 'اشتراک گذاری'],
  save: [64, 'ذخیره در پوشه دانلود'],
  open: [65, 'بازکردن با...'],
  speed: [66, 'سرعت پخش(%s)'],
  times: [67, 'بار'],
  repeat: [68, 'تکرار پخش(%s)'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Takes one AUDIO_TEXT entry whole and turns the pair round: App.d.t wants the default text first
 * and the id second. Swapping them at a call site is not possible as long as entries go through
 * here.
 */
export function audioText([id, text]: readonly [number, string], args?: string[]): string {
  return App.d.t(text, id, args);
}

/**
 * Each row is the speed, the text id and the default text. Rows are matched by ===, so 1.5 finds
 * its name while a stored 1.25 has no row and is shown as "1.25x".
 */
export const SPEEDS: readonly (readonly [number, number, string])[] = [
  [0.5, 49, 'خیلی آهسته'],
  [0.75, 50, 'آهسته'],
  [1.0, 51, 'عادی'],
  [1.5, 52, 'سریع'],
  [2.0, 53, 'خیلی سریع'],
];

/**
 * Rows have the same order as in SPEEDS. A count without a row, such as 7, is shown as the number
 * followed by the `times` text.
 */
export const REPEATS: readonly (readonly [number, number, string])[] = [
  [0, 55, 'بدون تکرار'],
  [1, 56, 'یک بار'],
  [2, 57, 'دو بار'],
  [3, 58, 'سه بار'],
  [4, 59, 'چهار بار'],
  [5, 60, 'پنج بار'],
  [1000, 61, 'تکرار مداوم'],
];

export const SPEED_KEY = 'audioPlayerSpeed';
export const REPEAT_KEY = 'audioPlayerRepeat';

/** The stored speed: a positive finite number, 1.0 otherwise. */
export function storedSpeed(): number {
  const v = App.d.shP.getDouble(SPEED_KEY, 1.0);
  return v !== null && Number.isFinite(v) && v > 0 ? v : 1.0;
}

/** The stored repeat count: a whole number from 0, 0 otherwise. */
export function storedRepeat(): number {
  const v = App.d.shP.getInt(REPEAT_KEY, 0);
  return v !== null && Number.isSafeInteger(v) && v >= 0 ? v : 0;
}

/** A number with its decimals, and at least one: 2.25 as "2.25", 3 as "3.0". */
function withDecimals(n: number): string {
  // toFixed(1) is kept to whole numbers because it rounds: 2.25 would come out as "2.3".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * The default is read again at each call without an argument, so such a label follows the stored
 * speed.
 */
export function speedLabel(speed: number = storedSpeed()): string {
  const named = SPEEDS.find(([s]) => s === speed);
  return named ? App.d.t(named[2], named[1]) : `${withDecimals(speed)}x`;
}

export function repeatLabel(count: number = storedRepeat()): string {
  const named = REPEATS.find(([c]) => c === count);
  return named ? App.d.t(named[2], named[1]) : `${count} ${audioText(AUDIO_TEXT.times)}`;
}
