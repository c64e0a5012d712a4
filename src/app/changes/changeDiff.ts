// What changed between the periods a person saw and the ones now published:
// each outage paired with its successor, the change in time without power,
// and the stretches of the day whose state differs.
import { parseClock } from '../../model/clock';
import { buildSegments, totalOffMinutes } from '../../model/segments';
import type { OffPeriod, Segment } from '../../model/types';
import type { MinuteSpan } from '../day/dayPicture';

type PeriodChangeKind = 'unchanged' | 'moved' | 'added' | 'removed';

export interface PeriodChange {
  kind: PeriodChangeKind;
  before: OffPeriod | null;
  after: OffPeriod | null;
}

export interface ScheduleDiff {
  changes: PeriodChange[];
  /** New total time without power minus the old one, minutes. */
  offDelta: number;
  /** Where the day's state (off, on, maybe) is not what it was. */
  changedSpans: MinuteSpan[];
}

function range(p: OffPeriod): MinuteSpan | null {
  const start = parseClock(p.start);
  const end = parseClock(p.end);
  if (start === null || end === null) return null;
  // "22:00–00:00" runs to midnight, as the segments read it.
  return { start, end: end === 0 && start > 0 ? 1440 : end };
}

function overlap(a: OffPeriod, b: OffPeriod): number {
  const x = range(a);
  const y = range(b);
  if (!x || !y) return 0;
  return Math.min(x.end, y.end) - Math.max(x.start, y.start);
}

const same = (a: OffPeriod, b: OffPeriod) => a.start === b.start && a.end === b.end;

/**
 * Pairs old and new outages: identical ones first, then each remaining old
 * outage with the new one it overlaps most. What is left was removed or added.
 * The result follows the day: ordered by the time of the new (or old) period.
 */
function pairPeriods(before: readonly OffPeriod[], after: readonly OffPeriod[]): PeriodChange[] {
  const freeNew = after.map(() => true);
  const result: PeriodChange[] = [];
  const unpaired: OffPeriod[] = [];
  for (const old of before) {
    const i = after.findIndex((n, j) => freeNew[j] && same(old, n));
    if (i >= 0) {
      freeNew[i] = false;
      result.push({ kind: 'unchanged', before: old, after: after[i]! });
    } else unpaired.push(old);
  }
  for (const old of unpaired) {
    let best = -1;
    let bestOverlap = 0;
    after.forEach((n, j) => {
      const o = freeNew[j] ? overlap(old, n) : 0;
      if (o > bestOverlap) [best, bestOverlap] = [j, o];
    });
    if (best >= 0) {
      freeNew[best] = false;
      result.push({ kind: 'moved', before: old, after: after[best]! });
    } else result.push({ kind: 'removed', before: old, after: null });
  }
  after.forEach((n, j) => {
    if (freeNew[j]) result.push({ kind: 'added', before: null, after: n });
  });
  const key = (c: PeriodChange) => range((c.after ?? c.before)!)?.start ?? 0;
  return result.sort((a, b) => key(a) - key(b));
}

function kindAt(segments: readonly Segment[], minute: number): string {
  return segments.find((s) => s.start <= minute && minute < s.end)?.kind ?? '';
}

/** Stretches where the two days' segments differ, joined where they touch. */
function changedSpans(before: readonly Segment[], after: readonly Segment[]): MinuteSpan[] {
  const cuts = [...new Set([...before, ...after].flatMap((s) => [s.start, s.end]))].sort(
    (a, b) => a - b,
  );
  const spans: MinuteSpan[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const start = cuts[i]!;
    const end = cuts[i + 1]!;
    if (kindAt(before, start) === kindAt(after, start)) continue;
    const last = spans[spans.length - 1];
    if (last && last.end === start) last.end = end;
    else spans.push({ start, end });
  }
  return spans;
}

export function diffSchedules(
  before: readonly OffPeriod[],
  after: readonly OffPeriod[],
): ScheduleDiff {
  const oldSegments = buildSegments(before);
  const newSegments = buildSegments(after);
  return {
    changes: pairPeriods(before, after),
    offDelta: totalOffMinutes(newSegments) - totalOffMinutes(oldSegments),
    changedSpans: changedSpans(oldSegments, newSegments),
  };
}
