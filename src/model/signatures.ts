// One text per queue and date that tells publication and change of its
// schedule apart.
import type { QueueDay } from './dayPeriods';
import type { OffPeriod, ScheduleSignature } from './types';

/** The signature of a date whose schedule is not published. */
export const NOT_PUBLISHED: ScheduleSignature = 'empty';

/**
 * The signature of a published day whose page does not list the queue (or
 * whose saved list does not read whole): its state is unknown, which is not
 * the empty text of "no outages".
 */
export const NOT_LISTED: ScheduleSignature = 'unlisted';

/**
 * Texts are kept exactly as received, so any change in the listing shows;
 * `periods` is null for a queue the published day does not list.
 */
export function scheduleSignature(
  periods: readonly OffPeriod[] | null,
  available: boolean,
): ScheduleSignature {
  if (!available) return NOT_PUBLISHED;
  if (periods === null) return NOT_LISTED;
  return periods.map((p) => `${p.start}-${p.end}`).join('|');
}

/** The signature of what the day says of the queue; a day not read has none. */
export function queueDaySignature(day: QueueDay): ScheduleSignature | null {
  if (day.known) return scheduleSignature(day.periods, true);
  if (day.reason === 'not-read' || day.reason === 'no-queue') return null;
  return day.reason === 'not-published' ? NOT_PUBLISHED : NOT_LISTED;
}

export function parseSignature(signature: ScheduleSignature | null | undefined): OffPeriod[] {
  if (
    typeof signature !== 'string' ||
    signature === '' ||
    signature === NOT_PUBLISHED ||
    signature === NOT_LISTED
  ) {
    return [];
  }
  const periods: OffPeriod[] = [];
  for (const piece of signature.split('|')) {
    const [start, end] = piece.split('-');
    if (start && end) periods.push({ start, end });
  }
  return periods;
}
