/*
 * Checks both ways out of `eventStamp`: a known form becomes a short text with an ISO datetime,
 * anything else comes back unchanged with a null datetime.
 */
import { describe, expect, it } from 'vitest';
import { eventStamp } from './eventStamp';

describe('eventStamp', () => {
  it.each([
    ['2026-12-25 05:52:10', '25.12 о 05:52', '2026-12-25T05:52:10'],
    ['2026-12-25T23:05', '25.12 о 23:05', '2026-12-25T23:05:00'],
    ['  2026-01-05 00:00:00 ', '05.01 о 00:00', '2026-01-05T00:00:00'],
    ['05.01.2026 09:15', '05.01 о 09:15', '2026-01-05T09:15:00'],
  ])('reads %j as %j', (created, text, datetime) => {
    expect(eventStamp(created)).toEqual({ text, datetime });
  });

  // Month 13 and hour 24 match the pattern's digits and fail only at the range check.
  it.each([
    ['a time alone', '05:52:10'],
    ['words', 'вчора ввечері'],
    ['a month that is none', '2026-13-05 10:00'],
    ['an hour that is none', '2026-12-25 24:10'],
    ['an empty text', ''],
  ])('keeps %s as it came', (_name, created) => {
    expect(eventStamp(created)).toEqual({ text: created, datetime: null });
  });
});
