// The phone's own services, which only native mode loads: the local
// notifications and, on Android, the app's background component. Their code
// comes by dynamic import on the first call, so a browser never downloads it.
import type { BackgroundSyncPlugin } from './backgroundSync';
import { loadOnce } from './loadOnce';
import type { LocalNotificationService } from './localNotifications';

export interface NativePlatform {
  notifications: LocalNotificationService;
  /** The app's own background component; Android has one, every other phone null. */
  backgroundSync: BackgroundSyncPlugin | null;
}

/** Gives the phone's services, loading them on the first call; fails when they cannot load. */
export type LoadNative = () => Promise<NativePlatform>;

/** The loader of a phone shell of the given platform ("android", "ios", …). */
export function nativePlatformLoader(phone: string): LoadNative {
  return loadOnce((): Promise<NativePlatform> =>
    import('./phoneServices').then((m) => m.phoneServices(phone)),
  );
}

/** Web mode's loader: a page outside the phone shell has no phone services. */
export const noNativePlatform: LoadNative = () => Promise.reject(new Error('no phone shell'));
