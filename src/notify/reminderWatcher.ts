// Keeps the phone's reminders in step with the data, acting only when what
// they depend on changes.
import type { DaySchedule } from '../model/records/types';
import { groupByQueue, labelsText, summaryText } from '../model/announcements';
import { queueDay, queuePeriods } from '../model/dayPeriods';
import { fuseDay, queueOnly, type PlaceFacts } from '../model/place';
import { queueDaySignature } from '../model/signatures';
import type { LoadNative } from '../platform/nativePlatform';
import type { RunMode } from '../platform/runMode';
import { quietRuleOf } from '../state/alertSettings';
import { addressFacts } from './addressFacts';
import { watchedPlaces } from './watchedPlaces';
import {
  cancelReminders,
  setReminders,
  type ReminderInput,
  type ReminderQueue,
} from './nativeReminders';
import type { WatchedDays } from './types';

export interface ReminderWatchInput extends WatchedDays {
  mode: RunMode;
  tomorrowIso: string;
  /** The moment of planning; the current time when absent. */
  now?: Date;
}

const NO_KEY = '';
const CANCELLED = 'none';

export interface ReminderActions {
  set(input: ReminderInput): Promise<unknown>;
  cancel(): Promise<void>;
}

/** The reminders kept by the phone's own services, loaded when first needed. */
export function phoneReminders(load: LoadNative): ReminderActions {
  return {
    set: async (input) => setReminders(await load(), input),
    cancel: async () => cancelReminders(await load()),
  };
}

/** The label is not part of the key, so renaming alone does not reschedule. */
export function createReminderWatcher(
  actions: ReminderActions,
): (input: ReminderWatchInput) => void {
  let lastKey = NO_KEY;
  return (input) => {
    if (input.mode !== 'native' || input.pushStatus !== 'on') {
      lastKey = NO_KEY;
      return;
    }
    const { active, todaySchedule, tomorrowSchedule } = input;
    const groups = groupByQueue(watchedPlaces(input.watched, active));
    if (!active || groups.length === 0 || !todaySchedule?.available) {
      if (lastKey !== CANCELLED) {
        lastKey = CANCELLED;
        void actions.cancel().catch(() => {});
      }
      return;
    }
    const tomorrowAvailable = tomorrowSchedule?.available === true;
    const now = input.now ?? new Date();
    const queues: ReminderQueue[] = groups.map(({ queue, labels, places }) => {
      // A queue's own address adds its emergency and planned works; places
      // sharing a queue are reminded of the schedule they share.
      const facts: PlaceFacts =
        places.length === 1 ? addressFacts(places[0]!.address, now, input.facts) : queueOnly(queue);
      const day = (iso: string, schedule: DaySchedule) =>
        fuseDay(facts, { iso, schedule }, input.todayIso).segments.map(({ start, end, kind }) => ({
          start,
          end,
          kind,
        }));
      const today = queueDay(todaySchedule, queue);
      const tomorrow = tomorrowAvailable ? queueDay(tomorrowSchedule, queue) : null;
      const todayPeriods = today.known ? today.periods : [];
      const tomorrowPeriods = tomorrow?.known ? tomorrow.periods : [];
      const q: ReminderQueue = {
        queue,
        label: labelsText(labels),
        segments: day(input.todayIso, todaySchedule),
        tomorrowSegments: tomorrowAvailable ? day(input.tomorrowIso, tomorrowSchedule) : [],
        todayPeriods,
        tomorrowPeriods,
        todaySig: queueDaySignature(today) ?? '',
      };
      if (tomorrowSchedule)
        q.tomorrowSig = queueDaySignature(queueDay(tomorrowSchedule, queue)) ?? '';
      return q;
    });
    const { offLead, onLead } = input.alertSettings;
    const quiet = quietRuleOf(input.alertSettings);
    const [first, ...more] = queues as [ReminderQueue, ...ReminderQueue[]];
    const wanted = input.alertSettings.summary;
    const summary =
      wanted?.on && tomorrowAvailable
        ? {
            iso: input.tomorrowIso,
            at: wanted.at,
            text: summaryText(
              groups.map((g) => ({
                queue: g.queue,
                labels: g.labels,
                periods: queuePeriods(tomorrowSchedule, g.queue),
              })),
            ),
          }
        : null;
    // The first queue's part of the key is as it always was; labels count only for further queues.
    const key = [
      active.id,
      input.todayIso,
      input.tomorrowIso,
      offLead,
      onLead,
      first.todaySig,
      first.tomorrowSig ?? '',
      first.queue,
      ...more.map((q) => `${q.queue}=${q.label}=${q.todaySig}=${q.tomorrowSig ?? ''}`),
      quiet.span ? JSON.stringify(quiet) : '',
      summary ? `${summary.at}=${summary.text}` : '',
      // What the addresses add: their messages and the day's events, not the minute.
      JSON.stringify([
        groups.map((g) =>
          g.places.length === 1
            ? [g.places[0]!.address.accident, g.places[0]!.address.planned]
            : null,
        ),
        input.facts?.today.events ?? [],
      ]),
    ].join(':');
    if (key === lastKey) return;
    lastKey = key;
    const reminder: ReminderInput = { ...first, offLead, onLead };
    if (more.length > 0) reminder.more = more;
    if (quiet.span) reminder.quiet = quiet;
    if (summary) reminder.summary = summary;
    void actions.set(reminder).catch(() => {});
  };
}
