// Whether push is on, read back from the browser: the subscription lives
// there. Kept apart from subscribing and registering, which start-up never
// needs, so that this small part alone travels with the first load.
import type { PushHandle, WorkerBridge } from '../platform/worker';
import type { PushStatus } from './types';

export function pushSupported(worker: WorkerBridge): boolean {
  return (
    worker.hasWindow() &&
    worker.hasWorkerFacility() &&
    worker.hasPushFacility() &&
    worker.hasNotificationFacility()
  );
}

/** "not-ready" when no worker became ready in time: for that call push counts as unsupported. */
async function lookUpSubscription(bridge: WorkerBridge): Promise<PushHandle | null | 'not-ready'> {
  if (!pushSupported(bridge)) return 'not-ready';
  const worker = await bridge.readyWorker();
  if (!worker) return 'not-ready';
  return worker.getSubscription();
}

/** The device's current subscription, or null; never fails. */
export async function currentSubscription(bridge: WorkerBridge): Promise<PushHandle | null> {
  try {
    const sub = await lookUpSubscription(bridge);
    return sub === 'not-ready' ? null : sub;
  } catch {
    return null;
  }
}

export async function readPushStatus(bridge: WorkerBridge): Promise<PushStatus> {
  if (!pushSupported(bridge)) return 'unsupported';
  if (bridge.notificationPermission() === 'denied') return 'denied';
  try {
    const sub = await lookUpSubscription(bridge);
    if (sub === 'not-ready') return 'unsupported';
    return sub ? 'on' : 'off';
  } catch {
    return 'off';
  }
}

/**
 * The status once the offline worker is ready, however long its first
 * install takes; never settles where no worker ever becomes ready.
 */
export async function pushStatusOnceReady(bridge: WorkerBridge): Promise<PushStatus> {
  if (!pushSupported(bridge)) return 'unsupported';
  await bridge.workerReadyEventually();
  return readPushStatus(bridge);
}
