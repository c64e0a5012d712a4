// One notice when the active queue's schedule for today or tomorrow is
// published or changes: what the periods are now, how much more or less time
// without power, and for today what comes next. The stored signatures make
// each change announced once, whichever way it is delivered.
import type { DaySchedule } from '../data/types';
import { formatClock, formatDuration, minuteOfDay } from '../model/clock';
import { buildSegments, statusAt, totalOffMinutes } from '../model/segments';
import {
  parseSignature,
  periodsSummary,
  recordSignature,
  scheduleSignature,
} from '../model/signatures';
import type { OffPeriod, ScheduleSignature } from '../model/types';
import { backgroundSync } from '../platform/backgroundSync';
import { localNotifications } from '../platform/localNotifications';
import { isAndroid, type RunMode } from '../platform/runMode';
import type { Address } from '../state/types';
import { UPDATE_NOTICE_ID } from '../update/announceUpdate';
import { CHANNEL_ID, ensureChannel } from './nativeReminders';
import { showNotification } from './showNotification';
import type { PushStatus } from './types';

export type NoticeKind = 'published' | 'changed';
export type NoticeDay = 'today' | 'tomorrow';

const NOT_PUBLISHED = 'empty';
const NOTICE_DELAY_MS = 800;
const NOTICE_ID_BASE = 9000;
const NOTICE_ID_SPAN = 900;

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
    const m = minuteOfDay(input.now ?? new Date());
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

/**
 * Identifiers 9000 to 9899 by the clock's milliseconds. 9500 is the update
 * notice's, which a change notice must not replace while it waits.
 */
export function changeNoticeId(ms: number): number {
  const id = NOTICE_ID_BASE + (((ms % NOTICE_ID_SPAN) + NOTICE_ID_SPAN) % NOTICE_ID_SPAN);
  return id === UPDATE_NOTICE_ID ? id + 1 : id;
}

export interface ChangeNoticeInput {
  queue: string;
  label: string;
  ranges: OffPeriod[];
  available: boolean;
  kind?: NoticeKind;
  day?: NoticeDay;
  detail: string;
  iso: string;
  signature: ScheduleSignature;
  now?: Date;
}

/** Native delivery: the Android background component, or one local notification. */
export async function postChangeNotice(input: ChangeNoticeInput): Promise<void> {
  const day = input.day ?? 'today';
  const title = noticeTitle(input.kind ?? 'changed', day, input.queue);
  const body = nativeNoticeBody(input.label, input.ranges, input.available, input.detail);
  // The component knows a notice by its signature, so one without is posted here.
  if (isAndroid() && input.iso && input.signature) {
    await ensureChannel();
    await backgroundSync().notifyIfChanged({
      queue: input.queue,
      iso: input.iso,
      signature: input.signature,
      title,
      body,
      isToday: day === 'today',
      available: input.available,
    });
    return;
  }
  await ensureChannel();
  const ms = (input.now ?? new Date()).getTime();
  await localNotifications().schedule([
    {
      id: changeNoticeId(ms),
      title,
      body,
      largeBody: body,
      channelId: CHANNEL_ID,
      at: new Date(ms + NOTICE_DELAY_MS),
      extra: { tag: `schedule-change:${input.queue}:${ms}` },
    },
  ]);
}

export interface ChangeWatchInput {
  mode: RunMode;
  day: NoticeDay;
  schedule: DaySchedule | null;
  active: Address | null;
  isoDate: string;
  pushStatus: PushStatus;
  now?: Date;
}

/**
 * One run of the today or tomorrow watcher: compares the day's signature
 * with the stored one and announces a publication or change. Delivery is
 * started, not awaited.
 */
export function watchScheduleChange(input: ChangeWatchInput): void {
  const { mode, day, schedule, active } = input;
  const queue = active?.queue;
  if (!active || !queue || !schedule) return;
  // While push is on in web mode the backend announces changes instead.
  if (mode === 'web' && input.pushStatus === 'on') return;

  const available = schedule.available === true;
  const ranges = available ? (schedule.periods[queue] ?? []) : [];
  const signature = scheduleSignature(ranges, available);
  const change = recordSignature(queue, input.isoDate, signature);
  if (!change.changed) return;
  // A withdrawn tomorrow is only recorded, so its return reads as a publication.
  if (day === 'tomorrow' && !available) return;

  const isToday = day === 'today';
  const kind: NoticeKind = change.previous === NOT_PUBLISHED && available ? 'published' : 'changed';
  const detail = changeDetail({
    previousSig: change.previous,
    ranges,
    available,
    isToday,
    now: input.now,
  });

  if (mode === 'native') {
    void postChangeNotice({
      queue,
      label: active.label,
      ranges,
      available,
      kind,
      day,
      detail,
      iso: input.isoDate,
      signature,
      now: input.now,
    }).catch(() => {});
    return;
  }
  void showNotification(
    noticeTitle(kind, day, queue),
    webNoticeBody(active.label, ranges, available, detail),
    `schedule-${day}-${queue}`,
  );
}
