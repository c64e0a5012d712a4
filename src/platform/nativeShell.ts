// The phone shell's plugins, loaded on first use. Only native paths call
// this, so a browser never downloads Capacitor.
import { loadOnce } from './loadOnce';

export type NativeShell = typeof import('./capacitorShell');

export const nativeShell: () => Promise<NativeShell> = loadOnce(() => import('./capacitorShell'));
