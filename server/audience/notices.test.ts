/*
 * Fixes the exact words, link and tag of the push messages built for schedule changes and power
 * warnings. Each test passes plain values to a message builder and compares the result, so a
 * change of wording in the announcements core shows up here. One test bounds the size of the
 * payload instead of its text.
 */
import { describe, expect, it } from 'vitest';
import type { OffPeriod } from '../../src/model/types';
import { changeMessage, warningMessage } from './messages';

const p = (start: string, end: string): OffPeriod => ({ start, end });

describe('push message texts', () => {
  const base = { queue: '3.2', detail: '' };

  // A published notice names only the day, while a changed one also names the queue. The tag
  // leaves out the kind, so a later change replaces the notice of publication for the same day and
  // queue.
  it.each([
    ['published', 'today', 'Опубліковано графік на сьогодні'],
    ['published', 'tomorrow', 'Опубліковано графік на завтра'],
    ['changed', 'today', 'Графік змінився · черга 3.2'],
    ['changed', 'tomorrow', 'Графік на завтра змінився · черга 3.2'],
  ] as const)('%s %s is titled “%s” and tagged by day', (kind, day, title) => {
    const message = changeMessage({ ...base, kind, day, periods: [] }, 'Дім');
    expect(message).toEqual({
      title,
      body: 'Дім: без відключень',
      url: '/',
      tag: `schedule-${day}-3.2`,
    });
  });

  it('lists every period, then the detail', () => {
    const periods = ['00', '02', '04', '06', '08'].map((h) => p(`${h}:00`, `${h}:30`));
    const message = changeMessage(
      { ...base, kind: 'changed', day: 'today', periods, detail: '+1 г без світла' },
      'Дім',
    );
    expect(message.body).toBe(
      'Дім: 00:00–00:30, 02:00–02:30, 04:00–04:30, 06:00–06:30, 08:00–08:30 · +1 г без світла',
    );
  });

  // Written out in full, 400 periods take about 6000 bytes, 15 for each with its separator, as the
  // dash alone is 3 bytes in UTF-8. The body must therefore shorten the list, though the five
  // periods above appear whole.
  it('keeps a broken page’s hundreds of periods well under the push size limit', () => {
    const periods = Array.from({ length: 400 }, () => p('01:00', '02:00'));
    const message = changeMessage({ ...base, kind: 'changed', day: 'today', periods }, 'Дім');
    expect(Buffer.byteLength(JSON.stringify(message))).toBeLessThan(1024);
  });

  // Times are minutes: start 840 is 14 × 60, shown as 14:00, and 65 minutes away reads as 1 г 5
  // хв. The tag keeps the raw 840.
  it.each([
    ['off', 'Світло вимкнуть о 14:00', 'off:3.2:2026-01-05:840'],
    ['on', 'Світло повернеться близько 14:00', 'on:3.2:2026-01-05:840'],
  ] as const)('%s warning', (kind, title, tag) => {
    const warning = { kind, iso: '2026-01-05', start: 840, minutesAway: 65 };
    expect(warningMessage(warning, '3.2', 'Дім')).toEqual({
      title,
      body: 'Дім · залишилось 1 г 5 хв',
      url: '/',
      tag,
    });
  });
});
