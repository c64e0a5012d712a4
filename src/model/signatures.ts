// One text per queue and date that tells publication and change of its
// schedule apart, and the record of the last one seen.
import { readJson, writeJson } from '../state/store';
import type { OffPeriod, ScheduleSignature, SignatureChange } from './types';

export const SIGNATURE_STORE_KEY = 'dremvel:schedule-signatures';

/** What the store keeps: "{queue}:{isoDate}" → the signature last recorded. */
export type SignatureStore = Record<string, ScheduleSignature>;
const NOT_PUBLISHED = 'empty';
const SUMMARY_LIMIT = 4;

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

export function periodsSummary(periods: readonly OffPeriod[]): string {
  if (periods.length === 0) return 'відключень не заплановано';
  return periods
    .slice(0, SUMMARY_LIMIT)
    .map((p) => `${p.start}–${p.end}`)
    .join(', ');
}

function readSignatures(): Record<string, string> {
  const stored = readJson(SIGNATURE_STORE_KEY);
  const clean: Record<string, string> = {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return clean;
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') clean[key] = value;
  }
  return clean;
}

/** Stores the signature and says whether it replaced a different one; the first one seen is not a change. */
export function recordSignature(
  queue: string,
  isoDate: string,
  signature: ScheduleSignature,
): SignatureChange {
  const all = readSignatures();
  const key = `${queue}:${isoDate}`;
  const previous = Object.hasOwn(all, key) ? (all[key] ?? null) : null;
  if (previous === signature) return { changed: false, previous };
  all[key] = signature;
  writeJson(SIGNATURE_STORE_KEY, all);
  return { changed: previous !== null, previous };
}
