// The controller's native-only pieces, in a module that only native mode loads.
import type { LoadNative } from '../../platform/nativePlatform';
import {
  batteryUnrestricted as unrestricted,
  requestBatteryUnrestricted as requestUnrestricted,
  useNativeReminders,
  type NativeRemindersOptions,
} from '../../notify/useNativeReminders';

export const batteryUnrestricted = async (load: LoadNative) => unrestricted(await load());
export const requestBatteryUnrestricted = async (load: LoadNative) =>
  requestUnrestricted(await load());

/** The native-reminder watcher as a component, so it can join the tree once loaded. */
export function NativeReminderWatcher(props: NativeRemindersOptions) {
  useNativeReminders(props);
  return null;
}
