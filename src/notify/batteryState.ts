// Whether Android may stop the background work that keeps reminders coming.
import { backgroundSync } from '../platform/backgroundSync';
import { isAndroid } from '../platform/runMode';

/** Whether background work is exempt from battery optimisation; "cannot tell" counts as yes. */
export async function batteryUnrestricted(): Promise<boolean> {
  if (!isAndroid()) return true;
  try {
    const answer = await backgroundSync().isBatteryOptimizationIgnored();
    return answer?.ignored !== false;
  } catch {
    return true;
  }
}

export async function requestBatteryUnrestricted(): Promise<void> {
  if (!isAndroid()) return;
  try {
    await backgroundSync().requestIgnoreBatteryOptimization();
  } catch {
    // the state is read again at the next return to the foreground
  }
}
