// The clock values under time zones with summer time. The zone is switched by assigning
// process.env.TZ, which Node applies at once in a child process (vitest's default fork pool) but not
// in a worker thread; the offsets checked first make such a silent no-op fail instead of pass.
import { createTestRuntime } from '../../testing/createTestRuntime';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Var } from '../Var';
import { initSystemVars } from './systemVars';

type Ymd = [number, number, number];

interface Zone {
  name: string;
  /** sys.timezone.offset and offsetMinutes in mid January and mid July 2024 */
  winter: [string, number];
  summer: [string, number];
  /** Sunday of the 2024 summer-time start and end; the Monday after opens a new ISO week */
  spring: Ymd;
  fall: Ymd;
  /** sys.datetime.isoLocal of 2024-03-31T01:30:00.000Z */
  isoLocalOfInstant: string;
}

const zones: Zone[] = [
  {
    name: 'UTC',
    winter: ['+00:00', 0],
    summer: ['+00:00', 0],
    spring: [2024, 3, 31],
    fall: [2024, 10, 27],
    isoLocalOfInstant: '2024-03-31T01:30:00.000',
  },
  {
    name: 'Europe/Berlin',
    winter: ['+01:00', 60],
    summer: ['+02:00', 120],
    spring: [2024, 3, 31],
    fall: [2024, 10, 27],
    // the clock jumped from 02:00 to 03:00 half an hour before
    isoLocalOfInstant: '2024-03-31T03:30:00.000',
  },
  {
    name: 'America/St_Johns',
    winter: ['-03:30', -210],
    summer: ['-02:30', -150],
    spring: [2024, 3, 10],
    fall: [2024, 11, 3],
    isoLocalOfInstant: '2024-03-30T23:00:00.000',
  },
];

// day of year and ISO week of the Sundays above and of the Mondays after them
const CALENDAR: Record<string, [number, number, number, number]> = {
  '2024-3-31': [91, 13, 92, 14],
  '2024-10-27': [301, 43, 302, 44],
  '2024-3-10': [70, 10, 71, 11],
  '2024-11-3': [308, 44, 309, 45],
};

const savedTz = process.env.TZ;
let clock = 0;

afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

function readAt(time: number): (name: string) => unknown {
  clock = time;
  createTestRuntime();
  initSystemVars({ env: { now: () => new Date(clock), localeTag: () => 'en-US' }, navigator: null });
  return (name) => Var.getVar(name);
}

describe.each(zones)('in $name', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone.name;
  });
  beforeEach(() => {
    createTestRuntime();
  });

  it('really runs in the zone', () => {
    expect(0 - new Date(2024, 0, 15, 12).getTimezoneOffset()).toBe(zone.winter[1]);
    expect(0 - new Date(2024, 6, 15, 12).getTimezoneOffset()).toBe(zone.summer[1]);
  });

  it('names the zone and its offset, winter and summer', () => {
    let sys = readAt(new Date(2024, 0, 15, 12).getTime());
    expect(sys('sys.timezone.name')).toBe(zone.name);
    expect([sys('sys.timezone.offset'), sys('sys.timezone.offsetMinutes')]).toEqual(zone.winter);
    sys = readAt(new Date(2024, 6, 15, 12).getTime());
    expect([sys('sys.timezone.offset'), sys('sys.timezone.offsetMinutes')]).toEqual(zone.summer);
    expect(sys('sys.datetime.rfc3339Local')).toBe(`2024-07-15T12:00:00.000${zone.summer[0]}`);
  });

  it('shows one instant as local and UTC time', () => {
    const sys = readAt(Date.UTC(2024, 2, 31, 1, 30));
    expect(sys('sys.datetime.isoUtc')).toBe('2024-03-31T01:30:00.000Z');
    expect(sys('sys.datetime.isoLocal')).toBe(zone.isoLocalOfInstant);
    expect(sys('sys.time.hh_mm')).toBe(zone.isoLocalOfInstant.slice(11, 16));
  });

  it.each([
    ['spring', 'spring'],
    ['fall', 'fall'],
  ] as const)('keeps day of year and ISO week on both sides of the %s change', (_label, key) => {
    const [y, m, d] = zone[key];
    const [doyBefore, weekBefore, doyAfter, weekAfter] = CALENDAR[`${y}-${m}-${d}`];
    // late on the Sunday, and in the first hour of the Monday
    let sys = readAt(new Date(y, m - 1, d, 23, 59, 59, 999).getTime());
    expect([sys('sys.date.gregorian.dayOfYear'), sys('sys.date.gregorian.isoWeek')]).toEqual([doyBefore, weekBefore]);
    expect(sys('sys.date.gregorian.weekday')).toBe(7);
    sys = readAt(new Date(y, m - 1, d + 1, 0, 30).getTime());
    expect([sys('sys.date.gregorian.dayOfYear'), sys('sys.date.gregorian.isoWeek')]).toEqual([doyAfter, weekAfter]);
    expect(sys('sys.date.gregorian.weekday')).toBe(1);
  });

  it('turns the Jalali year at local midnight of 20 March 2024', () => {
    let sys = readAt(new Date(2024, 2, 19, 23, 59).getTime());
    expect([sys('sys.date.jalali.full'), sys('sys.date.jalali.monthName')]).toEqual(['1402/12/29', 'اسفند']);
    sys = readAt(new Date(2024, 2, 20, 0, 0).getTime());
    expect([sys('sys.date.jalali.full'), sys('sys.date.jalali.monthName')]).toEqual(['1403/01/01', 'فروردین']);
  });
});
