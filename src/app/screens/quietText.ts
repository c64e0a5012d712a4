// The half-hour choices of quiet hours and the summary, as the profile offers them.
import { formatClock } from '../../model/clock';
import { QUIET_STEP } from '../../model/announcements';

/** 00:00, 00:30 … 23:30. */
export const HALF_HOURS: readonly number[] = Array.from(
  { length: (24 * 60) / QUIET_STEP },
  (_, i) => i * QUIET_STEP,
);

export const halfHourText = (minute: number): string => formatClock(minute);
