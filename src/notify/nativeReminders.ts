// The phone's own reminders before each outage and possible power-on of the
// active queue, today and tomorrow, so they arrive while the app is closed.
// Android hands the whole job to BackgroundSync; elsewhere the app schedules
// the local notifications that reminderPlan.ts chooses. Also the display
// permission those notifications need.
import { isReminderTag, leadsOf, type QuietRule } from '../model/announcements';
import { FIRED_KEY } from '../model/storageKeys';
import type { OffPeriod, ScheduleSignature } from '../model/types';
import type { BackgroundConfigureOn, BackgroundWatch } from '../platform/backgroundSync';
import type { LocalNotificationService } from '../platform/localNotifications';
import type { NativePlatform } from '../platform/nativePlatform';
import { readJson, writeJson } from '../state/store';
import { ensureChannel } from './reminderChannel';
import {
  planAllReminders,
  type FiredRecord,
  type PlanInput,
  type SummaryPlan,
} from './reminderPlan';

export interface ReminderInput extends PlanInput {
  todayPeriods?: OffPeriod[];
  tomorrowPeriods?: OffPeriod[];
  todaySig: ScheduleSignature;
  tomorrowSig?: ScheduleSignature;
  /** Further watched queues, each naming its places, with the same leads and quiet hours. */
  more?: ReminderQueue[];
  /** The evening summary, while it is on and tomorrow is published. */
  summary?: SummaryPlan;
}

export type ReminderQueue = Omit<
  ReminderInput,
  'more' | 'offLead' | 'onLead' | 'now' | 'quiet' | 'summary'
>;

function backgroundWatch(q: ReminderQueue): BackgroundWatch {
  const watch: BackgroundWatch = {
    queue: q.queue,
    label: q.label,
    todayPeriods: q.todayPeriods ?? [],
    tomorrowPeriods: q.tomorrowPeriods ?? [],
    todaySig: q.todaySig,
  };
  if (q.tomorrowSig !== undefined) watch.tomorrowSig = q.tomorrowSig;
  return watch;
}

function quietOption(quiet: QuietRule | undefined): BackgroundConfigureOn['quiet'] {
  return quiet?.span ? { ...quiet.span, powerOnAtNight: quiet.powerOnAtNight } : undefined;
}

/** The tag kept in a notification's extra data, or null when it carries none. */
export function tagOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const tag = (extra as { tag?: unknown }).tag;
  return typeof tag === 'string' ? tag : null;
}

export function readFiredRecord(): FiredRecord {
  const stored = readJson(FIRED_KEY);
  const record: FiredRecord = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return record;
  for (const [key, value] of Object.entries(stored)) if (value === true) record[key] = true;
  return record;
}

/** Cancels, in one request, the pending notifications whose tag the filter accepts. */
async function cancelTagged(
  service: LocalNotificationService,
  accept: (tag: string) => boolean,
): Promise<void> {
  const ids = (await service.pending())
    .filter((n) => {
      const tag = tagOf(n.extra);
      return tag !== null && accept(tag);
    })
    .map((n) => n.id);
  if (ids.length > 0) await service.cancel(ids);
}

/** Schedules the reminders of both days and gives how many are kept. */
export async function setReminders(native: NativePlatform, input: ReminderInput): Promise<number> {
  const { notifications, backgroundSync } = native;
  // Only earlier reminders are cleared: a change or update notice still
  // waiting for its moment must not be lost to an unrelated rescheduling.
  await cancelTagged(notifications, isReminderTag).catch(() => {});

  if (backgroundSync) {
    await ensureChannel(notifications);
    const options: BackgroundConfigureOn = {
      enabled: true,
      queue: input.queue,
      label: input.label,
      ...leadsOf(input.offLead, input.onLead),
      todayPeriods: input.todayPeriods ?? [],
      tomorrowPeriods: input.tomorrowPeriods ?? [],
      todaySig: input.todaySig,
    };
    if (input.tomorrowSig !== undefined) options.tomorrowSig = input.tomorrowSig;
    // A single watch without quiet hours is told exactly as before the watch list.
    const quiet = quietOption(input.quiet);
    if (input.more?.length) options.watches = [input, ...input.more].map(backgroundWatch);
    if (quiet) options.quiet = quiet;
    if (input.summary) options.summary = input.summary;
    const answer = await backgroundSync.configure(options);
    const scheduled = answer?.scheduled;
    return typeof scheduled === 'number' && Number.isFinite(scheduled) ? scheduled : 0;
  }

  const shared = {
    offLead: input.offLead,
    onLead: input.onLead,
    now: input.now,
    quiet: input.quiet,
  };
  const plan = planAllReminders(
    [input, ...(input.more ?? []).map((q) => ({ ...q, ...shared, tagQueue: q.queue }))],
    readFiredRecord(),
    input.summary,
  );
  if (plan.fired) writeJson(FIRED_KEY, plan.fired);
  if (plan.reminders.length === 0) return 0;
  await ensureChannel(notifications);
  await notifications.schedule(plan.reminders);
  return plan.reminders.length;
}

/** Stops every reminder; fails when the pending notifications cannot be listed or cancelled. */
export async function cancelReminders(native: NativePlatform): Promise<void> {
  await native.backgroundSync?.configure({ enabled: false }).catch(() => {});
  await cancelTagged(native.notifications, () => true);
}

export async function requestDisplayPermission(native: NativePlatform): Promise<boolean> {
  const service = native.notifications;
  if ((await service.checkPermission()) === 'granted') return true;
  return (await service.requestPermission()) === 'granted';
}

export async function hasDisplayPermission(native: NativePlatform): Promise<boolean> {
  try {
    return (await native.notifications.checkPermission()) === 'granted';
  } catch {
    return false;
  }
}
