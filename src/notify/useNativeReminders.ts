// The native-reminder watcher of the App controller; the work is in nativeReminders.ts.
import { useEffect, useState } from 'preact/hooks';
import { createReminderWatcher, type ReminderWatchInput } from './reminderWatcher';

export type NativeRemindersOptions = ReminderWatchInput;

export { batteryUnrestricted, requestBatteryUnrestricted } from './batteryState';

export function useNativeReminders(opts: NativeRemindersOptions): void {
  const [watch] = useState(() => createReminderWatcher());
  const { mode, pushStatus, active, todaySchedule, tomorrowSchedule, todayIso, tomorrowIso } = opts;
  const { offLead, onLead } = opts.alertSettings;
  const id = active?.id ?? null;
  const queue = active?.queue ?? null;
  const label = active?.label ?? null;
  useEffect(() => {
    watch({
      mode,
      pushStatus,
      active,
      todaySchedule,
      tomorrowSchedule,
      todayIso,
      tomorrowIso,
      alertSettings: { offLead, onLead },
    });
    // The address object may be rebuilt without any change; only its id, queue and label count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    watch,
    mode,
    pushStatus,
    id,
    queue,
    label,
    todaySchedule,
    tomorrowSchedule,
    todayIso,
    tomorrowIso,
    offLead,
    onLead,
  ]);
}
