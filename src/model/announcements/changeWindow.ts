// A page that flips between two schedules must not wake a person every minute.
// For one queue and day at most one change notice alerts in any 15 minutes; a
// change inside that window waits for the window's end and then replaces the
// notice quietly, with whatever the page says then; a flip back to what was
// last sent cancels the wait and sends nothing.
import type { ScheduleSignature } from '../types';

export const CHANGE_WINDOW_MS = 15 * 60_000;

/** What was last done about one queue and day's change notices. */
export interface ChangeWindow {
  /** When the last alerting notice was sent; null before the first. */
  alertedAt: number | null;
  /** When a change seen inside the window is to replace the notice; null when none waits. */
  heldUntil: number | null;
}

export const NO_CHANGE_WINDOW: ChangeWindow = { alertedAt: null, heldUntil: null };

export interface ChangeWindowInput {
  /** The signature last sent to devices, alerting or quietly. */
  sent: ScheduleSignature;
  /** The signature read now. */
  read: ScheduleSignature;
  window: ChangeWindow;
  now: number;
}

type ChangeSend =
  | { send: 'alert' }
  /** Replace the notice under its tag without alerting again. */
  | { send: 'quiet' }
  | { send: 'hold'; until: number }
  | { send: 'nothing' };

export interface ChangeWindowStep {
  decision: ChangeSend;
  /** The window to keep from now on. */
  window: ChangeWindow;
}

export function changeWindowStep({ sent, read, window, now }: ChangeWindowInput): ChangeWindowStep {
  const { alertedAt, heldUntil } = window;
  if (read === sent)
    return { decision: { send: 'nothing' }, window: { alertedAt, heldUntil: null } };
  if (heldUntil !== null && now < heldUntil) {
    return { decision: { send: 'hold', until: heldUntil }, window };
  }
  // A replacement read long after its time (the reads between failed) is news of its own.
  if (heldUntil !== null && now - heldUntil < CHANGE_WINDOW_MS) {
    return { decision: { send: 'quiet' }, window: { alertedAt, heldUntil: null } };
  }
  if (alertedAt === null || now - alertedAt >= CHANGE_WINDOW_MS) {
    return { decision: { send: 'alert' }, window: { alertedAt: now, heldUntil: null } };
  }
  const until = alertedAt + CHANGE_WINDOW_MS;
  return { decision: { send: 'hold', until }, window: { alertedAt, heldUntil: until } };
}
