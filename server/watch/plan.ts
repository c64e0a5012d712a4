// Pure decisions of the watcher: which notice a signature change calls for,
// and which outages and possible power-ons are coming up.
import { buildSegments, DAY_MINUTES } from '../../src/model/segments';
import type { OffPeriod, SignatureChange } from '../../src/model/types';
import type { DaySchedule } from '../../src/data/types';
import type { Day, LeadKind, NoticeKind } from './messages';

/** The queue's periods of a day; none while the day is not published. */
export function queuePeriods(schedule: DaySchedule, queue: string): OffPeriod[] {
  return schedule.available ? (schedule.periods[queue] ?? []) : [];
}

export function noticeKind(
  day: Day,
  change: SignatureChange,
  available: boolean,
): NoticeKind | null {
  if (!change.changed) return null;
  if (change.previous === 'empty' && available) return 'published';
  // A withdrawn plan for tomorrow is no news; its return is announced as a publication.
  if (day === 'tomorrow' && !available) return null;
  return 'changed';
}

export interface UpcomingMoment {
  kind: LeadKind;
  iso: string;
  /** Minute of its own day. */
  start: number;
  minutesAway: number;
}

const MOMENT_OF: Partial<Record<string, LeadKind>> = { off: 'off', maybe: 'on' };

/**
 * Starts of outages ("off") and possible power-ons ("maybe") still ahead.
 * Tomorrow's count too, so that a warning can come before midnight; a
 * stretch that begins at tomorrow's 00:00 may only continue today's and is left out.
 */
export function upcomingMoments(
  today: { iso: string; periods: OffPeriod[] },
  tomorrow: { iso: string; periods: OffPeriod[] } | null,
  minute: number,
): UpcomingMoment[] {
  const moments: UpcomingMoment[] = [];
  const collect = (iso: string, periods: OffPeriod[], offset: number, after: number) => {
    for (const segment of buildSegments(periods)) {
      const kind = MOMENT_OF[segment.kind];
      if (kind !== undefined && segment.start > after) {
        moments.push({ kind, iso, start: segment.start, minutesAway: offset + segment.start });
      }
    }
  };
  collect(today.iso, today.periods, -minute, minute);
  if (tomorrow) collect(tomorrow.iso, tomorrow.periods, DAY_MINUTES - minute, 0);
  return moments;
}

export function isDue(moment: UpcomingMoment, offLead: number, onLead: number): boolean {
  const lead = moment.kind === 'off' ? offLead : onLead;
  return moment.minutesAway > 0 && moment.minutesAway <= lead;
}
