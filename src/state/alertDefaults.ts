// The lead times before the person has chosen any, kept apart from the
// settings' reading and writing for the one place that needs only these:
// the home drawn before the app has arrived.
import { DEFAULT_LEAD } from '../model/announcements/leads';
import type { AlertSettings } from './types';

export const DEFAULT_ALERT_SETTINGS: AlertSettings = {
  offLead: DEFAULT_LEAD,
  onLead: DEFAULT_LEAD,
};
