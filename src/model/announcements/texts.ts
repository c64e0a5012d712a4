// The words of every announcement, whichever way it is delivered: titles,
// bodies and what a change means. A user sees one wording whether a warning
// comes from the open app, the phone's own reminders or a push message.
import { formatClock, formatDuration, minuteOfDay } from '../clock';
import { buildSegments, statusAt, totalOffMinutes } from '../segments';
import { NOT_PUBLISHED, NOT_LISTED, parseSignature } from '../signatures';
import type { OffPeriod, ScheduleSignature } from '../types';
import type { NewsDay, NewsKind, WarningKind } from './types';

const SUMMARY_LIMIT = 4;
// A broken page could list hundreds of periods; push services refuse bodies
// over 4 KB, so past this length a push body names the first four only.
const LONG_LIST = 600;

const NEWS_TITLES: Record<NewsKind, Record<NewsDay, (queue: string) => string>> = {
  published: {
    today: () => 'Опубліковано графік на сьогодні',
    tomorrow: () => 'Опубліковано графік на завтра',
  },
  changed: {
    today: (queue) => `Графік змінився · черга ${queue}`,
    tomorrow: (queue) => `Графік на завтра змінився · черга ${queue}`,
  },
};

const WARNING_TITLES: Record<WarningKind, (time: string) => string> = {
  off: (time) => `Світло вимкнуть о ${time}`,
  on: (time) => `Світло повернеться близько ${time}`,
};

export function newsTitle(kind: NewsKind, day: NewsDay, queue: string): string {
  return NEWS_TITLES[kind][day](queue);
}

export function warningTitle(kind: WarningKind, start: number): string {
  return WARNING_TITLES[kind](formatClock(start));
}

/** The first four periods with en dashes, or that none are planned; null: the queue is not listed. */
export function periodsSummary(periods: readonly OffPeriod[] | null, queue?: string): string {
  if (periods === null) return notListedText(queue);
  if (periods.length === 0) return 'відключень не заплановано';
  return periods
    .slice(0, SUMMARY_LIMIT)
    .map((p) => `${p.start}–${p.end}`)
    .join(', ');
}

/** A queue the page read completely does not list: its state is not known. */
export function notListedText(queue: string | undefined): string {
  return queue
    ? `Черги ${queue} немає в графіку обленерго — стан невідомий`
    : 'Черги немає в графіку обленерго — стан невідомий';
}

/** A day not published, or withdrawn: never "no outages". */
export const NOT_PUBLISHED_TEXT = 'графік на цю дату ще не опубліковано';

/**
 * The periods of a news body. `ranges` is null for a queue the page does not
 * list; "без відключень" is said only of a queue the page listed without any.
 */
function fullList(
  periods: readonly OffPeriod[] | null,
  available: boolean,
  queue: string | undefined,
): string {
  if (!available) return NOT_PUBLISHED_TEXT;
  if (periods === null) return notListedText(queue);
  return periods.length > 0
    ? periods.map((p) => `${p.start}–${p.end}`).join(', ')
    : 'без відключень';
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
  // Against a day that was not published or a queue not listed there is no "before".
  if (previous && previous !== NOT_PUBLISHED && previous !== NOT_LISTED) {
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

/**
 * Web change notice: every period, "без відключень" when the listed queue has
 * none. A withdrawn day is said as not published, not as "без відключень".
 */
export function webNewsBody(
  label: string,
  ranges: readonly OffPeriod[] | null,
  available: boolean,
  detail: string,
  queue?: string,
): string {
  return withDetail(`${label}: ${fullList(ranges, available, queue)}`, detail);
}

/** Push change message: as the web notice, but a list too long for a push names four. */
export function pushNewsBody(
  label: string,
  ranges: readonly OffPeriod[] | null,
  available: boolean,
  detail: string,
  queue?: string,
): string {
  const all = fullList(ranges, available, queue);
  const list = all.length <= LONG_LIST || ranges === null ? all : periodsSummary(ranges);
  return withDetail(`${label}: ${list}`, detail);
}

/** Native change notice: the first four periods, and the day's state when there is none. */
export function nativeNewsBody(
  label: string,
  ranges: readonly OffPeriod[] | null,
  available: boolean,
  detail: string,
  queue?: string,
): string {
  const summary = available ? periodsSummary(ranges, queue) : NOT_PUBLISHED_TEXT;
  return withDetail(`${label}: ${summary}`, detail);
}

/**
 * In-app alert of a publication or change: the change names the label and no
 * day, the publication the queue.
 */
export function alertNewsText(
  kind: NewsKind,
  day: NewsDay,
  queue: string,
  label: string,
  periods: readonly OffPeriod[] | null,
): { title: string; body: string } {
  const summary = periodsSummary(periods, queue);
  // The text of a queue not listed names the queue itself.
  const published = periods === null ? summary : `Черга ${queue}: ${summary}`;
  return kind === 'published'
    ? { title: newsTitle('published', day, queue), body: published }
    : { title: newsTitle('changed', 'today', queue), body: `${label}: ${summary}` };
}

/** Body of a warning given at its moment (in-app alert, push message). */
export function warningBody(label: string, minutesLeft: number): string {
  return `${label} · залишилось ${formatDuration(minutesLeft)}`;
}

/** Body of a local reminder scheduled ahead, at the lead before the start. */
export function reminderAheadBody(label: string, queue: string, lead: number): string {
  return `${label} · черга ${queue} · за ${lead} хв`;
}

/** Body of a local reminder given at once, already inside the lead. */
export function reminderNowBody(label: string, queue: string, minutesLeft: number): string {
  return `${label} · черга ${queue} · залишилось ${minutesLeft} хв`;
}
