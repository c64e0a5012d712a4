/*
 * Checks Kyiv dates and minutes from fixed UTC instants, so the results do not depend on the
 * host's zone. The cases cover both winter and summer offsets, month and year ends, and texts that
 * look like dates but name no real day.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  isoFromSiteDate,
  isRealIsoDate,
  kyivInstant,
  kyivIso,
  kyivMoment,
} from './kyivTime';

describe('kyivMoment', () => {
  it.each([
    // winter, UTC+2: 22:30 UTC is already the next day in Kyiv
    ['2026-01-05T22:30:00Z', { today: '2026-01-06', tomorrow: '2026-01-07', minute: 30 }],
    // summer, UTC+3
    ['2026-07-01T09:15:00Z', { today: '2026-07-01', tomorrow: '2026-07-02', minute: 735 }],
    ['2026-12-31T21:59:00Z', { today: '2026-12-31', tomorrow: '2027-01-01', minute: 1439 }],
  ])('%s', (utc, expected) => {
    expect(kyivMoment(Date.parse(utc))).toEqual(expected);
  });
});

describe('isRealIsoDate', () => {
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['05-01-2026', false],
  ])('%s → %s', (text, real) => {
    // A date is real if it survives a round trip: 2026-02-29 rolls over to 2026-03-01, which
    // differs from the input, so it is refused.
    expect(isRealIsoDate(text)).toBe(real);
  });
});

describe('calendar days', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s %+i → %s', (iso, days, expected) => {
    expect(addDays(iso, days)).toBe(expected);
  });

  it('refuses a text that is no date', () => {
    expect(() => addDays('2026-02-30', 1)).toThrow(RangeError);
  });

  it.each([
    ['05-01-2026', '2026-01-05'],
    ['30-02-2026', null],
    ['2026-01-05', null],
  ])('reads the site’s date %s as %s', (text, iso) => {
    expect(isoFromSiteDate(text)).toBe(iso);
  });

  it('kyivIso counts from the Kyiv day, not the host’s', () => {
    // 22:30 UTC is 00:30 in Kyiv, already 6 January; in the next check 21:30 UTC is still 23:30 on
    // the 5th, and one day is added.
    expect(kyivIso(0, new Date('2026-01-05T22:30:00Z'))).toBe('2026-01-06');
    expect(kyivIso(1, new Date('2026-01-05T21:30:00Z'))).toBe('2026-01-06');
  });
});

describe('kyivInstant', () => {
  it.each([
    ['2026-01-05', '10:00', '2026-01-05T08:00:00.000Z'],
    ['2026-07-01', '00:15', '2026-06-30T21:15:00.000Z'],
  ])('%s %s is %s', (iso, hhmm, utc) => {
    // Offset 2 is tried first. For 00:15 in July it gives 22:15 UTC, which Kyiv reads as 01:15, so
    // offset 3 is taken.
    expect(kyivInstant(iso, hhmm).toISOString()).toBe(utc);
  });

  it('refuses the hour skipped when the clock goes forward', () => {
    // Neither offset reads back as 03:30: 01:30 UTC shows as 04:30 and 00:30 UTC as 02:30, so the
    // loop ends without a match and throws.
    expect(() => kyivInstant('2026-03-29', '03:30')).toThrow();
  });
});
