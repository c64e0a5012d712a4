// While the app is open and push is not on, the app watches the queue of
// every watched address itself (one check per queue, naming all its places) and shows what the announcements core finds due: publication and
// change of today's and tomorrow's schedule, and the outages and possible
// power-ons within the lead time. What was announced is kept in
// "kestrin:alerts" so nothing is repeated across starts.
import type { DaySchedule } from '../data/types';
import { isoDay, isoTomorrow, minuteOfDay } from '../model/clock';
import { listedPeriods } from '../model/dayPeriods';
import {
  alertChangeTag,
  alertNewsText,
  alertSignatureKey,
  announcementsDue,
  groupByQueue,
  labelsText,
  summaryDue,
  summaryTag,
  summaryText,
  SUMMARY_TITLE,
  leadsOf,
  parseWithdrawal,
  STORAGE_KEYS,
  warningBody,
  warningTitle,
  withdrawalKey,
  withdrawalText,
  type Announced,
  type Announcement,
  type CheckPlace,
  type DayAnnounced,
  type QuietRule,
} from '../model/announcements';
import type { WorkerBridge } from '../platform/worker';
import { quietRuleOf } from '../state/alertSettings';
import { readJson, writeJson } from '../state/store';
import { notificationsGranted, showNotification } from './showNotification';
import { addressFacts } from './addressFacts';
import { watchedPlaces } from './watchedPlaces';
import type { WatchedDays } from './types';

export const ALERTS_KEY = STORAGE_KEYS.alerts;

/** "hash:{queue}:{iso}" → signature; "off:…" / "on:…" → true once shown. */
export type AlertRecord = Record<string, unknown>;

export interface InAppAlertsInput {
  queue: string | null;
  label: string;
  today: DaySchedule | null;
  tomorrow: DaySchedule | null;
  offLead?: number;
  onLead?: number;
  now?: Date;
  quiet?: QuietRule;
  /** The queue's places with what is known at each address; absent: the schedule alone. */
  places?: readonly CheckPlace[];
}

export interface AlertNotice {
  title: string;
  body: string;
  tag?: string;
}

/** A stored record that is not a plain object counts as empty. */
export function readAlertRecord(): AlertRecord {
  const stored = readJson(ALERTS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return { ...(stored as AlertRecord) };
}

function dayAnnounced(record: AlertRecord, queue: string, iso: string): DayAnnounced {
  const signature = record[alertSignatureKey(queue, iso)];
  return {
    signature: typeof signature === 'string' ? signature : null,
    withdrawal: parseWithdrawal(record[withdrawalKey(queue, iso)]),
  };
}

function keepDay(record: AlertRecord, queue: string, iso: string, day: DayAnnounced): void {
  if (day.signature !== null) record[alertSignatureKey(queue, iso)] = day.signature;
  const watch = withdrawalKey(queue, iso);
  if (day.withdrawal) record[watch] = withdrawalText(day.withdrawal);
  else delete record[watch];
}

function noticeOf(announcement: Announcement, label: string): AlertNotice {
  if (announcement.type === 'warning') {
    const { kind, start, minutesAway } = announcement.warning;
    const labels = announcement.labels;
    return {
      title: warningTitle(kind, start),
      body: warningBody(labels ? labelsText(labels) : label, minutesAway),
      tag: announcement.tag,
    };
  }
  const { kind, day, iso, queue, periods } = announcement.news;
  const text = alertNewsText(kind, day, queue, label, periods);
  return kind === 'changed' ? { ...text, tag: alertChangeTag(iso, queue) } : text;
}

/**
 * One check: updates `record` in place (the caller reads and writes it) and
 * gives the notices in the order they are shown.
 */
export function collectAlerts(record: AlertRecord, input: InAppAlertsInput): AlertNotice[] {
  const queue = input.queue;
  if (!queue) return [];
  const now = input.now ?? new Date();
  const today = { iso: isoDay(now), schedule: input.today };
  const tomorrow = { iso: isoTomorrow(now), schedule: input.tomorrow };
  const warned: Announced['warned'] = {};
  for (const [key, value] of Object.entries(record)) if (value === true) warned[key] = true;
  const result = announcementsDue({
    queue,
    leads: leadsOf(input.offLead, input.onLead),
    at: { ms: now.getTime(), minute: minuteOfDay(now) },
    today,
    tomorrow,
    ...(input.quiet && { quiet: input.quiet }),
    ...(input.places && { places: input.places }),
    announced: {
      days: {
        [today.iso]: dayAnnounced(record, queue, today.iso),
        [tomorrow.iso]: dayAnnounced(record, queue, tomorrow.iso),
      },
      warned,
    },
  });
  for (const { iso } of [today, tomorrow]) {
    const day = result.announced.days[iso];
    if (day) keepDay(record, queue, iso, day);
  }
  for (const tag of Object.keys(result.announced.warned)) record[tag] = true;
  return result.announcements.map((a) => noticeOf(a, input.label));
}

/** The check itself: reads and writes the record in one step, starts the notifications unawaited. */
export function InAppAlerts(worker: WorkerBridge, input: InAppAlertsInput): void {
  if (!input.queue) return;
  // Without permission the record stays as it was, so a change made meanwhile
  // is still announced once the permission is granted.
  if (!notificationsGranted(worker)) return;
  const record = readAlertRecord();
  const notices = collectAlerts(record, input);
  writeJson(ALERTS_KEY, record);
  for (const notice of notices) {
    void showNotification(worker, notice.title, notice.body, notice.tag);
  }
}

export interface AlertWatchInput extends WatchedDays {
  nowMinutes: number;
  now: Date;
}

/**
 * The controller's watcher: runs the check at most once per minute of the day.
 * A skipped evaluation (push on, no queue, no schedule yet) leaves the key
 * alone, so a schedule that arrives later in that minute is looked at at once.
 */
export interface SummaryInput {
  /** Tomorrow's date. */
  iso: string;
  text: string;
  minute: number;
  at: number;
  quiet: QuietRule;
}

/** The evening summary in the open app, once per tomorrow, when it is due. */
export function InAppSummary(worker: WorkerBridge, input: SummaryInput): void {
  if (!notificationsGranted(worker)) return;
  const record = readAlertRecord();
  const tag = summaryTag(input.iso);
  const due = summaryDue({
    minute: input.minute,
    at: input.at,
    tomorrowPublished: true,
    given: record[tag] === true,
    quiet: input.quiet.span,
  });
  if (!due) return;
  record[tag] = true;
  writeJson(ALERTS_KEY, record);
  void showNotification(worker, SUMMARY_TITLE, input.text, tag);
}

export function createAlertWatcher(
  worker: WorkerBridge,
  run: (input: InAppAlertsInput) => void = (input) => InAppAlerts(worker, input),
  summarise: (input: SummaryInput) => void = (input) => InAppSummary(worker, input),
) {
  let lastKey = '';
  return (input: AlertWatchInput): void => {
    const places = watchedPlaces(input.watched, input.active);
    if (input.pushStatus === 'on' || places.length === 0 || !input.todaySchedule) return;
    const key = `${input.todayIso}:${input.nowMinutes}`;
    if (key === lastKey) return;
    lastKey = key;
    const quiet = quietRuleOf(input.alertSettings);
    for (const group of groupByQueue(places)) {
      run({
        queue: group.queue,
        label: labelsText(group.labels),
        places: group.places.map((p) => ({
          label: p.label,
          facts: addressFacts(p.address, input.now, input.facts),
        })),
        today: input.todaySchedule,
        tomorrow: input.tomorrowSchedule,
        offLead: input.alertSettings.offLead,
        onLead: input.alertSettings.onLead,
        now: input.now,
        ...(quiet.span && { quiet }),
      });
    }
    const summary = input.alertSettings.summary;
    const tomorrow = input.tomorrowSchedule;
    if (summary?.on && tomorrow?.available) {
      const lines = groupByQueue(places).map((g) => ({
        queue: g.queue,
        labels: g.labels,
        periods: listedPeriods(tomorrow, g.queue),
      }));
      summarise({
        iso: tomorrow.isoDate,
        text: summaryText(lines),
        minute: input.nowMinutes,
        at: summary.at,
        quiet,
      });
    }
  };
}
