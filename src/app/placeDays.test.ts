/*
 * Builds the days of two saved places from fixed inputs and checks the fused segments and the
 * status read from them. The input helper supplies both days' feeds, and a test overrides only the
 * part it studies. Segments are flattened to short strings, with times as minutes of the day, so a
 * whole day compares as one list.
 */
import { describe, expect, it } from 'vitest';
import { testAddress } from '../../tests/support/addresses';
import { testSchedule } from '../../tests/support/schedules';
import type { PlaceSegment } from '../model/place';
import { kyivInstant } from '../model/kyivTime';
import { everyPlaceDays, placeStatusOf, type PlacesInput } from './placeDays';

const TODAY = '2026-12-25';
const TOMORROW = '2026-12-26';
const ACCIDENT = 'Аварійне відключення з 11:20 25.12.2026. Орієнтовний час відновлення — 17:00.';
const PLANNED = 'Планові роботи 26.12.2026 з 09:00 до 16:00: заміна опор.';

const home = testAddress('home', { house: '1' });
const parents = testAddress('parents', { house: '2', accident: ACCIDENT, planned: PLANNED });

/**
 * By default since is noon, between the accident's start at 11:20 and its estimated end at 17:00,
 * and no address has a lookup time of its own.
 */
const input = (over: Partial<PlacesInput> = {}): PlacesInput => ({
  today: { iso: TODAY, schedule: testSchedule(TODAY), events: [] },
  tomorrow: { iso: TOMORROW, schedule: testSchedule(TOMORROW), events: [] },
  eventsStamp: null,
  lookups: {},
  since: kyivInstant(TODAY, '12:00').getTime(),
  ...over,
});

/**
 * The reason stands in where a segment has no cause, as in unknown/not-read; the ellipsis marks an
 * open end.
 */
const stretches = (segments: readonly PlaceSegment[]) =>
  segments.map(
    (s) => `${s.kind}/${s.cause ?? s.reason}${s.openEnd ? '…' : ''} ${s.start}–${s.end}`,
  );

describe('every saved place’s days', () => {
  it('gives each place its own emergency today and planned works on the day they fall on', () => {
    const days = everyPlaceDays([home, parents], input());
    expect(stretches(days.home!.today.segments)).toEqual([
      'on/schedule 0–480',
      'off/schedule 480–720',
      'maybe/schedule 720–750',
      'on/schedule 750–1440',
    ]);
    // 11:20 is 11 × 60 + 20 = 680 and 17:00 is 1020, both taken from the accident text; the
    // planned works' 09:00 and 16:00 give 540 and 960 on the next day.
    expect(stretches(days.parents!.today.segments)).toContain('off/emergency 680–1020');
    expect(stretches(days.parents!.tomorrow.segments)).toContain('off/planned 540–960');
  });

  it('reads a schedule the feed holds for another date as not read', () => {
    const days = everyPlaceDays(
      [home],
      input({ tomorrow: { iso: TOMORROW, schedule: testSchedule(TODAY), events: [] } }),
    );
    // ownSchedule finds isoDate unequal to the day's iso and hands fuseDay null, so the whole day
    // is one unknown stretch.
    expect(stretches(days.home!.tomorrow.segments)).toEqual(['unknown/not-read 0–1440']);
  });

  it('keeps an accident reported after its estimated end on until restored', () => {
    const at = (hhmm: string) => kyivInstant(TODAY, hhmm).getTime();
    const seenAtNoon = everyPlaceDays([parents], input());
    // 18:00 is minute 1080, past the estimated end at 1020, so what was known at noon gives light
    // again.
    expect(placeStatusOf(seenAtNoon.parents, 18 * 60)).toMatchObject({
      kind: 'on',
      cause: 'schedule',
    });
    // The lookup at 18:00 still reports it: the estimate is past, the outage is not.
    const seenLate = everyPlaceDays([parents], input({ lookups: { parents: at('18:00') } }));
    expect(placeStatusOf(seenLate.parents, 18 * 60)).toMatchObject({
      kind: 'off',
      cause: 'emergency',
      end: null,
    });
  });
});
