// The native reminders, loaded the first time native mode asks for them, so
// that a browser never downloads them with the first load.
export type NativeReminders = typeof import('./nativeReminders');

let loading: Promise<NativeReminders> | null = null;

export function loadNativeReminders(): Promise<NativeReminders> {
  loading ??= import('./nativeReminders').catch((error: unknown) => {
    // A failed load may be tried again by the next call.
    loading = null;
    throw error;
  });
  return loading;
}
