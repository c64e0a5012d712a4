// The native reminders, loaded the first time native mode asks for them, so
// that a browser never downloads them with the first load.
import { loadOnce } from '../platform/loadOnce';

export type NativeReminders = typeof import('./nativeReminders');

export const loadNativeReminders: () => Promise<NativeReminders> = loadOnce(
  () => import('./nativeReminders'),
);
