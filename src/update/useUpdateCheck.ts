// CONTRACT STUB — to be filled in by the update-check work. Keep the exported names and shapes.
import type { RunMode } from '../platform/runMode';
import type { UpdateInfo } from './types';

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

export function useUpdateCheck(_opts: { mode: RunMode }): UpdateCheckState {
  return {
    justUpdatedFrom: null,
    updateInfo: null,
    updateStatus: null,
    onDismissUpdated() {},
    onDownloadUpdate() {},
    onCheckUpdate: async () => {},
    checkInBackground() {},
  };
}
