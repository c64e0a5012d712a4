// The phone's own reminders before each outage and possible power-on of the
// active queue, today and tomorrow, so they arrive while the app is closed.
// Android hands the whole job to BackgroundSync; elsewhere the app schedules
// local notifications itself. Also the channel every local notification of
// the app uses, the display permission and the battery-optimisation state.
import type { DaySchedule } from '../data/types';
import { formatClock, isoDay, isoTomorrow } from '../model/clock';
import { buildSegments } from '../model/segments';
import { scheduleSignature } from '../model/signatures';
import type { OffPeriod, ScheduleSignature, Segment } from '../model/types';
import { backgroundSync, type BackgroundConfigureOn } from '../platform/backgroundSync';
import {
  localNotifications,
  type LocalNotice,
  type NotificationChannel,
} from '../platform/localNotifications';
import { isAndroid, type RunMode } from '../platform/runMode';
import { readJson, writeJson } from '../state/store';
import type { Address, AlertSettings } from '../state/types';
import type { PushStatus } from './types';

export const CHANNEL_ID = 'kestrin';
export const FIRED_KEY = 'kestrin:native-fired';
export const REMINDER_CAP = 40;
export const DEFAULT_LEAD = 30;
const IMMEDIATE_DELAY_MS = 1000;
const MINUTE_MS = 60_000;

export const REMINDER_CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: 'Відключення світла',
  description: 'Попередження про відключення та заживлення',
  importance: 4,
  visibility: 1,
  vibration: true,
};

/**
 * Base identifiers plus a start minute overlap (today's outage at minute 1200
 * and today's power-on at minute 200 both give 2200). A reminder whose
 * identifier is already taken in the same scheduling moves into this range
 * instead of replacing the other one.
 */
export const SPARE_IDS = { first: 5500, last: 5999 } as const;

export interface ReminderInput {
  queue: string;
  label: string;
  segments: Segment[];
  tomorrowSegments?: Segment[];
  todayPeriods?: OffPeriod[];
  tomorrowPeriods?: OffPeriod[];
  todaySig: ScheduleSignature;
  tomorrowSig?: ScheduleSignature;
  offLead?: number;
  onLead?: number;
  now?: Date;
}

/** What each reminding segment kind means: which lead, identifier bases, tag word and title. */
const REMINDER_KINDS = {
  off: {
    lead: (input: ReminderInput) => input.offLead ?? DEFAULT_LEAD,
    base: [1000, 3000],
    word: 'off',
    title: (time: string) => `Світло вимкнуть о ${time}`,
  },
  maybe: {
    lead: (input: ReminderInput) => input.onLead ?? DEFAULT_LEAD,
    base: [2000, 4000],
    word: 'on',
    title: (time: string) => `Світло повернеться близько ${time}`,
  },
} as const;

type FiredRecord = Record<string, true>;

export function reminderTag(word: 'off' | 'on', iso: string, start: number): string {
  return `kestrin:${word}:${iso}:${start}`;
}

/** The tag kept in a notification's extra data, or null when it carries none. */
export function tagOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const tag = (extra as { tag?: unknown }).tag;
  return typeof tag === 'string' ? tag : null;
}

const isReminderTag = (tag: string): boolean =>
  tag.startsWith('kestrin:off:') || tag.startsWith('kestrin:on:');

export function readFiredRecord(): FiredRecord {
  const stored = readJson(FIRED_KEY);
  const record: FiredRecord = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return record;
  for (const [key, value] of Object.entries(stored)) if (value === true) record[key] = true;
  return record;
}

/** Minute k of day d (0 today, 1 tomorrow) by the local clock; k may run past either end. */
function minuteTime(now: Date, day: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 0, minute);
}

export interface ReminderPlan {
  reminders: LocalNotice[];
  /** The fired record to save, or null when no immediate reminder was added. */
  fired: FiredRecord | null;
}

/** The reminders to schedule at `now`, earliest first, at most 40, with identifiers unique within the plan. */
export function planReminders(input: ReminderInput, fired: FiredRecord): ReminderPlan {
  const now = input.now ?? new Date();
  const isos = [isoDay(now), isoTomorrow(now)] as const;
  const days = [input.segments, input.tomorrowSegments ?? []];
  const record: FiredRecord = { ...fired };
  let firedChanged = false;
  const found: LocalNotice[] = [];

  days.forEach((segments, day) => {
    const iso = isos[day as 0 | 1];
    for (const segment of segments) {
      if (segment.kind === 'on') continue;
      const kind = REMINDER_KINDS[segment.kind];
      const startTime = minuteTime(now, day, segment.start);
      if (startTime.getTime() <= now.getTime()) continue;
      const lead = kind.lead(input);
      const tag = reminderTag(kind.word, iso, segment.start);
      const at = minuteTime(now, day, segment.start - lead);
      let body: string;
      let when: Date;
      if (at.getTime() > now.getTime()) {
        body = `${input.label} · черга ${input.queue} · за ${lead} хв`;
        when = at;
      } else if (!record[tag]) {
        record[tag] = true;
        firedChanged = true;
        const left = Math.max(1, Math.round((startTime.getTime() - now.getTime()) / MINUTE_MS));
        body = `${input.label} · черга ${input.queue} · залишилось ${left} хв`;
        when = new Date(now.getTime() + IMMEDIATE_DELAY_MS);
      } else {
        continue;
      }
      found.push({
        id: (kind.base[day] ?? 0) + segment.start,
        title: kind.title(formatClock(segment.start)),
        body,
        largeBody: body,
        channelId: CHANNEL_ID,
        at: when,
        extra: { tag },
      });
    }
  });

  // Array sort is stable, so reminders due at the same time keep their order.
  const kept = found.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, REMINDER_CAP);
  return {
    reminders: withUniqueIds(kept),
    fired: firedChanged ? keepDays(record, isos) : null,
  };
}

function withUniqueIds(reminders: LocalNotice[]): LocalNotice[] {
  const taken = new Set<number>();
  // At most REMINDER_CAP reminders, so the spare range never runs out.
  let spare: number = SPARE_IDS.first;
  return reminders.map((r) => {
    const id = taken.has(r.id) ? spare++ : r.id;
    taken.add(id);
    return id === r.id ? r : { ...r, id };
  });
}

function keepDays(record: FiredRecord, isos: readonly string[]): FiredRecord {
  const kept: FiredRecord = {};
  for (const key of Object.keys(record)) {
    if (isos.some((iso) => key.includes(iso))) kept[key] = true;
  }
  return kept;
}

/** Creates the app's notification channel; a platform without channels simply has none. */
export async function ensureChannel(): Promise<void> {
  try {
    await localNotifications().createChannel(REMINDER_CHANNEL);
  } catch {
    // without the channel the shell falls back to its default one
  }
}

/** Cancels, in one request, the pending notifications whose tag the filter accepts. */
async function cancelTagged(accept: (tag: string) => boolean): Promise<void> {
  const service = localNotifications();
  const ids = (await service.pending())
    .filter((n) => {
      const tag = tagOf(n.extra);
      return tag !== null && accept(tag);
    })
    .map((n) => n.id);
  if (ids.length > 0) await service.cancel(ids);
}

/** Schedules the reminders of both days and gives how many are kept. */
export async function setReminders(input: ReminderInput): Promise<number> {
  // Only earlier reminders are cleared: a change or update notice still
  // waiting for its moment must not be lost to an unrelated rescheduling.
  await cancelTagged(isReminderTag).catch(() => {});

  if (isAndroid()) {
    await ensureChannel();
    const options: BackgroundConfigureOn = {
      enabled: true,
      queue: input.queue,
      label: input.label,
      offLead: input.offLead ?? DEFAULT_LEAD,
      onLead: input.onLead ?? DEFAULT_LEAD,
      todayPeriods: input.todayPeriods ?? [],
      tomorrowPeriods: input.tomorrowPeriods ?? [],
      todaySig: input.todaySig,
    };
    if (input.tomorrowSig !== undefined) options.tomorrowSig = input.tomorrowSig;
    const answer = await backgroundSync().configure(options);
    const scheduled = answer?.scheduled;
    return typeof scheduled === 'number' && Number.isFinite(scheduled) ? scheduled : 0;
  }

  const plan = planReminders(input, readFiredRecord());
  if (plan.fired) writeJson(FIRED_KEY, plan.fired);
  if (plan.reminders.length === 0) return 0;
  await ensureChannel();
  await localNotifications().schedule(plan.reminders);
  return plan.reminders.length;
}

/** Stops every reminder; fails when the pending notifications cannot be listed or cancelled. */
export async function cancelReminders(): Promise<void> {
  if (isAndroid())
    await backgroundSync()
      .configure({ enabled: false })
      .catch(() => {});
  await cancelTagged(() => true);
}

export async function requestDisplayPermission(): Promise<boolean> {
  const service = localNotifications();
  if ((await service.checkPermission()) === 'granted') return true;
  return (await service.requestPermission()) === 'granted';
}

export async function hasDisplayPermission(): Promise<boolean> {
  try {
    return (await localNotifications().checkPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Whether background work is exempt from battery optimisation; "cannot tell" counts as yes. */
export async function batteryUnrestricted(): Promise<boolean> {
  if (!isAndroid()) return true;
  try {
    const answer = await backgroundSync().isBatteryOptimizationIgnored();
    return answer?.ignored !== false;
  } catch {
    return true;
  }
}

export async function requestBatteryUnrestricted(): Promise<void> {
  if (!isAndroid()) return;
  try {
    await backgroundSync().requestIgnoreBatteryOptimization();
  } catch {
    // the state is read again at the next return to the foreground
  }
}

export interface ReminderWatchInput {
  mode: RunMode;
  pushStatus: PushStatus;
  active: Address | null;
  todaySchedule: DaySchedule | null;
  tomorrowSchedule: DaySchedule | null;
  todayIso: string;
  tomorrowIso: string;
  alertSettings: AlertSettings;
}

const NO_KEY = '';
const CANCELLED = 'none';

/**
 * The reminder watcher: keeps the phone's reminders in step with the data,
 * acting only when what they depend on changes. The label is not part of
 * the key, so renaming alone does not reschedule.
 */
export function createReminderWatcher(
  actions: { set: typeof setReminders; cancel: typeof cancelReminders } = {
    set: setReminders,
    cancel: cancelReminders,
  },
): (input: ReminderWatchInput) => void {
  let lastKey = NO_KEY;
  return (input) => {
    if (input.mode !== 'native' || input.pushStatus !== 'on') {
      lastKey = NO_KEY;
      return;
    }
    const { active, todaySchedule, tomorrowSchedule } = input;
    const queue = active?.queue;
    if (!active || !queue || !todaySchedule?.available) {
      if (lastKey !== CANCELLED) {
        lastKey = CANCELLED;
        void actions.cancel().catch(() => {});
      }
      return;
    }
    const todayPeriods = todaySchedule.periods[queue] ?? [];
    const tomorrowAvailable = tomorrowSchedule?.available === true;
    const tomorrowPeriods = tomorrowAvailable ? (tomorrowSchedule.periods[queue] ?? []) : [];
    const todaySig = scheduleSignature(todayPeriods, true);
    const tomorrowSig = tomorrowSchedule
      ? scheduleSignature(tomorrowPeriods, tomorrowAvailable)
      : undefined;
    const { offLead, onLead } = input.alertSettings;
    const key = [
      active.id,
      input.todayIso,
      input.tomorrowIso,
      offLead,
      onLead,
      todaySig,
      tomorrowSig ?? '',
    ].join(':');
    if (key === lastKey) return;
    lastKey = key;
    const reminder: ReminderInput = {
      queue,
      label: active.label,
      segments: buildSegments(todayPeriods),
      tomorrowSegments: tomorrowAvailable ? buildSegments(tomorrowPeriods) : [],
      todayPeriods,
      tomorrowPeriods,
      todaySig,
      offLead,
      onLead,
    };
    if (tomorrowSig !== undefined) reminder.tomorrowSig = tomorrowSig;
    void actions.set(reminder).catch(() => {});
  };
}

/** The native reminders as one piece, as the other parts of the app know them. */
export const NativeReminders = {
  ensureChannel,
  setReminders,
  cancelReminders,
  requestDisplayPermission,
  hasDisplayPermission,
  batteryUnrestricted,
  requestBatteryUnrestricted,
  createReminderWatcher,
} as const;
