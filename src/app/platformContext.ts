// The platform pieces the screens reach deep in the tree, provided by the
// controller; a screen drawn without it (the early drawing) gets the real ones.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { realBrowser, type BrowserFacilities } from '../platform/browser';

export const BrowserContext = createContext<BrowserFacilities>(realBrowser());

export function useBrowser(): BrowserFacilities {
  return useContext(BrowserContext);
}
