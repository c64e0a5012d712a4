// One notice when the active queue's schedule for today or tomorrow is
// published or changes: what the periods are now, how much more or less time
// without power, and for today what comes next. The stored signatures make
// each change announced once, whichever way it is delivered.
import type { DaySchedule } from '../data/types';
import { recordSignature, scheduleSignature } from '../model/signatures';
import type { OffPeriod, ScheduleSignature } from '../model/types';
import { backgroundSync } from '../platform/backgroundSync';
import { localNotifications } from '../platform/localNotifications';
import { isAndroid, type RunMode } from '../platform/runMode';
import type { Address } from '../state/types';
import { UPDATE_NOTICE_ID } from '../update/announceUpdate';
import { CHANNEL_ID, ensureChannel } from './nativeReminders';
import { showNotification } from './showNotification';
import type { PushStatus } from './types';
import {
  changeDetail,
  nativeNoticeBody,
  NOT_PUBLISHED,
  noticeTitle,
  webNoticeBody,
  type NoticeDay,
  type NoticeKind,
} from './changeText';

export * from './changeText';

const NOTICE_DELAY_MS = 800;
const NOTICE_ID_BASE = 9000;
const NOTICE_ID_SPAN = 900;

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

/** The schedule-change notices as one piece: wording, delivery and the watcher of each day. */
export const ChangeNotices = {
  changeDetail,
  postChangeNotice,
  watchScheduleChange,
} as const;
