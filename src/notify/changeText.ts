// The words of a schedule-change notice: titles, what the change means, and
// the bodies of the two deliveries. Pure, so the backend's push messages say
// exactly what the app says.
import { formatClock, formatDuration, minuteOfDay } from '../model/clock';
import { buildSegments, statusAt, totalOffMinutes } from '../model/segments';
import { parseSignature, periodsSummary } from '../model/signatures';
import type { OffPeriod, ScheduleSignature } from '../model/types';

export type NoticeKind = 'published' | 'changed';
export type NoticeDay = 'today' | 'tomorrow';

export const NOT_PUBLISHED = 'empty';

const TITLES: Record<NoticeKind, Record<NoticeDay, (queue: string) => string>> = {
  published: {
    today: () => 'Опубліковано графік на сьогодні',
    tomorrow: () => 'Опубліковано графік на завтра',
  },
  changed: {
    today: (queue) => `Графік змінився · черга ${queue}`,
    tomorrow: (queue) => `Графік на завтра змінився · черга ${queue}`,
  },
};

export function noticeTitle(kind: NoticeKind, day: NoticeDay, queue: string): string {
  return TITLES[kind][day](queue);
}

const withDetail = (text: string, detail: string): string =>
  detail ? `${text} · ${detail}` : text;

export interface ChangeDetailInput {
  previousSig: ScheduleSignature | null;
  ranges: OffPeriod[];
  available: boolean;
  isToday: boolean;
  now?: Date;
  /** Minute of day now; for a host whose own zone is not the user's. */
  minute?: number;
}

/** The effect of the change in words; empty when the day is not available. */
export function changeDetail(input: ChangeDetailInput): string {
  if (!input.available) return '';
  const parts: string[] = [];
  const segments = buildSegments(input.ranges);
  const previous = input.previousSig;
  if (previous && previous !== NOT_PUBLISHED) {
    const before = totalOffMinutes(buildSegments(parseSignature(previous)));
    const d = totalOffMinutes(segments) - before;
    if (d > 0) parts.push(`+${formatDuration(d)} без світла`);
    else if (d < 0) parts.push(`-${formatDuration(-d)} без світла`);
    else parts.push('тривалість без змін');
  }
  if (input.isToday) {
    const m = input.minute ?? minuteOfDay(input.now ?? new Date());
    const status = statusAt(segments, m);
    if (status?.kind === 'off') {
      parts.push(`зараз без світла до ${formatClock(status.until)}`);
    } else if (status && status.nextOff !== null) {
      const wait = Math.max(0, status.nextOff - m);
      parts.push(`до відключення ${formatDuration(wait)} (о ${formatClock(status.nextOff)})`);
    } else {
      parts.push('відключень більше немає');
    }
  }
  return parts.join(' · ');
}

/** The web body: every period, "без відключень" when there is none to list. */
export function webNoticeBody(
  label: string,
  ranges: OffPeriod[],
  available: boolean,
  detail: string,
): string {
  const list =
    available && ranges.length > 0
      ? ranges.map((p) => `${p.start}–${p.end}`).join(', ')
      : 'без відключень';
  return withDetail(`${label}: ${list}`, detail);
}

/** The native body: the first four periods, and the day's state when there is none. */
export function nativeNoticeBody(
  label: string,
  ranges: OffPeriod[],
  available: boolean,
  detail: string,
): string {
  const summary = available ? periodsSummary(ranges) : 'графік на цю дату ще не опубліковано';
  return withDetail(`${label}: ${summary}`, detail);
}
