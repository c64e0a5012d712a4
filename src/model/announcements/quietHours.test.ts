/*
 * Checks the quiet-hours rules on minutes of day, with clock texts turned into minutes by a small
 * helper. One span that crosses midnight serves most cases, because there the start is the larger
 * number. The cases sit on the edges, where an off-by-one would show.
 */
import { describe, expect, it } from 'vitest';
import {
  coerceQuietMinute,
  isQuiet,
  minutesUntilQuietEnd,
  newsHeld,
  warningAllowed,
  type QuietRule,
} from './quietHours';

const hm = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};
const span = (start: string, end: string) => ({ start: hm(start), end: hm(end) });
/**
 * Start 1380 is greater than end 420, so a minute is quiet when it is at or after the start or
 * before the end.
 */
const night = span('23:00', '07:00');

describe('quiet hours', () => {
  // The start minute belongs to the span and the end minute does not; equal ends give no span.
  it.each([
    ['22:59', night, false],
    ['23:00', night, true],
    ['00:00', night, true],
    ['06:59', night, true],
    ['07:00', night, false],
    ['12:00', night, false],
    ['13:00', span('13:00', '15:30'), true],
    ['15:30', span('13:00', '15:30'), false],
    ['12:30', span('13:00', '15:30'), false],
    ['03:00', span('00:00', '06:00'), true],
    ['03:00', span('05:00', '05:00'), false],
    ['03:00', null, false],
  ])('at %s in %o: quiet %s', (at, s, quiet) => {
    expect(isQuiet(s, hm(at))).toBe(quiet);
  });

  const on: QuietRule = { span: night, powerOnAtNight: true };
  const off: QuietRule = { span: night, powerOnAtNight: false };
  it.each([
    ['off', off, '05:30', false],
    ['on', off, '05:30', false],
    ['on', on, '05:30', true],
    ['off', on, '05:30', false],
    ['off', off, '08:00', true],
    ['on', off, '22:30', true],
  ] as const)('a %s warning under %o at %s is given: %s', (kind, rule, at, given) => {
    expect(warningAllowed(kind, rule, hm(at))).toBe(given);
  });

  it('holds news inside the span and says how long until its end', () => {
    expect(newsHeld(off, hm('02:00'))).toBe(true);
    expect(newsHeld(off, hm('07:00'))).toBe(false);
    // (420 - 1410 + 1440) % 1440 = 450; without adding a day the result would be negative.
    expect(minutesUntilQuietEnd(night, hm('23:30'))).toBe(450);
    expect(minutesUntilQuietEnd(night, hm('06:30'))).toBe(30);
    expect(minutesUntilQuietEnd(night, hm('12:00'))).toBe(0);
  });

  // 45 is off the half-hour grid, and 1440 is already the next day's midnight.
  it.each([
    [0, 0],
    [1380, 1380],
    [90, 90],
    [45, null],
    [1440, null],
    [-30, null],
    ['60', null],
    [null, null],
  ])('a stored end %o reads as %o', (value, minute) => {
    expect(coerceQuietMinute(value)).toBe(minute);
  });
});
