import { useEffect, useRef } from 'preact/hooks';
import { appLifecycle, networkEvents } from '../platform/lifecycle';

export interface ShellHandlers {
  onResume(): void;
  onBack(): void;
  onConnected(): void;
}

/** Native mode: the shell's resume, back and network events, for as long as the controller lives. */
export function useShellEvents(native: boolean, handlers: ShellHandlers): void {
  // The listeners call the handlers of the latest render, so they see the current state.
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    if (!native) return;
    const lifecycle = appLifecycle();
    const stops = [
      lifecycle.onResume(() => latest.current.onResume()),
      lifecycle.onBack(() => latest.current.onBack()),
      networkEvents().onStatusChange((connected) => {
        if (connected) latest.current.onConnected();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [native]);
}
