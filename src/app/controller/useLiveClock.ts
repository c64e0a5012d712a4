import { useEffect, useState } from 'preact/hooks';

/** The current date-time, renewed every `periodMs`. */
export function useLiveClock(periodMs = 1000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // A new period restarts the timer but keeps the date already held.
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
