// Day schedules for tests of the model, the announcements and their deliveries.
import type { DaySchedule } from '../../src/data/types';
import type { OffPeriod } from '../../src/model/types';

export const period = (start: string, end: string): OffPeriod => ({ start, end });

/** A day's schedule for tests, with queue 3.2's periods (none: the queue has no entry). */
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
    affected: [],
    headline: null,
    fetchedAt: '2026-01-05T06:00:00.000Z',
  };
}
