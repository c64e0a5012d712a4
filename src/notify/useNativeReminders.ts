// The native-reminder watcher of the App controller; the work is in nativeReminders.ts.
import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform/platformContext';
import { createReminderWatcher, phoneReminders, type ReminderWatchInput } from './reminderWatcher';

export type NativeRemindersOptions = Omit<ReminderWatchInput, 'mode'>;

export { batteryUnrestricted, requestBatteryUnrestricted } from './batteryState';

export function useNativeReminders(opts: NativeRemindersOptions): void {
  const { mode, native } = usePlatform();
  const [watch] = useState(() => createReminderWatcher(phoneReminders(native)));
  const { pushStatus, active, todaySchedule, tomorrowSchedule, todayIso, tomorrowIso } = opts;
  const { offLead, onLead } = opts.alertSettings;
  const id = active?.id ?? null;
  const queue = active?.queue ?? null;
  const label = active?.label ?? null;
  const { watched, alertSettings } = opts;
  // Only what the reminders read of the watched addresses and the quiet hours counts.
  const places = JSON.stringify(watched?.map((a) => [a.id, a.queue, a.label]) ?? null);
  const quiet = JSON.stringify([alertSettings.quiet ?? null, alertSettings.summary ?? null]);
  useEffect(() => {
    watch({
      mode,
      pushStatus,
      active,
      ...(watched && { watched }),
      todaySchedule,
      tomorrowSchedule,
      todayIso,
      tomorrowIso,
      alertSettings,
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
    places,
    quiet,
  ]);
}
