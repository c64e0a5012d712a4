// The day as a picture: where each segment sits on a 00:00–24:00 bar, the
// hour ticks, where "now" falls, and the words a screen reader gets instead.
// Positions are percentages of the bar so the view only sets styles.
import { formatClock } from '../model/clock';
import type { PlaceCause, PlaceKind } from '../model/place';
import { DAY_MINUTES } from '../model/segments';
import { stretchLabel } from './placeText';

/**
 * A stretch of a day as a picture takes it: a place's fused stretch, or a
 * schedule's own segment (which has no cause of its own: the schedule's).
 */
export interface BarSegment {
  start: number;
  end: number;
  kind: PlaceKind;
  cause?: PlaceCause | null;
  /** An outage the utility wrote no end for: it runs "до відновлення". */
  openEnd?: boolean;
}

export interface PictureSpan {
  kind: PlaceKind;
  /** Emergency and planned outages are drawn apart from the schedule's. */
  cause: PlaceCause | null;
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

export function pictureSpans(segments: readonly BarSegment[]): PictureSpan[] {
  return segments.map((s) => ({
    kind: s.kind,
    cause: s.cause ?? (s.kind === 'unknown' ? null : 'schedule'),
    start: s.start,
    end: s.end,
    ...placeSpan(s),
  }));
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

/** "11:20–17:00", or "з 11:20 до відновлення" where no end is written. */
export function spanText(s: Pick<BarSegment, 'start' | 'end' | 'openEnd'>): string {
  return s.openEnd
    ? `з ${formatClock(s.start)} до відновлення`
    : `${formatClock(s.start)}–${formatClock(s.end)}`;
}

const spansWhere = (segments: readonly BarSegment[], keep: (s: BarSegment) => boolean) =>
  segments.filter(keep).map(spanText).join(', ');

const isCause = (cause: PlaceCause) => (s: BarSegment) =>
  s.kind === 'off' && (s.cause ?? 'schedule') === cause;

/**
 * What the picture shows, in words: the schedule's outages, then the
 * possible power-on windows, then the emergency and planned outages and
 * what is not known, each apart. Only a drawn day has words.
 */
export function pictureText(segments: readonly BarSegment[]): string {
  if (segments.length === 0) return '';
  const parts: string[] = [];
  const off = spansWhere(segments, isCause('schedule'));
  if (off) parts.push(`Без світла ${off}`);
  const maybe = spansWhere(segments, (s) => s.kind === 'maybe');
  if (maybe) parts.push(`можливе заживлення ${maybe}`);
  for (const cause of ['emergency', 'planned'] as const) {
    const spans = spansWhere(segments, isCause(cause));
    if (spans) parts.push(`${stretchLabel({ kind: 'off', cause }).toLowerCase()} ${spans}`);
  }
  const unknown = spansWhere(segments, (s) => s.kind === 'unknown');
  if (unknown) parts.push(`стан невідомий ${unknown}`);
  if (parts.length === 0) return 'Відключень за графіком немає: світло є всю добу.';
  const text = parts.join('; ');
  return `${text[0]!.toUpperCase()}${text.slice(1)}.`;
}
