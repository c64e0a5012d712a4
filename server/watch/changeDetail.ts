// What a schedule change means for the user: more or less time without
// power and, for today, what comes next.
import { formatClock, formatDuration } from '../../src/model/clock';
import { buildSegments, statusAt, totalOffMinutes } from '../../src/model/segments';
import { parseSignature } from '../../src/model/signatures';
import type { OffPeriod, ScheduleSignature } from '../../src/model/types';

export interface ChangeDetailInput {
  previous: ScheduleSignature | null;
  periods: OffPeriod[];
  available: boolean;
  /**
   * Turns on the part about the current state; `minute` is read only when this is true.
   */
  isToday: boolean;
  /** Minute of day now, in Kyiv time. */
  minute: number;
}

/**
 * Joins at most two parts, the duration change and the current state; another day with nothing to
 * compare gives an empty string, as an unavailable schedule does.
 */
export function changeDetail(input: ChangeDetailInput): string {
  if (!input.available) return '';
  const parts: string[] = [];
  const segments = buildSegments(input.periods);
  const { previous } = input;
  // Without an earlier signature to parse, the duration part is left out rather than counted from
  // zero.
  if (previous !== null && previous !== '' && previous !== 'empty') {
    const before = totalOffMinutes(buildSegments(parseSignature(previous)));
    // Only totals are compared: 14:00–16:00 becoming 15:00–18:00 gives 180 - 120 = 60, while a
    // period moved at the same length gives 0.
    const delta = totalOffMinutes(segments) - before;
    parts.push(
      delta > 0
        ? `+${formatDuration(delta)} без світла`
        : delta < 0
          ? `-${formatDuration(-delta)} без світла`
          : 'тривалість без змін',
    );
  }
  if (input.isToday) {
    const status = statusAt(segments, input.minute);
    if (status?.kind === 'off') {
      parts.push(`зараз без світла до ${formatClock(status.until)}`);
    } else if (status?.nextOff !== null && status?.nextOff !== undefined) {
      const left = Math.max(0, status.nextOff - input.minute);
      parts.push(`до відключення ${formatDuration(left)} (о ${formatClock(status.nextOff)})`);
    } else {
      // Also reached when `statusAt` gives no status at all.
      parts.push('відключень більше немає');
    }
  }
  return parts.join(' · ');
}
