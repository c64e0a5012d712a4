// Build constants and the app's three settings. Nothing else in the app
// hard-codes these values.

export const APP_VERSION = '2.0';
export const VERSION_CODE = 12;
export const RELEASE_NOTES =
  'Фонове оновлення графіка кожні 5 хв, точні сповіщення без затримок, зрозумілий офлайн-режим та зимовий дизайн.';

/** HTTPS origin of the utility's public web site. */
export const siteBaseAddress = 'https://www.poe.pl.ua';

/** The data source's domain as named in texts. */
export const sourceDomain = 'poe.pl.ua';

/**
 * Where the phone package's update manifest lives: "version.json" on the
 * app's own static site. Override at build time with VITE_UPDATE_MANIFEST_URL.
 */
export const updateManifestAddress: string =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_UPDATE_MANIFEST_URL ??
  'https://quellin.app/version.json';
