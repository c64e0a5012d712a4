// One text per queue and date that tells publication and change of its
// schedule apart.
import type { OffPeriod, ScheduleSignature } from './types';

/** The signature of a date whose schedule is not published. */
export const NOT_PUBLISHED: ScheduleSignature = 'empty';

/** Texts are kept exactly as received, so any change in the listing shows. */
export function scheduleSignature(
  periods: readonly OffPeriod[],
  available: boolean,
): ScheduleSignature {
  if (!available) return NOT_PUBLISHED;
  return periods.map((p) => `${p.start}-${p.end}`).join('|');
}

export function parseSignature(signature: ScheduleSignature | null | undefined): OffPeriod[] {
  if (typeof signature !== 'string' || signature === '' || signature === NOT_PUBLISHED) return [];
  const periods: OffPeriod[] = [];
  for (const piece of signature.split('|')) {
    const [start, end] = piece.split('-');
    if (start && end) periods.push({ start, end });
  }
  return periods;
}
