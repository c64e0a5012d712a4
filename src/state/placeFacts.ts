// What a saved place adds to its queue's schedule — the accident and planned
// works its lookup reported, and the day's events that name it — dated by the
// lookup that said it. The screens and every delivery read a place through
// this one function, so that after a failed lookup they all still date an
// accident by the lookup that last answered, not by the minute they look.
import type { RestrictionEvent } from '../model/records/types';
import { placeFacts } from '../data/wording/placeFacts';
import { isoDay, minuteOfDay } from '../model/clock';
import type { DayMinute, PlaceFacts } from '../model/place';
import type { Address } from './types';

interface DayEventsShown {
  iso: string;
  events: readonly RestrictionEvent[];
}

export interface PlaceFactsInput {
  today: DayEventsShown;
  tomorrow: DayEventsShown;
  /** When today's events were read, ms; null when they were not. */
  eventsStamp: number | null;
  /** When each place's lookup last answered, ms, by address id. */
  lookups: Readonly<Record<string, number>>;
  /**
   * When this run began, ms. A saved message not looked up again in this run
   * was seen then at the latest, which dates an accident whose end is past.
   */
  since: number;
}

const momentOf = (ms: number): DayMinute => {
  const t = new Date(ms);
  return { iso: isoDay(t), minute: minuteOfDay(t) };
};

export function placeFactsOf(address: Address, input: PlaceFactsInput): PlaceFacts {
  const looked = input.lookups[address.id] ?? null;
  const seen = momentOf(looked ?? input.since);
  return placeFacts({
    place: {
      queue: address.queue ?? null,
      accident: address.accident ?? null,
      planned: address.planned ?? null,
      gavMessage: address.gavMessage ?? null,
      settlement: address.city?.name ?? null,
      street: address.street?.name ?? null,
    },
    lookupAt: seen,
    lookupStamp: looked,
    events: [input.today, input.tomorrow].map((d) => ({ iso: d.iso, events: d.events })),
    eventsStamp: input.eventsStamp,
    // Only the date is read from it, to place undated planned works; the
    // facts follow the lookups and the date, never the minute.
    now: { iso: input.today.iso, minute: 0 },
  });
}
