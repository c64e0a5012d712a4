// The one state of notifications, derived from one record: the status read
// from the subscription (or the phone's permission), the platform's
// permission and the places whose own toggle is on. The main switch, each
// place's toggle, the line under the switch and the places the open app's
// deliveries watch all come from it, so they cannot disagree: a toggle never
// reads "on" while nothing is sent for its place. With the switch off the
// open app still tells the toggled places' news itself, as it does without push.
import type { PermissionState } from '../platform/worker';
import type { Address } from '../state/types';
import type { PushStatus } from './types';

/**
 * What the line under the switch says: "checking" until the status is read;
 * "press-switch" when the permission is there but nothing is sent while the app is closed;
 * "no-place" when push is on but every place's toggle is off.
 */
export type SwitchLine =
  'checking' | 'on' | 'no-place' | 'unsupported' | 'needs-permission' | 'press-switch';

export interface NotificationRecord {
  /** The start-up read of the status has answered. */
  known: boolean;
  status: PushStatus;
  permission: PermissionState;
  /** The places whose own toggle is on. */
  watched: readonly Address[];
}

export interface NotificationView {
  /** The main switch reads on. */
  on: boolean;
  line: SwitchLine;
  /** The places whose toggle reads on: exactly those the deliveries watch. */
  watching: readonly Address[];
}

const NONE: readonly Address[] = [];

export function notificationView(r: NotificationRecord): NotificationView {
  if (!r.known) return { on: false, line: 'checking', watching: NONE };
  if (r.status === 'denied' || r.permission === 'denied') {
    return { on: false, line: 'needs-permission', watching: NONE };
  }
  switch (r.status) {
    case 'on':
      return r.watched.length > 0
        ? { on: true, line: 'on', watching: r.watched }
        : { on: false, line: 'no-place', watching: NONE };
    // Without push, or with it off, the open app itself tells what it may
    // show: the places whose toggles are on, once the platform lets it.
    case 'unsupported':
      return {
        on: false,
        line: 'unsupported',
        watching: r.permission === 'granted' ? r.watched : NONE,
      };
    default:
      return r.permission === 'granted'
        ? { on: false, line: 'press-switch', watching: r.watched }
        : { on: false, line: 'needs-permission', watching: NONE };
  }
}
