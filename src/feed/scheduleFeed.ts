import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform/platformContext';
import type { Address } from '../state/types';
import { cachedFeedState, createFeedLoader, type FeedLoader } from './feedLoader';
import type { FeedState } from './types';

export const FEED_REFRESH_MS = 60_000;

/**
 * The schedule and events of one date, refreshed every minute and on every
 * change of `reloadCount`. The schedule is the same for every queue, so the
 * address does not decide whether it loads.
 */
export function useScheduleFeed(
  _address: Address | null,
  isoDate: string,
  reloadCount: number,
  enabled: boolean,
): FeedState {
  const { service, browser } = usePlatform();
  // The first frame already shows the cached data of the date.
  const [shown, setShown] = useState(() => ({ isoDate, state: cachedFeedState(isoDate) }));
  const loader = useRef<FeedLoader | null>(null);

  useEffect(() => {
    const created = createFeedLoader(service, (date, state) => setShown({ isoDate: date, state }), {
      refreshMs: FEED_REFRESH_MS,
      online: () => browser.online(),
    });
    loader.current = created;
    return () => created.dispose();
    // The browser is fixed for the life of the program.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  useEffect(() => {
    loader.current?.configure({ isoDate, reloadCount, enabled });
  }, [service, isoDate, reloadCount, enabled]);

  // Between a change of date and the loader's answer to it, the old date's state must not show.
  const current = shown.isoDate === isoDate;
  const forNewDate = useMemo(() => (current ? null : cachedFeedState(isoDate)), [current, isoDate]);
  return forNewDate ?? shown.state;
}
