// Calendar arithmetic under time zones with summer time. The zone is switched by assigning
// process.env.TZ, which Node applies at once in a child process (vitest's default fork pool) but not
// in a worker thread; the offsets checked first make such a silent no-op fail instead of pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDaysBetween, dayOfYear, isoWeek, jalaliFromDate, showDateTime } from './format';

interface Zone {
  name: string;
  /** getTimezoneOffset() in mid January and mid July of `year` */
  offsets: [number, number];
  year: number;
  /** local date of a summer-time start: the clock jumps forward during it */
  springDay: [number, number, number];
  /** local date of a summer-time end: the day has 25 hours */
  fallDay: [number, number, number];
}

const zones: Zone[] = [
  { name: 'UTC', offsets: [0, 0], year: 2024, springDay: [2024, 3, 31], fallDay: [2024, 10, 27] },
  { name: 'Europe/Berlin', offsets: [-60, -120], year: 2024, springDay: [2024, 3, 31], fallDay: [2024, 10, 27] },
  { name: 'America/St_Johns', offsets: [210, 150], year: 2024, springDay: [2024, 3, 10], fallDay: [2024, 11, 3] },
  // summer time began at midnight here, on 2 Farvardin: that day's 00:00 did not exist
  { name: 'Asia/Tehran', offsets: [-210, -270], year: 2021, springDay: [2021, 3, 22], fallDay: [2021, 9, 22] },
];

const savedTz = process.env.TZ;

afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe.each(zones)('in $name', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone.name;
  });

  it('really runs in the zone', () => {
    expect(new Date(zone.year, 0, 15, 12).getTimezoneOffset()).toBe(zone.offsets[0]);
    expect(new Date(zone.year, 6, 15, 12).getTimezoneOffset()).toBe(zone.offsets[1]);
  });

  const local = ([y, m, d]: [number, number, number], h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  const dayAfter = ([y, m, d]: [number, number, number]): [number, number, number] => [y, m, d + 1];

  it('counts one calendar day across a summer-time change', () => {
    // midnight to midnight is 23 hours in spring and 25 in autumn
    expect(calendarDaysBetween(local(zone.springDay), local(dayAfter(zone.springDay)))).toBe(1);
    expect(calendarDaysBetween(local(zone.fallDay), local(dayAfter(zone.fallDay)))).toBe(1);
    expect(calendarDaysBetween(local(zone.fallDay, 23, 30), local(dayAfter(zone.fallDay), 23, 30))).toBe(1);
    expect(calendarDaysBetween(local(zone.springDay, 0, 30), local(zone.springDay, 23, 30))).toBe(0);
    expect(calendarDaysBetween(new Date(zone.year, 0, 1), new Date(zone.year, 11, 31, 23, 59))).toBe(
      zone.year === 2024 ? 365 : 364,
    );
  });

  it('keeps the day of year after a summer-time start', () => {
    const [y, m, d] = dayAfter(zone.springDay);
    const expected = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(y, 0, 1)) / 86_400_000) + 1;
    expect(dayOfYear(local([y, m, d]))).toBe(expected);
    expect(dayOfYear(local(zone.springDay, 23, 59))).toBe(expected - 1);
    expect(dayOfYear(new Date(2024, 3, 1, 0, 0))).toBe(92);
    expect(dayOfYear(new Date(2024, 10, 1, 0, 30))).toBe(306);
  });

  it('keeps ISO weeks at the week boundary after a change', () => {
    expect(isoWeek(new Date(2024, 2, 31, 23, 59))).toBe(13);
    expect(isoWeek(new Date(2024, 3, 1, 0, 0))).toBe(14);
    expect(isoWeek(new Date(2024, 9, 27, 23, 59))).toBe(43);
    expect(isoWeek(new Date(2024, 9, 28, 0, 0))).toBe(44);
  });

  it('takes the Solar Hijri date from the local calendar date', () => {
    expect(jalaliFromDate(new Date(2024, 2, 20, 0, 0))).toEqual({ year: 1403, month: 1, day: 1 });
    expect(jalaliFromDate(new Date(2024, 2, 19, 23, 59))).toEqual({ year: 1402, month: 12, day: 29 });
    // local midnight that does not exist in Tehran moves to 01:00 of the same day
    expect(jalaliFromDate(new Date(2021, 2, 22, 0, 0))).toEqual({ year: 1400, month: 1, day: 2 });
  });

  it('shows one instant as the local date and time', () => {
    const instant = new Date(Date.UTC(2024, 2, 19, 22, 45));
    const expected: Record<string, string> = {
      UTC: '1402/12/29 22:45',
      'Europe/Berlin': '1402/12/29 23:45',
      'America/St_Johns': '1402/12/29 20:15',
      'Asia/Tehran': '1403/01/01 02:15',
    };
    expect(showDateTime(instant, null, 'shamsi', null, true, true, true, false, false, true, false, false)).toBe(
      expected[zone.name],
    );
  });
});
