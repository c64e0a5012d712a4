// Keeps the phone's reminders in step with the data, acting only when what
// they depend on changes.
import type { DaySchedule } from '../data/types';
import { buildSegments } from '../model/segments';
import { scheduleSignature } from '../model/signatures';
import type { RunMode } from '../platform/runMode';
import type { Address, AlertSettings } from '../state/types';
import { cancelReminders, setReminders, type ReminderInput } from './nativeReminders';
import type { PushStatus } from './types';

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

/** The label is not part of the key, so renaming alone does not reschedule. */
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
