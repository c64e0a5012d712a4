// Quiet hours: a span of the night in which warnings stay silent and news
// waits for the span's end. One rule for every delivery, so the open app, the
// phone's reminders and the push watcher keep the same night.
import { DAY_MINUTES } from '../segments';
import type { WarningKind } from './types';

/** Ends of the span move in half-hour steps. */
export const QUIET_STEP = 30;

/** Minutes of day; a start after the end spans midnight, equal ends mean no span at all. */
export interface QuietSpan {
  start: number;
  end: number;
}

export interface QuietRule {
  /** Null while quiet hours are off. */
  span: QuietSpan | null;
  /** "Повідомляти про появу світла вночі": a power-on warning passes the span. */
  powerOnAtNight: boolean;
}

/** 23:00–07:00, the span offered when quiet hours are first turned on. */
export const DEFAULT_QUIET_SPAN: QuietSpan = { start: 23 * 60, end: 7 * 60 };

/** A stored end as a minute of day on the half-hour grid, or null when it is no such minute. */
export function coerceQuietMinute(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  if (value < 0 || value >= DAY_MINUTES || value % QUIET_STEP !== 0) return null;
  return value;
}

export function isQuiet(span: QuietSpan | null, minute: number): boolean {
  if (!span || span.start === span.end) return false;
  return span.start < span.end
    ? minute >= span.start && minute < span.end
    : minute >= span.start || minute < span.end;
}

/** Whether a warning due at this minute is given; inside the span only an allowed power-on is. */
export function warningAllowed(kind: WarningKind, rule: QuietRule, minute: number): boolean {
  if (!isQuiet(rule.span, minute)) return true;
  return kind === 'on' && rule.powerOnAtNight;
}

/** Whether news seen at this minute waits for the end of the span. */
export function newsHeld(rule: QuietRule, minute: number): boolean {
  return isQuiet(rule.span, minute);
}

/** Minutes from `minute` until the span ends; 0 outside it. */
export function minutesUntilQuietEnd(span: QuietSpan | null, minute: number): number {
  if (!span || !isQuiet(span, minute)) return 0;
  return (span.end - minute + DAY_MINUTES) % DAY_MINUTES;
}
