/*
 * Checks that the shortened clock write, which builds on the previous one, leaves a store exactly
 * as a full write would. Two recording stores get the same moments, one always written in full and
 * the other passing each result on to the next call. Further tests cover the spliced time text per
 * locale, which names are skipped within a minute, and an invalid date.
 */
import { describe, expect, it } from 'vitest';
import { writeDateTimeValues, type DateTimeInputs, type DateTimeWrite } from './systemDateTime';

/** A store that records, in order, the names whose value a write changed. */
function store() {
  const values = new Map<string, unknown>();
  let changed: string[] = [];
  return {
    values,
    set: (name: string, value: unknown) => {
      // Rewriting an equal value is not a change, which is what makes a full write comparable with
      // a shortened one. The has test makes a first write count even when its value is undefined.
      if (values.has(name) && Object.is(values.get(name), value)) return;
      values.set(name, value);
      changed.push(name);
    },
    take: () => {
      // Hands over the list and starts a new one, so each step is compared by its own changes.
      const out = changed;
      changed = [];
      return out;
    },
  };
}

/**
 * Without a zone suffix the text is read as local time, so the hour and minute are the same
 * wherever the tests run. The zone name is only stored and keyed on; it does not shift the moment.
 */
const at = (iso: string, localeTag = 'fa-IR', timeZoneName = 'Asia/Tehran'): DateTimeInputs => ({ now: new Date(iso), localeTag, timeZoneName });

describe('writing the clock group after an earlier write', () => {
  it('changes the same values in the same order as a full write, tick after tick', () => {
    // The order matters, as each step builds on the one before. The last keeps 0:00 but moves from
    // 2024-3-21 to 2024-3-20; the date is part of minuteKey, so everything is written again.
    const steps: [string, DateTimeInputs][] = [
      ['first write', at('2024-03-20T10:15:30.250')],
      ['next second', at('2024-03-20T10:15:31.250')],
      ['same second, later milliseconds', at('2024-03-20T10:15:31.900')],
      ['next minute', at('2024-03-20T10:16:00.004')],
      ['next hour', at('2024-03-20T11:00:00.000')],
      ['next day (and Persian new year)', at('2024-03-21T00:00:00.000')],
      ['another locale within the minute', at('2024-03-21T00:00:05.000', 'en-US')],
      ['another zone name within the minute', at('2024-03-21T00:00:06.000', 'en-US', 'Other/Zone')],
      ['clock set back within the minute', at('2024-03-21T00:00:01.000', 'en-US', 'Other/Zone')],
      ['clock set back a day, same minute of the day', at('2024-03-20T00:00:01.000', 'en-US', 'Other/Zone')],
    ];
    const full = store();
    const since = store();
    let previous: DateTimeWrite | null = null;
    for (const [what, inputs] of steps) {
      // No previous write is passed, so this store gets the whole group at each step.
      writeDateTimeValues(inputs, full.set);
      previous = writeDateTimeValues(inputs, since.set, previous);
      expect(since.take(), what).toEqual(full.take());
      expect(new Map(since.values), what).toEqual(new Map(full.values));
    }
  });

  it.each(['fa-IR', 'en-US', 'ar-EG', 'de-DE', 'ja-JP', 'hi-IN-u-nu-deva'])('puts the seconds of %s into the minute as its time format writes them', (tag) => {
    // These options must stay equal to those of the time format in localeInfo, or the two texts
    // differ for reasons unrelated to the splicing.
    const format = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    const s = store();
    let previous: DateTimeWrite | null = null;
    // The second and third moments reuse the text around the seconds taken at 10:15:00 and insert
    // entries 7 and 59; 22:59 is a new minute and takes it afresh.
    for (const iso of ['2024-03-20T10:15:00.000', '2024-03-20T10:15:07.500', '2024-03-20T10:15:59.999', '2024-03-20T22:59:30.000']) {
      previous = writeDateTimeValues(at(iso, tag), s.set, previous);
      expect(s.values.get('sys.intl.time'), iso).toBe(format.format(new Date(iso)));
    }
  });

  it('writes within a minute only what changes within a minute', () => {
    const s = store();
    const previous = writeDateTimeValues(at('2024-03-20T10:15:30.250'), s.set);
    const written: string[] = [];
    // This writer records every call, not just changes, so it shows what is really skipped.
    writeDateTimeValues(at('2024-03-20T10:15:31.250'), (name) => written.push(name), previous);
    expect(written).not.toContain('sys.date.jalali.monthName');
    expect(written).not.toContain('sys.time.minute');
    expect(written).toContain('sys.time.second');
    // Within a minute at most 13 names are written: five date-time stamps, the second and
    // millisecond, three texts with seconds, the intl time and two parts.
    expect(written.length).toBeLessThan(20);
  });

  it('writes nothing for an invalid moment and leaves no earlier write to build on', () => {
    const written: string[] = [];
    // The date is NaN, so the function returns before its first set; the null makes a following
    // call write in full.
    expect(writeDateTimeValues(at('not a date'), (name) => written.push(name))).toBeNull();
    expect(written).toEqual([]);
  });
});
