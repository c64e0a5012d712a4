// Every name the app keeps something under on the device: the keys of the
// key-value store, and the offline worker's caches and database. One table,
// so that two records never share a name and a new one is seen beside the
// rest; the names are fixed, since a stored record outlives every version.
// Each is a constant of its own, so that a bundle carries only those it reads
// (the page's first script reads one).

/** The saved addresses, and the id of the active one (plain text). */
export const ADDRESSES_KEY = 'kestrin:addresses';
export const ACTIVE_KEY = 'kestrin:active';
/** A day's schedule and events as last read: the prefix, then the ISO day. */
export const SCHEDULE_CACHE_PREFIX = 'kestrin:schedule:';
/** The lead times, quiet hours and evening summary. */
export const ALERT_SETTINGS_KEY = 'dremvel:alert-settings';
/** Change notices: the signature last announced per queue and date. */
export const SIGNATURE_STORE_KEY = 'dremvel:schedule-signatures';
/** In-app alerts: what was shown, and the signature each check saw. */
export const ALERTS_KEY = 'kestrin:alerts';
/** Native reminders already given at once because their moment had come. */
export const FIRED_KEY = 'kestrin:native-fired';
/**
 * What the open app and the phone last told of each queue's day, whichever
 * of their notices told it, with the change window of that day.
 */
export const TOLD_CHANGES_KEY = 'kestrin:told-changes';
/** The schedules whose change card was seen or dismissed. */
export const SEEN_CHANGES_KEY = 'kestrin:seen-schedules';
/** The settlement search's index of every branch's settlements. */
export const SETTLEMENT_INDEX_KEY = 'kestrin:settlement-index';
/** The saved home picture the page's first script draws before any module runs. */
export const HOME_PICTURE_KEY = 'kestrin:home-picture';
/** The update check: the version last started, the last check, the version last told of. */
export const INSTALLED_VERSION_KEY = 'orvanta:installed-version';
export const LAST_CHECK_KEY = 'orvanta:update-last-check';
export const NOTIFIED_KEY = 'orvanta:update-notified';

/** The offline worker's two response caches, and its database of shown messages. */
export const SHELL_CACHE = 'kestrin-shell-v2';
export const RUNTIME_CACHE = 'kestrin-runtime-v2';
export const SHOWN_MESSAGES_DB = 'kestrin-shown';
