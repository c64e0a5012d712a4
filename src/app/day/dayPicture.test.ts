/*
 * Checks how a day is laid out on the bar and put into words. The table of days sends the same
 * periods through buildSegments to both pictureSpans and pictureText, so the drawing and its
 * wording are tested on one input. The other cases cover outages from outside the schedule, an
 * empty day, the hour ticks and the marker for the current minute.
 */
import { describe, expect, it } from 'vitest';
import { buildSegments } from '../../model/segments';
import type { OffPeriod } from '../../model/types';
import { stretch } from '../../../tests/support/places';
import { HOUR_TICKS, markerLeft, pictureSpans, pictureText } from './dayPicture';

const p = (start: string, end: string): OffPeriod => ({ start, end });

const JAN_3_QUEUE_3_2 = [
  p('02:00', '04:30'),
  p('08:30', '11:30'),
  p('14:30', '17:30'),
  p('20:30', '23:00'),
];

describe('day picture', () => {
  // spans lists only some of the expected pieces, as kind, left edge and width in percent; the
  // checks on total width and joins cover the rest. For example, 02:00 is 120 of 1440 minutes, or
  // 8.333%, and the 150 minutes to 04:30 are 10.417%. A possible power-on after 23:45 is cut at
  // midnight, leaving 15 minutes, or 1.042%.
  it.each([
    {
      day: 'no outages',
      periods: [],
      spans: [['on', 0, 100]],
      text: 'Відключень за графіком немає: світло є всю добу.',
    },
    {
      day: '3 January 2026, queue 3.2',
      periods: JAN_3_QUEUE_3_2,
      spans: [
        ['on', 0, 8.333],
        ['off', 8.333, 10.417],
        ['maybe', 18.75, 2.083],
        ['off', 35.417, 12.5],
        ['maybe', 95.833, 2.083],
        ['on', 97.917, 2.083],
      ],
      text:
        'Без світла 02:00–04:30, 08:30–11:30, 14:30–17:30, 20:30–23:00; ' +
        'можливе заживлення 04:30–05:00, 11:30–12:00, 17:30–18:00, 23:00–23:30.',
    },
    {
      day: 'a day ending "22:00–00:00"',
      periods: [p('04:00', '07:00'), p('22:00', '00:00')],
      spans: [
        ['off', 16.667, 12.5],
        ['off', 91.667, 8.333],
      ],
      text: 'Без світла 04:00–07:00, 22:00–24:00; можливе заживлення 07:00–07:30.',
    },
    {
      day: 'a possible power-on up to 24:00',
      periods: [p('21:00', '23:45')],
      spans: [['maybe', 98.958, 1.042]],
      text: 'Без світла 21:00–23:45; можливе заживлення 23:45–24:00.',
    },
  ])('$day', ({ periods, spans, text }) => {
    const drawn = pictureSpans(buildSegments(periods));
    for (const [kind, left, width] of spans) {
      // One kind can occur several times in a day, so the left edge is needed to pick the right
      // span. The tolerance allows for expected figures rounded to three decimals.
      const span = drawn.find((s) => s.kind === kind && Math.abs(s.left - (left as number)) < 0.01);
      expect(span, `${kind} at ${left}%`).toBeDefined();
      expect(span!.width).toBeCloseTo(width as number, 2);
    }
    // The bar is covered end to end without gaps or overlaps.
    const total = drawn.reduce((sum, s) => sum + s.width, 0);
    expect(total).toBeCloseTo(100, 1);
    // After slice(1) the index i points at the span before s in the full list, so each start is
    // compared with the previous end.
    drawn.slice(1).forEach((s, i) => expect(s.start).toBe(drawn[i]!.end));
    expect(pictureText(buildSegments(periods))).toBe(text);
  });

  it('draws an emergency, planned works and what is not known apart from the schedule, and says each', () => {
    const day = [
      stretch('unknown/not-listed', 0, 540),
      stretch('off/planned', 540, 600),
      stretch('off/schedule', 600, 680),
      stretch('off/emergency', 680, 1440, true),
    ];
    expect(pictureSpans(day).map((s) => `${s.kind}/${s.cause}`)).toEqual([
      'unknown/null',
      'off/planned',
      'off/schedule',
      'off/emergency',
    ]);
    // The words follow the order of STRETCH_WORDS, not of the clock: the planned works at 09:00
    // come after the outage at 10:00. The emergency has an open end, so its 24:00 is not printed.
    expect(pictureText(day)).toBe(
      'Без світла 10:00–11:20; аварійне відключення з 11:20 до відновлення; ' +
        'планові роботи 09:00–10:00; стан невідомий 00:00–09:00.',
    );
  });

  // No segments at all is not the same as a day without outages, which gets one full 'on' span and
  // a sentence saying so.
  it('says nothing for a day it cannot draw', () => {
    expect(pictureSpans([])).toEqual([]);
    expect(pictureText([])).toBe('');
  });

  it('has 25 hour ticks, labelled every six hours', () => {
    // Both midnights get a tick, 0 and 24, hence 25 and not 24.
    expect(HOUR_TICKS).toHaveLength(25);
    expect(HOUR_TICKS.filter((t) => t.label).map((t) => t.label)).toEqual([
      '00',
      '06',
      '12',
      '18',
      '24',
    ]);
    expect(HOUR_TICKS[24]!.left).toBe(100);
  });

  // Minutes outside the day are held to the ends of the bar: -5 gives 0 and 2000 gives 100.
  it.each([
    [0, 0],
    [720, 50],
    [1439, 99.931],
    [-5, 0],
    [2000, 100],
  ])('puts the marker for minute %i at %f%%', (minute, left) => {
    expect(markerLeft(minute)).toBeCloseTo(left, 3);
  });
});
