// The one local notification that tells of a newer package.
import { CHANNEL_ID, UPDATE_NOTICE_ID } from '../model/announcements';
import type { LocalNotificationService } from '../platform/localNotifications';
import type { UpdateInfo } from './types';

const NOTICE_DELAY_MS = 800;

/** Never fails; shows nothing without the display permission. */
export async function announceUpdate(
  service: LocalNotificationService,
  info: UpdateInfo,
  now: Date = new Date(),
): Promise<void> {
  try {
    if ((await service.checkPermission()) !== 'granted') return;
    await service.schedule([
      {
        id: UPDATE_NOTICE_ID,
        title: `Доступне оновлення Quellin ${info.version}`,
        body: info.notes,
        largeBody: info.notes,
        // The channel is the reminders' own; they create it.
        channelId: CHANNEL_ID,
        at: new Date(now.getTime() + NOTICE_DELAY_MS),
        extra: { tag: `app-update:${info.versionCode}` },
      },
    ]);
  } catch {
    // the offer still shows on the home and profile screens
  }
}
