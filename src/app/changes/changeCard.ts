// The words and marks of the "Графік змінився" card. Loaded with the first
// card, so a day without changes does not carry it.
import { formatClock, formatDuration } from '../../model/clock';
import { buildSegments, statusAt } from '../../model/segments';
import { parseSignature } from '../../model/signatures';
import type { OffPeriod, Segment } from '../../model/types';
import type { PendingChange } from '../../state/seenChanges';
import { diffSchedules, type PeriodChange } from './changeDiff';
import type { MinuteSpan } from '../day/dayPicture';

const span = (p: OffPeriod) => `${p.start}–${p.end}`;

/** One line per outage that is not as it was; unchanged ones are left out. */
export function changeLines(changes: readonly PeriodChange[]): string[] {
  return changes.flatMap((c) => {
    if (c.kind === 'moved') return [`було ${span(c.before!)} → стало ${span(c.after!)}`];
    if (c.kind === 'removed') return [`було ${span(c.before!)} → скасовано`];
    if (c.kind === 'added') return [`додано ${span(c.after!)}`];
    return [];
  });
}

/** The change in time without power: "+30 хв", "−2 г". */
export function offDeltaText(minutes: number): string {
  if (minutes === 0) return 'Разом без світла: без змін';
  const sign = minutes > 0 ? '+' : '−';
  return `Разом без світла: ${sign}${formatDuration(Math.abs(minutes))}`;
}

/** What comes next by the new schedule: from now on today, from midnight on another day. */
export function nextAfterChange(segments: readonly Segment[], nowMinutes: number | null): string {
  if (nowMinutes === null) {
    const first = segments.find((s) => s.kind === 'off');
    return first
      ? `Перше відключення о ${formatClock(first.start)}`
      : 'Відключень за графіком немає';
  }
  const status = statusAt(segments, nowMinutes);
  if (!status) return '';
  if (status.kind === 'off') return `Зараз без світла до ${formatClock(status.until)}`;
  if (status.nextOff !== null) return `Далі: відключення о ${formatClock(status.nextOff)}`;
  return 'Далі: відключень до кінця доби немає';
}

export interface ChangeDetails {
  lines: string[];
  delta: string;
  segments: Segment[];
  changedSpans: MinuteSpan[];
}

export function changeDetails(change: PendingChange): ChangeDetails {
  const after = parseSignature(change.after);
  const diff = diffSchedules(parseSignature(change.before), after);
  return {
    lines: changeLines(diff.changes),
    delta: offDeltaText(diff.offDelta),
    segments: buildSegments(after),
    changedSpans: diff.changedSpans,
  };
}
