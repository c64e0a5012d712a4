// What a saved address adds to its queue's schedule in the place answer: the
// accident and planned works of its lookup, and the day's events that name it.
import type { RestrictionEvent } from '../data/types';
import { placeFacts } from '../data/wording/placeFacts';
import { isoDay, minuteOfDay } from '../model/clock';
import type { PlaceFacts } from '../model/place';
import type { Address } from '../state/types';

export function addressFacts(
  address: Address,
  now: Date,
  todayEvents: readonly RestrictionEvent[] = [],
): PlaceFacts {
  const at = { iso: isoDay(now), minute: minuteOfDay(now) };
  return placeFacts({
    place: {
      queue: address.queue,
      accident: address.accident ?? null,
      planned: address.planned ?? null,
      gavMessage: address.gavMessage ?? null,
      settlement: address.city?.name ?? null,
      street: address.street?.name ?? null,
    },
    // The saved address keeps no time of its lookup: what it says is taken as said now.
    lookupAt: null,
    lookupStamp: null,
    events: [{ iso: at.iso, events: todayEvents }],
    eventsStamp: null,
    now: at,
  });
}
