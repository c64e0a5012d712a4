// Shows a push message once: a copy of a message already shown (the same id,
// sent again after a sender crash) is not shown again. A message the backend
// marks `quiet` corrects a change notice of minutes ago: where a notice of its
// tag is still shown it takes its place without alerting again, and where
// none is (dismissed, or replaced at the push service before delivery) it
// alerts as a new notice would. When the record cannot be read or written the
// message is shown all the same: a notice seen twice is better than one never
// seen.
import { admitMessage } from './shownMessages';
import type { PushNotice } from './strategies';

export interface PushDisplay {
  registration: Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'>;
  /** The worker's IndexedDB; none where the platform has none. */
  indexedDB: IDBFactory | undefined;
  now: number;
}

async function firstShowing(notice: PushNotice, on: PushDisplay): Promise<boolean> {
  if (!notice.id || !on.indexedDB) return true;
  try {
    return await admitMessage(on.indexedDB, notice.id, on.now);
  } catch {
    return true;
  }
}

/** Whether a notice of the tag is on the screen; not knowing counts as none, so it alerts. */
async function tagShown(tag: string | undefined, on: PushDisplay): Promise<boolean> {
  if (!tag) return false;
  try {
    return (await on.registration.getNotifications({ tag })).length > 0;
  } catch {
    return false;
  }
}

export async function showPush(notice: PushNotice, on: PushDisplay): Promise<void> {
  if (!(await firstShowing(notice, on))) return;
  const silent = notice.quiet === true && (await tagShown(notice.options.tag, on));
  const options: PushNotice['options'] = {
    ...notice.options,
    renotify: notice.options.renotify && !silent,
  };
  await on.registration.showNotification(notice.title, options);
}
