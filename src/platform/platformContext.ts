// The platform's pieces, made once at start-up and provided by the controller
// to every hook and screen below it, so that none of them is handed its
// pieces by hand and a test provides stand-ins instead.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { OutageDataService } from '../model/records/types';
import { realBrowser, type BrowserFacilities } from './browser';
import type { AppLifecycle, NetworkEvents } from './lifecycle';
import { noNativePlatform, type LoadNative } from './nativePlatform';
import type { RunMode } from './runMode';
import type { WorkerBridge } from './worker';

interface ShellEvents {
  lifecycle: AppLifecycle;
  network: NetworkEvents;
}

export interface AppPlatform {
  /** Native in the phone shell, web in a browser; fixed for the life of the program. */
  mode: RunMode;
  /** "android", "ios", a custom shell's own name, or "web". */
  phone: string;
  /** The phone's resume, Back, exit and network events (native mode). */
  shell: ShellEvents;
  /** The data service of the run mode. */
  service: OutageDataService;
  /** Online flag and events, page history, external links, confirmation. */
  browser: BrowserFacilities;
  /** The offline worker, push and the browser's notifications. */
  worker: WorkerBridge;
  /** The phone's notifications and background component, loaded on first call (native mode). */
  native: LoadNative;
  /** Empties the utility-site memo where the run mode keeps one. */
  clearSiteMemo(): void;
}

const silent = () => () => {};
const unavailable = () => Promise.reject(new Error('Дані зараз недоступні'));

/**
 * What a view drawn outside the controller (the early drawing, a screen on
 * its own) finds: the browser's real facilities, and pieces that do nothing,
 * announce nothing and answer no data request, so that nothing is told on a
 * guess.
 */
const OUTSIDE_CONTROLLER: AppPlatform = {
  mode: 'web',
  phone: 'web',
  shell: {
    lifecycle: { onResume: silent, onBack: silent, exit() {} },
    network: { onStatusChange: silent },
  },
  service: {
    filials: unavailable,
    cities: unavailable,
    streets: unavailable,
    houses: unavailable,
    resolve: unavailable,
    schedule: unavailable,
    events: unavailable,
    pushKey: unavailable,
    pushSubscribe: unavailable,
    pushUnsubscribe: unavailable,
  },
  browser: realBrowser(),
  worker: {
    hasWindow: () => false,
    hasWorkerFacility: () => false,
    hasPushFacility: () => false,
    hasNotificationFacility: () => false,
    notificationPermission: () => 'default',
    requestNotificationPermission: async () => 'default',
    registerWorker: async () => {},
    readyWorker: async () => null,
    workerReadyEventually: () => new Promise<never>(() => {}),
    showPageNotification() {},
  },
  native: noNativePlatform,
  clearSiteMemo() {},
};

export const PlatformContext = createContext<AppPlatform>(OUTSIDE_CONTROLLER);

export function usePlatform(): AppPlatform {
  return useContext(PlatformContext);
}

/** The browser's facilities, for the screens deep in the tree. */
export function useBrowser(): BrowserFacilities {
  return usePlatform().browser;
}
