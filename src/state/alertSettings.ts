// How many minutes before an outage and before a possible power-on to warn.
import { useCallback, useEffect, useState } from 'preact/hooks';
import { readJson, writeJson } from './store';
import type { AlertSettings } from './types';

export const ALERT_SETTINGS_KEY = 'dremvel:alert-settings';
export const DEFAULT_ALERT_SETTINGS: AlertSettings = { offLead: 30, onLead: 30 };
export const LEAD_CHOICES = [1, 5, 10, 15, 30, 45, 60] as const;

const MIN_LEAD = 1;
const MAX_LEAD = 120;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A stored lead as whole minutes in 1..120, or the default when it is no number. */
export function coerceLead(value: unknown, fallback: number): number {
  const n = asNumber(value);
  if (n === null || !Number.isFinite(n)) return fallback;
  return Math.min(MAX_LEAD, Math.max(MIN_LEAD, Math.floor(n + 0.5)));
}

export function loadAlertSettings(): AlertSettings {
  const stored = readJson(ALERT_SETTINGS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return { ...DEFAULT_ALERT_SETTINGS };
  }
  const fields = stored as Record<string, unknown>;
  return {
    offLead: coerceLead(fields.offLead, DEFAULT_ALERT_SETTINGS.offLead),
    onLead: coerceLead(fields.onLead, DEFAULT_ALERT_SETTINGS.onLead),
  };
}

export function saveAlertSettings(settings: AlertSettings): void {
  writeJson(ALERT_SETTINGS_KEY, { offLead: settings.offLead, onLead: settings.onLead });
}

/** The given fields laid over the current settings. */
export function updateAlertSettings(
  current: AlertSettings,
  patch: Partial<AlertSettings>,
): AlertSettings {
  return {
    offLead: patch.offLead ?? current.offLead,
    onLead: patch.onLead ?? current.onLead,
  };
}

/** [alertSettings, updateAlertSettings] held by the controller. */
export function useAlertSettings(): [AlertSettings, (patch: Partial<AlertSettings>) => void] {
  const [settings, setSettings] = useState(loadAlertSettings);
  // Runs once after start, so the cleaned values replace what the store held, then on every change.
  useEffect(() => saveAlertSettings(settings), [settings]);
  const update = useCallback(
    (patch: Partial<AlertSettings>) => setSettings((s) => updateAlertSettings(s, patch)),
    [],
  );
  return [settings, update];
}
