// What the controller gets from its surroundings, made once at start-up and
// handed in, so that a test can hand in stand-ins instead.
import { clearSiteMemo, dataService } from '../../data/service';
import { realBrowser, type BrowserFacilities } from '../../platform/browser';
import type { OutageDataService } from '../../data/types';
import {
  appLifecycle,
  networkEvents,
  type AppLifecycle,
  type NetworkEvents,
} from '../../platform/lifecycle';
import {
  nativePlatformLoader,
  noNativePlatform,
  type LoadNative,
} from '../../platform/nativePlatform';
import { detectShell, type RunMode } from '../../platform/runMode';
import { browserWorkerPlatform, workerBridge, type WorkerBridge } from '../../platform/worker';

export interface ShellEvents {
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

/** The real platform of this run; main.tsx makes it once. */
export function realPlatform(): AppPlatform {
  const { mode, phone } = detectShell();
  return {
    mode,
    phone,
    shell: { lifecycle: appLifecycle(), network: networkEvents() },
    service: dataService(mode),
    browser: realBrowser(),
    worker: workerBridge(browserWorkerPlatform, mode),
    native: mode === 'native' ? nativePlatformLoader(phone) : noNativePlatform,
    clearSiteMemo,
  };
}
