// The rule of the before-outage and before-power-on warnings: which moments
// are still ahead and when each one is due.
import { DAY_MINUTES } from '../segments';
import type { Segment } from '../types';
import type { Leads, UpcomingWarning, WarningKind } from './types';

export interface WarningDay {
  iso: string;
  segments: readonly Segment[];
}

const WARNING_OF: Partial<Record<Segment['kind'], WarningKind>> = { off: 'off', maybe: 'on' };

/**
 * Starts of outages ("off") and possible power-ons ("maybe") still ahead,
 * earliest first. Tomorrow's count too, so that a warning can come before
 * midnight; a stretch that begins at tomorrow's 00:00 may only continue
 * today's and is left out.
 */
export function upcomingWarnings(
  today: WarningDay,
  tomorrow: WarningDay | null,
  minute: number,
): UpcomingWarning[] {
  const found: UpcomingWarning[] = [];
  const collect = ({ iso, segments }: WarningDay, offset: number, after: number) => {
    for (const segment of segments) {
      const kind = WARNING_OF[segment.kind];
      if (kind === undefined || segment.start <= after) continue;
      found.push({ kind, iso, start: segment.start, minutesAway: offset + segment.start });
    }
  };
  collect(today, -minute, minute);
  if (tomorrow) collect(tomorrow, DAY_MINUTES - minute, 0);
  return found;
}

/** The lead of either kind when none is set. */
export const DEFAULT_LEAD = 30;

/** The leads given, 30 minutes for one not given. */
export function leadsOf(offLead?: number, onLead?: number): Leads {
  return { offLead: offLead ?? DEFAULT_LEAD, onLead: onLead ?? DEFAULT_LEAD };
}

export function leadOf(kind: WarningKind, leads: Leads): number {
  return kind === 'off' ? leads.offLead : leads.onLead;
}

/** A warning is due from its lead before the start until the start itself. */
export function isDue(
  warning: Pick<UpcomingWarning, 'kind' | 'minutesAway'>,
  leads: Leads,
): boolean {
  return warning.minutesAway > 0 && warning.minutesAway <= leadOf(warning.kind, leads);
}
