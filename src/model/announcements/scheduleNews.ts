// Publication and change of a queue's schedule for one date, told against
// what was already announced. Nothing is said for a read that failed or for a
// schedule that disappears; a schedule that comes back as it was announced is
// no news either. A queue the page does not list is news of its own, told as
// not being in the schedule, never as having no outages.
import type { DaySchedule } from '../records/types';
import { NOT_PUBLISHED, queueDaySignature } from '../signatures';
import { queueDay } from '../dayPeriods';
import { changeDetail } from './texts';
import type { CheckMoment, DayAnnounced, NewsDay, ScheduleNews, Withdrawal } from './types';

export const NOT_ANNOUNCED: DayAnnounced = { signature: null, withdrawal: null };
const STILL_NOT_PUBLISHED: DayAnnounced = { signature: NOT_PUBLISHED, withdrawal: null };

/**
 * A published day that reads "not published" is believed withdrawn only when
 * reads say so this long and this often; it is then recorded, not announced,
 * so that its return is announced as a publication.
 */
const WITHDRAWAL_BELIEVED = { afterMs: 15 * 60_000, reads: 3 } as const;

/** A withdrawal as one text, "{since}/{reads}", for stores that keep texts. */
export function withdrawalText(withdrawal: Withdrawal): string {
  return `${withdrawal.since}/${withdrawal.reads}`;
}

/** Null for anything that is not such a text. */
export function parseWithdrawal(text: unknown): Withdrawal | null {
  if (typeof text !== 'string') return null;
  const [since, reads, extra] = text.split('/').map(Number);
  if (extra !== undefined || !Number.isFinite(since) || !Number.isInteger(reads)) return null;
  return (reads as number) > 0 ? { since: since as number, reads: reads as number } : null;
}

export interface NewsInput {
  day: NewsDay;
  iso: string;
  queue: string;
  /** The day as read; null when the read failed or nothing was read yet. */
  schedule: DaySchedule | null;
  announced: DayAnnounced;
  at: CheckMoment;
}

export interface NewsStep {
  /** What to keep as announced from now on. */
  announced: DayAnnounced;
  news: ScheduleNews | null;
}

function withdrawalStep(announced: DayAnnounced, ms: number): DayAnnounced {
  const seen: Withdrawal = announced.withdrawal
    ? { since: announced.withdrawal.since, reads: announced.withdrawal.reads + 1 }
    : { since: ms, reads: 1 };
  const believed =
    seen.reads >= WITHDRAWAL_BELIEVED.reads && ms - seen.since >= WITHDRAWAL_BELIEVED.afterMs;
  return believed
    ? { signature: NOT_PUBLISHED, withdrawal: null }
    : { signature: announced.signature, withdrawal: seen };
}

export function scheduleNews(input: NewsInput): NewsStep {
  const { schedule, announced } = input;
  if (!schedule) return { announced, news: null };
  const day = queueDay(schedule, input.queue);
  const signature = queueDaySignature(day);
  if (signature === null) return { announced, news: null };
  const periods = day.known ? day.periods : null;
  const previous = announced.signature;
  // The first read of a date is only recorded: there is nothing to compare with.
  if (previous === null) return { announced: { signature, withdrawal: null }, news: null };
  if (!schedule.available) {
    if (previous === NOT_PUBLISHED) return { announced: STILL_NOT_PUBLISHED, news: null };
    return { announced: withdrawalStep(announced, input.at.ms), news: null };
  }
  const settled: DayAnnounced = { signature, withdrawal: null };
  if (signature === previous) return { announced: settled, news: null };
  // A schedule back after a withdrawal, or a first one, is told as published.
  const published = previous === NOT_PUBLISHED || announced.withdrawal !== null;
  const replaced = published ? NOT_PUBLISHED : previous;
  // Of a queue not in the schedule nothing more can be said than that.
  const detail =
    periods === null
      ? ''
      : changeDetail({
          previousSig: replaced,
          ranges: periods,
          available: true,
          isToday: input.day === 'today',
          minute: input.at.minute,
        });
  return {
    announced: settled,
    news: {
      kind: published ? 'published' : 'changed',
      day: input.day,
      iso: input.iso,
      queue: input.queue,
      periods,
      previous: replaced,
      detail,
    },
  };
}
