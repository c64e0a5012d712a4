// The last good schedule and events of each date, kept on the device so the
// app opens with data, also without a network.
import type { DaySchedule, RestrictionEvent } from '../model/records/types';
import { isoDay, shiftDays } from '../model/clock';
import { SCHEDULE_CACHE_PREFIX as PREFIX } from '../model/storageKeys';
import { listKeys, readJson, removeKey, writeJson } from '../state/store';
import { cleanEvents, cleanSchedule, stampOf } from './scheduleShape';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface CachedDay {
  schedule: DaySchedule;
  events: RestrictionEvent[];
  /** When the data was fetched, an ISO 8601 timestamp. */
  fetchedAt: string;
}

export const scheduleCacheKey = (isoDate: string) => `${PREFIX}${isoDate}`;

/** The record of the date, or null when there is none or it is unreadable or of another date. */
export function readScheduleCache(isoDate: string): CachedDay | null {
  const stored = readJson(scheduleCacheKey(isoDate));
  if (typeof stored !== 'object' || stored === null) return null;
  const record = stored as Record<string, unknown>;
  const schedule = cleanSchedule(record.schedule, isoDate);
  if (!schedule || schedule.isoDate !== isoDate) return null;
  const fetchedAt = stampOf(record.fetchedAt) ?? stampOf(schedule.fetchedAt);
  return {
    schedule,
    events: cleanEvents(record.events),
    fetchedAt: fetchedAt ? fetchedAt.toISOString() : '',
  };
}

/** Stores the date's record and drops entries older than yesterday; failures of the store are ignored. */
export function writeScheduleCache(
  isoDate: string,
  value: CachedDay,
  today: Date = new Date(),
): void {
  writeJson(scheduleCacheKey(isoDate), value);
  const oldestKept = isoDay(shiftDays(today, -1));
  for (const key of listKeys()) {
    if (!key.startsWith(PREFIX)) continue;
    const day = key.slice(PREFIX.length);
    if (ISO_DAY.test(day) && day < oldestKept && day !== isoDate) removeKey(key);
  }
}
