// Every saved place's own lookup — its queue, emergency, planned works and
// message — asked again on the feeds' cadence, so that an emergency at any
// place reaches that place's card, not only the active one's.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { OutageDataService } from '../data/types';
import { FEED_REFRESH_MS } from '../feed/scheduleFeed';
import { MAX_WATCHES } from '../model/announcements';
import type { Address } from './types';
import { refreshActiveAddress, useActiveAddressRefresh } from './useActiveAddressRefresh';

/** As many places as one device may watch: each costs one lookup a minute. */
export const MAX_REFRESHED_PLACES = MAX_WATCHES;

/** The places looked up on each round: the active one first, then the book's order. */
export function refreshedPlaces(addresses: readonly Address[], activeId: string | null): Address[] {
  const active = addresses.find((a) => a.id === activeId);
  const others = addresses.filter((a) => a !== active);
  return (active ? [active, ...others] : others).slice(0, MAX_REFRESHED_PLACES);
}

export interface PlacesBook {
  addresses: readonly Address[];
  active: Address | null;
  update(id: string, patch: Partial<Address>): void;
}

/**
 * The active place is looked up as soon as it becomes active or its queue
 * changes; every refreshed place again whenever `reloadCount` changes and
 * every `refreshMs`. A place whose lookup is still on its way is not asked
 * again, and a failed lookup leaves that place as it was.
 */
export function usePlacesRefresh(
  service: OutageDataService,
  book: PlacesBook,
  reloadCount: number,
  refreshMs: number = FEED_REFRESH_MS,
): void {
  const [pending] = useState(() => new Set<string>());
  const latest = useRef(book);
  latest.current = book;
  // Declared first, so that its run is entered before the round below looks.
  useActiveAddressRefresh(service, book.active, book.update, pending);

  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    const round = () => {
      const { addresses, active } = latest.current;
      for (const place of refreshedPlaces(addresses, active?.id ?? null)) {
        if (pending.has(place.id)) continue;
        pending.add(place.id);
        void refreshActiveAddress(
          service,
          place,
          (...args) => latest.current.update(...args),
          () => !alive.current,
        ).finally(() => pending.delete(place.id));
      }
    };
    round();
    const timer = setInterval(round, refreshMs);
    return () => clearInterval(timer);
  }, [service, reloadCount, refreshMs, pending]);
}
