/*
 * Checks the Kyiv date and minute of fixed UTC instants, and which texts pass as calendar dates.
 */
import { describe, expect, it } from 'vitest';
import { isRealIsoDate, kyivMoment } from './kyivTime';

describe('kyivMoment', () => {
  it.each([
    // winter, UTC+2: 22:30 UTC is already the next day in Kyiv
    ['2026-01-05T22:30:00Z', { today: '2026-01-06', tomorrow: '2026-01-07', minute: 30 }],
    // summer, UTC+3
    ['2026-07-01T09:15:00Z', { today: '2026-07-01', tomorrow: '2026-07-02', minute: 735 }],
    ['2026-12-31T21:59:00Z', { today: '2026-12-31', tomorrow: '2027-01-01', minute: 1439 }],
  ])('%s', (utc, expected) => {
    // 09:15 UTC in July is 12:15 in Kyiv, so minute 12 * 60 + 15 = 735.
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
    // 2026-02-29 rolls over to 2026-03-01, which no longer equals the text.
    expect(isRealIsoDate(text)).toBe(real);
  });
});
