// Texts and picks of the schedule screen, apart from the view.
import type { PlaceSegment, PlaceStatus, UnknownReason } from '../../model/place';
import type { OffPeriod, Segment, SegmentKind } from '../../model/types';
import { formatClock } from '../../model/clock';
import { DAY_MINUTES, segmentIndexAt } from '../../model/segments';
import { STRETCH_NAMES, type BarSegment } from '../day/dayPicture';
import { NO_QUEUE_NOTE } from '../texts/labels';
import { clockText, queueNotListedText, shownEnd } from '../texts/placeText';
import type { DayChoice } from '../navigation/types';

const SEGMENT_KIND_LABELS: Record<SegmentKind, string> = {
  on: 'Світло є',
  off: 'Відключення світла',
  maybe: 'Можливе заживлення',
};

export function segmentKindLabel(kind: SegmentKind): string {
  return SEGMENT_KIND_LABELS[kind];
}

/** What a stretch of the day is, in the words of the list. */
export function stretchLabel(s: Pick<PlaceSegment, 'kind' | 'cause'>): string {
  if (s.kind === 'off' && (s.cause === 'emergency' || s.cause === 'planned')) {
    return STRETCH_NAMES[s.cause];
  }
  if (s.kind === 'unknown') {
    return s.cause === 'planned'
      ? `${STRETCH_NAMES.planned} — години не вказані`
      : STRETCH_NAMES.unknown;
  }
  return segmentKindLabel(s.kind);
}

/** "11:20 - 17:00", or "11:20 - до відновлення" where the utility wrote no end. */
export function stretchTime(
  s: Pick<PlaceSegment, 'start' | 'end'> & { openEnd?: boolean },
): string {
  return `${formatClock(s.start)} - ${s.openEnd ? 'до відновлення' : formatClock(s.end)}`;
}

/** Home's words for an address without a queue, and why no schedule can be shown. */
const UNKNOWN_QUEUE_TEXT = `${NO_QUEUE_NOTE} Графік для неї показати неможливо.`;

export function emptyScheduleText(
  available: boolean,
  currentDate: DayChoice,
  queue: string | null = null,
  reason: UnknownReason | null = null,
): string {
  // Without a queue nothing is known about the address's outages: never "none".
  if (available && !queue) return UNKNOWN_QUEUE_TEXT;
  if (queue && reason === 'not-listed') return queueNotListedText(queue);
  if (queue && reason === 'unreadable') {
    return `Графік черги ${queue} не вдалося прочитати — стан невідомий`;
  }
  if (available) return 'Для цієї черги відключень на добу немає.';
  if (currentDate === 'tomorrow') {
    return 'Інформації про відключення на завтра ще немає — обленерго публікує графік ближче до вечора.';
  }
  return 'Обленерго ще не опублікувало графік на цю дату.';
}

/** Index of the row holding the current minute; only today has one. */
export function currentRowIndex(
  segments: readonly BarSegment[],
  nowMinutes: number,
  currentDate: DayChoice,
): number | null {
  if (currentDate !== 'today') return null;
  // It reads only where each stretch starts and ends, whatever its kind.
  const index = segmentIndexAt(segments as readonly Segment[], nowMinutes);
  return index >= 0 ? index : null;
}

/**
 * "Наступне перемикання": today, when the current stretch ends or the next
 * outage starts; "—" where there is none to name, and on tomorrow.
 */
export function nextSwitchText(currentDate: DayChoice, status: PlaceStatus | null): string {
  if (currentDate !== 'today' || !status || status.kind === 'unknown') return '—';
  if (status.kind === 'off' || status.kind === 'maybe') {
    const end = shownEnd(status);
    return end === null ? 'до відновлення' : clockText(end);
  }
  return status.nextOff !== null && status.nextOff < DAY_MINUTES
    ? formatClock(status.nextOff)
    : '—';
}

/** Windows exactly as published: "08:00–12:00 · 16:00–20:00". */
export function windowsLine(windows: OffPeriod[]): string {
  return windows.map((w) => `${w.start}–${w.end}`).join(' · ');
}
