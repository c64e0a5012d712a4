// Which local reminders to schedule at a moment: one at the lead before each
// outage and possible power-on the core finds ahead, or at once for one whose
// lead has already begun. Pure; the fired record says which were given at once.
import { isoDay, isoTomorrow, minuteOfDay } from '../model/clock';
import {
  CHANNEL_ID,
  isDue,
  leadOf,
  leadsOf,
  reminderAheadBody,
  reminderId,
  reminderNowBody,
  reminderTag,
  isQuiet,
  localSummaryTag,
  minutesUntilQuietEnd,
  SUMMARY_NOTICE_ID,
  SUMMARY_TITLE,
  SPARE_IDS,
  upcomingWarnings,
  warningAllowed,
  warningTitle,
  type QuietRule,
  type WarningKind,
} from '../model/announcements';
import { DAY_MINUTES } from '../model/segments';
import type { WarningDay } from '../model/announcements';
import type { LocalNotice } from '../platform/localNotifications';

const REMINDER_CAP = 40;
const IMMEDIATE_DELAY_MS = 1000;
const MINUTE_MS = 60_000;

export type FiredRecord = Record<string, true>;

export interface PlanInput {
  queue: string;
  label: string;
  /** Today's stretches: the queue's segments, or the place's fused day. */
  segments: WarningDay['segments'];
  tomorrowSegments?: WarningDay['segments'];
  offLead?: number;
  onLead?: number;
  now?: Date;
  quiet?: QuietRule;
  /** Set for every watched queue but the first: its reminders' tags name it. */
  tagQueue?: string;
}

export interface ReminderPlan {
  reminders: LocalNotice[];
  /** The fired record to save, or null when no immediate reminder was added. */
  fired: FiredRecord | null;
}

/** Minute k of day d (0 today, 1 tomorrow) by the local clock; k may run past either end. */
function minuteTime(now: Date, day: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 0, minute);
}

/** The reminders to schedule at `now`, earliest first, at most 40, with identifiers unique within the plan. */
function planReminders(input: PlanInput, fired: FiredRecord): ReminderPlan {
  const now = input.now ?? new Date();
  const isos = [isoDay(now), isoTomorrow(now)] as const;
  const leads = leadsOf(input.offLead, input.onLead);
  const record: FiredRecord = { ...fired };
  let firedChanged = false;
  const found: LocalNotice[] = [];

  const upcoming = upcomingWarnings(
    { iso: isos[0], segments: input.segments },
    { iso: isos[1], segments: input.tomorrowSegments ?? [] },
    minuteOfDay(now),
  );
  for (const warning of upcoming) {
    const dayIndex = warning.iso === isos[0] ? 0 : 1;
    const startTime = minuteTime(now, dayIndex, warning.start);
    // Seconds count here: a start already reached is no longer ahead.
    if (startTime.getTime() <= now.getTime()) continue;
    const lead = leadOf(warning.kind, leads);
    const tag = reminderTag(warning.kind, warning.iso, warning.start, input.tagQueue);
    let body: string;
    let when: Date;
    if (!isDue(warning, leads)) {
      const start = dayIndex * DAY_MINUTES + warning.start;
      const at = start - lead;
      const quietAt = input.quiet ? quietMove(input.quiet, warning.kind, at, start) : at;
      if (quietAt === null) continue;
      const ahead = start - quietAt;
      body =
        quietAt === at
          ? reminderAheadBody(input.label, input.queue, lead)
          : reminderNowBody(input.label, input.queue, ahead);
      when = minuteTime(now, 0, quietAt);
    } else if (input.quiet && !warningAllowed(warning.kind, input.quiet, minuteOfDay(now))) {
      // Inside quiet hours now: the watcher plans again when anything changes, and the
      // reminder planned ahead of their end covers the rest.
      continue;
    } else if (!record[tag]) {
      record[tag] = true;
      firedChanged = true;
      const left = Math.max(1, Math.round((startTime.getTime() - now.getTime()) / MINUTE_MS));
      body = reminderNowBody(input.label, input.queue, left);
      when = new Date(now.getTime() + IMMEDIATE_DELAY_MS);
    } else {
      continue;
    }
    found.push({
      id: reminderId(warning.kind, dayIndex, warning.start),
      title: warningTitle(warning.kind, warning.start),
      body,
      largeBody: body,
      channelId: CHANNEL_ID,
      at: when,
      extra: { tag },
    });
  }

  // Array sort is stable, so reminders due at the same time keep their order.
  const kept = found.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, REMINDER_CAP);
  return {
    reminders: withUniqueIds(kept),
    fired: firedChanged ? keepDays(record, isos) : null,
  };
}

/**
 * Where a reminder due at minute `at` (counted from today's midnight) goes
 * under quiet hours: where it was when let through or outside them; else to
 * their end while the start at `start` is still ahead of it; else nowhere.
 */
function quietMove(quiet: QuietRule, kind: WarningKind, at: number, start: number): number | null {
  const minute = at % DAY_MINUTES;
  if (warningAllowed(kind, quiet, minute)) return at;
  const end = at + minutesUntilQuietEnd(quiet.span, minute);
  return end < start ? end : null;
}

/** The evening summary to plan: tomorrow's date, its text and its minute of day. */
export interface SummaryPlan {
  iso: string;
  text: string;
  at: number;
}

/**
 * The summary as a local notification: at its time, or at once when that has
 * passed and it was not given; inside quiet hours it moves to their end, and
 * not past midnight, when tomorrow has begun.
 */
export function planSummary(
  summary: SummaryPlan,
  quiet: QuietRule | undefined,
  now: Date,
  fired: FiredRecord,
): { notice: LocalNotice; fired: FiredRecord | null } | null {
  const tag = localSummaryTag(summary.iso);
  if (fired[tag]) return null;
  const minute = minuteOfDay(now);
  let at = Math.max(summary.at, minute);
  if (quiet && isQuiet(quiet.span, at)) at += minutesUntilQuietEnd(quiet.span, at);
  if (at >= DAY_MINUTES) return null;
  const immediate = at === minute;
  const notice: LocalNotice = {
    id: SUMMARY_NOTICE_ID,
    title: SUMMARY_TITLE,
    body: summary.text,
    largeBody: summary.text,
    channelId: CHANNEL_ID,
    at: immediate ? new Date(now.getTime() + IMMEDIATE_DELAY_MS) : minuteTime(now, 0, at),
    extra: { tag },
  };
  return { notice, fired: immediate ? { ...fired, [tag]: true } : null };
}

/** The reminders of several watched queues together: earliest first, at most 40, identifiers unique. */
export function planAllReminders(
  inputs: readonly PlanInput[],
  fired: FiredRecord,
  summary?: SummaryPlan,
): ReminderPlan {
  let record = fired;
  let changed = false;
  const all: LocalNotice[] = [];
  for (const input of inputs) {
    const plan = planReminders(input, record);
    all.push(...plan.reminders);
    if (plan.fired) {
      record = plan.fired;
      changed = true;
    }
  }
  const kept = withUniqueIds(
    all.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, REMINDER_CAP),
  );
  const first = inputs[0];
  const planned =
    summary && first ? planSummary(summary, first.quiet, first.now ?? new Date(), record) : null;
  if (planned) {
    kept.push(planned.notice);
    if (planned.fired) {
      record = planned.fired;
      changed = true;
    }
  }
  return { reminders: kept, fired: changed ? record : null };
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
