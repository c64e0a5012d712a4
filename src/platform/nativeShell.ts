// The phone shell's plugins, loaded on first use. Only native paths call
// this, so a browser never downloads Capacitor.
export type NativeShell = typeof import('./capacitorShell');

let loading: Promise<NativeShell> | null = null;

export function nativeShell(): Promise<NativeShell> {
  loading ??= import('./capacitorShell').catch((error: unknown) => {
    // A failed load may be tried again by the next call.
    loading = null;
    throw error;
  });
  return loading;
}
