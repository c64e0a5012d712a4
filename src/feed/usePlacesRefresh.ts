// Every saved place's own lookup — its queue, emergency, planned works and
// message — asked again on the feeds' cadence, so that an emergency at any
// place reaches that place's card, not only the active one's.
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform/platformContext';
import { FEED_REFRESH_MS } from './scheduleFeed';
import { MAX_WATCHES } from '../model/announcements';
import type { Address } from '../state/types';
import {
  refreshActiveAddress,
  useActiveAddressRefresh,
  type LookupTrack,
} from './useActiveAddressRefresh';

/** As many places as one device may watch: each costs one lookup a minute. */
const MAX_REFRESHED_PLACES = MAX_WATCHES;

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

/** When each place's lookup last answered, ms, by address id. */
export type LookupStamps = Readonly<Record<string, number>>;

/**
 * The active place is looked up as soon as it becomes active or its queue
 * changes; every refreshed place again whenever `reloadCount` changes and
 * every `refreshMs`. A place whose lookup is still on its way is not asked
 * again, and a failed lookup leaves that place as it was. Gives when each
 * place's lookup last answered.
 */
export function usePlacesRefresh(
  book: PlacesBook,
  reloadCount: number,
  refreshMs: number = FEED_REFRESH_MS,
  now: () => number = Date.now,
): LookupStamps {
  const { service } = usePlatform();
  const [stamps, setStamps] = useState<LookupStamps>({});
  const alive = useRef(true);
  const latest = useRef({ book, now });
  latest.current = { book, now };
  const [track] = useState<LookupTrack>(() => ({
    pending: new Set<string>(),
    answered(id) {
      if (alive.current) setStamps((s) => ({ ...s, [id]: latest.current.now() }));
    },
  }));
  // Declared first, so that its run is entered before the round below looks.
  useActiveAddressRefresh(book.active, book.update, track);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    const round = () => {
      const { addresses, active } = latest.current.book;
      for (const place of refreshedPlaces(addresses, active?.id ?? null)) {
        if (track.pending.has(place.id)) continue;
        track.pending.add(place.id);
        void refreshActiveAddress(
          service,
          place,
          (...args) => latest.current.book.update(...args),
          () => !alive.current,
        ).then((taken) => {
          track.pending.delete(place.id);
          if (taken) track.answered(place.id);
        });
      }
    };
    round();
    const timer = setInterval(round, refreshMs);
    return () => clearInterval(timer);
  }, [service, reloadCount, refreshMs, track]);

  return stamps;
}
