// The evening summary: tomorrow's periods of every watched place in one text.
import type { OffPeriod } from '../types';
import { isQuiet, type QuietSpan } from './quietHours';
import { NOT_PUBLISHED_TEXT } from './texts';
import { labelsText } from './watchGroups';

export const SUMMARY_TITLE = 'Графік на завтра';
/** 20:00, the time offered when the summary is first turned on. */
export const DEFAULT_SUMMARY_MINUTE = 20 * 60;

export interface SummaryLine {
  queue: string;
  labels: readonly string[];
  /** Null when tomorrow's page does not list the queue, or tomorrow is not published. */
  periods: readonly OffPeriod[] | null;
  /** False when tomorrow is not published; true when absent. */
  published?: boolean;
}

/** A line's words for a queue tomorrow's page does not list. */
const SUMMARY_NOT_LISTED = 'немає в графіку обленерго — стан невідомий';

/** Between the lines of several queues. */
export const SUMMARY_JOIN = '; ';
const SUMMARY_START = 'Завтра · ';

/**
 * What follows the labels in a queue's line: " (3.2): 06:00–08:00, 22:00–24:00";
 * "без відключень" only for a queue the page listed without outages.
 */
export function summaryLineTail(
  queue: string,
  periods: readonly OffPeriod[] | null,
  published = true,
): string {
  const list = !published
    ? NOT_PUBLISHED_TEXT
    : periods === null
      ? SUMMARY_NOT_LISTED
      : periods.length > 0
        ? periods.map((p) => `${p.start}–${p.end}`).join(', ')
        : 'без відключень';
  return ` (${queue}): ${list}`;
}

/** The summary's text around its lines, for a host that joins the lines itself. */
export function summaryBody(joinedLines: string): string {
  return SUMMARY_START + joinedLines;
}

/** "Завтра · Дім (3.2): 06:00–08:00, 22:00–24:00; Дача (1.1): без відключень". */
export function summaryText(lines: readonly SummaryLine[]): string {
  return summaryBody(
    lines
      .map(
        ({ queue, labels, periods, published }) =>
          labelsText(labels) + summaryLineTail(queue, periods, published),
      )
      .join(SUMMARY_JOIN),
  );
}

export interface SummaryMoment {
  /** Minute of day now. */
  minute: number;
  /** The summary's chosen minute of day. */
  at: number;
  /** Tomorrow's schedule has been read completely for every watched queue. */
  tomorrowPublished: boolean;
  /** The summary of this tomorrow was already given. */
  given: boolean;
  quiet: QuietSpan | null;
}

/**
 * Due from its time once tomorrow is published; when tomorrow comes later, it
 * comes then, but not inside quiet hours.
 */
export function summaryDue(m: SummaryMoment): boolean {
  if (m.given || !m.tomorrowPublished || m.minute < m.at) return false;
  return !isQuiet(m.quiet, m.minute);
}
