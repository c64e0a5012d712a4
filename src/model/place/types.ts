// The values the one place answer takes and gives.
import type { DaySchedule } from '../records/types';
import type { QueueDay, UnknownReason } from '../dayPeriods';

export type { UnknownReason };

/** What the power is doing: "unknown" is an answer, never read as "on". */
export type PlaceKind = 'on' | 'off' | 'maybe' | 'unknown';

/** Who says so: the stabilisation schedule (графік), an emergency (аварійне відключення), planned works (планові роботи). */
export type PlaceCause = 'schedule' | 'emergency' | 'planned';

/** A minute of a given day, in the user's own zone. */
export interface DayMinute {
  iso: string;
  minute: number;
}

/** An outage the utility announced for the address itself, with the times it wrote. */
export interface KnownOutage {
  cause: 'emergency' | 'planned';
  from: DayMinute;
  /** Null while the utility writes no end: it lasts until restored. */
  to: DayMinute | null;
}

/** Everything known about one place beyond its queue's schedule, already read into times. */
export interface PlaceFacts {
  queue: string | null;
  /** The emergency of the address lookup, events that name the place, planned works with hours. */
  outages: readonly KnownOutage[];
  /** Days with planned works at the address whose hours the utility did not write. */
  plannedDays: readonly string[];
  /** When the address lookup was made, ms; null when it never was. */
  lookupStamp: number | null;
  /** When the day's restriction events were read, ms; null when they were not. */
  eventsStamp: number | null;
}

/** One day's schedule as read for the place; null when it was not read. */
export interface PlaceDayInput {
  iso: string;
  schedule: DaySchedule | null;
}

export interface PlaceSegment {
  start: number;
  end: number;
  kind: PlaceKind;
  /** Null for an unknown stretch with no known outage on it. */
  cause: PlaceCause | null;
  /** Why it is unknown; null for a known stretch. */
  reason: UnknownReason | null;
  /** An outage whose end the utility has not written: it runs "до відновлення". */
  openEnd: boolean;
}

interface PlaceStamps {
  /** When the day's schedule was read, ms. */
  schedule: number | null;
  lookup: number | null;
  events: number | null;
}

/** One day of one place, from 0 to 1440 without gaps. */
export interface FusedDay {
  iso: string;
  segments: PlaceSegment[];
  /** What the stabilisation schedule alone says of the queue. */
  schedule: QueueDay;
  stamps: PlaceStamps;
}

interface PlaceChange {
  /** Minutes from today's midnight; 1440 and more fall on tomorrow. */
  at: number;
  kind: PlaceKind;
  cause: PlaceCause | null;
}

export interface PlaceStatus {
  kind: PlaceKind;
  cause: PlaceCause | null;
  reason: UnknownReason | null;
  /** Start of the current stretch, minute of today. */
  since: number;
  /**
   * End of the current stretch of this kind and cause, minutes from today's
   * midnight (1440 and more: tomorrow); null when the utility wrote none
   * ("до відновлення") or what follows is not known.
   */
  end: number | null;
  /** The next change of state, today or tomorrow; null when none is known. */
  next: PlaceChange | null;
  /** Start of the next outage of any cause, minutes from today's midnight; null when none is known. */
  nextOff: number | null;
  /** Start of the next stretch with power, as `nextOff`. */
  nextOn: number | null;
  /** Today's stamps; tomorrow's schedule stamp where tomorrow was read. */
  stamps: PlaceStamps & { tomorrowSchedule: number | null };
}
