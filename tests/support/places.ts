// Place answers for tests of the screens: a status at a minute and a place's days.
import type { RestrictionEvent } from '../../src/model/records/types';
import { placeDaysOf, type PlaceDays } from '../../src/app/placeDays';
import { addDays, kyivInstant } from '../../src/model/kyivTime';
import type { PlaceSegment, PlaceStatus } from '../../src/model/place';
import type { OffPeriod } from '../../src/model/types';
import type { Address } from '../../src/state/types';
import { testSchedule } from './schedules';

/** A place's status, on by the schedule from 00:00 unless patched. */
export function placeStatus(patch: Partial<PlaceStatus> = {}): PlaceStatus {
  return {
    kind: 'on',
    cause: 'schedule',
    reason: null,
    since: 0,
    end: 1440,
    next: null,
    nextOff: null,
    nextOn: null,
    stamps: { schedule: null, lookup: null, events: null, tomorrowSchedule: null },
    ...patch,
  };
}

/** A stretch of a fused day: "off/emergency" and the like, from minute to minute. */
export function stretch(
  what: `${PlaceSegment['kind']}/${string}`,
  start: number,
  end: number,
  openEnd = false,
): PlaceSegment {
  const [kind, cause] = what.split('/') as [PlaceSegment['kind'], string];
  const known = cause === 'schedule' || cause === 'emergency' || cause === 'planned';
  return {
    start,
    end,
    kind,
    cause: known ? (cause as PlaceSegment['cause']) : null,
    reason: known ? null : (cause as PlaceSegment['reason']),
    openEnd,
  };
}

/**
 * A saved place's days as the app makes them, from its own messages and the
 * queue periods of today's and tomorrow's pages (null: that day not read).
 */
export function daysOf(
  address: Address,
  today: { iso: string; periods: Record<string, OffPeriod[]> | null },
  tomorrow: { iso: string; periods: Record<string, OffPeriod[]> | null } = {
    iso: addDays(today.iso, 1),
    periods: null,
  },
  events: RestrictionEvent[] = [],
): PlaceDays {
  const day = (d: typeof today, list: RestrictionEvent[]) => ({
    iso: d.iso,
    schedule: d.periods ? testSchedule(d.iso, { periods: d.periods }) : null,
    events: list,
  });
  return placeDaysOf(address, {
    today: day(today, events),
    tomorrow: day(tomorrow, []),
    eventsStamp: null,
    lookups: {},
    // The messages as a lookup saw them at noon.
    since: kyivInstant(today.iso, '12:00').getTime(),
  });
}
