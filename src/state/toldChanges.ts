// What the device last told of each queue's day — by whichever of its notices
// (the open app's change notice, its in-app alert, the phone's local notice)
// — and that day's change window. One record for all of them, so that a
// change told once in one wording is not told again in another, and so that
// they all keep one alerting notice per queue and day in a window.
import { TOLD_CHANGES_KEY } from '../model/storageKeys';
import type { ChangeWindow } from '../model/announcements/changeWindow';
import { isoDay, shiftDays } from '../model/clock';
import type { ScheduleSignature } from '../model/types';
import { readJson, writeJson } from './store';

export interface ToldDay {
  /** The signature last told, alerting or quietly. */
  sent: ScheduleSignature;
  window: ChangeWindow;
}

/** "{queue}:{iso}" → what was told. */
type ToldRecord = Record<string, ToldDay>;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const stampOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

const keyOf = (queue: string, iso: string) => `${queue}:${iso}`;
const isoOf = (key: string) => key.slice(key.lastIndexOf(':') + 1);

function readTold(): ToldRecord {
  const stored = readJson(TOLD_CHANGES_KEY);
  const clean: ToldRecord = {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return clean;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    const entry = value as { sent?: unknown; alertedAt?: unknown; heldUntil?: unknown } | null;
    if (!ISO_DAY.test(isoOf(key)) || typeof entry?.sent !== 'string') continue;
    clean[key] = {
      sent: entry.sent,
      window: { alertedAt: stampOrNull(entry.alertedAt), heldUntil: stampOrNull(entry.heldUntil) },
    };
  }
  return clean;
}

export function readToldDay(queue: string, iso: string): ToldDay | null {
  return readTold()[keyOf(queue, iso)] ?? null;
}

/** Keeps the day; days before yesterday are dropped on the way, so the record stays small. */
export function writeToldDay(queue: string, iso: string, day: ToldDay, now: number): void {
  const oldest = isoDay(shiftDays(new Date(now), -1));
  const kept: Record<string, { sent: string; alertedAt: number | null; heldUntil: number | null }> =
    {};
  for (const [key, value] of Object.entries({ ...readTold(), [keyOf(queue, iso)]: day })) {
    if (isoOf(key) < oldest) continue;
    kept[key] = { sent: value.sent, ...value.window };
  }
  writeJson(TOLD_CHANGES_KEY, kept);
}
