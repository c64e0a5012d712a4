// Whether Android may stop the background work that keeps reminders coming.
import type { NativePlatform } from '../platform/nativePlatform';

/** Whether background work is exempt from battery optimisation; "cannot tell" counts as yes. */
export async function batteryUnrestricted(native: NativePlatform): Promise<boolean> {
  if (!native.backgroundSync) return true;
  try {
    const answer = await native.backgroundSync.isBatteryOptimizationIgnored();
    return answer?.ignored !== false;
  } catch {
    return true;
  }
}

export async function requestBatteryUnrestricted(native: NativePlatform): Promise<void> {
  try {
    await native.backgroundSync?.requestIgnoreBatteryOptimization();
  } catch {
    // the state is read again at the next return to the foreground
  }
}
