// One check of one queue for a single watcher (the open app): the
// publications, changes and warnings due at a moment, given what was already
// announced, with the state to keep afterwards.
import type { DaySchedule } from '../../data/types';
import { buildSegments } from '../segments';
import { warningTag } from './identities';
import { queuePeriods } from '../dayPeriods';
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

export interface CheckedDay {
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
}

export type Announcement =
  | { type: 'news'; news: ScheduleNews }
  | { type: 'warning'; warning: UpcomingWarning; queue: string; tag: string };

export interface CheckResult {
  announcements: Announcement[];
  announced: Announced;
}

/**
 * In the order they are shown: today's news, the warnings of today's and
 * tomorrow's outages and power-ons, earliest first, then tomorrow's news.
 * Without today's schedule no warning is counted. Inside quiet hours a
 * warning not let through is not given (nor marked, so one still due at their
 * end comes then), and news is not recorded: it is found again at their end,
 * as one message with the day's periods against what was last told.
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
    const tomorrow = input.tomorrow.schedule;
    const upcoming = upcomingWarnings(
      { iso: input.today.iso, segments: buildSegments(queuePeriods(today, input.queue)) },
      tomorrow
        ? { iso: input.tomorrow.iso, segments: buildSegments(queuePeriods(tomorrow, input.queue)) }
        : null,
      input.at.minute,
    );
    for (const warning of upcoming) {
      if (!isDue(warning, input.leads)) continue;
      if (quiet && !warningAllowed(warning.kind, quiet, input.at.minute)) continue;
      const tag = warningTag(warning.kind, input.queue, warning.iso, warning.start);
      if (warned[tag]) continue;
      warned[tag] = true;
      announcements.push({ type: 'warning', warning, queue: input.queue, tag });
    }
  }
  announcements.push(...newsOf('tomorrow', input.tomorrow));
  return { announcements, announced: { days, warned } };
}
