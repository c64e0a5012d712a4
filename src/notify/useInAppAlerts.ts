// The in-app alerts watcher of the App controller; the work is in inAppAlerts.ts.
import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform/platformContext';
import { createAlertWatcher, type AlertWatchInput } from './inAppAlerts';

/** The alerts run in both modes whenever push is not on, so they take no run mode. */
export type InAppAlertsOptions = AlertWatchInput;

export function useInAppAlerts(opts: InAppAlertsOptions): void {
  const { worker } = usePlatform();
  const [watch] = useState(() => createAlertWatcher(worker));
  const { pushStatus, active, todaySchedule, tomorrowSchedule, todayIso, nowMinutes, now } = opts;
  const { alertSettings, watched } = opts;
  const { offLead, onLead } = alertSettings;
  const queue = active?.queue ?? null;
  const label = active?.label ?? '';
  // Only what the check reads of the watched addresses and the quiet hours counts.
  const places = JSON.stringify(watched?.map((a) => [a.queue, a.label]) ?? null);
  const quiet = JSON.stringify([alertSettings.quiet ?? null, alertSettings.summary ?? null]);
  useEffect(() => {
    watch({
      pushStatus,
      active,
      ...(watched && { watched }),
      todaySchedule,
      tomorrowSchedule,
      todayIso,
      nowMinutes,
      now,
      alertSettings,
    });
    // The address object may be rebuilt without any change; only its queue and label count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    watch,
    pushStatus,
    queue,
    label,
    todaySchedule,
    tomorrowSchedule,
    todayIso,
    nowMinutes,
    now,
    offLead,
    onLead,
    places,
    quiet,
  ]);
}
