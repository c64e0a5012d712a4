// A screen with steps of its own (the address picker) takes the system Back
// — the phone's back button, the browser's Back — one step at a time; only
// at its first step does Back leave the screen by the app's rules.
import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';

/** The shown screen's own step back, if it has one; it answers whether it took the Back. */
export interface ScreenBack {
  current: (() => boolean) | null;
}

export const ScreenBackContext = createContext<ScreenBack | null>(null);

/** Offers the system Back to `stepBack` while the calling screen is shown. */
export function useScreenBack(stepBack: () => boolean): void {
  const slot = useContext(ScreenBackContext);
  const latest = useRef(stepBack);
  latest.current = stepBack;
  useEffect(() => {
    if (!slot) return;
    const take = () => latest.current();
    slot.current = take;
    return () => {
      if (slot.current === take) slot.current = null;
    };
  }, [slot]);
}
