import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../../platform/platformContext';
import { loadNativeSide } from './nativeSide';

/**
 * Native mode: whether background work is exempt from battery optimisation.
 * It counts as exempt until a read says otherwise, and a read that fails
 * tells nothing. Returns the flag and a function that reads it again.
 */
export function useBatteryState(): [boolean, () => void] {
  const { mode, native: loadNative } = usePlatform();
  const native = mode === 'native';
  const [ignored, setIgnored] = useState(true);
  const alive = useRef(true);
  const read = useCallback(() => {
    if (!native) return;
    loadNativeSide()
      // A controller gone while the native pieces loaded asks nothing.
      .then((side) => (alive.current ? side.batteryUnrestricted(loadNative) : null))
      .then(
        (value) => {
          if (alive.current && value !== null) setIgnored(value !== false);
        },
        () => {},
      );
  }, [native, loadNative]);
  useEffect(() => {
    alive.current = true;
    read();
    return () => {
      alive.current = false;
    };
  }, [read]);
  return [ignored, read];
}
