/*
 * Pins the exact Ukrainian wording of the change card, from two stored signatures to the lines,
 * the total and the sentence on what comes next. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { buildSegments } from '../../model/segments';
import { changeDetails, nextAfterChange, offDeltaText } from './changeCard';

describe('change card texts', () => {
  it('puts the old and the new outages side by side', () => {
    const details = changeDetails({
      addressId: 'a',
      isoDate: '2026-12-24',
      before: '06:00-08:00|18:00-22:00',
      after: '17:30-22:00|23:00-00:00',
    });
    expect(details.lines).toEqual([
      'було 06:00–08:00 → скасовано',
      'було 18:00–22:00 → стало 17:30–22:00',
      'додано 23:00–00:00',
    ]);
    // Before: 120 + 240 = 360 minutes. After: 270 + 60 = 330, with 00:00 read as the end of the
    // day.
    expect(details.delta).toBe('Разом без світла: −30 хв');
  });

  it.each([
    [0, 'Разом без світла: без змін'],
    [90, 'Разом без світла: +1 г 30 хв'],
    [-120, 'Разом без світла: −2 г'],
  ])('writes a change of %i minutes', (minutes, text) => {
    expect(offDeltaText(minutes)).toBe(text);
  });

  // Outages at minutes 480–720 and 1050–1320, so 600 falls inside the first, 780 between the two
  // and 1400 after both; null means a day other than today.
  const day = buildSegments([
    { start: '08:00', end: '12:00' },
    { start: '17:30', end: '22:00' },
  ]);
  it.each([
    [600, 'Зараз без світла до 12:00'],
    [780, 'Далі: відключення о 17:30'],
    [1400, 'Далі: відключень до кінця доби немає'],
    [null, 'Перше відключення о 08:00'],
  ])('tells what comes next at minute %j', (now, text) => {
    expect(nextAfterChange(day, now)).toBe(text);
  });
  it('says a changed day without outages has none', () => {
    expect(nextAfterChange(buildSegments([]), null)).toBe('Відключень за графіком немає');
  });
});
