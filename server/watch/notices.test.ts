/*
 * Checks the pure decisions and the texts behind the push notices, with plain values in and no
 * clock, database or network. The cases run from the kind of notice a schedule change calls for,
 * through the wording of the message, to the moments ahead and whether one is due. Periods go in
 * as HH:MM strings, while moments come out as minutes of their day, so 14:00 appears as 840.
 */
import { describe, expect, it } from 'vitest';
import type { OffPeriod } from '../../src/model/types';
import { changeMessage, leadMessage } from './messages';
import { isDue, noticeKind, upcomingMoments } from './plan';

const p = (start: string, end: string): OffPeriod => ({ start, end });

describe('noticeKind', () => {
  it.each([
    ['today', { changed: false, previous: null }, true, null],
    ['today', { changed: false, previous: '08:00-12:00' }, true, null],
    ['today', { changed: true, previous: 'empty' }, true, 'published'],
    ['tomorrow', { changed: true, previous: 'empty' }, true, 'published'],
    ['today', { changed: true, previous: '08:00-12:00' }, true, 'changed'],
    ['today', { changed: true, previous: '' }, true, 'changed'],
    // withdrawn: announced for today, silent for tomorrow
    ['today', { changed: true, previous: '08:00-12:00' }, false, 'changed'],
    ['tomorrow', { changed: true, previous: '08:00-12:00' }, false, null],
  ] as const)('%s %o available=%s → %s', (day, change, available, kind) => {
    expect(noticeKind(day, change, available)).toBe(kind);
  });
});

describe('push message texts', () => {
  const base = { queue: '3.2', label: 'Дім', detail: '' };

  it.each([
    ['published', 'today', 'Опубліковано графік на сьогодні'],
    ['published', 'tomorrow', 'Опубліковано графік на завтра'],
    ['changed', 'today', 'Графік змінився · черга 3.2'],
    ['changed', 'tomorrow', 'Графік на завтра змінився · черга 3.2'],
  ] as const)('%s %s is titled “%s” and tagged by day', (kind, day, title) => {
    // An empty list together with `available: true` means a published day without outages, which
    // is why the body says so instead of staying blank.
    const message = changeMessage({ ...base, kind, day, periods: [], available: true });
    expect(message).toEqual({
      title,
      body: 'Дім: без відключень',
      url: '/',
      tag: `schedule-${day}-3.2`,
    });
  });

  it('lists every period, then the detail', () => {
    const periods = ['00', '02', '04', '06', '08'].map((h) => p(`${h}:00`, `${h}:30`));
    const message = changeMessage({
      ...base,
      kind: 'changed',
      day: 'today',
      periods,
      available: true,
      detail: '+1 г без світла',
    });
    expect(message.body).toBe(
      'Дім: 00:00–00:30, 02:00–02:30, 04:00–04:30, 06:00–06:30, 08:00–08:30 · +1 г без світла',
    );
  });

  it('keeps a broken page’s hundreds of periods well under the push size limit', () => {
    // Each period takes 13 bytes in UTF-8 (the dash alone is three) and two more for the
    // separator, so listing all 400 would need about 6,000 bytes. The message has to shorten the
    // list to pass.
    const periods = Array.from({ length: 400 }, () => p('01:00', '02:00'));
    const message = changeMessage({
      ...base,
      kind: 'changed',
      day: 'today',
      periods,
      available: true,
    });
    expect(Buffer.byteLength(JSON.stringify(message))).toBeLessThan(1024);
  });

  it.each([
    ['off', 'Світло вимкнуть о 14:00', 'off:3.2:2026-01-05:840'],
    ['on', 'Світло повернеться близько 14:00', 'on:3.2:2026-01-05:840'],
  ] as const)('%s warning', (kind, title, tag) => {
    const notice = { ...base, kind, iso: '2026-01-05', start: 840, minutesLeft: 65 };
    expect(leadMessage(notice)).toEqual({
      title,
      body: 'Дім · залишилось 1 г 5 хв',
      url: '/',
      tag,
    });
  });
});

describe('upcomingMoments', () => {
  const today = { iso: '2026-01-05', periods: [p('14:00', '16:00')] };

  it('gives outages and possible power-ons still ahead', () => {
    // The clock stands at minute 810, so the outage at 840 is 30 away and the power-on at 960 is
    // 150 away.
    expect(upcomingMoments(today, null, 13 * 60 + 30)).toEqual([
      { kind: 'off', iso: '2026-01-05', start: 840, minutesAway: 30 },
      { kind: 'on', iso: '2026-01-05', start: 960, minutesAway: 150 },
    ]);
    // A moment must lie strictly after the current minute: at 840 the outage starting at 840 has
    // already dropped out.
    expect(upcomingMoments(today, null, 14 * 60)).toEqual([
      { kind: 'on', iso: '2026-01-05', start: 960, minutesAway: 120 },
    ]);
  });

  it('counts tomorrow’s outages across midnight but not one that starts at 00:00', () => {
    // The overlapping periods count as one stretch from 00:00 to 02:00, so no outage is reported
    // at 00:15 either. Its end is 1440 - 1430 + 120 = 130 minutes away.
    const tomorrow = { iso: '2026-01-06', periods: [p('00:00', '01:00'), p('00:15', '02:00')] };
    const late = upcomingMoments({ iso: '2026-01-05', periods: [] }, tomorrow, 23 * 60 + 50);
    expect(late).toEqual([{ kind: 'on', iso: '2026-01-06', start: 120, minutesAway: 130 }]);
    const early = { iso: '2026-01-06', periods: [p('00:15', '02:00')] };
    expect(upcomingMoments({ iso: '2026-01-05', periods: [] }, early, 23 * 60 + 50)[0]).toEqual({
      kind: 'off',
      iso: '2026-01-06',
      start: 15,
      minutesAway: 25,
    });
  });

  it.each([
    [31, false],
    [30, true],
    [1, true],
    [0, false],
  ])('an outage %i minutes away with lead 30 is due: %s', (minutesAway, due) => {
    // The power-on lead of 5 differs on purpose: 30 minutes is due only if the outage lead is the
    // one applied.
    expect(isDue({ kind: 'off', iso: 'x', start: 0, minutesAway }, 30, 5)).toBe(due);
  });
});
