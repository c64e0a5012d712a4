// The Android channel every local notification of the app goes through.
import { CHANNEL_ID } from '../model/announcements';
import type { LocalNotificationService, NotificationChannel } from '../platform/localNotifications';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: 'Відключення світла',
  description: 'Попередження про відключення та заживлення',
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** Creates the app's notification channel; a platform without channels simply has none. */
export async function ensureChannel(notifications: LocalNotificationService): Promise<void> {
  try {
    await notifications.createChannel(REMINDER_CHANNEL);
  } catch {
    // without the channel the shell falls back to its default one
  }
}
