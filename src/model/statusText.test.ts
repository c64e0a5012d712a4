/*
 * Checks the Ukrainian texts and tones shown for the current minute. Most statuses come from
 * `statusAt` over segments built from two outages, so the wording is tested together with the real
 * day model; hand-made statuses serve for moments that model would not give.
 */
import { describe, expect, it } from 'vitest';
import { buildSegments, statusAt } from './segments';
import { statusCard, statusRows } from './statusText';
import type { DayStatus } from './types';

/**
 * The minutes used below fall in different segments: 550 in the maybe window 540–570, 720 in the
 * powered stretch before 21:00, and 1330 in the outage that ends at 1425.
 */
const day = buildSegments([
  { start: '06:00', end: '09:00' },
  { start: '21:00', end: '23:45' },
]);
const at = (minute: number) => statusAt(day, minute);

describe('statusCard', () => {
  // Countdowns are plain differences in minutes: 1260 − 720 = 540 reads "9 г", and 1425 − 1330 =
  // 95 reads "1 г 35 хв".
  it.each<[string, DayStatus | null, number, string, string, string]>([
    [
      'maybe',
      at(550),
      550,
      'Можливе заживлення до 09:30',
      'Перемикання черги — світло може з’явитися',
      'maybe',
    ],
    ['an outage ahead', at(720), 720, 'Світло відключать: 21:00', 'До відключення: 9 г', 'on'],
    ['off', at(1330), 1330, 'Світло відсутнє до 23:45', 'Залишилось: 1 г 35 хв', 'off'],
    [
      'no more outages',
      statusAt(buildSegments([]), 600),
      600,
      'Світло є до кінця доби',
      'За графіком відключень більше немає',
      'on',
    ],
  ])('%s', (_name, status, now, headline, detail, tone) => {
    expect(statusCard(status, now, true, true)).toEqual({ headline, detail, tone });
  });

  it('checks publication before anything else', () => {
    // Minute 1330 is inside an outage, yet the unpublished card wins over it.
    const card = statusCard(at(1330), 1330, false, true);
    expect(card.headline).toBe('Графіку на сьогодні ще немає');
    expect(card.detail).toBe(
      'Обленерго публікує його протягом дня. Стежте за сповіщеннями — повідомимо, щойно з’явиться.',
    );
    expect(card.tone).toBe('idle');
    // With publication, status and queue all lacking, publication still decides the card.
    expect(statusCard(null, 0, false, false).headline).toBe('Графіку на сьогодні ще немає');
  });

  it.each([
    [null, true],
    [at(720), false],
  ])('asks for the address without status or queue', (status, hasQueue) => {
    // Either lack is enough: a null status with a queue, or a good status without one.
    expect(statusCard(status, 720, true, hasQueue)).toEqual({
      headline: 'Немає даних про графік',
      detail: 'Уточніть адресу, щоб бачити свою чергу',
      tone: 'idle',
    });
  });

  it('never counts down below zero', () => {
    // The status ended at 600 and it is now 700, so the difference of −100 is shown as zero.
    const late: DayStatus = { kind: 'off', since: 0, until: 600, nextOff: 500, nextOn: null };
    expect(statusCard(late, 700, true, true).detail).toBe('Залишилось: 0 хв');
    // Here the outage start at 600 has passed while the status still says "on", which exercises
    // the other countdown.
    const onLate: DayStatus = { kind: 'on', since: 0, until: 900, nextOff: 600, nextOn: null };
    expect(statusCard(onLate, 700, true, true).detail).toBe('До відключення: 0 хв');
  });
});

describe('statusRows', () => {
  it.each([
    [
      550,
      [
        ['Можливе заживлення до:', '09:30', 'maybe'],
        ['Світло може з’явитися:', '20 хв', 'on'],
      ],
    ],
    [
      720,
      [
        ['Світло відключать:', '21:00', 'off'],
        ['До відключення:', '9 г', 'on'],
      ],
    ],
    [
      1330,
      [
        ['Світло відсутнє до:', '23:45', 'off'],
        ['До включення:', '1 г 35 хв', 'maybe'],
      ],
    ],
  ])('at minute %d', (minute, rows) => {
    expect(statusRows(at(minute), minute, true)).toEqual(
      rows.map(([label, value, tone]) => ({ label, value, tone })),
    );
  });

  it('gives one row when the day is clear, and none without status or queue', () => {
    // A clear day has nothing to count down to, so its one row carries an empty value.
    expect(statusRows(statusAt(buildSegments([]), 10), 10, true)).toEqual([
      { label: 'Світло є до кінця доби', value: '', tone: 'on' },
    ]);
    expect(statusRows(null, 10, true)).toEqual([]);
    expect(statusRows(at(720), 720, false)).toEqual([]);
  });
});
