// Which of a day's published periods belong to an address. The home and
// schedule screens and the change cards share this rule; the state of a
// place at a moment is the core's place answer (placeDays.ts).
import type { DaySchedule } from '../data/types';
import { listedPeriods } from '../model/dayPeriods';
import type { OffPeriod } from '../model/types';

export function isPublished(schedule: DaySchedule | null | undefined): schedule is DaySchedule {
  return schedule?.available === true;
}

/**
 * The queue's periods where the day's page listed the queue; null where
 * nothing can be shown (no queue, no schedule, not yet published, a queue the
 * page left out). A listed queue without periods has no outages that day.
 */
export function queuePeriods(
  schedule: DaySchedule | null | undefined,
  queue: string | null | undefined,
): OffPeriod[] | null {
  return listedPeriods(schedule, queue);
}
