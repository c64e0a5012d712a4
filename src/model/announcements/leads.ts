// How long before an outage or a possible power-on a place is warned. Kept
// apart from the warnings rule, so that the home drawn before the app arrives
// can take the default without the rule.
import type { Leads, WarningKind } from './types';

/** The lead of either kind when none is set. */
export const DEFAULT_LEAD = 30;

/** The leads one may choose, in whole minutes: a warning two hours ahead is the most any plan keeps. */
export const LEAD_RANGE = { min: 1, max: 120 } as const;

/** The leads given, 30 minutes for one not given. */
export function leadsOf(offLead?: number, onLead?: number): Leads {
  return { offLead: offLead ?? DEFAULT_LEAD, onLead: onLead ?? DEFAULT_LEAD };
}

export function leadOf(kind: WarningKind, leads: Leads): number {
  return kind === 'off' ? leads.offLead : leads.onLead;
}
