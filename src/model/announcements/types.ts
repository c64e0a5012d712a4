// The values the announcements core takes and gives.
import type { OffPeriod, ScheduleSignature } from '../types';

export type NewsDay = 'today' | 'tomorrow';
export type NewsKind = 'published' | 'changed';
/** "off": an outage begins; "on": the power may come back. */
export type WarningKind = 'off' | 'on';

export interface Leads {
  offLead: number;
  onLead: number;
}

/** A withdrawal seen but not yet believed: since when, and on how many reads. */
export interface Withdrawal {
  since: number;
  reads: number;
}

/** What was already announced for one queue and date. */
export interface DayAnnounced {
  /** The signature last announced or first seen; null before the date was ever read. */
  signature: ScheduleSignature | null;
  /** Set while reads say "not published" for a date that was published. */
  withdrawal: Withdrawal | null;
}

/** A publication or change of a queue's schedule for one date. */
export interface ScheduleNews {
  kind: NewsKind;
  day: NewsDay;
  iso: string;
  queue: string;
  /** The queue's periods now; null when the page, read completely, does not list the queue. */
  periods: OffPeriod[] | null;
  /** The signature the news replaces: "empty" for a publication. */
  previous: ScheduleSignature;
  /** The effect in words ("+1 г без світла · …"); may be empty. */
  detail: string;
}

/** An outage or possible power-on still ahead. */
export interface UpcomingWarning {
  kind: WarningKind;
  iso: string;
  /** Minute of its own day. */
  start: number;
  minutesAway: number;
}

/** The moment of a check: the instant, and the minute of day in the user's zone. */
export interface CheckMoment {
  ms: number;
  minute: number;
}
