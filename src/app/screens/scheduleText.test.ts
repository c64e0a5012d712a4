/*
 * Pins the wording and the row choice of the schedule screen: exact Ukrainian texts for given
 * inputs, with nothing rendered. Times go in as minutes from midnight and are expected as clock
 * text, so 480 stands for 08:00 and 1440 for 24:00. The table rows carry no state between them.
 * The status helper supplies an end of 480 unless a row gives its own, and an explicit null end
 * replaces that default too.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceStatus } from '../../model/place';
import type { Segment } from '../../model/types';
import { placeStatus } from '../../../tests/support/places';
import {
  currentRowIndex,
  emptyScheduleText,
  nextSwitchText,
  segmentKindLabel,
  stretchLabel,
  stretchTime,
  windowsLine,
} from './scheduleText';

/** `until`: the end of the current stretch, as the schedule's own status named it. */
const status = ({ until, ...patch }: Partial<PlaceStatus> & { until?: number }): PlaceStatus =>
  placeStatus({ end: until ?? 480, ...patch });

describe('emptyScheduleText', () => {
  const unknown =
    'Для цієї адреси черга не визначена — уточніть будинок. Графік для неї показати неможливо.';
  // The reason argument is left out, so it is null and the texts for an unlisted or unreadable
  // queue are not reached here. A null queue gives the unknown text only when the day is
  // available; on an unpublished day the last row still gets the text about the missing schedule.
  it.each([
    [true, 'today', '3.2', 'Для цієї черги відключень на добу немає.'],
    [true, 'tomorrow', '3.2', 'Для цієї черги відключень на добу немає.'],
    [true, 'today', null, unknown],
    [true, 'tomorrow', null, unknown],
    [
      false,
      'tomorrow',
      '3.2',
      'Інформації про відключення на завтра ще немає — обленерго публікує графік ближче до вечора.',
    ],
    [false, 'today', null, 'Обленерго ще не опублікувало графік на цю дату.'],
  ] as const)('available %s on %s, queue %s', (available, day, queue, text) => {
    expect(emptyScheduleText(available, day, queue)).toBe(text);
  });
});

it('labels every segment kind', () => {
  expect([segmentKindLabel('on'), segmentKindLabel('off'), segmentKindLabel('maybe')]).toEqual([
    'Світло є',
    'Відключення світла',
    'Можливе заживлення',
  ]);
});

describe('currentRowIndex', () => {
  const segments: Segment[] = [
    { start: 0, end: 480, kind: 'on' },
    { start: 480, end: 720, kind: 'off' },
    { start: 720, end: 1440, kind: 'on' },
  ];
  // Minute 480 ends the first segment and starts the second. The row must be 1, so a segment holds
  // its start but not its end.
  it('picks the later segment at the minute where one ends and the next begins', () => {
    expect(currentRowIndex(segments, 480, 'today')).toBe(1);
  });
  // Minute 600 lies inside the 480 to 720 outage, so the null can come only from the day check.
  it('marks no row on tomorrow', () => {
    expect(currentRowIndex(segments, 600, 'tomorrow')).toBeNull();
  });
  it('marks no row when no segment holds the minute', () => {
    expect(currentRowIndex([], 600, 'today')).toBeNull();
  });
});

describe('nextSwitchText', () => {
  // During an outage the end of the stretch is named, not nextOff: 870 gives 14:30 although
  // nextOff is 1000. The two rows ending at 1560 differ only in cause: an emergency names 1560 −
  // 1440 = 120 as 02:00 tomorrow, while a scheduled outage stops at today's 24:00.
  it.each([
    ['off until 14:30', 'today', status({ kind: 'off', until: 870, nextOff: 1000 }), '14:30'],
    ['maybe until its end', 'today', status({ kind: 'maybe', until: 750 }), '12:30'],
    ['on with the next outage', 'today', status({ nextOff: 1080 }), '18:00'],
    ['on with nothing ahead', 'today', status({}), '—'],
    ['no status', 'today', null, '—'],
    ['tomorrow', 'tomorrow', status({ kind: 'off', until: 870 }), '—'],
    [
      'an emergency without a written end',
      'today',
      status({ kind: 'off', cause: 'emergency', end: null }),
      'до відновлення',
    ],
    [
      'an emergency ending tomorrow',
      'today',
      status({ kind: 'off', cause: 'emergency', end: 1560 }),
      '02:00 завтра',
    ],
    [
      'a scheduled outage going on past midnight, named by today’s end',
      'today',
      status({ kind: 'off', end: 1560 }),
      '24:00',
    ],
    ['an unknown state', 'today', status({ kind: 'unknown', cause: null }), '—'],
  ] as const)('%s', (_name, day, s, text) => {
    expect(nextSwitchText(day, s)).toBe(text);
  });
});

it('writes the windows as published, joined by a middle dot', () => {
  expect(
    windowsLine([
      { start: '08:00', end: '12:00' },
      { start: '16:00', end: '20:00' },
    ]),
  ).toBe('08:00–12:00 · 16:00–20:00');
});

describe('a stretch in the list', () => {
  // In the first row openEnd wins over the end of 1440, so no clock time is printed for it. The
  // schedule cause has no name of its own here and falls back to the label of the off kind.
  it.each([
    [
      { kind: 'off', cause: 'emergency', start: 680, end: 1440, openEnd: true },
      'Аварійне відключення',
      '11:20 - до відновлення',
    ],
    [
      { kind: 'off', cause: 'planned', start: 540, end: 960, openEnd: false },
      'Планові роботи',
      '09:00 - 16:00',
    ],
    [
      { kind: 'off', cause: 'schedule', start: 0, end: 1440, openEnd: false },
      'Відключення світла',
      '00:00 - 24:00',
    ],
    [
      { kind: 'unknown', cause: null, start: 0, end: 480, openEnd: false },
      'Стан невідомий',
      '00:00 - 08:00',
    ],
  ] as const)('%o', (s, label, time) => {
    expect(stretchLabel(s)).toBe(label);
    expect(stretchTime(s)).toBe(time);
  });
});
