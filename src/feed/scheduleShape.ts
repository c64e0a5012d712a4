// What the feed accepts as a day's schedule and events, from the network or
// from the store. Malformed pieces are dropped so the screens never trip over
// them; a queue whose list does not read whole is dropped with all its periods,
// so that it reads as unknown rather than as fewer outages.
import type { AffectedWindow, DaySchedule, RestrictionEvent } from '../model/records/types';
import type { OffPeriod } from '../model/types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPeriod(value: unknown): value is OffPeriod {
  return isRecord(value) && typeof value.start === 'string' && typeof value.end === 'string';
}

function isWindow(value: unknown): value is AffectedWindow {
  return isRecord(value) && isPeriod(value) && typeof value.queues === 'number';
}

function isEvent(value: unknown): value is RestrictionEvent {
  return (
    isRecord(value) &&
    typeof value.kind === 'string' &&
    typeof value.title === 'string' &&
    typeof value.from === 'string' &&
    typeof value.to === 'string'
  );
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The schedule with its texts as received, or null when it is no schedule at all. */
export function cleanSchedule(value: unknown, isoDate: string): DaySchedule | null {
  if (!isRecord(value) || typeof value.available !== 'boolean') return null;
  const periods: Record<string, OffPeriod[]> = {};
  const broken = new Set<string>();
  if (isRecord(value.periods)) {
    for (const [queue, list] of Object.entries(value.periods)) {
      if (Array.isArray(list) && list.every(isPeriod)) periods[queue] = list;
      else broken.add(queue);
    }
  }
  // A copy from before the list was kept: the queues it holds periods for are the ones listed.
  const queues = (
    Array.isArray(value.queues)
      ? value.queues.filter((q): q is string => typeof q === 'string')
      : Object.keys(periods)
  ).filter((q) => !broken.has(q));
  const ownDate = textOrNull(value.isoDate) ?? textOrNull(value.date) ?? isoDate;
  return {
    date: textOrNull(value.date) ?? ownDate,
    isoDate: ownDate,
    available: value.available,
    periods,
    queues,
    affected: Array.isArray(value.affected) ? value.affected.filter(isWindow) : [],
    headline: textOrNull(value.headline),
    fetchedAt: textOrNull(value.fetchedAt) ?? '',
  };
}

export function cleanEvents(value: unknown): RestrictionEvent[] {
  return Array.isArray(value) ? value.filter(isEvent) : [];
}

/** A stamp text as a date-time, or null when it names no instant. */
export function stampOf(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const t = new Date(text);
  return Number.isNaN(t.getTime()) ? null : t;
}
