// Which addresses the deliveries watch.
import type { Address } from '../state/types';

/**
 * The watched addresses with a queue. The address book already answers the
 * active address for a book from before the toggles; without a list at all
 * (a caller that does not pass one) the active address is watched.
 */
export function watchedPlaces(
  watched: readonly Address[] | undefined,
  active: Address | null,
): Array<{ queue: string; label: string; address: Address }> {
  const addresses = watched ?? (active ? [active] : []);
  return addresses.flatMap((a) =>
    a.queue ? [{ queue: a.queue, label: a.label ?? '', address: a }] : [],
  );
}
