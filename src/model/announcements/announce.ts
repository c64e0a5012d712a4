// One check of one queue for a single watcher (the open app): the
// publications, changes and warnings due at a moment, given what was already
// announced, with the state to keep afterwards.
import type { DaySchedule } from '../records/types';
import { fuseDay, queueOnly, type PlaceFacts } from '../place';
import { warningTag } from './identities';
import { NOT_ANNOUNCED, scheduleNews } from './scheduleNews';
import type {
  CheckMoment,
  DayAnnounced,
  Leads,
  NewsDay,
  ScheduleNews,
  UpcomingWarning,
} from './types';
import { newsHeld, warningAllowed, type QuietRule } from './quietHours';
import { isDue, upcomingWarnings } from './warnings';

interface CheckedDay {
  iso: string;
  /** Null when the day's read failed or it is not loaded. */
  schedule: DaySchedule | null;
}

export interface Announced {
  /** Per date: the signature announced and any withdrawal under watch. */
  days: Record<string, DayAnnounced>;
  /** Tags of the warnings already given. */
  warned: Record<string, true>;
}

export interface CheckInput {
  queue: string;
  leads: Leads;
  at: CheckMoment;
  today: CheckedDay;
  tomorrow: CheckedDay;
  announced: Announced;
  /** Quiet hours; none when absent. */
  quiet?: QuietRule;
  /**
   * The queue's places with what is known at each address (an emergency,
   * planned works), so that their warnings come from the whole answer;
   * absent: the queue's schedule alone.
   */
  places?: readonly CheckPlace[];
}

export interface CheckPlace {
  label: string;
  facts: PlaceFacts;
}

export type Announcement =
  | { type: 'news'; news: ScheduleNews }
  | {
      type: 'warning';
      warning: UpcomingWarning;
      queue: string;
      tag: string;
      /** The labels of the places it concerns; null: every place of the queue. */
      labels: string[] | null;
    };

export interface CheckResult {
  announcements: Announcement[];
  announced: Announced;
}

/** Today's warnings before tomorrow's; on each day outages before power-ons, earliest first. */
function shownOrder(today: string) {
  const rank = (w: UpcomingWarning) => (w.iso === today ? 0 : 2) + (w.kind === 'off' ? 0 : 1);
  return (a: UpcomingWarning, b: UpcomingWarning) => rank(a) - rank(b) || a.start - b.start;
}

/** Every warning ahead for the queue's places, once per tag, with the places it concerns. */
function warningsAhead(input: CheckInput, today: DaySchedule, tomorrow: DaySchedule | null) {
  const places = input.places ?? [{ label: '', facts: queueOnly(input.queue) }];
  const byTag = new Map<string, { warning: UpcomingWarning; labels: string[]; count: number }>();
  for (const place of places) {
    const facts = { ...place.facts, queue: input.queue };
    const day = (iso: string, schedule: DaySchedule) =>
      fuseDay(facts, { iso, schedule }, input.today.iso);
    const upcoming = upcomingWarnings(
      day(input.today.iso, today),
      tomorrow ? day(input.tomorrow.iso, tomorrow) : null,
      input.at.minute,
    );
    for (const warning of upcoming) {
      const tag = warningTag(warning.kind, input.queue, warning.iso, warning.start);
      const found = byTag.get(tag) ?? { warning, labels: [], count: 0 };
      found.count += 1;
      if (!found.labels.includes(place.label)) found.labels.push(place.label);
      byTag.set(tag, found);
    }
  }
  return [...byTag.entries()]
    .map(([tag, { warning, labels, count }]) => ({
      tag,
      warning,
      labels: count === places.length ? null : labels,
    }))
    .sort((a, b) => shownOrder(input.today.iso)(a.warning, b.warning));
}

/**
 * In the order they are shown: today's news, today's outages, today's
 * power-ons, then tomorrow's warnings and news. Without today's schedule no
 * warning is counted. Inside quiet hours a warning not let through is not
 * given (nor marked, so one still due at their end comes then), and news is
 * not recorded: it is found again at their end, as one message with the
 * day's periods against what was last told.
 */
export function announcementsDue(input: CheckInput): CheckResult {
  const days: Record<string, DayAnnounced> = { ...input.announced.days };
  const warned: Record<string, true> = { ...input.announced.warned };
  const quiet = input.quiet;
  const newsOf = (day: NewsDay, checked: CheckedDay): Announcement[] => {
    const step = scheduleNews({
      day,
      iso: checked.iso,
      queue: input.queue,
      schedule: checked.schedule,
      announced: days[checked.iso] ?? NOT_ANNOUNCED,
      at: input.at,
    });
    if (step.news && quiet && newsHeld(quiet, input.at.minute)) return [];
    if (step.announced.signature !== null) days[checked.iso] = step.announced;
    return step.news ? [{ type: 'news', news: step.news }] : [];
  };

  const announcements = newsOf('today', input.today);
  const today = input.today.schedule;
  if (today) {
    for (const { tag, warning, labels } of warningsAhead(input, today, input.tomorrow.schedule)) {
      if (!isDue(warning, input.leads)) continue;
      if (quiet && !warningAllowed(warning.kind, quiet, input.at.minute)) continue;
      if (warned[tag]) continue;
      warned[tag] = true;
      announcements.push({ type: 'warning', warning, queue: input.queue, tag, labels });
    }
  }
  announcements.push(...newsOf('tomorrow', input.tomorrow));
  return { announcements, announced: { days, warned } };
}
