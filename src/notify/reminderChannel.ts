// The Android channel every local notification of the app goes through.
import { CHANNEL_ID, QUIET_CHANNEL_ID } from '../model/announcements';
import type { LocalNotificationService, NotificationChannel } from '../platform/localNotifications';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: 'Відключення світла',
  description: 'Попередження про відключення та заживлення',
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** Where a change notice that replaces one of minutes ago goes: shown, without sound or a pop-up. */
export const QUIET_CHANNEL: NotificationChannel = {
  id: QUIET_CHANNEL_ID,
  name: 'Уточнення графіка',
  description: 'Тихе оновлення щойно надісланого повідомлення про зміну графіка',
  importance: 2,
  visibility: 1,
  vibration: false,
};

async function ensure(
  notifications: LocalNotificationService,
  channel: NotificationChannel,
): Promise<void> {
  try {
    await notifications.createChannel(channel);
  } catch {
    // without the channel the shell falls back to its default one
  }
}

/** Creates the app's notification channel; a platform without channels simply has none. */
export const ensureChannel = (notifications: LocalNotificationService) =>
  ensure(notifications, REMINDER_CHANNEL);

export const ensureQuietChannel = (notifications: LocalNotificationService) =>
  ensure(notifications, QUIET_CHANNEL);
