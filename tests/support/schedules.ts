// Day schedules for tests of the model, the announcements and their deliveries.
import type { DaySchedule, RestrictionEvent } from '../../src/model/records/types';
import type { OffPeriod } from '../../src/model/types';

export const period = (start: string, end: string): OffPeriod => ({ start, end });

/**
 * A day's schedule for tests, with queue 3.2's periods; none: the page lists
 * the queue without outages. Other queues are not listed.
 */
export function queueDay(
  isoDate: string,
  periods: OffPeriod[] | null,
  available = true,
): DaySchedule {
  return {
    date: isoDate.split('-').reverse().join('-'),
    isoDate,
    available,
    periods: periods ? { '3.2': periods } : {},
    queues: available ? ['3.2'] : [],
    affected: [],
    headline: null,
    fetchedAt: '2026-01-05T06:00:00.000Z',
  };
}

/** A published day with one outage of queue 3.2, read at 08:00 Kyiv time. */
export function testSchedule(isoDate: string, overrides: Partial<DaySchedule> = {}): DaySchedule {
  const periods = overrides.periods ?? { '3.2': [{ start: '08:00', end: '12:00' }] };
  return {
    date: isoDate,
    isoDate,
    available: true,
    periods,
    queues: overrides.available === false ? [] : Object.keys(periods),
    affected: [],
    headline: null,
    fetchedAt: `${isoDate}T06:00:00.000Z`,
    ...overrides,
  };
}

export const testEvent: RestrictionEvent = {
  kind: 'gpv',
  title: 'Графік погодинних відключень',
  from: '08:00',
  to: '20:00',
  queues: 6,
  reason: null,
  note: null,
  created: null,
};

/**
 * A day as the schedule cache keeps it on the device, written before the
 * day's queue list was kept: queue 3.2 out 08:00–12:00, read at 09:30.
 */
export function savedDayText(isoDate = '2026-01-05'): string {
  return JSON.stringify({
    schedule: {
      date: '05-01-2026',
      isoDate,
      available: true,
      periods: { '3.2': [{ start: '08:00', end: '12:00' }] },
      affected: [],
      headline: null,
      fetchedAt: '2026-01-05T07:30:00.000Z',
    },
    events: [],
    fetchedAt: '2026-01-05T07:30:00.000Z',
  });
}
