// The update state the App controller holds: the greeting after an update,
// an available newer package, and the status line of the manual check.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { APP_VERSION } from '../config';
import type { LoadNative } from '../platform/nativePlatform';
import { usePlatform } from '../platform/platformContext';
import { readInstalledVersion } from './installedVersion';
import type { UpdateInfo } from './types';

// Only the native app looks for packages, so the check, the manifest reading
// and the package opener are fetched on its first check and the web bundle
// goes without them. An offer comes only from a check, so the opener is
// there by the time it can be used. Like the check itself this never fails:
// modules that cannot load find nothing.
let openPackage: typeof import('./openPackage').openPackage | null = null;

function checkForUpdate(force: boolean, native: LoadNative): Promise<UpdateInfo | null> {
  return Promise.all([import('./checkForUpdate'), import('./openPackage')]).then(
    ([check, opener]) => {
      openPackage = opener.openPackage;
      return check.checkForUpdate(force, { native });
    },
    () => null,
  );
}

export interface UpdateCheckState {
  justUpdatedFrom: string | null;
  updateInfo: UpdateInfo | null;
  updateStatus: string | null;
  onDismissUpdated(): void;
  onDownloadUpdate(): void;
  /** The profile's manual check (forced). */
  onCheckUpdate(): Promise<void>;
  /** Start-up and resume check (not forced); native mode only, a no-op on the web. */
  checkInBackground(): void;
}

const CHECKING_STATUS = 'Перевіряємо оновлення…';
const availableStatus = (version: string): string => `Доступна версія ${version}`;
const LATEST_STATUS = `У вас найновіша версія (${APP_VERSION})`;

export function useUpdateCheck(): UpdateCheckState {
  const { mode, browser, native: loadNative } = usePlatform();
  const native = mode === 'native';
  const [justUpdatedFrom, setJustUpdatedFrom] = useState<string | null>(() => {
    const installed = readInstalledVersion();
    return installed.updated ? installed.fromVersion : null;
  });
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const [updateStatus, setUpdateStatus] = useState<string | null>(null);
  const infoRef = useRef<UpdateInfo | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A check that finds nothing never takes back an offer already made.
  const offer = useCallback((info: UpdateInfo | null) => {
    if (!info || !alive.current) return;
    infoRef.current = info;
    setUpdateInfo(info);
  }, []);

  const onDismissUpdated = useCallback(() => setJustUpdatedFrom(null), []);
  const onDownloadUpdate = useCallback(() => {
    if (infoRef.current) openPackage?.(browser, infoRef.current.apkUrl);
    // The browser is fixed for the life of the program.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onCheckUpdate = useCallback(async () => {
    if (!native) return;
    setUpdateStatus(CHECKING_STATUS);
    const info = await checkForUpdate(true, loadNative);
    if (!alive.current) return;
    offer(info);
    setUpdateStatus(info ? availableStatus(info.version) : LATEST_STATUS);
  }, [native, offer, loadNative]);
  const checkInBackground = useCallback(() => {
    if (native) void checkForUpdate(false, loadNative).then(offer);
  }, [native, offer, loadNative]);

  return {
    justUpdatedFrom,
    updateInfo,
    updateStatus,
    onDismissUpdated,
    onDownloadUpdate,
    onCheckUpdate,
    checkInBackground,
  };
}
