// The data service of a run mode. Native mode's readers are loaded on
// demand, so that a browser never downloads them.
import { loadOnce } from '../platform/loadOnce';
import type { RunMode } from '../platform/runMode';
import { ApiDataService } from './api/apiDataService';
import type { OutageDataService } from '../model/records/types';

type NativeModule = typeof import('./nativeService');

let nativeLoaded: NativeModule | null = null;

const loadNative = loadOnce(() =>
  import('./nativeService').then((module) => (nativeLoaded = module)),
);

/** A service whose every call waits for the real one to be made first. */
export function deferredService(make: () => Promise<OutageDataService>): OutageDataService {
  const real = loadOnce(make);
  return {
    filials: async () => (await real()).filials(),
    cities: async (filial) => (await real()).cities(filial),
    streets: async (filial, city) => (await real()).streets(filial, city),
    houses: async (filial, city, street) => (await real()).houses(filial, city, street),
    resolve: async (city, street, house) => (await real()).resolve(city, street, house),
    schedule: async (date) => (await real()).schedule(date),
    events: async (date) => (await real()).events(date),
    pushKey: async () => (await real()).pushKey(),
    pushSubscribe: async (subscription, watch) => (await real()).pushSubscribe(subscription, watch),
    pushUnsubscribe: async (endpoint) => (await real()).pushUnsubscribe(endpoint),
    settlements: async (query) => (await real()).settlements?.(query) ?? [],
  };
}

/** The run makes its one service at start-up: the site readers natively, the backend client on the web. */
export function dataService(mode: RunMode): OutageDataService {
  return mode === 'native'
    ? deferredService(async () => (await loadNative()).siteService())
    : new ApiDataService();
}

/** Empties the utility-site memo; only native mode has one, and only once its readers are loaded. */
export function clearSiteMemo(): void {
  nativeLoaded?.clearSiteMemo();
}
