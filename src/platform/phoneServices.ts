// The phone's services as native mode loads them; `nativePlatform.ts` holds
// them to its `NativePlatform` where it loads this module.
import { capacitorBackgroundSync } from './backgroundSync';
import { capacitorNotifications } from './localNotifications';

export function phoneServices(phone: string) {
  return {
    notifications: capacitorNotifications,
    backgroundSync: phone === 'android' ? capacitorBackgroundSync : null,
  };
}
