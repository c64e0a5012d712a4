// A queue's outage periods turned into a partition of the day into
// "on", "off" and "maybe" segments, and what holds at a given minute.
import { parseClock } from './clock';
import type { DayStatus, OffPeriod, Segment } from './types';

export const DAY_MINUTES = 1440;
/** Minutes after an outage in which the power may come back early. */
const MAYBE_WINDOW = 30;

interface Span {
  start: number;
  end: number;
}

function toSpan(period: OffPeriod): Span | null {
  const start = parseClock(period?.start);
  const rawEnd = parseClock(period?.end);
  if (start === null || rawEnd === null) return null;
  // Listings write an outage up to midnight as "22:00–00:00".
  const end = rawEnd === 0 && start > 0 ? DAY_MINUTES : Math.min(DAY_MINUTES, rawEnd);
  // Zero-length and midnight-crossing periods are dropped here.
  return end > start ? { start, end } : null;
}

/** Joins touching neighbours of the same kind and skips empty pieces; the input is left as it is. */
export function mergeSegments(pieces: readonly Segment[]): Segment[] {
  const out: Segment[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (last && last.kind === piece.kind && last.end === piece.start) {
      last.end = piece.end;
    } else if (piece.end > piece.start) {
      out.push({ start: piece.start, end: piece.end, kind: piece.kind });
    }
  }
  return out;
}

export function buildSegments(periods: readonly OffPeriod[]): Segment[] {
  const spans = (Array.isArray(periods) ? periods : [])
    .map(toSpan)
    .filter((s): s is Span => s !== null)
    .sort((a, b) => a.start - b.start);

  const pieces: Segment[] = [];
  let c = 0;
  spans.forEach((p, i) => {
    if (p.start > c) pieces.push({ start: c, end: p.start, kind: 'on' });
    const offStart = Math.max(c, p.start);
    if (p.end > offStart) pieces.push({ start: offStart, end: p.end, kind: 'off' });
    c = Math.max(c, p.end);
    // The tail is cut at midnight but never shortened to fit before the next outage.
    const tail = Math.min(DAY_MINUTES, p.end + MAYBE_WINDOW);
    const limit = spans[i + 1]?.start ?? DAY_MINUTES;
    if (tail > c && tail <= limit) {
      pieces.push({ start: c, end: tail, kind: 'maybe' });
      c = tail;
    }
  });
  if (c < DAY_MINUTES) pieces.push({ start: c, end: DAY_MINUTES, kind: 'on' });
  return mergeSegments(pieces);
}

export function segmentIndexAt(segments: readonly Segment[], minute: number): number {
  return segments.findIndex((s) => s.start <= minute && minute < s.end);
}

function nextStartOf(
  segments: readonly Segment[],
  kind: Segment['kind'],
  minute: number,
): number | null {
  return segments.find((s) => s.kind === kind && s.start > minute)?.start ?? null;
}

export function statusAt(segments: readonly Segment[], minute: number): DayStatus | null {
  const current = segments[segmentIndexAt(segments, minute)] ?? segments[segments.length - 1];
  if (!current) return null;
  return {
    kind: current.kind,
    since: current.start,
    until: current.end,
    nextOff: nextStartOf(segments, 'off', minute),
    nextOn: nextStartOf(segments, 'on', minute),
  };
}

export function totalOffMinutes(segments: readonly Segment[]): number {
  return segments.reduce((sum, s) => (s.kind === 'off' ? sum + s.end - s.start : sum), 0);
}
