// What the controller gets from its surroundings, made once at start-up and
// handed in, so that a test can hand in stand-ins instead.
import { clearSiteMemo, dataService } from '../data/service';
import { realBrowser, type BrowserFacilities } from '../platform/browser';
import type { OutageDataService } from '../data/types';
import {
  appLifecycle,
  networkEvents,
  type AppLifecycle,
  type NetworkEvents,
} from '../platform/lifecycle';
import { workerBridge, type WorkerBridge } from '../platform/worker';

export interface ShellEvents {
  lifecycle: AppLifecycle;
  network: NetworkEvents;
}

export interface AppPlatform {
  /** The phone's resume, Back, exit and network events (native mode). */
  shell: ShellEvents;
  /** The data service of the run mode. */
  service: OutageDataService;
  /** Online flag and events, page history, external links, confirmation. */
  browser: BrowserFacilities;
  /** The offline worker, push and the browser's notifications. */
  worker: WorkerBridge;
  /** Empties the utility-site memo where the run mode keeps one. */
  clearSiteMemo(): void;
}

/** The real platform of this run; main.tsx makes it once. */
export function realPlatform(): AppPlatform {
  return {
    shell: { lifecycle: appLifecycle(), network: networkEvents() },
    service: dataService(),
    browser: realBrowser(),
    worker: workerBridge(),
    clearSiteMemo,
  };
}
