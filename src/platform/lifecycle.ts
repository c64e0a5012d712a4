// The phone shell's lifecycle and network events and the app exit, behind
// two small interfaces so the controller can be tested with fakes.
import { nativeShell } from './nativeShell';

export type Unsubscribe = () => void;

export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  onBack(listener: () => void): Unsubscribe;
  exit(): void;
}

export interface NetworkEvents {
  /** Called with `true` when the device has a connection again, `false` when it lost it. */
  onStatusChange(listener: (connected: boolean) => void): Unsubscribe;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Capacitor hands the listener handle back asynchronously; an unsubscribe
 * that arrives before it must still remove the listener once it exists.
 */
function subscription(register: () => Promise<ListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: ListenerHandle | null = null;
  register().then(
    (h) => {
      handle = h;
      if (removed) void h.remove().catch(() => {});
    },
    () => {
      // a shell without the plugin simply delivers no events
    },
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove().catch(() => {});
  };
}

const capacitorLifecycle: AppLifecycle = {
  onResume: (listener) =>
    subscription(async () => (await nativeShell()).App.addListener('resume', listener)),
  onBack: (listener) =>
    subscription(async () => (await nativeShell()).App.addListener('backButton', () => listener())),
  exit() {
    void nativeShell()
      .then((shell) => shell.App.exitApp())
      .catch(() => {});
  },
};

const capacitorNetwork: NetworkEvents = {
  onStatusChange: (listener) =>
    subscription(async () =>
      (await nativeShell()).Network.addListener('networkStatusChange', (status) =>
        listener(status.connected === true),
      ),
    ),
};

export function appLifecycle(): AppLifecycle {
  return capacitorLifecycle;
}

export function networkEvents(): NetworkEvents {
  return capacitorNetwork;
}
