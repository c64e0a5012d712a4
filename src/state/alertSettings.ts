// CONTRACT STUB — to be filled in by the local-state work. Keep the exported names and shapes.
import type { AlertSettings } from './types';

export const DEFAULT_ALERT_SETTINGS: AlertSettings = { offLead: 30, onLead: 30 };
export const LEAD_CHOICES = [1, 5, 10, 15, 30, 45, 60] as const;

/** [alertSettings, updateAlertSettings] held by the controller. */
export function useAlertSettings(): [AlertSettings, (patch: Partial<AlertSettings>) => void] {
  return [DEFAULT_ALERT_SETTINGS, () => {}];
}
