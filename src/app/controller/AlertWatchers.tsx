// The in-app alerts and the schedule-change notices draw nothing, and the
// start can do without them for the moment their module takes to arrive, so
// they travel outside the first load with the texts and rules they carry.
import { useChangeNotices } from '../../notify/useChangeNotices';
import { useInAppAlerts, type InAppAlertsOptions } from '../../notify/useInAppAlerts';

export interface AlertWatchersProps extends InAppAlertsOptions {
  tomorrowIso: string;
}

/**
 * Runs the watchers, in the order their effects must run. A change seen by
 * both is told once (the device's one record of what was told), and the
 * change notices go first: their words name the day the change is for.
 */
export function AlertWatchers(p: AlertWatchersProps) {
  const { active, watched, pushStatus, alertSettings } = p;
  useChangeNotices({
    day: 'today',
    schedule: p.todaySchedule,
    active,
    watched,
    isoDate: p.todayIso,
    pushStatus,
    alertSettings,
  });
  useChangeNotices({
    day: 'tomorrow',
    schedule: p.tomorrowSchedule,
    active,
    watched,
    isoDate: p.tomorrowIso,
    pushStatus,
    alertSettings,
  });
  useInAppAlerts(p);
  return null;
}
