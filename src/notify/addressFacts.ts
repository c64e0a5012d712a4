// What a saved address adds to its queue's schedule in the place answer, read
// as the screens read it: from the same lookups, events and start of the run
// (`placeFactsOf`), so an alert and the card beside it date an accident alike.
import { isoDay, isoTomorrow } from '../model/clock';
import type { PlaceFacts } from '../model/place';
import { placeFactsOf, type PlaceFactsInput } from '../state/placeFacts';
import type { Address } from '../state/types';

/** What is known when a caller has no screens' input: the address as said at `now`, no events. */
function saidAt(now: Date): PlaceFactsInput {
  return {
    today: { iso: isoDay(now), events: [] },
    tomorrow: { iso: isoTomorrow(now), events: [] },
    eventsStamp: null,
    lookups: {},
    since: now.getTime(),
  };
}

export function addressFacts(address: Address, now: Date, input?: PlaceFactsInput): PlaceFacts {
  return placeFactsOf(address, input ?? saidAt(now));
}
