// CONTRACT STUB — to be filled in by the notifications work. Keep the exported names and shapes.
import type { DaySchedule } from '../data/types';
import type { RunMode } from '../platform/runMode';
import type { Address, AlertSettings } from '../state/types';
import type { PushStatus } from './types';

export interface NativeRemindersOptions {
  mode: RunMode;
  pushStatus: PushStatus;
  active: Address | null;
  todaySchedule: DaySchedule | null;
  tomorrowSchedule: DaySchedule | null;
  todayIso: string;
  tomorrowIso: string;
  alertSettings: AlertSettings;
}

export function useNativeReminders(_opts: NativeRemindersOptions): void {}

/** Whether background work is exempt from battery optimisation; "cannot tell" counts as yes. */
export async function batteryUnrestricted(): Promise<boolean> {
  return true;
}

export async function requestBatteryUnrestricted(): Promise<void> {}
