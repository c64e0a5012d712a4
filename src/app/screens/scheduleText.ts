// Texts and picks of the schedule screen, apart from the view.
import type { PlaceStatus, UnknownReason } from '../../model/place';
import type { OffPeriod, Segment, SegmentKind } from '../../model/types';
import { segmentIndexAt } from '../../model/segments';
import type { BarSegment } from '../dayPicture';
import { NO_QUEUE_NOTE } from '../labels';
import { nextSwitchText as todaysNextSwitch, queueNotListedText } from '../placeText';
import type { DayChoice } from '../types';

const SEGMENT_KIND_LABELS: Record<SegmentKind, string> = {
  on: 'Світло є',
  off: 'Відключення світла',
  maybe: 'Можливе заживлення',
};

export function segmentKindLabel(kind: SegmentKind): string {
  return SEGMENT_KIND_LABELS[kind];
}

/** Home's words for an address without a queue, and why no schedule can be shown. */
export const UNKNOWN_QUEUE_TEXT = `${NO_QUEUE_NOTE} Графік для неї показати неможливо.`;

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

/** Clock text of the next switch of power, or "—" when there is none to name; only today has one. */
export function nextSwitchText(currentDate: DayChoice, status: PlaceStatus | null): string {
  return currentDate === 'today' ? todaysNextSwitch(status) : '—';
}

/** Windows exactly as published: "08:00–12:00 · 16:00–20:00". */
export function windowsLine(windows: OffPeriod[]): string {
  return windows.map((w) => `${w.start}–${w.end}`).join(' · ');
}
