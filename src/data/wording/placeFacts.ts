// A place's messages and the day's events read into the times the place
// answer takes: the accident at the address, planned works there, and the
// emergency events that name its queue, settlement or street.
import { addDays } from '../../model/kyivTime';
import type { DayMinute, KnownOutage, PlaceFacts } from '../../model/place';
import type { RestrictionEvent } from '../../model/records/types';
import { parseClock } from '../../model/clock';
import { accidentReported } from './plainText';
import { accidentStart, gavQueueOf, plannedWorks, restoreTime } from './addressMessages';
import { eventConcern, eventRange, namesPlace, OUTAGE_EVENT_KINDS } from './eventWording';

/** What a saved place holds of the address lookup. */
export interface PlaceMessages {
  queue: string | null;
  accident: string | null;
  planned: string | null;
  gavMessage: string | null;
  settlement?: string | null;
  street?: string | null;
}

export interface PlaceFactsInput {
  place: PlaceMessages;
  /** When the lookup that gave the messages was made, in the user's zone; null when not known. */
  lookupAt: DayMinute | null;
  lookupStamp: number | null;
  /** Restriction events by the date they are for. */
  events: readonly { iso: string; events: readonly RestrictionEvent[] }[];
  eventsStamp: number | null;
  /** Now, in the user's zone. */
  now: DayMinute;
}

const before = (a: DayMinute, b: DayMinute) =>
  a.iso < b.iso || (a.iso === b.iso && a.minute < b.minute);

/**
 * The accident: from its written start (or from when the lookup saw it) to the
 * estimated restoration. A restoration already past while the lookup still
 * reports the accident is overdue: it lasts until restored.
 */
function accidentOutage(text: string, seen: DayMinute): KnownOutage {
  const start = accidentStart(text);
  let from: DayMinute = seen;
  if (start) {
    // Without its date, a start later in the day than the lookup was yesterday's.
    const iso = start.isoDate ?? (start.minute > seen.minute ? addDays(seen.iso, -1) : seen.iso);
    from = { iso, minute: start.minute };
    // A start after the lookup that reported it is no start.
    if (before(seen, from)) from = seen;
  }
  const restore = restoreTime(text);
  const restoreMinute = restore === null ? null : parseClock(restore);
  let to: DayMinute | null = null;
  if (restoreMinute !== null) {
    const sameDay = restoreMinute > from.minute;
    to = { iso: sameDay ? from.iso : addDays(from.iso, 1), minute: restoreMinute };
    if (before(to, seen)) to = null;
  }
  return { cause: 'emergency', from, to };
}

function plannedOutage(
  text: string,
  today: string,
): { outage: KnownOutage | null; day: string | null } {
  const works = plannedWorks(text, today);
  if (!works?.isoDate) return { outage: null, day: null };
  const from = works.from === null ? null : parseClock(works.from);
  const to = works.to === null ? null : parseClock(works.to);
  if (from === null || to === null) return { outage: null, day: works.isoDate };
  // "з 22:00 до 02:00" runs into the next day.
  const toIso = to > from ? works.isoDate : addDays(works.isoDate, 1);
  return {
    outage: {
      cause: 'planned',
      from: { iso: works.isoDate, minute: from },
      to: { iso: toIso, minute: to },
    },
    day: null,
  };
}

function eventOutages(input: PlaceFactsInput): KnownOutage[] {
  const { place } = input;
  const gav = gavQueueOf(place.gavMessage);
  const found: KnownOutage[] = [];
  for (const day of input.events) {
    for (const event of day.events) {
      if (!OUTAGE_EVENT_KINDS.has(event.kind)) continue;
      const concern = eventConcern(event, place.queue, gav);
      if (concern === 'no' || (concern === 'unknown' && !namesPlace(event, place))) continue;
      const { start, end } = eventRange(event);
      if (start === null || end === null || end <= start) continue;
      found.push({
        cause: 'emergency',
        from: { iso: day.iso, minute: start },
        to: { iso: day.iso, minute: Math.min(end, 1440) },
      });
    }
  }
  return found;
}

export function placeFacts(input: PlaceFactsInput): PlaceFacts {
  const { place, now } = input;
  const outages: KnownOutage[] = [];
  const plannedDays: string[] = [];
  if (accidentReported(place.accident)) {
    outages.push(accidentOutage(place.accident ?? '', input.lookupAt ?? now));
  }
  if (place.planned) {
    const planned = plannedOutage(place.planned, now.iso);
    if (planned.outage) outages.push(planned.outage);
    if (planned.day) plannedDays.push(planned.day);
  }
  outages.push(...eventOutages(input));
  return {
    queue: place.queue,
    outages,
    plannedDays,
    lookupStamp: input.lookupStamp,
    eventsStamp: input.eventsStamp,
  };
}
