// Shows a push message once: a copy of a message already shown (the same id,
// sent again after a sender crash) is not shown again, and a new message that
// replaces a notice of its tag which alerted moments ago replaces it without
// alerting again. When the record cannot be read or written the message is
// shown all the same: a notice seen twice is better than one never seen.
import { admitMessage, type Admission } from './shownMessages';
import type { PushNotice } from './strategies';

export interface PushDisplay {
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  /** The worker's IndexedDB; none where the platform has none. */
  indexedDB: IDBFactory | undefined;
  now: number;
}

export async function showPush(notice: PushNotice, on: PushDisplay): Promise<void> {
  let admission: Admission = { show: true, alert: true };
  if (on.indexedDB) {
    try {
      admission = await admitMessage(
        on.indexedDB,
        { id: notice.id ?? null, tag: notice.options.tag ?? null },
        on.now,
      );
    } catch {
      // shown as if first seen
    }
  }
  if (!admission.show) return;
  const options: PushNotice['options'] = {
    ...notice.options,
    renotify: notice.options.renotify && admission.alert,
  };
  await on.registration.showNotification(notice.title, options);
}
