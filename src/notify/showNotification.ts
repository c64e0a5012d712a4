// One notification shown at once, through the offline worker where the
// browser has one (the only way on Android's Chrome) and from the page
// otherwise.
import {
  hasNotificationFacility,
  hasWorkerFacility,
  notificationPermission,
  readyWorker,
  showPageNotification,
  type PageNotificationOptions,
} from '../platform/worker';

const ICON = '/icon.svg';

export function notificationsGranted(): boolean {
  return hasNotificationFacility() && notificationPermission() === 'granted';
}

/** Shows one notification at once; never fails, nobody waits for it. */
export async function showNotification(title: string, body: string, tag?: string): Promise<void> {
  try {
    if (!notificationsGranted()) return;
    const options: PageNotificationOptions = { body, icon: ICON, badge: ICON };
    if (tag) options.tag = tag;
    if (hasWorkerFacility()) {
      const worker = await readyWorker();
      // No worker became ready in time: the page shows it instead.
      if (worker) return await worker.showNotification(title, options);
    }
    showPageNotification(title, options);
  } catch {
    // a notification that cannot be shown is not worth disturbing the app for
  }
}
