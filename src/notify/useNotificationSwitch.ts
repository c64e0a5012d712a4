// CONTRACT STUB — to be filled in by the notifications work. Keep the exported names and shapes.
import type { OutageDataService } from '../data/types';
import type { RunMode } from '../platform/runMode';
import type { Address, AlertSettings } from '../state/types';
import type { PushStatus } from './types';

export interface NotificationSwitchOptions {
  mode: RunMode;
  service: OutageDataService;
  active: Address | null;
  alertSettings: AlertSettings;
}

export interface NotificationSwitchState {
  pushStatus: PushStatus;
  switchHint: string | null;
  /** The displayed hint (depends on status, mode and lead times). */
  pushHint: string | null;
  /** The switch: turn on or off, optionally for a given address (default: the active one). */
  toggle(wanted: boolean, address?: Address | null): Promise<void>;
}

/** Holds pushStatus/switchHint, does the start-up read and (web) the push re-send watcher. */
export function useNotificationSwitch(_opts: NotificationSwitchOptions): NotificationSwitchState {
  return { pushStatus: 'off', switchHint: null, pushHint: null, toggle: async () => {} };
}
