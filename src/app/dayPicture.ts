// The day as a picture: where each segment sits on a 00:00–24:00 bar, the
// hour ticks, where "now" falls, and the words a screen reader gets instead.
// Positions are percentages of the bar so the view only sets styles.
import { formatClock } from '../model/clock';
import { DAY_MINUTES } from '../model/segments';
import type { Segment, SegmentKind } from '../model/types';

export interface PictureSpan {
  kind: SegmentKind;
  start: number;
  end: number;
  /** Left edge, percent of the day. */
  left: number;
  /** Width, percent of the day. */
  width: number;
}

export interface MinuteSpan {
  start: number;
  end: number;
}

export interface HourTick {
  hour: number;
  left: number;
  /** Only every sixth hour carries a label; a small bar has no room for more. */
  label: string | null;
}

function percent(minute: number): number {
  const m = Math.min(DAY_MINUTES, Math.max(0, minute));
  return Math.round((m / DAY_MINUTES) * 100_000) / 1000;
}

/** Any span of the day (a segment, a changed stretch) placed on the bar. */
export function placeSpan(span: MinuteSpan): { left: number; width: number } {
  const left = percent(span.start);
  return { left, width: Math.max(0, percent(span.end) - left) };
}

export function pictureSpans(segments: readonly Segment[]): PictureSpan[] {
  return segments.map((s) => ({ kind: s.kind, start: s.start, end: s.end, ...placeSpan(s) }));
}

export const HOUR_TICKS: readonly HourTick[] = Array.from({ length: 25 }, (_, hour) => ({
  hour,
  left: percent(hour * 60),
  label: hour % 6 === 0 ? `${hour}`.padStart(2, '0') : null,
}));

/** Where the current minute sits on the bar, percent. */
export function markerLeft(nowMinutes: number): number {
  return percent(nowMinutes);
}

function spansOf(segments: readonly Segment[], kind: SegmentKind): string {
  return segments
    .filter((s) => s.kind === kind)
    .map((s) => `${formatClock(s.start)}–${formatClock(s.end)}`)
    .join(', ');
}

/**
 * What the picture shows, in words: the outages, then the possible power-on
 * windows. Only a drawn day has words; no segments means nothing is known.
 */
export function pictureText(segments: readonly Segment[]): string {
  if (segments.length === 0) return '';
  const off = spansOf(segments, 'off');
  if (!off) return 'Відключень за графіком немає: світло є всю добу.';
  const maybe = spansOf(segments, 'maybe');
  return maybe ? `Без світла ${off}; можливе заживлення ${maybe}.` : `Без світла ${off}.`;
}
