// The phone's services as native mode loads them (see nativePlatform.ts).
import { capacitorBackgroundSync } from './backgroundSync';
import { capacitorNotifications } from './localNotifications';
import type { NativePlatform } from './nativePlatform';

export function phoneServices(phone: string): NativePlatform {
  return {
    notifications: capacitorNotifications,
    backgroundSync: phone === 'android' ? capacitorBackgroundSync : null,
  };
}
