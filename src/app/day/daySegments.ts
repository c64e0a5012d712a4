// Whether a day's schedule is published; which periods belong to a queue is
// the core's `queuePeriods`, and the state of a place at a moment the core's
// place answer (placeDays.ts).
import type { DaySchedule } from '../../model/records/types';

export function isPublished(schedule: DaySchedule | null | undefined): schedule is DaySchedule {
  return schedule?.available === true;
}
