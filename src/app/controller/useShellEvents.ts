import { useEffect, useRef } from 'preact/hooks';
import { usePlatform } from '../../platform/platformContext';

export interface ShellHandlers {
  onResume(): void;
  onBack(): void;
  onConnected(): void;
  onDisconnected(): void;
}

/**
 * The shell's events for as long as the controller lives: in native mode the
 * phone's resume, back and network events; in web mode the browser's
 * online/offline events (Back there goes through the page history).
 */
export function useShellEvents(handlers: ShellHandlers): void {
  const { mode, shell, browser } = usePlatform();
  const native = mode === 'native';
  // The listeners call the handlers of the latest render, so they see the current state.
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const network = (connected: boolean) => {
      if (connected) latest.current.onConnected();
      else latest.current.onDisconnected();
    };
    if (!native) return browser.onNetworkChange(network);
    const stops = [
      shell.lifecycle.onResume(() => latest.current.onResume()),
      shell.lifecycle.onBack(() => latest.current.onBack()),
      shell.network.onStatusChange(network),
    ];
    return () => stops.forEach((stop) => stop());
  }, [native, shell, browser]);
}
