// The record of the schedule signature last announced per queue and date,
// and of a withdrawal still under watch, kept across starts of the app.
import {
  parseWithdrawal,
  signatureKey,
  withdrawalKey,
  withdrawalText,
  type DayAnnounced,
} from '../model/announcements';
import { SIGNATURE_STORE_KEY } from '../model/storageKeys';
import type { ScheduleSignature, SignatureChange } from '../model/types';
import { readJson, writeJson } from './store';

/** What the store keeps: "{queue}:{isoDate}" → the signature last recorded. */
type SignatureStore = Record<string, ScheduleSignature>;

function readSignatures(): SignatureStore {
  const stored = readJson(SIGNATURE_STORE_KEY);
  const clean: SignatureStore = {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return clean;
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') clean[key] = value;
  }
  return clean;
}

export function readDayAnnounced(queue: string, iso: string): DayAnnounced {
  const all = readSignatures();
  return {
    signature: all[signatureKey(queue, iso)] ?? null,
    withdrawal: parseWithdrawal(all[withdrawalKey(queue, iso)]),
  };
}

export function writeDayAnnounced(queue: string, iso: string, announced: DayAnnounced): void {
  const all = readSignatures();
  const key = signatureKey(queue, iso);
  if (announced.signature === null) delete all[key];
  else all[key] = announced.signature;
  const watch = withdrawalKey(queue, iso);
  if (announced.withdrawal) {
    all[watch] = withdrawalText(announced.withdrawal);
  } else delete all[watch];
  writeJson(SIGNATURE_STORE_KEY, all);
}

/** Stores the signature and says whether it replaced a different one; the first one seen is not a change. */
export function recordSignature(
  queue: string,
  iso: string,
  signature: ScheduleSignature,
): SignatureChange {
  const all = readSignatures();
  const key = signatureKey(queue, iso);
  const previous = Object.hasOwn(all, key) ? (all[key] ?? null) : null;
  if (previous === signature) return { changed: false, previous };
  all[key] = signature;
  writeJson(SIGNATURE_STORE_KEY, all);
  return { changed: previous !== null, previous };
}
