// The one bridge between the page and the offline worker: registration,
// readiness, notifications through the worker or the page, the push manager
// and the browser's notification permission. The app makes one bridge over the
// browser's facilities and hands it to whoever needs it; tests hand in fakes.
import type { RunMode } from './runMode';

const WORKER_PATH = '/sw.js';

/**
 * A worker that never becomes ready (failed registration, a web view without
 * one) would otherwise leave every caller waiting for ever; after this long
 * the call gives up and behaves as if the facility were missing.
 */
export const READY_TIMEOUT_MS = 10_000;

export type PermissionState = 'default' | 'granted' | 'denied';

/** What a page notification carries; the worker adds its own fields. */
export interface PageNotificationOptions {
  body: string;
  tag?: string;
  icon: string;
  badge: string;
  /** Alert again when it replaces a shown notification of its tag; without it the replacement is silent. */
  renotify?: boolean;
}

/** The push service's record for this device, as far as the app uses it. */
export interface PushHandle {
  readonly endpoint: string;
  toJSON(): {
    endpoint?: string;
    expirationTime?: number | null;
    keys?: Record<string, string>;
  };
  unsubscribe(): Promise<boolean>;
}

export interface ReadyWorker {
  showNotification(title: string, options: PageNotificationOptions): Promise<void>;
  getSubscription(): Promise<PushHandle | null>;
  subscribe(options: {
    userVisibleOnly: true;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushHandle>;
}

/** The raw facilities; the real one reads the browser, tests hand in a fake. */
export interface WorkerPlatform {
  hasWindow(): boolean;
  hasWorkers(): boolean;
  hasPush(): boolean;
  hasNotifications(): boolean;
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  register(path: string): Promise<unknown>;
  /** Resolves once the app's worker is active; may never resolve. */
  ready(): Promise<ReadyWorker>;
  notifyOnPage(title: string, options: PageNotificationOptions): void;
  /** Resolves once the page has finished loading. */
  loaded(): Promise<void>;
}

interface NotificationCtor {
  new (title: string, options?: PageNotificationOptions): unknown;
  permission?: string;
  requestPermission?(callback?: (p: string) => void): Promise<string> | undefined;
}

interface BrowserGlobals {
  window?: { addEventListener?(type: string, fn: () => void, opts?: unknown): void };
  document?: { readyState?: string };
  navigator?: {
    serviceWorker?: {
      register(path: string): Promise<unknown>;
      ready: Promise<{
        showNotification(title: string, options?: unknown): Promise<void>;
        pushManager: {
          getSubscription(): Promise<PushHandle | null>;
          subscribe(options: unknown): Promise<PushHandle>;
        };
      }>;
    };
  };
  PushManager?: unknown;
  Notification?: NotificationCtor;
}

const g = (): BrowserGlobals => globalThis as BrowserGlobals;

function asPermission(value: unknown): PermissionState {
  return value === 'granted' || value === 'denied' ? value : 'default';
}

/** The browser's own facilities. */
export const browserWorkerPlatform: WorkerPlatform = {
  hasWindow: () => typeof g().window === 'object' && g().window !== null,
  hasWorkers: () => typeof g().navigator?.serviceWorker === 'object',
  hasPush: () => g().PushManager !== undefined,
  hasNotifications: () => typeof g().Notification === 'function',
  permission: () => asPermission(g().Notification?.permission),
  requestPermission() {
    const ctor = g().Notification;
    if (!ctor?.requestPermission) return Promise.resolve('default');
    // Older Safari answers through the callback only and returns nothing.
    return new Promise((resolve, reject) => {
      try {
        const answer = ctor.requestPermission?.((p) => resolve(asPermission(p)));
        if (answer) answer.then((p) => resolve(asPermission(p)), reject);
      } catch (err) {
        reject(err);
      }
    });
  },
  async register(path) {
    return g().navigator?.serviceWorker?.register(path);
  },
  async ready() {
    const container = g().navigator?.serviceWorker;
    if (!container) return new Promise<never>(() => {});
    const reg = await container.ready;
    return {
      showNotification: (title, options) => reg.showNotification(title, options),
      getSubscription: () => reg.pushManager.getSubscription(),
      subscribe: (options) => reg.pushManager.subscribe(options),
    };
  },
  notifyOnPage(title, options) {
    const ctor = g().Notification;
    if (ctor) new ctor(title, options);
  },
  loaded() {
    const doc = g().document;
    if (!doc || doc.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      g().window?.addEventListener?.('load', () => resolve(), { once: true });
    });
  },
};

/** What the app does with the worker and notifications; made once over the raw facilities. */
export interface WorkerBridge {
  hasWindow(): boolean;
  hasWorkerFacility(): boolean;
  hasPushFacility(): boolean;
  hasNotificationFacility(): boolean;
  /** The browser's notification permission; "default" when it has none. */
  notificationPermission(): PermissionState;
  /** Asks the user; a prompt that fails counts as not answered. */
  requestNotificationPermission(): Promise<PermissionState>;
  /** Registers the offline worker once the page has loaded, web mode only; failures are ignored. */
  registerWorker(): Promise<void>;
  /** The ready worker, or null when none became ready within READY_TIMEOUT_MS. */
  readyWorker(): Promise<ReadyWorker | null>;
  /**
   * Resolves whenever the worker becomes ready, with no bound: for those who
   * only want to learn that a slow first install has finished.
   */
  workerReadyEventually(): Promise<void>;
  /** Shows a notification from the page itself; failures are the caller's to ignore. */
  showPageNotification(title: string, options: PageNotificationOptions): void;
}

/** The bridge of a page; only a web page registers the offline worker. */
export function workerBridge(
  raw: WorkerPlatform = browserWorkerPlatform,
  mode: RunMode = 'web',
): WorkerBridge {
  return {
    hasWindow: () => raw.hasWindow(),
    hasWorkerFacility: () => raw.hasWorkers(),
    hasPushFacility: () => raw.hasPush(),
    hasNotificationFacility: () => raw.hasNotifications(),
    notificationPermission() {
      try {
        return raw.permission();
      } catch {
        return 'default';
      }
    },
    async requestNotificationPermission() {
      try {
        return await raw.requestPermission();
      } catch {
        return 'default';
      }
    },
    async registerWorker() {
      try {
        if (mode !== 'web' || !raw.hasWorkers()) return;
        await raw.loaded();
        await raw.register(WORKER_PATH);
      } catch {
        // the app works on without its worker
      }
    },
    async readyWorker() {
      if (!raw.hasWorkers()) return null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), READY_TIMEOUT_MS);
      });
      try {
        return await Promise.race([raw.ready(), timeout]);
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
    async workerReadyEventually() {
      if (!raw.hasWorkers()) return new Promise<never>(() => {});
      await raw.ready();
    },
    showPageNotification(title, options) {
      raw.notifyOnPage(title, options);
    },
  };
}
