import type { DaySchedule, RestrictionEvent } from '../data/types';
import type { Address, AlertSettings } from '../state/types';

export type PushStatus = 'on' | 'off' | 'denied' | 'unsupported';

/** What every delivery in the app watches: the places, today's and tomorrow's days, the settings. */
export interface WatchedDays {
  pushStatus: PushStatus;
  active: Address | null;
  /** Addresses whose own toggle is on; absent or empty: the active one. */
  watched?: readonly Address[];
  todaySchedule: DaySchedule | null;
  tomorrowSchedule: DaySchedule | null;
  /** Today's restriction events, for those that name a watched place; none when absent. */
  todayEvents?: readonly RestrictionEvent[];
  todayIso: string;
  alertSettings: AlertSettings;
}
