/*
 * Checks how the raw maps of a text item and of a date view turn into records. Where a case uses
 * toMatchObject, fields it does not name are not compared, so each case lists what matters to it.
 * The date cases also pass the finished record to showDateTime, which covers the step from flags
 * to written text.
 */
import { describe, expect, it } from 'vitest';
import { JALALI_MONTH_NAMES } from '../utils/tools/format';
import { DateViewParams } from './DateViewParams';
import { getVerticalAligment, readTextItemParams } from './TextItemParams';

describe('readTextItemParams', () => {
  it('reads the text element keys, flags only when true', () => {
    // ss holds the text 'true', not the boolean, so stopTextScale stays false.
    expect(readTextItemParams({ t: 't', p: { t: { t: 'Hi' }, s: true, va: 'b', ss: 'true' } })).toMatchObject({
      textParams: { text: 'Hi' },
      selectable: true,
      verticalAlignment: 'bottomCenter',
      stopTextScale: false,
    });
    // An empty text still gives a record: textParams is null while the other keys are read. The
    // number 1 does not count as true for s.
    expect(readTextItemParams({ p: { t: { t: '' }, va: 'c', s: 1, ss: true } })).toMatchObject({
      textParams: null,
      selectable: false,
      stopTextScale: true,
      verticalAlignment: 'center',
    });
  });

  // va must be text or the whole element is unreadable, even when its text map is good. An unknown
  // letter is milder and falls back to the centre.
  it.each([['no p', { t: 't' }], ['no va', { p: { t: { t: 'x' } } }], ['va not text', { p: { va: 1 } }], ['no map', null]])(
    'reports %s as unreadable',
    (_name, el) => {
      expect(readTextItemParams(el)).toBeNull();
    },
  );

  it.each([['t', 'topCenter'], ['b', 'bottomCenter'], ['c', 'center'], ['T', 'center'], [null, 'center']])('va %j', (va, expected) => {
    expect(getVerticalAligment(va)).toBe(expected);
  });
});

describe('DateViewParams', () => {
  const all = { d1: true, d2: true, d5: true, d10: true, d7: true, d8: true, d9: true };

  it('reads flags only when true and the full year only from the number 4', () => {
    expect(DateViewParams.make({ p: { ...all, d3: 'shamsi', d6: 4, dam: 'ق.ظ', dpm: 12 } })).toMatchObject({
      dateType: 'shamsi',
      relative: true,
      showDate: true,
      monthName: true,
      weekDay: true,
      showTime: true,
      showSeconds: true,
      hour24: true,
      fullYear: true,
      amText: 'ق.ظ',
      pmText: '12',
    });
    const loose = DateViewParams.make({ p: { d1: 'true', d2: 1, d3: 'Shamsi', d6: '4' } });
    expect(loose).toMatchObject({ dateType: 'miladi', relative: false, showDate: false, fullYear: false, amText: null });
    expect(DateViewParams.make({ t: 'x' })).toBeNull();
  });

  it('formats with the record; no record or no flags writes nothing', () => {
    // Date takes local time and counts months from 0: this is noon on 20 March 2024, day 1 of the
    // year 1403.
    const time = new Date(2024, 2, 20, 12, 0, 0);
    const shamsi = DateViewParams.make({ p: { d2: true, d5: true, d3: 'shamsi', d6: 4 } });
    expect(DateViewParams.showDateTime(time, shamsi)).toBe(`1403 ${JALALI_MONTH_NAMES[0]} 1`);
    expect(DateViewParams.showDateTime(time, DateViewParams.make({ p: {} }))).toBe('');
    expect(DateViewParams.showDateTime(time, null)).toBe('');
    expect(DateViewParams.showDateTime(time, DateViewParams.make({ p: { d7: true, d9: true } }))).toBe('12:00');
  });
});
