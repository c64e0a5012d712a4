import { describe, expect, it } from 'vitest';
import {
  coerceQuietMinute,
  isQuiet,
  mergeHeldNews,
  minutesUntilQuietEnd,
  newsHeld,
  warningAllowed,
  type QuietRule,
} from './quietHours';
import type { ScheduleNews } from './types';

const hm = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};
const span = (start: string, end: string) => ({ start: hm(start), end: hm(end) });
const night = span('23:00', '07:00');

describe('quiet hours', () => {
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
    expect(minutesUntilQuietEnd(night, hm('23:30'))).toBe(450);
    expect(minutesUntilQuietEnd(night, hm('06:30'))).toBe(30);
    expect(minutesUntilQuietEnd(night, hm('12:00'))).toBe(0);
  });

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

describe('mergeHeldNews', () => {
  const news = (over: Partial<ScheduleNews>): ScheduleNews => ({
    kind: 'changed',
    day: 'tomorrow',
    iso: '2026-01-06',
    queue: '3.2',
    periods: [],
    previous: 'empty',
    detail: '',
    ...over,
  });

  it('tells each queue and day once, with its latest periods', () => {
    const held = [
      news({ kind: 'published', previous: 'empty', periods: [{ start: '06:00', end: '08:00' }] }),
      news({ queue: '1.1', periods: [{ start: '01:00', end: '02:00' }] }),
      news({ previous: '06:00-08:00', periods: [{ start: '06:00', end: '10:00' }], detail: 'x' }),
      news({ day: 'today', iso: '2026-01-05' }),
    ];
    expect(mergeHeldNews(held)).toEqual([
      news({
        kind: 'published',
        previous: 'empty',
        periods: [{ start: '06:00', end: '10:00' }],
        detail: 'x',
      }),
      news({ queue: '1.1', periods: [{ start: '01:00', end: '02:00' }] }),
      news({ day: 'today', iso: '2026-01-05' }),
    ]);
  });
});
