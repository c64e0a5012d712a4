// The controller's native-only pieces, in a module that only native mode loads.
import { useNativeReminders, type NativeRemindersOptions } from '../notify/useNativeReminders';

export { batteryUnrestricted, requestBatteryUnrestricted } from '../notify/useNativeReminders';

/** The native-reminder watcher as a component, so it can join the tree once loaded. */
export function NativeReminderWatcher(props: NativeRemindersOptions) {
  useNativeReminders(props);
  return null;
}
