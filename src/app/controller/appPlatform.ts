// The platform of this run, made once at start-up and handed to the
// controller; it lives here, not beside the context, because it picks the
// data service of the run mode.
import { clearSiteMemo, dataService } from '../../services/service';
import { realBrowser } from '../../platform/browser';
import { appLifecycle, networkEvents } from '../../platform/lifecycle';
import { nativePlatformLoader, noNativePlatform } from '../../platform/nativePlatform';
import type { AppPlatform } from '../../platform/platformContext';
import { detectShell } from '../../platform/runMode';
import { browserWorkerPlatform, workerBridge } from '../../platform/worker';

/** The real platform of this run; the app's start makes it once. */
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
