// The phone's local-notifications service (@capacitor/local-notifications)
// behind a small interface: display permission, channels, exact scheduling
// with extra data, the pending list and cancelling by identifier.
import { nativeShell } from './nativeShell';

/** "granted", "denied", "prompt" or "prompt-with-rationale", as the shell reports it. */
export type DisplayPermission = string;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance, 0 to 5; 4 is high (sound, shown on top). */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  /** Android's lock-screen visibility: -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

/** One notification the app schedules; every one carries a text tag in its extra data. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** The expanded text. */
  largeBody: string;
  channelId: string;
  at: Date;
  extra: { tag: string };
}

/** A pending notification as the shell lists it; the extra data is whatever was stored. */
export interface PendingNotice {
  id: number;
  extra?: unknown;
}

export interface LocalNotificationService {
  checkPermission(): Promise<DisplayPermission>;
  requestPermission(): Promise<DisplayPermission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Schedules all of them in one request, each at its exact time, also while the device idles. */
  schedule(notices: LocalNotice[]): Promise<void>;
  pending(): Promise<PendingNotice[]>;
  cancel(ids: number[]): Promise<void>;
}

// Capacitor's plugin objects answer every property, `then` included, so one
// must never be what a promise resolves to: the shell module is awaited and
// the plugin read from it on the spot.

export const capacitorNotifications: LocalNotificationService = {
  async checkPermission() {
    const { LocalNotifications } = await nativeShell();
    return (await LocalNotifications.checkPermissions()).display;
  },
  async requestPermission() {
    const { LocalNotifications } = await nativeShell();
    return (await LocalNotifications.requestPermissions()).display;
  },
  async createChannel(channel) {
    const { LocalNotifications } = await nativeShell();
    await LocalNotifications.createChannel(channel);
  },
  async schedule(notices) {
    const { LocalNotifications } = await nativeShell();
    await LocalNotifications.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.largeBody,
        channelId: n.channelId,
        // Doze would otherwise hold a warning back until it is too late to act on.
        schedule: { at: n.at, allowWhileIdle: true },
        isExactNotification: true,
        extra: n.extra,
      })),
    });
  },
  async pending() {
    const { LocalNotifications } = await nativeShell();
    const { notifications } = await LocalNotifications.getPending();
    return (Array.isArray(notifications) ? notifications : []).map((n) => ({
      id: n.id,
      extra: n.extra as unknown,
    }));
  },
  async cancel(ids) {
    const { LocalNotifications } = await nativeShell();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
};
