// The in-app alerts and the schedule-change notices draw nothing, and the
// start can do without them for the moment their module takes to arrive, so
// they travel outside the first load with the texts and rules they carry.
import { useChangeNotices } from '../notify/useChangeNotices';
import { useInAppAlerts, type InAppAlertsOptions } from '../notify/useInAppAlerts';

export interface AlertWatchersProps extends InAppAlertsOptions {
  tomorrowIso: string;
}

/** Runs the watchers, in the order their effects must run. */
export function AlertWatchers(p: AlertWatchersProps) {
  const { mode, active, pushStatus } = p;
  useInAppAlerts(p);
  useChangeNotices({
    mode,
    day: 'today',
    schedule: p.todaySchedule,
    active,
    isoDate: p.todayIso,
    pushStatus,
  });
  useChangeNotices({
    mode,
    day: 'tomorrow',
    schedule: p.tomorrowSchedule,
    active,
    isoDate: p.tomorrowIso,
    pushStatus,
  });
  return null;
}
