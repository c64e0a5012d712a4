// The day as a picture: where each segment sits on a 00:00–24:00 bar, the
// hour ticks, where "now" falls, and the words a screen reader gets instead.
// Positions are percentages of the bar so the view only sets styles.
import { formatClock } from '../../model/clock';
import type { PlaceCause, PlaceKind } from '../../model/place';
import { DAY_MINUTES } from '../../model/segments';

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

/** The names of what a day holds beside the schedule's own stretches. */
export const STRETCH_NAMES = {
  emergency: 'Аварійне відключення',
  planned: 'Планові роботи',
  unknown: 'Стан невідомий',
} as const;

const causeOf = (s: BarSegment) => s.cause ?? (s.kind === 'unknown' ? null : 'schedule');
const isOutage = (cause: PlaceCause) => (s: BarSegment) => s.kind === 'off' && causeOf(s) === cause;

/** The kinds of stretch the words of a day name, in their order. */
export const STRETCH_WORDS = [
  { key: 'schedule', words: 'без світла', is: isOutage('schedule') },
  { key: 'maybe', words: 'можливе заживлення', is: (s: BarSegment) => s.kind === 'maybe' },
  { key: 'emergency', words: 'аварійне відключення', is: isOutage('emergency') },
  { key: 'planned', words: 'планові роботи', is: isOutage('planned') },
  { key: 'unknown', words: 'стан невідомий', is: (s: BarSegment) => s.kind === 'unknown' },
] as const;

/** Entries a legend adds to the schedule's own, for a day that holds such stretches. */
export function ownLegend(segments: readonly BarSegment[]) {
  const holds = (is: (s: BarSegment) => boolean) => segments.some(is);
  return (['emergency', 'planned', 'unknown'] as const)
    .filter((key) =>
      holds(
        key === 'unknown'
          ? (s) => s.kind === 'unknown' && causeOf(s) !== 'planned'
          : (s) => causeOf(s) === key,
      ),
    )
    .map((key) => ({ key, label: STRETCH_NAMES[key] }));
}

/** "без світла 06:00–08:00; аварійне відключення з 11:20 до відновлення": the named kinds, each with its stretches. */
export function stretchesInWords(
  segments: readonly BarSegment[],
  keys: readonly (typeof STRETCH_WORDS)[number]['key'][],
): string {
  return STRETCH_WORDS.filter((w) => keys.includes(w.key))
    .flatMap(({ words, is }) => {
      const spans = segments.filter(is).map(spanText);
      return spans.length > 0 ? [`${words} ${spans.join(', ')}`] : [];
    })
    .join('; ');
}

/**
 * What the picture shows, in words: the schedule's outages, then the
 * possible power-on windows, then the emergency and planned outages and
 * what is not known, each apart. Only a drawn day has words.
 */
export function pictureText(segments: readonly BarSegment[]): string {
  if (segments.length === 0) return '';
  const text = stretchesInWords(
    segments,
    STRETCH_WORDS.map((w) => w.key),
  );
  if (!text) return 'Відключень за графіком немає: світло є всю добу.';
  return `${text[0]!.toUpperCase()}${text.slice(1)}.`;
}
