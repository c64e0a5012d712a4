/*
 * Checks the conversions between clock texts, minutes and dates, mostly as tables of input and
 * expected output. The cases lean towards the edges: midnight as 24:00, values outside the day,
 * NaN, and text that does not parse. Dates are built from local parts, so the clock-change cases
 * hold only when the process runs in the Kyiv zone, which one test asserts through the zone
 * offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDuration,
  formatLongDate,
  formatShortDate,
  formatStamp,
  isoDay,
  isoTomorrow,
  minuteOfDay,
  pad2,
  parseClock,
} from './clock';

describe('parseClock', () => {
  it.each([
    ['07:30', 450],
    ['24:00', 1440],
    ['24:30', 1470],
    ['7:05', 425],
    ['00:00', 0],
    ['10:20:59', 620],
  ])('%s is %d', (text, minutes) => {
    // Only the first two parts are read, so the seconds of 10:20:59 are dropped: 10 * 60 + 20 =
    // 620.
    expect(parseClock(text)).toBe(minutes);
  });

  // Both parts must be digits only. Without that check Number would turn the missing half of "07:"
  // into 0 and accept the space in " 7:00".
  it.each(['', '0730', 'ab:cd', '07:', ':30', '-1:00', '7.5:00', ' 7:00'])(
    '%j has no value',
    (text) => {
      expect(parseClock(text)).toBeNull();
    },
  );

  // The casts get past the compiler to reach the runtime type check; without it, split would throw
  // on null and on 7.
  it('gives no value for what is not a text', () => {
    expect(parseClock(null as unknown as string)).toBeNull();
    expect(parseClock(7 as unknown as string)).toBeNull();
  });
});

describe('formatClock', () => {
  it.each([
    [450, '07:30'],
    [0, '00:00'],
    [1440, '24:00'],
    [-10, '00:00'],
    [2000, '24:00'],
    [NaN, '00:00'],
  ])('%d prints %s', (minutes, text) => {
    // Clamping comes before the split into hours and minutes, so 2000 prints as 24:00 and not
    // 33:20. NaN would pass through min and max, so it is caught first and becomes 0.
    expect(formatClock(minutes)).toBe(text);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0 хв'],
    [45, '45 хв'],
    [60, '1 г'],
    [61, '1 г 1 хв'],
    [150, '2 г 30 хв'],
    [1440, '24 г'],
    [-20, '0 хв'],
    [59.5, '1 г'],
    [44.4, '44 хв'],
  ])('%d minutes is %s', (minutes, text) => {
    // Rounding happens before hours are split off: 59.5 becomes 60 and prints as one hour, never
    // as "60 хв".
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('local day readings', () => {
  it('minuteOfDay ignores seconds and never reaches 1440', () => {
    expect(minuteOfDay(new Date(2026, 0, 5, 14, 5, 59))).toBe(845);
    expect(minuteOfDay(new Date(2026, 0, 5, 23, 59, 59, 999))).toBe(1439);
  });

  it('isoDay pads month and day', () => {
    expect(isoDay(new Date(2026, 0, 5, 8))).toBe('2026-01-05');
    expect(isoDay(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });

  it.each([
    ['an ordinary late evening', new Date(2026, 0, 5, 23, 30), '2026-01-06'],
    ['the year end', new Date(2026, 11, 31, 10), '2027-01-01'],
    ['a leap day', new Date(2028, 1, 28, 9), '2028-02-29'],
    // Kyiv sets the clock forward at 03:00 on 29 March 2026 and back at 04:00 on 25 October 2026.
    ['the spring change day itself', new Date(2026, 2, 29, 0, 30), '2026-03-30'],
    ['the evening before the autumn change', new Date(2026, 9, 24, 23, 30), '2026-10-25'],
    ['the autumn change day after its first hour', new Date(2026, 9, 25, 1, 30), '2026-10-26'],
  ])('isoTomorrow on %s is the next calendar date', (_name, t, expected) => {
    expect(isoTomorrow(t)).toBe(expected);
  });

  // 24 hours on, not the next calendar date: the two differ for one hour around a clock change.
  it.each([
    [
      'the last hour before the spring change gives the day after tomorrow',
      new Date(2026, 2, 28, 23, 30),
      '2026-03-30',
    ],
    [
      'the first hour of the autumn change day gives the same date',
      new Date(2026, 9, 25, 0, 30),
      '2026-10-25',
    ],
  ])('isoTomorrow on %s', (_name, t, expected) => {
    // In spring, 23:30 at UTC+2 is 21:30 UTC; a day later that instant reads 00:30 at UTC+3, two
    // dates on. In autumn, 00:30 at UTC+3 comes back as 23:30 at UTC+2 on the same date.
    expect(isoTomorrow(t)).toBe(expected);
  });

  it('runs in the Kyiv zone, where the test dates above change the clock', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so -180 means UTC+3 and -120 means
    // UTC+2.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-180);
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-120);
  });
});

describe('date texts', () => {
  it.each([
    ['2026-01-05', '5 січня 2026', '05.01.2026'],
    ['2026-12-31', '31 грудня 2026', '31.12.2026'],
    ['2026-05-09', '9 травня 2026', '09.05.2026'],
  ])('%s', (iso, long, short) => {
    expect(formatLongDate(iso)).toBe(long);
    expect(formatShortDate(iso)).toBe(short);
  });

  it('shows a text that is not an ISO day as it is', () => {
    // Month 13 fails the range check that guards the month-name lookup; the empty text has no
    // month part at all. Both come back unchanged.
    expect(formatLongDate('2026-13-01')).toBe('2026-13-01');
    expect(formatShortDate('')).toBe('');
  });

  it('formatStamp uses two-digit year and local time', () => {
    expect(formatStamp(new Date(2026, 0, 5, 8, 7))).toBe('05.01.26 08:07');
    expect(formatStamp(new Date(2026, 2, 9, 0, 5))).toBe('09.03.26 00:05');
    expect(formatStamp(new Date(NaN))).toBe('');
  });

  it.each([
    [5, '05'],
    [12, '12'],
    [123, '123'],
    [0, '00'],
  ])('pad2(%d) is %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});
