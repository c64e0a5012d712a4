// The schedule of each saved address and date as the person last saw it, so
// that a later change is shown once and forgotten when dismissed. The record
// is kept from yesterday on, like the schedule cache, and never grows past a
// few entries per address.
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { isoDay, shiftDays } from '../model/clock';
import { NOT_PUBLISHED } from '../model/signatures';
import { SEEN_CHANGES_KEY } from '../model/storageKeys';
import type { ScheduleSignature } from '../model/types';
import { readJson, writeJson } from './store';

/** Room for yesterday's entries beside today's and tomorrow's; the oldest go first. */
export const MAX_SEEN_ENTRIES = 64;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

interface SeenEntry {
  queue: string;
  seen: ScheduleSignature;
}

/** "{isoDate}:{addressId}" → what was seen. */
export type SeenRecord = Record<string, SeenEntry>;

export interface Observation {
  addressId: string;
  queue: string;
  isoDate: string;
  signature: ScheduleSignature;
}

export interface PendingChange {
  addressId: string;
  isoDate: string;
  before: ScheduleSignature;
  after: ScheduleSignature;
}

const keyOf = (isoDate: string, addressId: string) => `${isoDate}:${addressId}`;

export function loadSeen(): SeenRecord {
  const stored = readJson(SEEN_CHANGES_KEY);
  const clean: SeenRecord = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return clean;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    const entry = value as Partial<SeenEntry> | null;
    if (!ISO_DAY.test(key.slice(0, 10)) || key[10] !== ':') continue;
    if (typeof entry?.queue === 'string' && typeof entry.seen === 'string') {
      clean[key] = { queue: entry.queue, seen: entry.seen };
    }
  }
  return clean;
}

/**
 * The first published schedule of an address and date becomes what was seen;
 * a different one later is a pending change until dismissed. A new queue for
 * the address starts afresh: that is a new address, not a changed schedule.
 * Gives the same record object when nothing new was learnt.
 */
export function reconcile(
  record: SeenRecord,
  observations: readonly Observation[],
): { record: SeenRecord; pending: PendingChange[] } {
  let next = record;
  const pending: PendingChange[] = [];
  for (const o of observations) {
    if (o.signature === NOT_PUBLISHED) continue;
    const key = keyOf(o.isoDate, o.addressId);
    const entry = next[key];
    if (!entry || entry.queue !== o.queue) {
      next = { ...next, [key]: { queue: o.queue, seen: o.signature } };
    } else if (entry.seen !== o.signature) {
      pending.push({
        addressId: o.addressId,
        isoDate: o.isoDate,
        before: entry.seen,
        after: o.signature,
      });
    }
  }
  return { record: next, pending };
}

export function markSeen(record: SeenRecord, change: PendingChange): SeenRecord {
  const key = keyOf(change.isoDate, change.addressId);
  const entry = record[key];
  if (!entry) return record;
  return { ...record, [key]: { ...entry, seen: change.after } };
}

/**
 * Drops dates before yesterday, then yesterday's entries beyond the cap.
 * Today's and later entries always stay: dropping one the screens still show
 * would only have it written again at once.
 */
export function pruneSeen(record: SeenRecord, today: Date): SeenRecord {
  const oldestKept = isoDay(shiftDays(today, -1));
  const todayIso = isoDay(today);
  const newestFirst = Object.keys(record)
    .filter((key) => key.slice(0, 10) >= oldestKept)
    .sort()
    .reverse();
  const current = newestFirst.filter((key) => key.slice(0, 10) >= todayIso).length;
  const kept = newestFirst.slice(0, Math.max(MAX_SEEN_ENTRIES, current));
  return Object.fromEntries(kept.map((key) => [key, record[key]!]));
}

export function saveSeen(record: SeenRecord, today: Date): SeenRecord {
  const pruned = pruneSeen(record, today);
  writeJson(SEEN_CHANGES_KEY, pruned);
  return pruned;
}

/** The controller's view of the record: pending changes and the way to dismiss one. */
export function useSeenChanges(
  observations: readonly Observation[],
  todayIso: string,
): { pending: PendingChange[]; dismiss(change: PendingChange): void } {
  const [record, setRecord] = useState(loadSeen);
  const result = useMemo(() => reconcile(record, observations), [record, observations]);
  useEffect(() => {
    if (result.record !== record)
      setRecord(saveSeen(result.record, new Date(`${todayIso}T12:00:00`)));
  }, [result.record, record, todayIso]);
  const dismiss = useCallback(
    (change: PendingChange) =>
      setRecord((r) => saveSeen(markSeen(r, change), new Date(`${todayIso}T12:00:00`))),
    [todayIso],
  );
  return { pending: result.pending, dismiss };
}
