/*
 * Pins the Ukrainian wording, the tones and the stretch merging of the home screen's place texts.
 * Statuses built by two small helpers go to placeCard, placeRows and placeLine with the current
 * minute fixed at 600, which is 10:00, so a countdown is the shown end minus 600. The last block
 * feeds whole days to shownStretches and compares the bounds that come out.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceStatus } from '../../model/place';
import { placeStatus, stretch } from '../../../tests/support/places';
import { placeCard, placeLine, placeRows, shownStretches, type PlaceContext } from './placeText';

/**
 * Leaving todayPending out stands for a schedule already read; with it set, an unknown status
 * without planned works would get the loading or failed card instead.
 */
const ctx: PlaceContext = { queue: '3.2', scheduleAvailable: true };
/**
 * Minutes count from today's midnight and run on past 1440 into tomorrow, so 1560 is 02:00
 * tomorrow. A null end means the utility wrote none.
 */
const off = (cause: PlaceStatus['cause'], end: number | null) =>
  placeStatus({ kind: 'off', cause, since: 680, end });
/**
 * Planned works of unwritten hours are told by their cause with a null reason; placeCard looks at
 * that cause before it looks at the reason.
 */
const unknown = (reason: PlaceStatus['reason'], cause: PlaceStatus['cause'] = null) =>
  placeStatus({ kind: 'unknown', cause, reason, end: null });

describe('the status card of a place', () => {
  // After the name, a row gives the status, the context overrides, the headline, the detail and
  // the tone. The end 1560 is read two ways: a scheduled outage is cut to 1440, giving 24:00 and
  // 14 hours left, while an emergency keeps it, giving 02:00 tomorrow and 16 hours.
  it.each<[string, PlaceStatus | null, Partial<PlaceContext>, string, string, string]>([
    // The schedule's own texts, its stretch ending by today's 24:00.
    [
      'a scheduled outage',
      off('schedule', 720),
      {},
      'Світло відсутнє до 12:00',
      'Залишилось: 2 г',
      'off',
    ],
    [
      'a scheduled outage going on tomorrow',
      off('schedule', 1560),
      {},
      'Світло відсутнє до 24:00',
      'Залишилось: 14 г',
      'off',
    ],
    [
      'power on with tomorrow’s outage only',
      placeStatus({ nextOff: 1440 }),
      {},
      'Світло є до кінця доби',
      'За графіком відключень більше немає',
      'on',
    ],
    [
      'an emergency with its end',
      off('emergency', 1020),
      {},
      'Аварійне відключення до 17:00',
      'Залишилось: 7 г',
      'off',
    ],
    [
      'an emergency ending tomorrow',
      off('emergency', 1560),
      {},
      'Аварійне відключення до 02:00 завтра',
      'Залишилось: 16 г',
      'off',
    ],
    [
      'an emergency without a written end',
      off('emergency', null),
      {},
      'Аварійне відключення до відновлення',
      'Час відновлення обленерго не вказало',
      'off',
    ],
    ['planned works', off('planned', 960), {}, 'Планові роботи до 16:00', 'Залишилось: 6 г', 'off'],
    [
      'planned works of unwritten hours',
      unknown(null, 'planned'),
      {},
      'Планові роботи сьогодні — години не вказані',
      'Світло може зникнути протягом дня: обленерго не написало, коли саме.',
      'idle',
    ],
    [
      'a queue the page left out',
      unknown('not-listed'),
      { queue: '7.1' },
      'Черги 7.1 немає в графіку обленерго — стан невідомий',
      'Обленерго опублікувало графік, але вашої черги в ньому немає. Перевірте чергу на сайті обленерго.',
      'idle',
    ],
    [
      'a queue list that did not read',
      unknown('unreadable'),
      {},
      'Графік черги 3.2 не вдалося прочитати — стан невідомий',
      'Спробуйте оновити дані пізніше.',
      'idle',
    ],
    [
      'a day not yet published',
      unknown('not-published'),
      { scheduleAvailable: false },
      'Графіку на сьогодні ще немає',
      'Обленерго публікує його протягом дня. Стежте за сповіщеннями — повідомимо, щойно з’явиться.',
      'idle',
    ],
    [
      'an address without a queue',
      unknown('no-queue'),
      { queue: null },
      'Немає даних про графік',
      'Уточніть адресу, щоб бачити свою чергу',
      'idle',
    ],
  ])('%s', (_case, status, over, headline, detail, tone) => {
    expect(placeCard(status, 600, { ...ctx, ...over })).toEqual({ headline, detail, tone });
  });
});

describe('the active card’s rows and every card’s line', () => {
  it.each<[string, PlaceStatus, [string, string][]]>([
    [
      'an emergency with its end',
      off('emergency', 1020),
      [
        ['Аварійне відключення до:', '17:00'],
        ['До відновлення:', '7 г'],
      ],
    ],
    [
      'an emergency without an end',
      off('emergency', null),
      [['Аварійне відключення:', 'до відновлення']],
    ],
    [
      'a scheduled outage',
      off('schedule', 720),
      [
        ['Світло відсутнє до:', '12:00'],
        ['До включення:', '2 г'],
      ],
    ],
    ['an unknown state', unknown('not-listed'), []],
  ])('rows for %s', (_case, status, rows) => {
    // Only labels and values are compared here; the tones of a countdown have their own test
    // below. An unknown state gives no rows even though the context has a queue.
    expect(placeRows(status, 600, ctx).map((r) => [r.label, r.value])).toEqual(rows);
  });

  it.each<[string, PlaceStatus, string]>([
    ['an emergency', off('emergency', 1020), 'Аварійне відключення до 17:00 · Залишилось: 7 г'],
    [
      'an unknown queue',
      unknown('not-listed'),
      'Черги 3.2 немає в графіку обленерго — стан невідомий',
    ],
  ])('line for %s', (_case, status, text) => {
    // Only a short countdown is joined to the headline. The detail for a queue left out is long
    // advice, so that line is the headline alone.
    expect(placeLine(status, 600, ctx).text).toBe(text);
  });

  it('draws a countdown to an outage as the outage, on the rows and the line', () => {
    // Power is on until 960, which is 16:00, so 360 minutes or 6 hours remain.
    const ahead = placeStatus({ kind: 'on', end: 960, nextOff: 960 });
    expect(placeRows(ahead, 600, ctx).map((r) => [r.label, r.tone])).toEqual([
      ['Світло відключать:', 'off'],
      ['До відключення:', 'off'],
    ]);
    // The head keeps the tone of the present state, and only the countdown takes the tone of the
    // outage ahead.
    expect(placeLine(ahead, 600, ctx).parts).toEqual([
      { text: 'Світло відключать: 16:00', tone: 'on' },
      { text: 'До відключення: 6 г', tone: 'off' },
    ]);
  });

  it('says an emergency even at an address without a queue', () => {
    // The early answer for a missing queue applies only when the status is not an outage, so this
    // one still reaches placeCard. With no end there is no countdown to append.
    expect(placeLine(off('emergency', null), 600, { ...ctx, queue: null }).text).toBe(
      'Аварійне відключення до відновлення',
    );
  });
});

describe('the stretches the list and the bar show', () => {
  it('reads an event inside an open-ended accident as one emergency until restored', () => {
    // The three emergency stretches touch and share kind and cause, so they grow into one:
    // 680–720, then to 840, then to 1440. The open end is taken from the last piece, so the closed
    // middle one does not decide it.
    const day = [
      stretch('on/schedule', 0, 680),
      stretch('off/emergency', 680, 720, true),
      stretch('off/emergency', 720, 840),
      stretch('off/emergency', 840, 1440, true),
    ];
    expect(shownStretches(day).map((s) => [s.start, s.end, s.openEnd])).toEqual([
      [0, 680, false],
      [680, 1440, true],
    ]);
  });

  it('shows nothing of a day of which nothing is known', () => {
    // One known stretch, or an unknown one with a cause, would be enough to keep the day's list.
    expect(shownStretches([stretch('unknown/not-listed', 0, 1440)])).toEqual([]);
  });
});
