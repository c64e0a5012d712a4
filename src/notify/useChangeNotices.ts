// The today or tomorrow schedule-change watcher of the App controller; the
// work is in changeNotices.ts.
import { useEffect } from 'preact/hooks';
import type { DaySchedule } from '../model/records/types';
import { usePlatform } from '../platform/platformContext';
import { quietRuleOf } from '../state/alertSettings';
import type { Address, AlertSettings } from '../state/types';
import { watchScheduleChange } from './changeNotices';
import { notificationShower } from './showNotification';
import type { PushStatus } from './types';

export interface ChangeNoticesOptions {
  day: 'today' | 'tomorrow';
  schedule: DaySchedule | null;
  active: Address | null;
  /** Addresses whose own toggle is on; absent or empty: the active one. */
  watched?: readonly Address[];
  isoDate: string;
  pushStatus: PushStatus;
  /** For the quiet hours; none when absent. */
  alertSettings?: AlertSettings;
}

export function useChangeNotices(opts: ChangeNoticesOptions): void {
  const { mode, worker, native } = usePlatform();
  const { day, schedule, active, isoDate, pushStatus } = opts;
  const queue = active?.queue ?? null;
  const label = active?.label ?? null;
  const { watched, alertSettings } = opts;
  const places = JSON.stringify(watched?.map((a) => [a.queue, a.label]) ?? null);
  const quietKey = JSON.stringify(alertSettings?.quiet ?? null);
  useEffect(() => {
    const quiet = alertSettings ? quietRuleOf(alertSettings) : null;
    watchScheduleChange({
      mode,
      day,
      schedule,
      active,
      ...(watched && { watched }),
      isoDate,
      pushStatus,
      show: notificationShower(worker),
      native,
      ...(quiet?.span && { quiet }),
    });
    // The address object may be rebuilt without any change; only its queue and label count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, worker, native, day, schedule, queue, label, isoDate, pushStatus, places, quietKey]);
}
