// One queue's periods of a day, the rule every screen and delivery shares.
// A queue is known only where the page listed it: a queue the page left out,
// a day not read or not published, or a saved list that does not read whole
// is unknown, never "no outages".
import type { DaySchedule } from './records/types';
import type { OffPeriod } from './types';

/** Why a queue's day is not known. */
export type UnknownReason =
  /** The address has no queue. */
  | 'no-queue'
  /** The day was not read (yet), or its read failed. */
  | 'not-read'
  /** The utility has not published the day. */
  | 'not-published'
  /** The page was read completely and does not list the queue. */
  | 'not-listed'
  /** The queue's list came back in a shape that cannot be trusted whole. */
  | 'unreadable';

export type QueueDay =
  { known: true; periods: OffPeriod[] } | { known: false; reason: UnknownReason };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPeriod = (value: unknown): value is OffPeriod =>
  isRecord(value) && typeof value.start === 'string' && typeof value.end === 'string';

/**
 * What the day's page says of the queue. Answers and saved copies from before
 * the page's list of queues was kept count the queues they hold periods for
 * as listed; any other queue is unknown there.
 */
export function queueDay(
  schedule: DaySchedule | null | undefined,
  queue: string | null | undefined,
): QueueDay {
  if (!queue) return { known: false, reason: 'no-queue' };
  if (!schedule) return { known: false, reason: 'not-read' };
  if (schedule.available !== true) return { known: false, reason: 'not-published' };
  const periods: unknown = schedule.periods;
  if (!isRecord(periods)) return { known: false, reason: 'unreadable' };
  const queues: unknown = schedule.queues;
  const hasOwnList = Object.hasOwn(periods, queue);
  const listed = hasOwnList || (Array.isArray(queues) && queues.includes(queue));
  if (!listed) return { known: false, reason: 'not-listed' };
  if (!hasOwnList) return { known: true, periods: [] };
  const list = periods[queue];
  if (!Array.isArray(list) || !list.every(isPeriod)) return { known: false, reason: 'unreadable' };
  return { known: true, periods: list };
}

/**
 * The queue's periods where the page listed it; null where its day is unknown
 * (no queue, not read, not published, not listed), never an empty list. A
 * listed queue without periods has no outages that day.
 */
export function queuePeriods(
  schedule: DaySchedule | null | undefined,
  queue: string | null | undefined,
): OffPeriod[] | null {
  const day = queueDay(schedule, queue);
  return day.known ? day.periods : null;
}
