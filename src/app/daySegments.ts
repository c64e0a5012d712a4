// Which of a day's published periods belong to the active address, and the
// segments built from them. The home and schedule screens share this rule.
import type { DaySchedule } from '../data/types';
import { queuePeriods as dayPeriods } from '../model/dayPeriods';
import { buildSegments } from '../model/segments';
import type { OffPeriod, Segment } from '../model/types';

export function isPublished(schedule: DaySchedule | null | undefined): schedule is DaySchedule {
  return schedule?.available === true;
}

/**
 * The queue's periods on a published day; null when there is nothing to show
 * (no queue, no schedule, not yet published). A published day without an
 * entry for the queue means the queue has no outages that day.
 */
export function queuePeriods(
  schedule: DaySchedule | null | undefined,
  queue: string | null | undefined,
): OffPeriod[] | null {
  if (!queue || !isPublished(schedule)) return null;
  return dayPeriods(schedule, queue);
}

export function daySegments(
  schedule: DaySchedule | null | undefined,
  queue: string | null | undefined,
): Segment[] {
  const periods = queuePeriods(schedule, queue);
  return periods === null ? [] : buildSegments(periods);
}
