// One notification shown at once, through the offline worker where the
// browser has one (the only way on Android's Chrome) and from the page
// otherwise.
import type { PageNotificationOptions, WorkerBridge } from '../platform/worker';

const ICON = '/icon.svg';

export function notificationsGranted(bridge: WorkerBridge): boolean {
  return bridge.hasNotificationFacility() && bridge.notificationPermission() === 'granted';
}

/**
 * How a change notice meets a shown notification of its tag: "alert" alerts
 * again as it replaces it, "quiet" replaces it silently. Either alerts when
 * none of its tag is shown.
 */
export type NoticeManner = 'alert' | 'quiet';

/** Shows one notification at once; never fails, nobody waits for it. */
export async function showNotification(
  bridge: WorkerBridge,
  title: string,
  body: string,
  tag?: string,
  manner?: NoticeManner,
): Promise<void> {
  try {
    if (!notificationsGranted(bridge)) return;
    const options: PageNotificationOptions = { body, icon: ICON, badge: ICON };
    if (tag) options.tag = tag;
    if (tag && manner === 'alert') options.renotify = true;
    if (bridge.hasWorkerFacility()) {
      const worker = await bridge.readyWorker();
      // No worker became ready in time: the page shows it instead.
      if (worker) return await worker.showNotification(title, options);
    }
    bridge.showPageNotification(title, options);
  } catch {
    // a notification that cannot be shown is not worth disturbing the app for
  }
}

/** Shows one notice at once, as the deliveries that only show call it. */
export type ShowNotification = (
  title: string,
  body: string,
  tag?: string,
  manner?: NoticeManner,
) => Promise<void>;

export function notificationShower(bridge: WorkerBridge): ShowNotification {
  return (title, body, tag, manner) => showNotification(bridge, title, body, tag, manner);
}
