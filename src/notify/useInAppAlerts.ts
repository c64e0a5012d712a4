// CONTRACT STUB — to be filled in by the notifications work. Keep the exported names and shapes.
import type { DaySchedule } from '../data/types';
import type { RunMode } from '../platform/runMode';
import type { Address, AlertSettings } from '../state/types';
import type { PushStatus } from './types';

export interface InAppAlertsOptions {
  mode: RunMode;
  pushStatus: PushStatus;
  active: Address | null;
  todaySchedule: DaySchedule | null;
  tomorrowSchedule: DaySchedule | null;
  todayIso: string;
  nowMinutes: number;
  now: Date;
  alertSettings: AlertSettings;
}

export function useInAppAlerts(_opts: InAppAlertsOptions): void {}
