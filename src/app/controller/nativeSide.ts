// Loads the controller's native-only pieces in native mode only, so that the
// web bundle carries neither the reminders nor the shell plugins behind them.
import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../../platform/loadOnce';
import { usePlatform } from '../../platform/platformContext';

export type NativeSide = typeof import('./nativeSideParts');

export const loadNativeSide: () => Promise<NativeSide> = loadOnce(
  () => import('./nativeSideParts'),
);

/** The loaded pieces in native mode, null until they are there; always null in web mode. */
export function useNativeSide(): NativeSide | null {
  const native = usePlatform().mode === 'native';
  const [side, setSide] = useState<NativeSide | null>(null);
  useEffect(() => {
    if (!native) return;
    let alive = true;
    loadNativeSide().then(
      (loaded) => {
        if (alive) setSide(() => loaded);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [native]);
  return side;
}
