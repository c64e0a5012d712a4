// While the app is open and push is not on, the app watches the active queue
// itself: publication and change of today's and tomorrow's schedule, and the
// next outage and possible power-on of today within the lead time. What was
// announced is kept in "kestrin:alerts" so nothing is repeated across starts.
import type { DaySchedule } from '../data/types';
import { formatClock, formatDuration, isoDay, isoTomorrow, minuteOfDay } from '../model/clock';
import { buildSegments } from '../model/segments';
import { periodsSummary, scheduleSignature } from '../model/signatures';
import type { Segment, SegmentKind } from '../model/types';
import { readJson, writeJson } from '../state/store';
import type { Address, AlertSettings } from '../state/types';
import { notificationsGranted, showNotification } from './showNotification';
import type { PushStatus } from './types';

export const ALERTS_KEY = 'kestrin:alerts';
export const DEFAULT_LEAD = 30;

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
}

export interface AlertNotice {
  title: string;
  body: string;
  tag?: string;
}

const PUBLISHED_TITLE = {
  today: 'Опубліковано графік на сьогодні',
  tomorrow: 'Опубліковано графік на завтра',
} as const;

type Day = keyof typeof PUBLISHED_TITLE;

/** The two lead alerts: which segment kind, which lead, which title. */
const LEAD_ALERTS: ReadonlyArray<{
  kind: Exclude<SegmentKind, 'on'>;
  prefix: 'off' | 'on';
  lead: (input: InAppAlertsInput) => number;
  title: (time: string) => string;
}> = [
  {
    kind: 'off',
    prefix: 'off',
    lead: (input) => input.offLead ?? DEFAULT_LEAD,
    title: (time) => `Світло вимкнуть о ${time}`,
  },
  {
    kind: 'maybe',
    prefix: 'on',
    lead: (input) => input.onLead ?? DEFAULT_LEAD,
    title: (time) => `Світло повернеться близько ${time}`,
  },
];

/** A stored record that is not a plain object counts as empty. */
export function readAlertRecord(): AlertRecord {
  const stored = readJson(ALERTS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return { ...(stored as AlertRecord) };
}

function dayNotice(
  record: AlertRecord,
  day: Day,
  iso: string,
  schedule: DaySchedule,
  queue: string,
  label: string,
): AlertNotice | null {
  const periods = schedule.periods[queue] ?? [];
  const current = scheduleSignature(periods, schedule.available);
  const hashKey = `hash:${queue}:${iso}`;
  const stored = record[hashKey];
  record[hashKey] = current;
  const summary = periodsSummary(periods);
  if (
    typeof stored === 'string' &&
    stored !== current &&
    stored !== 'empty' &&
    schedule.available
  ) {
    return {
      title: `Графік змінився · черга ${queue}`,
      body: `${label}: ${summary}`,
      tag: `schedule-${iso}-${queue}`,
    };
  }
  if (stored === 'empty' && current !== 'empty') {
    return { title: PUBLISHED_TITLE[day], body: `Черга ${queue}: ${summary}` };
  }
  return null;
}

function leadNotices(
  record: AlertRecord,
  segments: Segment[],
  m: number,
  iso: string,
  input: InAppAlertsInput & { queue: string },
): AlertNotice[] {
  const notices: AlertNotice[] = [];
  for (const alert of LEAD_ALERTS) {
    // Only the first upcoming segment of the kind; the next one gets its turn in a later check.
    const next = segments.find((s) => s.kind === alert.kind && s.start > m);
    if (!next || next.start - m > alert.lead(input)) continue;
    const key = `${alert.prefix}:${input.queue}:${iso}:${next.start}`;
    if (record[key] === true) continue;
    record[key] = true;
    notices.push({
      title: alert.title(formatClock(next.start)),
      body: `${input.label} · залишилось ${formatDuration(next.start - m)}`,
      tag: key,
    });
  }
  return notices;
}

/**
 * One check: updates `record` in place (the caller reads and writes it) and
 * gives the notices in the order they are shown.
 */
export function collectAlerts(record: AlertRecord, input: InAppAlertsInput): AlertNotice[] {
  const queue = input.queue;
  if (!queue) return [];
  const now = input.now ?? new Date();
  const withQueue = { ...input, queue };
  const notices: AlertNotice[] = [];
  const days: Array<[Day, string, DaySchedule | null]> = [
    ['today', isoDay(now), input.today],
    ['tomorrow', isoTomorrow(now), input.tomorrow],
  ];
  for (const [day, iso, schedule] of days) {
    if (!schedule) continue;
    const notice = dayNotice(record, day, iso, schedule, queue, input.label);
    if (notice) notices.push(notice);
    if (day === 'today') {
      const segments = buildSegments(schedule.periods[queue] ?? []);
      notices.push(...leadNotices(record, segments, minuteOfDay(now), iso, withQueue));
    }
  }
  return notices;
}

/** The check itself: reads and writes the record in one step, starts the notifications unawaited. */
export function InAppAlerts(input: InAppAlertsInput): void {
  if (!input.queue) return;
  // Without permission the record stays as it was, so a change made meanwhile
  // is still announced once the permission is granted.
  if (!notificationsGranted()) return;
  const record = readAlertRecord();
  const notices = collectAlerts(record, input);
  writeJson(ALERTS_KEY, record);
  for (const notice of notices) void showNotification(notice.title, notice.body, notice.tag);
}

export interface AlertWatchInput {
  pushStatus: PushStatus;
  active: Address | null;
  todaySchedule: DaySchedule | null;
  tomorrowSchedule: DaySchedule | null;
  todayIso: string;
  nowMinutes: number;
  now: Date;
  alertSettings: AlertSettings;
}

/**
 * The controller's watcher: runs the check at most once per minute of the day.
 * A skipped evaluation (push on, no queue, no schedule yet) leaves the key
 * alone, so a schedule that arrives later in that minute is looked at at once.
 */
export function createAlertWatcher(run: (input: InAppAlertsInput) => void = InAppAlerts) {
  let lastKey = '';
  return (input: AlertWatchInput): void => {
    const queue = input.active?.queue;
    if (input.pushStatus === 'on' || !queue || !input.todaySchedule) return;
    const key = `${input.todayIso}:${input.nowMinutes}`;
    if (key === lastKey) return;
    lastKey = key;
    run({
      queue,
      label: input.active?.label ?? '',
      today: input.todaySchedule,
      tomorrow: input.tomorrowSchedule,
      offLead: input.alertSettings.offLead,
      onLead: input.alertSettings.onLead,
      now: input.now,
    });
  };
}
