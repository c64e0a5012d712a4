// The queues of a day in their natural order, to choose one by hand.
import type { DaySchedule } from '../data/types';
import { compareQueues, isQueue } from '../model/queue';

export { parseQueue } from '../model/queue';

/** The queues today's schedule names, in their natural order, to choose one by hand. */
export function scheduleQueues(schedule: DaySchedule | null): string[] {
  if (!schedule?.available) return [];
  return Object.keys(schedule.periods).filter(isQueue).sort(compareQueues);
}
