import type { DaySchedule } from '../model/records/types';
import type { PlaceFactsInput } from '../state/placeFacts';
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
  /**
   * What the screens read each place's facts from (its lookups, the days'
   * events); absent: each address as said at the moment of the check.
   */
  facts?: PlaceFactsInput;
  todayIso: string;
  alertSettings: AlertSettings;
}
