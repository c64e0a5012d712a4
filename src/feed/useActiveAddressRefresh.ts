// Asks the utility again for the active address's queue and messages, so a
// saved address follows the changes the utility makes.
import { useEffect, useRef } from 'preact/hooks';
import type { AddressResolution, OutageDataService } from '../model/records/types';
import { usePlatform } from '../platform/platformContext';
import type { Address } from '../state/types';

type Update = (id: string, patch: Partial<Address>) => void;

const MESSAGE_FIELDS = ['accident', 'planned', 'gavMessage'] as const;

/**
 * The fields of the answer that differ from the address; a missing queue never
 * clears the saved one, so a queue chosen by hand survives every refresh.
 */
export function resolutionPatch(address: Address, answer: unknown): Partial<Address> {
  const patch: Partial<Address> = {};
  if (typeof answer !== 'object' || answer === null) return patch;
  const found = answer as Partial<Record<keyof AddressResolution, unknown>>;
  if (typeof found.queue === 'string' && found.queue !== '') {
    // The utility's own queue, once it gives one, takes over from a hand-chosen one.
    if (found.queue !== address.queue) patch.queue = found.queue;
    if (address.queueByHand) patch.queueByHand = false;
  }
  for (const field of MESSAGE_FIELDS) {
    const value = found[field];
    // Only texts and null are answers; anything else is a malformed reply that must not wipe a message.
    if ((typeof value === 'string' || value === null) && value !== address[field]) {
      patch[field] = value;
    }
  }
  return patch;
}

/**
 * One run: resolve the address and apply what changed, unless the run was
 * cancelled meanwhile. True when the utility's answer was taken in.
 */
export async function refreshActiveAddress(
  service: OutageDataService,
  address: Address | null,
  update: Update,
  cancelled: () => boolean = () => false,
): Promise<boolean> {
  if (!address) return false;
  let answer: unknown;
  try {
    answer = await service.resolve(address.city.id, address.street.id, address.house);
  } catch {
    return false; // the address keeps its values; nothing is shown
  }
  if (cancelled()) return false;
  const patch = resolutionPatch(address, answer);
  if (Object.keys(patch).length > 0) update(address.id, patch);
  return true;
}

/** Lookups on their way, and who is told of each answer taken in. */
export interface LookupTrack {
  /** Ids of the places whose lookup is on its way. */
  pending: Set<string>;
  answered(id: string): void;
}

/**
 * `track`, when given, enters the active place's run among the pending ones,
 * so that a round over every place (`usePlacesRefresh`) does not ask for it
 * twice, and is told when its answer is taken in.
 */
export function useActiveAddressRefresh(
  active: Address | null,
  update: (id: string, patch: Partial<Address>) => void,
  track?: LookupTrack,
): void {
  const { service } = usePlatform();
  // The run reads the address of its start and the latest update; only the id and the queue start it.
  const latest = useRef({ active, update });
  latest.current = { active, update };
  const id = active?.id;
  const queue = active?.queue;

  useEffect(() => {
    let cancelled = false;
    const address = latest.current.active;
    if (address) track?.pending.add(address.id);
    void refreshActiveAddress(
      service,
      address,
      (...args) => latest.current.update(...args),
      () => cancelled,
    ).then((taken) => {
      if (!address) return;
      track?.pending.delete(address.id);
      if (taken) track?.answered(address.id);
    });
    return () => {
      cancelled = true;
    };
  }, [service, id, queue, track]);
}
