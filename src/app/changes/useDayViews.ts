// The changes of the saved places' days not yet seen, for the change cards.
// They follow the schedules, never the clock.
import { useCallback, useMemo } from 'preact/hooks';
import type { DaySchedule } from '../../model/records/types';
import { useSeenChanges } from '../../state/seenChanges';
import type { Address } from '../../state/types';
import { changeViews, seenObservations, type ChangeView } from './changeViews';

export interface DayViews {
  changes: ChangeView[];
  dismissChange(view: ChangeView): void;
}

interface Day {
  isoDate: string;
  schedule: DaySchedule | null;
}

export function useDayViews(addresses: Address[], today: Day, tomorrow: Day): DayViews {
  const observations = useMemo(
    () => seenObservations(addresses, [today, tomorrow]),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the days' parts are the dependencies
    [addresses, today.isoDate, today.schedule, tomorrow.isoDate, tomorrow.schedule],
  );
  const seen = useSeenChanges(observations, today.isoDate);
  const changes = useMemo(
    () => changeViews(seen.pending, addresses, today.isoDate),
    [seen.pending, addresses, today.isoDate],
  );
  const { dismiss } = seen;
  const dismissChange = useCallback((view: ChangeView) => dismiss(view.change), [dismiss]);
  return { changes, dismissChange };
}
