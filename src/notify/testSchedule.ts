import type { DaySchedule } from '../data/types';
import type { OffPeriod } from '../model/types';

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
