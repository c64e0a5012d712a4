// The today or tomorrow schedule-change watcher of the App controller; the
// work is in changeNotices.ts.
import { useEffect } from 'preact/hooks';
import type { DaySchedule } from '../data/types';
import type { RunMode } from '../platform/runMode';
import type { Address } from '../state/types';
import { watchScheduleChange } from './changeNotices';
import type { PushStatus } from './types';

export interface ChangeNoticesOptions {
  mode: RunMode;
  day: 'today' | 'tomorrow';
  schedule: DaySchedule | null;
  active: Address | null;
  isoDate: string;
  pushStatus: PushStatus;
}

export function useChangeNotices(opts: ChangeNoticesOptions): void {
  const { mode, day, schedule, active, isoDate, pushStatus } = opts;
  const queue = active?.queue ?? null;
  const label = active?.label ?? null;
  useEffect(() => {
    watchScheduleChange({ mode, day, schedule, active, isoDate, pushStatus });
    // The address object may be rebuilt without any change; only its queue and label count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, day, schedule, queue, label, isoDate, pushStatus]);
}
