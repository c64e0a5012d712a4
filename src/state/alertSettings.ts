// How many minutes before an outage and before a possible power-on to warn.
import { useCallback, useEffect, useState } from 'preact/hooks';
import {
  coerceQuietMinute,
  DEFAULT_QUIET_SPAN,
  DEFAULT_SUMMARY_MINUTE,
  LEAD_RANGE,
  type QuietRule,
} from '../model/announcements';
import { ALERT_SETTINGS_KEY } from '../model/storageKeys';
import { DEFAULT_ALERT_SETTINGS } from './alertDefaults';
import { readJson, writeJson } from './store';
import type { AlertSettings, QuietSettings, SummarySettings } from './types';

export { DEFAULT_ALERT_SETTINGS };
export const LEAD_CHOICES = [1, 5, 10, 15, 30, 45, 60] as const;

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

/** A stored lead as whole minutes in the lead range, or the default when it is no number. */
export function coerceLead(value: unknown, fallback: number): number {
  const n = asNumber(value);
  if (n === null || !Number.isFinite(n)) return fallback;
  return Math.min(LEAD_RANGE.max, Math.max(LEAD_RANGE.min, Math.floor(n + 0.5)));
}

/** Quiet hours as first turned on: 23:00–07:00, power-on warnings silent too. */
export const DEFAULT_QUIET: QuietSettings = {
  on: false,
  start: DEFAULT_QUIET_SPAN.start,
  end: DEFAULT_QUIET_SPAN.end,
  powerOnAtNight: false,
};
export const DEFAULT_SUMMARY: SummarySettings = { on: false, at: DEFAULT_SUMMARY_MINUTE };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored quiet hours field by field; anything unreadable takes its default. */
function coerceQuiet(value: unknown): QuietSettings | undefined {
  if (!isRecord(value)) return undefined;
  return {
    on: value.on === true,
    start: coerceQuietMinute(value.start) ?? DEFAULT_QUIET.start,
    end: coerceQuietMinute(value.end) ?? DEFAULT_QUIET.end,
    powerOnAtNight: value.powerOnAtNight === true,
  };
}

function coerceSummary(value: unknown): SummarySettings | undefined {
  if (!isRecord(value)) return undefined;
  return { on: value.on === true, at: coerceQuietMinute(value.at) ?? DEFAULT_SUMMARY.at };
}

/** The quiet-hours rule the deliveries follow. */
export function quietRuleOf(settings: AlertSettings): QuietRule {
  const quiet = settings.quiet;
  return quiet?.on
    ? { span: { start: quiet.start, end: quiet.end }, powerOnAtNight: quiet.powerOnAtNight }
    : { span: null, powerOnAtNight: false };
}

export function loadAlertSettings(): AlertSettings {
  const stored = readJson(ALERT_SETTINGS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return { ...DEFAULT_ALERT_SETTINGS };
  }
  const fields = stored as Record<string, unknown>;
  const settings: AlertSettings = {
    offLead: coerceLead(fields.offLead, DEFAULT_ALERT_SETTINGS.offLead),
    onLead: coerceLead(fields.onLead, DEFAULT_ALERT_SETTINGS.onLead),
  };
  const quiet = coerceQuiet(fields.quiet);
  const summary = coerceSummary(fields.summary);
  if (quiet) settings.quiet = quiet;
  if (summary) settings.summary = summary;
  return settings;
}

function saveAlertSettings(settings: AlertSettings): void {
  // Settings never touched beyond the leads keep their old stored form.
  writeJson(ALERT_SETTINGS_KEY, {
    offLead: settings.offLead,
    onLead: settings.onLead,
    ...(settings.quiet && { quiet: settings.quiet }),
    ...(settings.summary && { summary: settings.summary }),
  });
}

/** The given fields laid over the current settings. */
export function updateAlertSettings(
  current: AlertSettings,
  patch: Partial<AlertSettings>,
): AlertSettings {
  const next: AlertSettings = {
    offLead: patch.offLead ?? current.offLead,
    onLead: patch.onLead ?? current.onLead,
  };
  const quiet = patch.quiet ?? current.quiet;
  const summary = patch.summary ?? current.summary;
  if (quiet) next.quiet = quiet;
  if (summary) next.summary = summary;
  return next;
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
