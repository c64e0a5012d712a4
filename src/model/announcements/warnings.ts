// The rule of the before-outage and before-power-on warnings: which moments
// are still ahead and when each one is due.
import { DAY_MINUTES } from '../segments';
import type { PlaceKind } from '../place/types';
import { leadOf } from './leads';
import type { Leads, UpcomingWarning, WarningKind } from './types';

/** A day's stretches: a queue's segments, or a place's fused day. */
export interface WarningDay {
  iso: string;
  segments: readonly { start: number; end: number; kind: PlaceKind }[];
}

const WARNING_OF: Partial<Record<PlaceKind, WarningKind>> = { off: 'off', maybe: 'on' };

/**
 * Starts of outages ("off") and possible power-ons ("maybe") still ahead,
 * earliest first. Only where the state changes: an emergency that runs on
 * into the schedule's outage is one outage. Tomorrow's count too, so that a
 * warning can come before midnight; tomorrow's 00:00 is a start unless it
 * only continues the same state running at today's 24:00.
 */
export function upcomingWarnings(
  today: WarningDay,
  tomorrow: WarningDay | null,
  minute: number,
): UpcomingWarning[] {
  const found: UpcomingWarning[] = [];
  const collect = (
    { iso, segments }: WarningDay,
    offset: number,
    after: number,
    before: { end: number; kind: PlaceKind } | null,
  ) => {
    let previous = before;
    for (const segment of segments) {
      const kind = WARNING_OF[segment.kind];
      const starts = previous?.kind !== segment.kind || previous.end !== segment.start;
      previous = segment;
      if (kind === undefined || !starts || segment.start <= after) continue;
      found.push({ kind, iso, start: segment.start, minutesAway: offset + segment.start });
    }
  };
  collect(today, -minute, minute, null);
  const last = today.segments[today.segments.length - 1];
  // Today's last stretch as it reaches tomorrow's 00:00.
  const atMidnight = last && last.end >= DAY_MINUTES ? { end: 0, kind: last.kind } : null;
  if (tomorrow) collect(tomorrow, DAY_MINUTES - minute, -1, atMidnight);
  return found;
}

/** A warning is due from its lead before the start until the start itself. */
export function isDue(
  warning: Pick<UpcomingWarning, 'kind' | 'minutesAway'>,
  leads: Leads,
): boolean {
  return warning.minutesAway > 0 && warning.minutesAway <= leadOf(warning.kind, leads);
}
