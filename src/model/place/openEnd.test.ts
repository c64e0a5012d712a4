/*
 * Checks that an emergency with no written end keeps its open end when a bounded one starts inside
 * it, in either list order. The day is fused first, then asked for its status at minute 800, where
 * both hold.
 */
import { describe, expect, it } from 'vitest';
import { testSchedule } from '../../../tests/support/schedules';
import { fuseDay, placeStatusAt, queueOnly, type KnownOutage } from '.';

const TODAY = '2026-12-25';
const TOMORROW = '2026-12-26';
const accident: KnownOutage = { cause: 'emergency', from: { iso: TODAY, minute: 600 }, to: null };
const event: KnownOutage = {
  cause: 'emergency',
  from: { iso: TODAY, minute: 700 },
  to: { iso: TOMORROW, minute: 0 },
};

describe('an emergency with no written end beside another emergency', () => {
  it.each([
    ['the accident first', [accident, event]],
    ['the event first', [event, accident]],
  ])('stays "до відновлення" through the other, %s', (_case, outages) => {
    const day = fuseDay(
      { ...queueOnly('3.2'), outages },
      { iso: TODAY, schedule: testSchedule(TODAY) },
      TODAY,
    );
    const off = day.segments.filter((s) => s.cause === 'emergency');
    // The accident weighs 3 and the event 2, so the accident is painted last and covers 700–1440
    // again.
    expect(off.map((s) => [s.start, s.end, s.openEnd])).toEqual([[600, 1440, true]]);
    expect(placeStatusAt(day, null, 800)).toMatchObject({ cause: 'emergency', end: null });
  });
});
