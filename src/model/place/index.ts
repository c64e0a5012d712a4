// One answer per place: "is my power on", from every source the utility
// publishes. Pure, so every screen and message reads the same answer.
//
// Contract:
// - Input: the place's facts (queue; emergency and planned outages at the
//   address with the times the utility wrote, read by src/data/site) and
//   today's and tomorrow's schedules as read (null: not read).
// - `fuseDay` gives a day as stretches 0–1440 of on / off / maybe / unknown,
//   each with its cause (schedule, emergency, planned): a known outage at the
//   address is off for its span whatever the schedule says; emergency and
//   planned stretches stay apart from the schedule's.
// - `placeStatusAt` gives the state at a minute with its cause, the end where
//   written (null: "до відновлення"), the next change and each source's stamp.
// - Unknown is an answer: no queue, a day not read or not published, a queue
//   the page left out, or a saved list that does not read whole is "unknown"
//   with its reason, never "on".
import { fuseDay } from './fuseDay';
import { placeStatusAt } from './placeStatus';
import type { FusedDay, PlaceDayInput, PlaceFacts, PlaceStatus } from './types';

export * from './types';
export { fuseDay } from './fuseDay';
export { placeStatusAt } from './placeStatus';

export interface PlaceAnswer {
  today: FusedDay;
  /** Null when tomorrow was not asked about. */
  tomorrow: FusedDay | null;
  status: PlaceStatus;
}

/** Today's and tomorrow's fused days and the status at `minute` of today. */
export function placeAnswer(
  facts: PlaceFacts,
  today: PlaceDayInput,
  tomorrow: PlaceDayInput | null,
  minute: number,
): PlaceAnswer {
  const todayDay = fuseDay(facts, today, today.iso);
  const tomorrowDay = tomorrow ? fuseDay(facts, tomorrow, today.iso) : null;
  return {
    today: todayDay,
    tomorrow: tomorrowDay,
    status: placeStatusAt(todayDay, tomorrowDay, minute),
  };
}

/** Facts of a place known by its queue alone (the backend knows no address). */
export function queueOnly(queue: string | null): PlaceFacts {
  return { queue, outages: [], plannedDays: [], lookupStamp: null, eventsStamp: null };
}
