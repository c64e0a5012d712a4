// Whether and how the device tells a change of a queue's day now: the change
// window of the announcements core (`changeWindowStep`), the one the backend
// keeps for push, over the one record of what every notice of the device has
// told. A change is told once whichever notice gets to it first; within 15
// minutes of an alerting notice a later change waits and then replaces it
// quietly; a flip back to what was told sends nothing.
import { changeWindowStep, NO_CHANGE_WINDOW } from '../model/announcements/changeWindow';
import type { ScheduleSignature } from '../model/types';
import { readToldDay, writeToldDay } from '../state/toldChanges';

/**
 * "alert": tell it as a new notice; "quiet": replace the notice of its day
 * without sound; "hold": not yet, and keep it unannounced so it is found
 * again; "nothing": it was told already.
 */
export type Telling = 'alert' | 'quiet' | 'hold' | 'nothing';

export interface ChangeAtHand {
  queue: string;
  iso: string;
  /** What the asking notice last announced: what the change replaces when nothing was told. */
  previous: ScheduleSignature;
  /** The signature read now. */
  read: ScheduleSignature;
  now: number;
}

export function tellChange({ queue, iso, previous, read, now }: ChangeAtHand): Telling {
  const told = readToldDay(queue, iso);
  const sent = told?.sent ?? previous;
  const { decision, window } = changeWindowStep({
    sent,
    read,
    window: told?.window ?? NO_CHANGE_WINDOW,
    now,
  });
  const telling = decision.send;
  const gone = telling === 'alert' || telling === 'quiet';
  writeToldDay(queue, iso, { sent: gone ? read : sent, window }, now);
  return telling;
}

/** A day read as it was told: a change still waiting to replace it is void. */
export function settleChange(queue: string, iso: string, read: ScheduleSignature, now: number) {
  const told = readToldDay(queue, iso);
  if (!told || told.sent !== read || told.window.heldUntil === null) return;
  const { window } = changeWindowStep({ sent: read, read, window: told.window, now });
  writeToldDay(queue, iso, { sent: read, window }, now);
}

/** Push told this day (web, push on): the open app counts it as told and tells it no more. */
export function toldElsewhere(queue: string, iso: string, read: ScheduleSignature, now: number) {
  const told = readToldDay(queue, iso);
  if (told?.sent === read) return;
  writeToldDay(queue, iso, { sent: read, window: told?.window ?? NO_CHANGE_WINDOW }, now);
}

/** The record's three uses, handed to the checks that take them as a parameter. */
export interface ChangeTeller {
  tell(change: ChangeAtHand): Telling;
  settle(queue: string, iso: string, read: ScheduleSignature, now: number): void;
  toldElsewhere(queue: string, iso: string, read: ScheduleSignature, now: number): void;
}

export const storedTeller: ChangeTeller = {
  tell: tellChange,
  settle: settleChange,
  toldElsewhere,
};
