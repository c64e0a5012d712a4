// In-memory stand-ins for the platform's facilities, for tests.
import type {
  BackgroundChangeNotice,
  BackgroundConfigureOff,
  BackgroundConfigureOn,
  BackgroundSyncPlugin,
} from '../../src/platform/backgroundSync';
import { h, type ComponentChild, type ComponentChildren, type VNode } from 'preact';
import { realBrowser, type BrowserFacilities, type PageHistory } from '../../src/platform/browser';
import type { AppLifecycle, NetworkEvents, Unsubscribe } from '../../src/platform/lifecycle';
import type {
  DisplayPermission,
  LocalNotice,
  LocalNotificationService,
  NotificationChannel,
  PendingNotice,
} from '../../src/platform/localNotifications';
import type { LoadNative, NativePlatform } from '../../src/platform/nativePlatform';
import { PlatformContext, type AppPlatform } from '../../src/platform/platformContext';
import {
  workerBridge,
  type PageNotificationOptions,
  type PermissionState,
  type PushHandle,
  type ReadyWorker,
  type WorkerPlatform,
} from '../../src/platform/worker';
import { fakeDataService } from './dataServices';

type BackgroundSyncCall = keyof BackgroundSyncPlugin;

export interface FakeBackgroundSync extends BackgroundSyncPlugin {
  configured: Array<BackgroundConfigureOn | BackgroundConfigureOff>;
  notices: BackgroundChangeNotice[];
  calls: BackgroundSyncCall[];
  /** What `configure` with `enabled: true` answers. */
  scheduled: number;
  ignored: boolean;
  failing: Set<BackgroundSyncCall>;
}

export function fakeBackgroundSync(
  initial: { scheduled?: number; ignored?: boolean } = {},
): FakeBackgroundSync {
  const fake: FakeBackgroundSync = {
    configured: [],
    notices: [],
    calls: [],
    scheduled: initial.scheduled ?? 0,
    ignored: initial.ignored ?? true,
    failing: new Set(),
    async configure(options) {
      // Recorded before a planned failure, so tests see what was asked.
      fake.configured.push(options);
      enter('configure');
      return options.enabled ? { scheduled: fake.scheduled } : {};
    },
    async notifyIfChanged(options) {
      fake.notices.push(options);
      enter('notifyIfChanged');
    },
    async isBatteryOptimizationIgnored() {
      enter('isBatteryOptimizationIgnored');
      return { ignored: fake.ignored };
    },
    async requestIgnoreBatteryOptimization() {
      enter('requestIgnoreBatteryOptimization');
    },
  };
  function enter(call: BackgroundSyncCall): void {
    fake.calls.push(call);
    if (fake.failing.has(call)) throw new Error(`${call} failed`);
  }
  return fake;
}

export interface FakeHistory extends PageHistory {
  /** The states of the entries, oldest first. */
  entries: unknown[];
  index: number;
  /** The user's Back gesture: steps back one entry and tells the listeners. */
  userBack(): void;
}

/** A session history kept in memory; `back()` tells the listeners at once, as a popstate would. */
export function fakeHistory(initial: unknown = null): FakeHistory {
  const listeners = new Set<(state: unknown) => void>();
  const step = () => {
    if (h.index === 0) return;
    h.index -= 1;
    [...listeners].forEach((l) => l(h.entries[h.index]));
  };
  const h: FakeHistory = {
    entries: [initial],
    index: 0,
    state: () => h.entries[h.index],
    push(state) {
      h.entries = [...h.entries.slice(0, h.index + 1), state];
      h.index += 1;
    },
    replace(state) {
      h.entries[h.index] = state;
    },
    back: () => queueMicrotask(step),
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    userBack: step,
  };
  return h;
}

type LocalNotificationCall = keyof LocalNotificationService;

export interface FakeLocalNotifications extends LocalNotificationService {
  permission: DisplayPermission;
  /** What the user answers when asked. */
  answer: DisplayPermission;
  channels: NotificationChannel[];
  /** Every schedule request, in order. */
  requests: LocalNotice[][];
  /** The notifications still pending, as the shell would list them. */
  pendingNotices: Array<PendingNotice & Partial<Omit<LocalNotice, 'extra'>>>;
  cancelled: number[][];
  calls: LocalNotificationCall[];
  /** Calls that reject with an error. */
  failing: Set<LocalNotificationCall>;
}

/** A service that keeps everything in memory; a scheduled notice stays pending until cancelled. */
export function fakeLocalNotifications(
  initial: { permission?: DisplayPermission; answer?: DisplayPermission } = {},
): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    permission: initial.permission ?? 'granted',
    answer: initial.answer ?? 'granted',
    channels: [],
    requests: [],
    pendingNotices: [],
    cancelled: [],
    calls: [],
    failing: new Set(),
    async checkPermission() {
      enter('checkPermission');
      return fake.permission;
    },
    async requestPermission() {
      enter('requestPermission');
      fake.permission = fake.answer;
      return fake.permission;
    },
    async createChannel(channel) {
      enter('createChannel');
      fake.channels = [...fake.channels.filter((c) => c.id !== channel.id), channel];
    },
    async schedule(notices) {
      enter('schedule');
      fake.requests.push(notices);
      const ids = new Set(notices.map((n) => n.id));
      // Like the shell: a notice with the id of a pending one takes its place.
      fake.pendingNotices = [...fake.pendingNotices.filter((p) => !ids.has(p.id)), ...notices];
    },
    async pending() {
      enter('pending');
      return fake.pendingNotices.map((p) => ({ ...p }));
    },
    async cancel(ids) {
      enter('cancel');
      fake.cancelled.push(ids);
      fake.pendingNotices = fake.pendingNotices.filter((p) => !ids.includes(p.id));
    },
  };
  function enter(call: LocalNotificationCall): void {
    fake.calls.push(call);
    if (fake.failing.has(call)) throw new Error(`${call} failed`);
  }
  return fake;
}

/**
 * A phone's services for tests: the given notifications (a fresh fake when
 * left out), and the background component only when one is given, as on
 * Android.
 */
export function fakeNativePlatform(
  parts: { notifications?: LocalNotificationService; backgroundSync?: BackgroundSyncPlugin } = {},
): NativePlatform {
  return {
    notifications: parts.notifications ?? fakeLocalNotifications(),
    backgroundSync: parts.backgroundSync ?? null,
  };
}

/** A loader that gives these services at once. */
export function nativeLoader(native: NativePlatform = fakeNativePlatform()): LoadNative {
  return async () => native;
}

export interface FakeShell {
  lifecycle: AppLifecycle;
  network: NetworkEvents;
  resume(): void;
  back(): void;
  connection(connected: boolean): void;
  exits: number;
  /** Listeners still subscribed, by event. */
  listening(): { resume: number; back: number; network: number };
}

/** A shell whose events the test fires by hand. */
export function fakeShell(): FakeShell {
  const resume = new Set<() => void>();
  const back = new Set<() => void>();
  const net = new Set<(connected: boolean) => void>();
  const add = <T>(set: Set<T>, listener: T): Unsubscribe => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const shell: FakeShell = {
    lifecycle: {
      onResume: (l) => add(resume, l),
      onBack: (l) => add(back, l),
      exit() {
        shell.exits += 1;
      },
    },
    network: { onStatusChange: (l) => add(net, l) },
    resume: () => [...resume].forEach((l) => l()),
    back: () => [...back].forEach((l) => l()),
    connection: (connected) => [...net].forEach((l) => l(connected)),
    exits: 0,
    listening: () => ({ resume: resume.size, back: back.size, network: net.size }),
  };
  return shell;
}

export interface FakeWorkerPlatform extends WorkerPlatform {
  /** Notifications shown, through the worker ("worker") or the page ("page"). */
  shown: Array<{ via: 'worker' | 'page'; title: string; options: PageNotificationOptions }>;
  /** The current push subscription; null when none. */
  subscription: (PushHandle & { unsubscribed: boolean }) | null;
  subscribeCalls: Uint8Array[];
  registered: string[];
  grant: PermissionState;
  answer: PermissionState;
  /** Gives the device a subscription as if made in an earlier run. */
  subscribeEarlier(endpoint: string): void;
}

/**
 * A browser with every facility, for tests: the permission is `grant`, the
 * prompt answers `answer`, and the worker is ready at once unless `ready`
 * is overridden.
 */
export function fakeWorkerPlatform(
  overrides: Partial<WorkerPlatform> & { grant?: PermissionState; answer?: PermissionState } = {},
): FakeWorkerPlatform {
  const makeSub = (endpoint: string) => ({
    endpoint,
    unsubscribed: false,
    toJSON: () => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: 'p256dh-key', auth: 'auth-key' },
    }),
    async unsubscribe() {
      this.unsubscribed = true;
      if (fake.subscription === this) fake.subscription = null;
      return true;
    },
  });
  const worker: ReadyWorker = {
    async showNotification(title, options) {
      fake.shown.push({ via: 'worker', title, options });
    },
    async getSubscription() {
      return fake.subscription;
    },
    async subscribe(options) {
      fake.subscribeCalls.push(options.applicationServerKey);
      fake.subscription = makeSub(`https://push.example/sub/${fake.subscribeCalls.length}`);
      return fake.subscription;
    },
  };
  const fake: FakeWorkerPlatform = {
    shown: [],
    subscription: null,
    subscribeCalls: [],
    registered: [],
    grant: overrides.grant ?? 'granted',
    answer: overrides.answer ?? overrides.grant ?? 'granted',
    hasWindow: () => true,
    hasWorkers: () => true,
    hasPush: () => true,
    hasNotifications: () => true,
    permission: () => fake.grant,
    async requestPermission() {
      fake.grant = fake.answer;
      return fake.answer;
    },
    async register(path) {
      fake.registered.push(path);
    },
    ready: async () => worker,
    notifyOnPage(title, options) {
      fake.shown.push({ via: 'page', title, options });
    },
    loaded: async () => {},
    subscribeEarlier(endpoint) {
      fake.subscription = makeSub(endpoint);
    },
    ...overrides,
  };
  return fake;
}

/**
 * The platform of the stand-ins above, with the given pieces in their place:
 * web mode, a data service that never answers, the real browser, a browser
 * with every notification facility, a phone whose services answer at once.
 */
function testPlatform(parts: Partial<AppPlatform> = {}): AppPlatform {
  return {
    mode: 'web',
    phone: parts.mode === 'native' ? 'android' : 'web',
    shell: fakeShell(),
    service: fakeDataService(),
    browser: realBrowser(),
    worker: workerBridge(fakeWorkerPlatform()),
    native: nativeLoader(),
    clearSiteMemo: () => {},
    ...parts,
  };
}

/** A wrapper that provides `testPlatform(parts)` to what it draws, made once for all its renders. */
export function platformWrapper(parts: Partial<AppPlatform> = {}) {
  const platform = testPlatform(parts);
  return ({ children }: { children?: ComponentChildren }) =>
    h(PlatformContext.Provider, { value: platform }, children);
}

/** A view drawn under the controller's platform, with some browser facilities replaced. */
export function withBrowser(fake: Partial<BrowserFacilities>, view: VNode): ComponentChild {
  return h(
    PlatformContext.Provider,
    { value: testPlatform({ browser: { ...realBrowser(), ...fake } }) },
    view,
  );
}
