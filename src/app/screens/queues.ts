// The queues of a day in their natural order, to choose one by hand, and the
// check of a queue typed by hand against them.
import type { DaySchedule } from '../../model/records/types';
import { compareQueues, isQueue, parseQueue } from '../../model/queue';

/**
 * The queues today's page listed, in their natural order; empty while the day
 * is not published. A queue listed without outages is listed all the same.
 */
export function scheduleQueues(schedule: DaySchedule | null): string[] {
  if (!schedule?.available) return [];
  const listed: unknown = schedule.queues;
  const queues = Array.isArray(listed) ? listed : Object.keys(schedule.periods ?? {});
  return [...new Set(queues.filter((q): q is string => typeof q === 'string' && isQueue(q)))].sort(
    compareQueues,
  );
}

export type HandQueueCheck =
  | { queue: string; problem: null }
  | { queue: null; problem: 'empty' | 'form' }
  /** `read`: the typed text in its normal form, to name it back. */
  | { queue: null; problem: 'unlisted'; read: string };

/**
 * A queue typed or tapped by hand: its normal form, or why it is not taken.
 * Once today's page is published only the queues it lists are taken, since
 * any other one would read as unknown on every screen.
 */
export function checkHandQueue(text: string, listed: readonly string[]): HandQueueCheck {
  if (text.trim() === '') return { queue: null, problem: 'empty' };
  const queue = parseQueue(text);
  if (queue === null) return { queue: null, problem: 'form' };
  if (listed.length > 0 && !listed.includes(queue)) {
    return { queue: null, problem: 'unlisted', read: queue };
  }
  return { queue, problem: null };
}
