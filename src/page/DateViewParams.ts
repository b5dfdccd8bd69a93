import { getString } from '../utils/tools/convert';
import { showDateTime } from '../utils/tools/format';
import { flag, isMap, mapAt, own } from './jsonRead';

export type DateType = 'shamsi' | 'miladi';

/** How a date and time are written. Immutable. */
export class DateViewParams {
  private constructor(
    readonly dateType: DateType,
    /** Write the time relative to now instead of a date. */
    readonly relative: boolean,
    readonly showDate: boolean,
    /** Month by name, parts separated by spaces. */
    readonly monthName: boolean,
    readonly weekDay: boolean,
    readonly showTime: boolean,
    readonly showSeconds: boolean,
    readonly hour24: boolean,
    readonly fullYear: boolean,
    readonly amText: string | null,
    readonly pmText: string | null,
  ) {
    Object.freeze(this);
  }

  /** From an element's `p` (keys d1 … d10, dam, dpm); null when the element has no map `p`. */
  static make(element: unknown): DateViewParams | null {
    const p = isMap(element) ? mapAt(element, 'p') : null;
    if (p === null) return null;
    return new DateViewParams(
      own(p, 'd3') === 'shamsi' ? 'shamsi' : 'miladi',
      flag(p, 'd1'),
      flag(p, 'd2'),
      flag(p, 'd5'),
      flag(p, 'd10'),
      flag(p, 'd7'),
      flag(p, 'd8'),
      flag(p, 'd9'),
      own(p, 'd6') === 4,
      getString(own(p, 'dam')),
      getString(own(p, 'dpm')),
    );
  }

  /** The moment written as the record says; no record writes nothing (every option off). */
  static showDateTime(time: Date, params: DateViewParams | null | undefined): string {
    if (!params) return showDateTime(time, null, 'miladi', null, false, false, false, false, false, false, false, false);
    return showDateTime(
      time,
      params.amText,
      params.dateType,
      params.pmText,
      params.hour24,
      params.fullYear,
      params.showDate,
      params.monthName,
      params.showSeconds,
      params.showTime,
      params.relative,
      params.weekDay,
    );
  }
}
