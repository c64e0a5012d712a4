import type { BrowserFacilities } from '../platform/browser';
import { packageAddress } from './manifest';

/** Opens the package address in a new browser window, without opener or referrer. */
export function openPackage(
  browser: Pick<BrowserFacilities, 'openExternal'>,
  address: string,
): void {
  // Only a web address leaves the app, whatever reached this point.
  const url = packageAddress(address, address);
  if (url !== null) browser.openExternal(url);
}
