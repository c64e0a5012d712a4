/*
 * Compares the shared line as a whole string, so the order of queue, date, outages and source and
 * the separators between them are all fixed here. The days are either built from schedule periods
 * or put together by hand to include other causes.
 */
import { describe, expect, it } from 'vitest';
import { buildSegments } from '../../model/segments';
import { stretch } from '../../../tests/support/places';
import { shareDayText, weekdayDate } from './shareText';

describe('share text', () => {
  it('reads the day as the bar shows it, midnight as 24:00', () => {
    const segments = buildSegments([
      { start: '06:00', end: '08:00' },
      { start: '22:00', end: '00:00' },
    ]);
    expect(shareDayText('3.2', '2025-12-24', segments)).toBe(
      'черга 3.2 · середа, 24 грудня: без світла 06:00–08:00, 22:00–24:00 · за даними poe.pl.ua',
    );
  });

  it('says so when the utility lists no outage for the queue', () => {
    expect(shareDayText('1.1', '2026-01-03', buildSegments([]))).toBe(
      'черга 1.1 · субота, 3 січня: відключень за графіком немає · за даними poe.pl.ua',
    );
  });

  // Kinds are grouped, not sorted by time, so the planned works at 09:00 come last, after the
  // emergency that begins at 11:20.
  it('names an emergency and planned works apart from the schedule’s outages', () => {
    const day = [
      stretch('on/schedule', 0, 540),
      stretch('off/planned', 540, 600),
      stretch('off/schedule', 600, 680),
      stretch('off/emergency', 680, 1440, true),
    ];
    expect(shareDayText('3.2', '2025-12-24', day)).toBe(
      'черга 3.2 · середа, 24 грудня: без світла 10:00–11:20; аварійне відключення з 11:20 до відновлення; ' +
        'планові роботи 09:00–10:00 · за даними poe.pl.ua',
    );
  });

  // Text that is not a date, or has an impossible month such as 13, comes back unchanged.
  it.each([
    ['2026-01-02', 'п’ятниця, 2 січня'],
    ['2026-03-29', 'неділя, 29 березня'],
    ['not a day', 'not a day'],
    ['2026-13-01', '2026-13-01'],
  ])('names the weekday of %s', (iso, text) => {
    expect(weekdayDate(iso)).toBe(text);
  });
});
