// One notice when a watched queue's schedule for today or tomorrow is
// published or changes, naming every watched address on that queue, as the
// announcements core tells it: what the periods are now, how much more or
// less time without power, and for today what comes next. The stored
// signatures make each change announced once, whichever way it is delivered;
// a failed read or a withdrawn schedule is no news. What the device's other
// notices told and the change window decide whether it is told now
// (`tellChange`).
import type { DaySchedule } from '../model/records/types';
import { minuteOfDay } from '../model/clock';
import {
  CHANNEL_ID,
  QUIET_CHANNEL_ID,
  changeNoticeId,
  changeTag,
  groupByQueue,
  labelsText,
  localChangeTag,
  newsHeld,
  nativeNewsBody,
  newsTitle,
  scheduleNews,
  webNewsBody,
  type NewsDay,
  type NewsKind,
  type QuietRule,
} from '../model/announcements';
import type { OffPeriod, ScheduleSignature } from '../model/types';
import type { LoadNative, NativePlatform } from '../platform/nativePlatform';
import type { RunMode } from '../platform/runMode';
import { readDayAnnounced, writeDayAnnounced } from '../state/signatureStore';
import type { Address } from '../state/types';
import { watchedPlaces } from './watchedPlaces';
import { settleChange, tellChange, toldElsewhere } from './changeTelling';
import { ensureChannel, ensureQuietChannel } from './reminderChannel';
import type { NoticeManner, ShowNotification } from './showNotification';
import type { PushStatus } from './types';

const NOTICE_DELAY_MS = 800;

export interface ChangeNoticeInput {
  queue: string;
  label: string;
  /** Null for a queue the published day does not list. */
  ranges: OffPeriod[] | null;
  available: boolean;
  kind?: NewsKind;
  day?: NewsDay;
  detail: string;
  iso: string;
  signature: ScheduleSignature;
  now?: Date;
  /** Replaces the day's earlier notice without sound; absent: alerts. */
  manner?: NoticeManner;
}

/** Native delivery: the Android background component, or one local notification. */
export async function postChangeNotice(
  native: NativePlatform,
  input: ChangeNoticeInput,
): Promise<void> {
  const { notifications, backgroundSync } = native;
  const day = input.day ?? 'today';
  const title = newsTitle(input.kind ?? 'changed', day, input.queue);
  const body = nativeNewsBody(
    input.label,
    input.ranges,
    input.available,
    input.detail,
    input.queue,
  );
  // The component knows a notice by its signature, so one without is posted here.
  if (backgroundSync && input.iso && input.signature) {
    await ensureChannel(notifications);
    await backgroundSync.notifyIfChanged({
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
  const quiet = input.manner === 'quiet';
  await (quiet ? ensureQuietChannel : ensureChannel)(notifications);
  const ms = (input.now ?? new Date()).getTime();
  await notifications.schedule([
    {
      // The queue's day keeps one notice: a newer one takes its place.
      id: changeNoticeId(input.queue, input.iso),
      title,
      body,
      largeBody: body,
      channelId: quiet ? QUIET_CHANNEL_ID : CHANNEL_ID,
      at: new Date(ms + NOTICE_DELAY_MS),
      extra: { tag: localChangeTag(input.queue, ms) },
    },
  ]);
}

export interface ChangeWatchInput {
  mode: RunMode;
  day: NewsDay;
  schedule: DaySchedule | null;
  active: Address | null;
  /** Addresses whose own toggle is on; absent or empty: the active one. */
  watched?: readonly Address[];
  isoDate: string;
  pushStatus: PushStatus;
  /** Web delivery: a notification shown at once. */
  show: ShowNotification;
  /** Native delivery: the phone's services. */
  native: LoadNative;
  now?: Date;
  /** News found inside quiet hours is left unrecorded, so it is told once they end. */
  quiet?: QuietRule;
}

/**
 * One run of the today or tomorrow watcher: asks the core what the day's
 * schedule means against the stored record and announces a publication or
 * change. Delivery is started, not awaited.
 */
export function watchScheduleChange(input: ChangeWatchInput): void {
  const { schedule } = input;
  const places = watchedPlaces(input.watched, input.active);
  if (places.length === 0 || !schedule) return;
  for (const group of groupByQueue(places)) {
    announceQueue(input, schedule, group.queue, labelsText(group.labels));
  }
}

function announceQueue(
  input: ChangeWatchInput,
  schedule: DaySchedule,
  queue: string,
  label: string,
): void {
  const { mode, day } = input;
  const now = input.now ?? new Date();
  const minute = minuteOfDay(now);
  const announced = readDayAnnounced(queue, input.isoDate);
  const step = scheduleNews({
    day,
    iso: input.isoDate,
    queue,
    schedule,
    announced,
    at: { ms: now.getTime(), minute },
  });
  const news = step.news;
  if (news && input.quiet && newsHeld(input.quiet, minute)) return;
  const read = step.announced.signature;
  const ms = now.getTime();
  // While push is on in web mode the backend tells changes: they are kept as
  // told, so that none is told again once push is off.
  if (mode === 'web' && input.pushStatus === 'on') {
    writeDayAnnounced(queue, input.isoDate, step.announced);
    if (news && read !== null) toldElsewhere(queue, input.isoDate, read, ms);
    return;
  }
  if (!news || read === null) {
    writeDayAnnounced(queue, input.isoDate, step.announced);
    if (read !== null) settleChange(queue, input.isoDate, read, ms);
    return;
  }
  const previous = announced.signature ?? news.previous;
  const telling = tellChange({ queue, iso: input.isoDate, previous, read, now: ms });
  // A change that waits stays unannounced, so the next run finds it again.
  if (telling === 'hold') return;
  writeDayAnnounced(queue, input.isoDate, step.announced);
  if (telling === 'nothing') return;
  const manner: NoticeManner = telling;

  if (mode === 'native') {
    const notice: ChangeNoticeInput = {
      queue,
      label,
      ranges: news.periods,
      available: true,
      kind: news.kind,
      day,
      detail: news.detail,
      iso: input.isoDate,
      signature: read,
      now,
      manner,
    };
    void input
      .native()
      .then((native) => postChangeNotice(native, notice))
      .catch(() => {});
    return;
  }
  void input.show(
    newsTitle(news.kind, day, queue),
    webNewsBody(label, news.periods, true, news.detail, queue),
    changeTag(day, queue),
    manner,
  );
}
