// What notifications need once the app runs: the status read at start and
// what the backend watches. Fetched after start with the switch, push
// subscribing and their texts.
import type { WatchRecord, WatchSet } from '../model/records/types';
import { MAX_WATCHES } from '../model/announcements/watchGroups';
import type { RunMode } from '../platform/runMode';
import type { WorkerBridge } from '../platform/worker';
import { quietRuleOf } from '../state/alertSettings';
import type { Address, AlertSettings } from '../state/types';
import type { LoadNative } from '../platform/nativePlatform';
import { loadNativeReminders } from './loadNativeReminders';
import { readPushStatus } from './pushStatus';
import type { PushStatus } from './types';

type Leads = Pick<AlertSettings, 'offLead' | 'onLead'>;

// The parts the first render needs live apart; they are named here as well.
export { pushHint, shouldAutoEnable } from './switchRules';

/** The status read once at start; "off" when the read fails. */
export async function readStartupStatus(
  mode: RunMode,
  worker: WorkerBridge,
  native: LoadNative,
): Promise<PushStatus> {
  try {
    if (mode === 'web') return await readPushStatus(worker);
    return (await (await loadNativeReminders()).hasDisplayPermission(await native()))
      ? 'on'
      : 'off';
  } catch {
    return 'off';
  }
}

/** What the backend watches for an address; null when it has no queue. */
export function watchRecord(address: Address | null, settings: Leads): WatchRecord | null {
  if (!address?.queue) return null;
  return {
    queue: address.queue,
    label: address.label,
    addressId: address.id,
    offLead: settings.offLead,
    onLead: settings.onLead,
  };
}

/**
 * What the backend watches for every watched address with a queue, with the
 * quiet hours and summary; null when none has a queue. One address without
 * either goes in the single-watch form, the same as before the watch list.
 */
export function watchSet(
  addresses: readonly (Address | null)[],
  settings: AlertSettings,
): WatchRecord | WatchSet | null {
  const seen = new Set<string>();
  const places: WatchRecord[] = [];
  for (const address of addresses) {
    const watch = watchRecord(address, settings);
    if (!watch || !address || seen.has(address.id) || places.length >= MAX_WATCHES) continue;
    seen.add(address.id);
    places.push(watch);
  }
  const [first] = places;
  if (!first) return null;
  const { span, powerOnAtNight } = quietRuleOf(settings);
  const quiet = span ? { ...span, powerOnAtNight } : null;
  const summaryAt = settings.summary?.on ? settings.summary.at : null;
  if (places.length === 1 && !quiet && summaryAt === null) return first;
  return { places, quiet, summaryAt };
}

/**
 * Web, push on: what to send again for the watched addresses (the active one
 * when no list is given), else null. An empty list is every toggle turned off
 * (the address book already answers the active address for a book from
 * before the toggles), as the other deliveries read it.
 */
export function resendWatch(
  mode: RunMode,
  status: PushStatus,
  active: Address | null,
  settings: AlertSettings,
  watched?: readonly Address[],
): WatchRecord | WatchSet | null {
  return mode === 'web' && status === 'on' ? watchSet(watched ?? [active], settings) : null;
}

/**
 * Web, push on, every place's toggle off: the backend is to stop sending,
 * while the browser keeps its subscription for the next place turned on.
 */
export function stopsWatching(
  mode: RunMode,
  status: PushStatus,
  watched?: readonly Address[],
): boolean {
  return mode === 'web' && status === 'on' && watched !== undefined && watched.length === 0;
}
