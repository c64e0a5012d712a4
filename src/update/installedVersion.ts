// Which app version last ran on this device, so the app greets the user
// once after each update.
import { APP_VERSION } from '../config';
import { INSTALLED_VERSION_KEY } from '../model/storageKeys';
import { readText, writeText } from '../state/store';

export interface InstalledVersion {
  updated: boolean;
  fromVersion: string | null;
}

const NOT_UPDATED: InstalledVersion = { updated: false, fromVersion: null };

export function readInstalledVersion(): InstalledVersion {
  const stored = readText(INSTALLED_VERSION_KEY)?.trim() ?? '';
  if (stored === APP_VERSION) return { ...NOT_UPDATED };
  // A record that does not take the new version would greet at every start.
  const recorded =
    writeText(INSTALLED_VERSION_KEY, APP_VERSION) &&
    readText(INSTALLED_VERSION_KEY) === APP_VERSION;
  // A first start (or an unreadable record) is no update.
  return stored === '' || !recorded ? { ...NOT_UPDATED } : { updated: true, fromVersion: stored };
}
