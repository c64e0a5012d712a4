// Which announcements concern the active address: the restriction events of
// the day (sorted, past ones told apart, matched to the queue where the text
// allows it) and the address's own messages. A time is read only from the
// structured fields or from a phrase whose form is unambiguous; nothing is guessed.
import type { RestrictionEvent } from '../data/types';
import { pad2, parseClock } from '../model/clock';
import { queueOf } from '../model/queue';

export type Concern = 'yes' | 'no' | 'unknown';

export interface EventView {
  event: RestrictionEvent;
  start: number | null;
  end: number | null;
  past: boolean;
  concern: Concern;
}

function eventRange(e: RestrictionEvent): { start: number | null; end: number | null } {
  const start = parseClock(e.from);
  const raw = parseClock(e.to);
  // The site writes an event running to midnight as ending at 00:00.
  const end = raw === 0 && start !== null && start > 0 ? 1440 : raw;
  return { start, end };
}

const SPACES = /[\s\u00a0]+/g;
const norm = (text: string | null | undefined) => (text ?? '').replace(SPACES, ' ');

// "черги 3.1, 3.2 та 4.1": queue names only after the word, so dates are never read as queues.
const NAMED_QUEUES = /черг[а-яієї]*\s*((?:\d{1,2}\.\d{1,2}(?![.\d])\s*(?:,|;|і|й|та)?\s*)+)/giu;
const QUEUE_NAME = /(\d{1,2})\.(\d{1,2})/g;

/** Queues an event names in its texts ("3.2"), or null when it names none. */
export function namedQueues(e: RestrictionEvent): string[] | null {
  const text = [e.title, e.reason, e.note].map(norm).join(' ');
  const found: string[] = [];
  for (const m of text.matchAll(NAMED_QUEUES)) {
    for (const q of m[1]!.matchAll(QUEUE_NAME)) {
      const queue = queueOf(q[1]!, q[2]!);
      if (queue) found.push(queue);
    }
  }
  return found.length > 0 ? found : null;
}

/** The address's queue of emergency schedules, from "…належить до черги 4". */
export function gavQueueOf(gavMessage: string | null | undefined): number | null {
  const m = /належить до черги\s*№?\s*(\d{1,2})(?![.,]?\d)/iu.exec(norm(gavMessage));
  return m ? Number(m[1]) : null;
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

const clock = (h: string, m: string) => `${pad2(Number(h))}:${m}`;

// "17:00" is a time wherever it stands. "12.01" may as well be the 12th of
// January, so a time with a dot is read only as "о 9.30": after "о" or "об",
// and with minutes no month can have (00, 15, 30, 45).
const H = '([01]?\\d|2[0-3])';
const DOT_MINUTES = '(00|15|30|45)';
const RESTORE_TIME = new RegExp(
  `відновлен[а-яієї]*[^\\d]{0,30}?(?:(?<![\\d.])${H}:([0-5]\\d)|(?<=\\s(?:о|об))\\s+${H}\\.${DOT_MINUTES})(?![.:]?\\d)`,
  'iu',
);
// "з 09:00 до 16:00", or "з 9.00 до 16.30" with minutes no month can have.
const PLANNED_HOURS = new RegExp(
  `(?:^|\\s)з\\s*(?:${H}:([0-5]\\d)\\s*до\\s*([01]?\\d|2[0-4]):([0-5]\\d)|${H}\\.${DOT_MINUTES}\\s*до\\s*([01]?\\d|2[0-4])\\.${DOT_MINUTES})(?![.:]?\\d)`,
  'iu',
);

/** "Орієнтовний час відновлення — 17:00" → "17:00"; null unless the phrase names a clock time. */
export function restoreTime(accident: string | null | undefined): string | null {
  const m = RESTORE_TIME.exec(norm(accident));
  if (!m) return null;
  return m[1] ? clock(m[1], m[2]!) : clock(m[3]!, m[4]!);
}

export interface PlannedWorks {
  /** YYYY-MM-DD when the text gives one date; null otherwise. */
  isoDate: string | null;
  from: string | null;
  to: string | null;
}

/** The date and hours of planned works, when written "25.12.2026 з 09:00 до 16:00". */
export function plannedWorks(text: string | null | undefined): PlannedWorks | null {
  const t = norm(text);
  if (!t.trim()) return null;
  const dates = [...t.matchAll(/\b(\d{2})\.(\d{2})\.(\d{4})\b/g)];
  const isoDate = dates.length === 1 ? `${dates[0]![3]}-${dates[0]![2]}-${dates[0]![1]}` : null;
  const m = PLANNED_HOURS.exec(t);
  // The colon form fills groups 1–4, the dotted one 5–8.
  const g = m ? (m[1] ? m.slice(1, 5) : m.slice(5, 9)) : null;
  return {
    isoDate,
    from: g ? clock(g[0]!, g[1]!) : null,
    to: g ? clock(g[2]!, g[3]!) : null,
  };
}
