// While the app is open and push is not on, the app watches the queue of
// every watched address itself (one check per queue, naming all its places) and shows what the announcements core finds due: publication and
// change of today's and tomorrow's schedule, and the outages and possible
// power-ons within the lead time. What was announced is kept in
// "kestrin:alerts" so nothing is repeated across starts.
import type { DaySchedule } from '../model/records/types';
import { isoDay, isoTomorrow, minuteOfDay } from '../model/clock';
import { queuePeriods } from '../model/dayPeriods';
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
import { ALERTS_KEY } from '../model/storageKeys';
import type { WorkerBridge } from '../platform/worker';
import { quietRuleOf } from '../state/alertSettings';
import { readJson, writeJson } from '../state/store';
import { storedTeller, type ChangeTeller } from './changeTelling';
import { notificationsGranted, showNotification, type NoticeManner } from './showNotification';
import { addressFacts } from './addressFacts';
import { watchedPlaces } from './watchedPlaces';
import type { WatchedDays } from './types';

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
  /** Push tells all this (web, push on): the check records it as told and shows nothing. */
  recordOnly?: boolean;
  /** What the device's notices told of each day; the stored record when absent. */
  teller?: ChangeTeller;
}

export interface AlertNotice {
  title: string;
  body: string;
  tag?: string;
  /** Of a change notice: how it meets a shown notification of its tag. */
  manner?: NoticeManner;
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
  const before: Record<string, DayAnnounced> = {
    [today.iso]: dayAnnounced(record, queue, today.iso),
    [tomorrow.iso]: dayAnnounced(record, queue, tomorrow.iso),
  };
  const ms = now.getTime();
  const result = announcementsDue({
    queue,
    leads: leadsOf(input.offLead, input.onLead),
    at: { ms, minute: minuteOfDay(now) },
    today,
    tomorrow,
    ...(input.quiet && { quiet: input.quiet }),
    ...(input.places && { places: input.places }),
    announced: { days: { ...before }, warned },
  });
  const days = { ...result.announced.days };
  const teller = input.teller ?? storedTeller;
  const notices: AlertNotice[] = [];
  const withNews = new Set<string>();
  for (const announcement of result.announcements) {
    if (announcement.type === 'warning') {
      notices.push(noticeOf(announcement, input.label));
      continue;
    }
    const { iso } = announcement.news;
    const read = days[iso]?.signature ?? null;
    withNews.add(iso);
    if (read === null) continue;
    if (input.recordOnly) {
      teller.toldElsewhere(queue, iso, read, ms);
      continue;
    }
    const previous = before[iso]?.signature ?? announcement.news.previous;
    const telling = teller.tell({ queue, iso, previous, read, now: ms });
    // A change that waits stays unannounced, so a later check finds it again.
    if (telling === 'hold') days[iso] = before[iso] ?? days[iso]!;
    if (telling === 'alert' || telling === 'quiet') {
      const notice = noticeOf(announcement, input.label);
      // Only a notice with a tag has one on the screen to replace.
      notices.push(notice.tag ? { ...notice, manner: telling } : notice);
    }
  }
  for (const { iso } of [today, tomorrow]) {
    const day = days[iso];
    if (!day) continue;
    if (!withNews.has(iso) && day.signature !== null) teller.settle(queue, iso, day.signature, ms);
    keepDay(record, queue, iso, day);
  }
  for (const tag of Object.keys(result.announced.warned)) record[tag] = true;
  return input.recordOnly ? [] : notices;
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
    void showNotification(worker, notice.title, notice.body, notice.tag, notice.manner);
  }
}

export interface AlertWatchInput extends WatchedDays {
  nowMinutes: number;
  now: Date;
}

export interface SummaryInput {
  /** Tomorrow's date. */
  iso: string;
  text: string;
  minute: number;
  at: number;
  quiet: QuietRule;
  /** Push sends the summary (web, push on): it is recorded as given, not shown. */
  recordOnly?: boolean;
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
  if (!input.recordOnly) void showNotification(worker, SUMMARY_TITLE, input.text, tag);
}

/**
 * The controller's watcher: runs the check at most once per minute of the day.
 * A skipped evaluation (no queue, no schedule yet) leaves the key alone, so a
 * schedule that arrives later in that minute is looked at at once. While push
 * is on the check only records: what push tells is then not told again once
 * push is off.
 */
export function createAlertWatcher(
  worker: WorkerBridge,
  run: (input: InAppAlertsInput) => void = (input) => InAppAlerts(worker, input),
  summarise: (input: SummaryInput) => void = (input) => InAppSummary(worker, input),
) {
  let lastKey = '';
  return (input: AlertWatchInput): void => {
    const places = watchedPlaces(input.watched, input.active);
    if (places.length === 0 || !input.todaySchedule) return;
    const key = `${input.todayIso}:${input.nowMinutes}`;
    if (key === lastKey) return;
    lastKey = key;
    const recordOnly = input.pushStatus === 'on';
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
        ...(recordOnly && { recordOnly }),
      });
    }
    const summary = input.alertSettings.summary;
    const tomorrow = input.tomorrowSchedule;
    if (summary?.on && tomorrow?.available) {
      const lines = groupByQueue(places).map((g) => ({
        queue: g.queue,
        labels: g.labels,
        periods: queuePeriods(tomorrow, g.queue),
      }));
      summarise({
        iso: tomorrow.isoDate,
        text: summaryText(lines),
        minute: input.nowMinutes,
        at: summary.at,
        quiet,
        ...(recordOnly && { recordOnly }),
      });
    }
  };
}
