// One queue's periods of a day, the rule every screen and delivery shares.
import type { DaySchedule } from '../data/types';
import type { OffPeriod } from './types';

/**
 * The queue's periods of a day; none while the day is not published. Saved
 * days come back from storage, so a list of the wrong shape counts as none.
 */
export function queuePeriods(schedule: DaySchedule, queue: string): OffPeriod[] {
  const periods: unknown = schedule.available ? schedule.periods : null;
  if (typeof periods !== 'object' || periods === null || !Object.hasOwn(periods, queue)) return [];
  const list = (periods as Record<string, unknown>)[queue];
  return Array.isArray(list) ? (list as OffPeriod[]) : [];
}
