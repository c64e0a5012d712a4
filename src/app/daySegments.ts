// Which of a day's published periods belong to the active address, and the
// segments built from them. The home and schedule screens share this rule.
import type { DaySchedule } from '../data/types';
import { queuePeriods as dayPeriods } from '../model/dayPeriods';
import { buildSegments } from '../model/segments';
import type { OffPeriod, Segment } from '../model/types';
import type { Address } from '../state/types';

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

/** A date and the schedule held for it. */
export interface Day {
  isoDate: string;
  schedule: DaySchedule | null;
}

/** Every saved place's day today, by address id. */
export function placeSegmentsOf(addresses: Address[], today: Day): Record<string, Segment[]> {
  return Object.fromEntries(addresses.map((a) => [a.id, daySegments(today.schedule, a.queue)]));
}

/** Tomorrow's day of a queue, once a schedule of that very date is held. */
export function tomorrowSegmentsOf(tomorrow: Day, queue: string | null): Segment[] {
  return tomorrow.schedule?.isoDate === tomorrow.isoDate
    ? daySegments(tomorrow.schedule, queue)
    : [];
}
