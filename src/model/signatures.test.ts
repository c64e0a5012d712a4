/*
 * Checks the text form of a queue's day, both written and read back, and the short Ukrainian
 * listing made from the same kind of periods.
 */
import { describe, expect, it } from 'vitest';
import { periodsSummary } from './announcements';
import { parseSignature, scheduleSignature } from './signatures';

const two = [
  { start: '08:00', end: '12:00' },
  { start: '16:00', end: '20:00' },
];

describe('scheduleSignature and parseSignature', () => {
  it('writes the periods as received, or "empty" when not published', () => {
    expect(scheduleSignature(two, true)).toBe('08:00-12:00|16:00-20:00');
    expect(scheduleSignature(two, false)).toBe('empty');
    // A published day without outages gives the empty text, which must stay distinct from "empty"
    // for an unpublished one.
    expect(scheduleSignature([], true)).toBe('');
    expect(scheduleSignature([{ start: '8:00', end: '24:00' }], true)).toBe('8:00-24:00');
  });

  it('reads a signature back into periods', () => {
    expect(parseSignature('08:00-12:00|16:00-20:00')).toEqual(two);
    // A piece lacking its start or end is dropped, and anything after a second hyphen is ignored.
    expect(parseSignature('08:00-|10:00-11:00-junk|-09:00')).toEqual([
      { start: '10:00', end: '11:00' },
    ]);
  });

  it.each([null, undefined, '', 'empty'])('reads %j as no periods', (signature) => {
    expect(parseSignature(signature)).toEqual([]);
  });
});

describe('periodsSummary', () => {
  it('names at most four periods with en dashes', () => {
    const five = ['01', '03', '05', '07', '09'].map((h) => ({ start: `${h}:00`, end: `${h}:30` }));
    // The fifth period, 09:00–09:30, is left out with no sign that more follow.
    expect(periodsSummary(five)).toBe('01:00–01:30, 03:00–03:30, 05:00–05:30, 07:00–07:30');
    expect(periodsSummary(two)).toBe('08:00–12:00, 16:00–20:00');
    expect(periodsSummary([])).toBe('відключень не заплановано');
  });
});
