// Places on one queue share its change notices, but each keeps its own leads:
// a warning names together only the places that asked for it at the same lead.
import type { Leads, WarningKind } from './types';
import { leadOf } from './leads';
import type { WatchedPlace } from './watchGroups';

export interface LeadGroup<T> {
  lead: number;
  labels: string[];
  places: T[];
}

/** The places by their lead of one kind, in the order each lead first appears. */
export function placesByLead<T extends WatchedPlace & Leads>(
  places: readonly T[],
  kind: WarningKind,
): LeadGroup<T>[] {
  const groups = new Map<number, LeadGroup<T>>();
  for (const place of places) {
    const lead = leadOf(kind, place);
    const group = groups.get(lead);
    if (!group) groups.set(lead, { lead, labels: [place.label], places: [place] });
    else {
      group.places.push(place);
      if (!group.labels.includes(place.label)) group.labels.push(place.label);
    }
  }
  return [...groups.values()];
}
