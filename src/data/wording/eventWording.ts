// Which of the day's restriction events concern a place: by the queues an
// event's texts name, by the address's queue of emergency schedules, or by
// the settlement or street they name. A time is read only from the
// structured fields; nothing is guessed.
import { parseClock } from '../../model/clock';
import { QUEUE_IN_PROSE, queueOf } from '../../model/queue';
import type { RestrictionEvent } from '../../model/records/types';
import { normText } from './plainText';

export type Concern = 'yes' | 'no' | 'unknown';

export interface EventView {
  event: RestrictionEvent;
  start: number | null;
  end: number | null;
  past: boolean;
  concern: Concern;
}

/** The event's minutes; an event running to midnight is written as ending at 00:00. */
export function eventRange(e: RestrictionEvent): { start: number | null; end: number | null } {
  const start = parseClock(e.from);
  const raw = parseClock(e.to);
  const end = raw === 0 && start !== null && start > 0 ? 1440 : raw;
  return { start, end };
}

const textsOf = (e: RestrictionEvent) => [e.title, e.reason, e.note].map(normText).join(' ');

// "черги 3.1, 3.2 та 4.1": queue names only after the word, so dates are never read as queues.
const NAMED_QUEUES = new RegExp(
  `черг[а-яієї]*\\s*((?:${QUEUE_IN_PROSE}(?![.\\d])\\s*(?:,|;|і|й|та)?\\s*)+)`,
  'giu',
);
const QUEUE_NAME = new RegExp(QUEUE_IN_PROSE, 'g');

/** Queues an event names in its texts ("3.2"), or null when it names none. */
function namedQueues(e: RestrictionEvent): string[] | null {
  const found: string[] = [];
  for (const m of textsOf(e).matchAll(NAMED_QUEUES)) {
    for (const q of m[1]!.matchAll(QUEUE_NAME)) {
      const queue = queueOf(q[1]!, q[2]!);
      if (queue) found.push(queue);
    }
  }
  return found.length > 0 ? found : null;
}

const EMERGENCY_KINDS = new Set(['gav', 'sgav']);

/**
 * Whether an event touches the queue: by the queues it names; for emergency
 * schedules, which switch off queues 1 to N, by the address's emergency queue.
 */
export function eventConcern(
  e: RestrictionEvent,
  queue: string | null,
  gavQueue: number | null,
): Concern {
  const named = namedQueues(e);
  if (named) return queue ? (named.includes(queue) ? 'yes' : 'no') : 'unknown';
  if (
    EMERGENCY_KINDS.has(e.kind) &&
    gavQueue !== null &&
    typeof e.queues === 'number' &&
    e.queues > 0
  ) {
    return gavQueue <= e.queues ? 'yes' : 'no';
  }
  return 'unknown';
}

/**
 * The day's events by start time (unreadable times last, ties in the site's
 * order), each with whether it is over and whether it concerns the queue.
 * `nowMinutes` is null for a day other than today: nothing on it is past.
 */
export function eventViews(
  events: readonly RestrictionEvent[],
  nowMinutes: number | null,
  queue: string | null,
  gavQueue: number | null,
): EventView[] {
  return events
    .map((event) => {
      const { start, end } = eventRange(event);
      const past = nowMinutes !== null && end !== null && end <= nowMinutes;
      return { event, start, end, past, concern: eventConcern(event, queue, gavQueue) };
    })
    .sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity));
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether an event's texts name the place by its settlement or street: the
 * whole name, in any letter case, not part of a longer word ("Полтава" is not
 * "Полтавська").
 */
export function namesPlace(
  e: RestrictionEvent,
  place: { settlement?: string | null; street?: string | null },
): boolean {
  const text = textsOf(e);
  return [place.settlement, place.street].some((name) => {
    const n = normText(name).trim();
    if (n.length < 2) return false;
    return new RegExp(`(?<![\\p{L}\\p{N}])${escape(n)}(?![\\p{L}\\p{N}])`, 'iu').test(text);
  });
}

/** Kinds of event that switch the power off outright, not by the hourly schedule. */
export const OUTAGE_EVENT_KINDS: ReadonlySet<string> = new Set(['gav', 'sgav', 'achr']);
