// Every saved place's one answer: its facts (queue, the emergency and planned
// works the utility reports for the address, the day's events that name it)
// fused with today's and tomorrow's schedules by the core. The screens read
// only this, so the heading, the cards, the bars, the list, the share text and
// the calendar file never disagree.
import type { DaySchedule, RestrictionEvent } from '../model/records/types';
import type { FeedState } from '../feed/types';
import { fuseDay, placeStatusAt } from '../model/place';
import type { FusedDay, PlaceFacts, PlaceStatus } from '../model/place';
import { placeFactsOf, type PlaceFactsInput } from '../state/placeFacts';
import type { Address } from '../state/types';

interface ShownDayData {
  iso: string;
  /** The day's schedule as the feed holds it; one of another date counts as not read. */
  schedule: DaySchedule | null;
  events: readonly RestrictionEvent[];
}

/** The days with their schedules; a place's facts are read from the same input. */
export interface PlacesInput extends PlaceFactsInput {
  today: ShownDayData;
  tomorrow: ShownDayData;
}

type FeedPart = Pick<FeedState, 'schedule' | 'events' | 'updatedAt'>;

/** What the places' days are made of, from the two feeds as they stand. */
export function placesInputOf(
  today: { iso: string; feed: FeedPart },
  tomorrow: { iso: string; feed: FeedPart },
  lookups: Readonly<Record<string, number>>,
  since: number,
): PlacesInput {
  return {
    today: { iso: today.iso, schedule: today.feed.schedule, events: today.feed.events },
    tomorrow: { iso: tomorrow.iso, schedule: tomorrow.feed.schedule, events: tomorrow.feed.events },
    eventsStamp: today.feed.updatedAt?.getTime() ?? null,
    lookups,
    since,
  };
}

export interface PlaceDays {
  facts: PlaceFacts;
  today: FusedDay;
  tomorrow: FusedDay;
}

const ownSchedule = (day: ShownDayData) =>
  day.schedule?.isoDate === day.iso ? day.schedule : null;

/** Today's and tomorrow's fused days of one place. */
export function placeDaysOf(address: Address, input: PlacesInput): PlaceDays {
  const facts = placeFactsOf(address, input);
  const todayIso = input.today.iso;
  return {
    facts,
    today: fuseDay(facts, { iso: todayIso, schedule: ownSchedule(input.today) }, todayIso),
    tomorrow: fuseDay(
      facts,
      { iso: input.tomorrow.iso, schedule: ownSchedule(input.tomorrow) },
      todayIso,
    ),
  };
}

/** Every saved place's days, by address id. */
export function everyPlaceDays(
  addresses: readonly Address[],
  input: PlacesInput,
): Record<string, PlaceDays> {
  return Object.fromEntries(addresses.map((a) => [a.id, placeDaysOf(a, input)]));
}

/** The place's state at a minute of today. */
export function placeStatusOf(days: PlaceDays | undefined, minute: number): PlaceStatus | null {
  return days ? placeStatusAt(days.today, days.tomorrow, minute) : null;
}
