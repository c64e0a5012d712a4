/*
 * Checks how a published day and a queue turn into the segments of a 0–1440 minute bar. Each case
 * starts from one schedule fixture, overrides what it needs and reads it through daySegments,
 * often with queuePeriods beside it. The pair keeps two answers apart: null periods mean there is
 * nothing to show, an empty list means a day without outages.
 */
import { describe, expect, it } from 'vitest';
import type { DaySchedule } from '../data/types';
import { daySegments, queuePeriods } from './daySegments';

/**
 * The patch is spread last, so it replaces whole fields: a patched periods map drops the 3.2 entry
 * instead of merging with it.
 */
function schedule(patch: Partial<DaySchedule> = {}): DaySchedule {
  return {
    date: '05-01-2026',
    isoDate: '2026-01-05',
    available: true,
    periods: { '3.2': [{ start: '08:00', end: '12:00' }] },
    queues: ['3.2'],
    affected: [],
    headline: null,
    fetchedAt: '2026-01-05T06:00:00.000Z',
    ...patch,
  };
}

describe('segments of the active queue', () => {
  it('builds the queue’s day from its periods', () => {
    // 08:00 is minute 480 and 12:00 is 720; a 30-minute "maybe" window follows the outage, so "on"
    // resumes at 750.
    expect(daySegments(schedule(), '3.2')).toEqual([
      { start: 0, end: 480, kind: 'on' },
      { start: 480, end: 720, kind: 'off' },
      { start: 720, end: 750, kind: 'maybe' },
      { start: 750, end: 1440, kind: 'on' },
    ]);
  });

  it('gives a queue missing from a published day one "on" segment for the whole day', () => {
    expect(daySegments(schedule(), '1.1')).toEqual([{ start: 0, end: 1440, kind: 'on' }]);
    expect(queuePeriods(schedule(), '1.1')).toEqual([]);
  });

  it.each([
    ['no queue', schedule(), null],
    ['no schedule', null, '3.2'],
    ['an unpublished day', schedule({ available: false }), '3.2'],
  ])('is empty with %s', (_case, day, queue) => {
    expect(daySegments(day, queue)).toEqual([]);
    expect(queuePeriods(day, queue)).toBeNull();
  });

  // A plain lookup of "constructor" on an object finds the function inherited from
  // Object.prototype, not undefined.
  it('does not take inherited object members for a queue', () => {
    expect(daySegments(schedule(), 'constructor')).toEqual([{ start: 0, end: 1440, kind: 'on' }]);
  });

  it('treats a malformed periods map as no outages rather than failing', () => {
    const broken = schedule({ periods: null as unknown as DaySchedule['periods'] });
    expect(daySegments(broken, '3.2')).toEqual([{ start: 0, end: 1440, kind: 'on' }]);
  });
});
