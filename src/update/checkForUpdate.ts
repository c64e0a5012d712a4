// Asks the app's static site whether a newer phone package exists, at most
// every 30 minutes unless the user asks, and announces each new version once.
import { updateManifestAddress } from '../config';
import { LAST_CHECK_KEY, NOTIFIED_KEY } from '../model/storageKeys';
import type { LoadNative } from '../platform/nativePlatform';
import { readText, writeText } from '../state/store';
import { announceUpdate } from './announceUpdate';
import { manifestRequestAddress, readManifest } from './manifest';
import type { UpdateInfo } from './types';

export const CHECK_INTERVAL_MS = 1_800_000;

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

function storedNumber(key: string): number {
  const value = Number(readText(key) ?? '');
  return Number.isFinite(value) ? value : 0;
}

export interface CheckOptions {
  fetch?: Fetcher;
  manifestAddress?: string;
  now?: () => number;
  /** The phone's services, to announce a new version; the web announces none. */
  native?: LoadNative;
}

/** The newer package, or null: throttled, no update, or any failure. Never fails. */
export async function checkForUpdate(
  force = false,
  options: CheckOptions = {},
): Promise<UpdateInfo | null> {
  const fetcher: Fetcher = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const address = options.manifestAddress ?? updateManifestAddress;
  const now = options.now ?? Date.now;
  try {
    const started = now();
    if (!force) {
      const elapsed = started - storedNumber(LAST_CHECK_KEY);
      // A last check in the future means the clock was set back; it throttles nothing.
      if (elapsed >= 0 && elapsed < CHECK_INTERVAL_MS) return null;
    }
    // Recorded before asking, so a failed check counts as a check too.
    writeText(LAST_CHECK_KEY, String(started));
    const answer = await fetcher(manifestRequestAddress(address, started), {
      method: 'GET',
      cache: 'no-store',
    });
    if (!answer.ok) return null;
    const info = readManifest(await answer.json(), address);
    if (!info) return null;
    const native = options.native;
    if (native && storedNumber(NOTIFIED_KEY) < info.versionCode) {
      writeText(NOTIFIED_KEY, String(info.versionCode));
      void native().then(
        (phone) => announceUpdate(phone.notifications, info),
        () => {},
      );
    }
    return info;
  } catch {
    return null;
  }
}
