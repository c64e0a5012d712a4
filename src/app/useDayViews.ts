// What the day pictures and change cards need beyond the active address's
// segments: every saved place's day, tomorrow's day once published, and the
// changes not yet seen. All of it follows the schedules, never the clock.
import { useCallback, useMemo } from 'preact/hooks';
import type { Segment } from '../model/types';
import { useSeenChanges } from '../state/seenChanges';
import type { Address } from '../state/types';
import { changeViews, seenObservations, type ChangeView } from './changeViews';
import { placeSegmentsOf, tomorrowSegmentsOf, type Day } from './daySegments';

export interface DayViews {
  placeSegments: Record<string, Segment[]>;
  tomorrowSegments: Segment[];
  changes: ChangeView[];
  dismissChange(view: ChangeView): void;
}

export function useDayViews(
  addresses: Address[],
  active: Address | null,
  today: Day,
  tomorrow: Day,
): DayViews {
  const placeSegments = useMemo(
    () => placeSegmentsOf(addresses, today),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day's schedule is the dependency
    [addresses, today.schedule],
  );
  const queue = active?.queue ?? null;
  const tomorrowSegments = useMemo(
    () => tomorrowSegmentsOf(tomorrow, queue),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day's parts are the dependencies
    [tomorrow.schedule, tomorrow.isoDate, queue],
  );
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
  return { placeSegments, tomorrowSegments, changes, dismissChange };
}
