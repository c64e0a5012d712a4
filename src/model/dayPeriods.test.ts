/*
 * Pins the difference between an empty list, meaning no outages, and null, meaning the day is
 * unknown for that queue. Each row varies the schedule or the queue from one shared published day.
 */
import { describe, expect, it } from 'vitest';
import type { DaySchedule } from './records/types';
import { queuePeriods } from './dayPeriods';

/**
 * Queue 4.1 is listed but has no entry in periods, which is what makes the "no outages" row
 * possible.
 */
function schedule(patch: Partial<DaySchedule> = {}): DaySchedule {
  return {
    date: '05-01-2026',
    isoDate: '2026-01-05',
    available: true,
    periods: { '3.2': [{ start: '08:00', end: '12:00' }] },
    queues: ['3.2', '4.1'],
    affected: [],
    headline: null,
    fetchedAt: '2026-01-05T06:00:00.000Z',
    ...patch,
  };
}

describe('periods of an address’s queue', () => {
  it.each<[string, DaySchedule | null, string | null, unknown]>([
    ['a listed queue with periods', schedule(), '3.2', [{ start: '08:00', end: '12:00' }]],
    ['a listed queue without periods: no outages', schedule(), '4.1', []],
    // Left out of a fully read page: unknown, never "no outages".
    ['a queue the page did not list', schedule(), '1.1', null],
    ['an inherited object member', schedule(), 'constructor', null],
    ['no queue', schedule(), null, null],
    ['no schedule', null, '3.2', null],
    ['an unpublished day', schedule({ available: false }), '3.2', null],
  ])('%s', (_case, day, queue, periods) => {
    // "constructor" stays null because the lookup counts own keys only; a plain index would find
    // the member inherited from Object.prototype.
    expect(queuePeriods(day, queue)).toEqual(periods);
  });
});
