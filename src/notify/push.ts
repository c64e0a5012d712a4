// Web push: subscribes this device with the browser push service under the
// backend's public key and registers the subscription with the backend along
// with what to watch. The subscription itself lives in the browser, so
// whether push is on is always read back from there (`pushStatus.ts`).
import type {
  OutageDataService,
  PushSubscriptionData,
  WatchRecord,
  WatchSet,
} from '../model/records/types';
import type { PushHandle, ReadyWorker, WorkerBridge } from '../platform/worker';
import { currentSubscription, pushSupported } from './pushStatus';

export type PushBackend = Pick<OutageDataService, 'pushKey' | 'pushSubscribe' | 'pushUnsubscribe'>;

export type EnablePushResult =
  { ok: true } | { ok: false; reason: 'unsupported' | 'denied' | 'no-vapid' };

/**
 * How long a push-service or backend step may take. A subscription the
 * browser never settles (a push service that cannot be reached) would
 * otherwise leave the switch waiting for ever.
 */
export const PUSH_STEP_TIMEOUT_MS = 15_000;

/** A step that did not settle within PUSH_STEP_TIMEOUT_MS. */
export class PushTimeout extends Error {
  constructor(readonly step: 'subscribe' | 'server') {
    super(`push ${step} timed out`);
  }
}

/** The browser's push service refused to subscribe (none reachable, or blocked). */
export class PushRefused extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

function bounded<T>(work: Promise<T>, step: PushTimeout['step']): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PushTimeout(step)), PUSH_STEP_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Base64url without its trailing "=" (the VAPID key as the backend gives it) to bytes. */
export function decodeServerKey(key: string): Uint8Array<ArrayBuffer> {
  const padded = key + '='.repeat((4 - (key.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The subscription in the Push API's standard JSON form. */
function subscriptionJson(sub: PushHandle): PushSubscriptionData {
  const json = sub.toJSON();
  return {
    endpoint: json.endpoint ?? sub.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

async function subscribeWith(
  worker: ReadyWorker,
  applicationServerKey: Uint8Array<ArrayBuffer>,
): Promise<PushHandle> {
  try {
    return await bounded(
      worker.subscribe({ userVisibleOnly: true, applicationServerKey }),
      'subscribe',
    );
  } catch (failure) {
    if (failure instanceof PushTimeout) throw failure;
    throw new PushRefused(failure);
  }
}

/**
 * Fails when the key request, the push service or the registration fails;
 * each of those steps fails with PushTimeout after PUSH_STEP_TIMEOUT_MS.
 */
export async function enablePush(
  bridge: WorkerBridge,
  backend: PushBackend,
  watch: WatchRecord | WatchSet,
): Promise<EnablePushResult> {
  if (!pushSupported(bridge)) return { ok: false, reason: 'unsupported' };
  if ((await bridge.requestNotificationPermission()) !== 'granted') {
    return { ok: false, reason: 'denied' };
  }
  const { key } = await bounded(backend.pushKey(), 'server');
  if (!key) return { ok: false, reason: 'no-vapid' };
  const worker = await bridge.readyWorker();
  if (!worker) return { ok: false, reason: 'unsupported' };
  // A subscription made earlier is reused whatever key it was made with.
  const sub =
    (await worker.getSubscription()) ?? (await subscribeWith(worker, decodeServerKey(key)));
  await bounded(backend.pushSubscribe(subscriptionJson(sub), watch), 'server');
  return { ok: true };
}

/** Replaces the watch record at the backend; never fails. */
export async function resendSubscription(
  bridge: WorkerBridge,
  backend: PushBackend,
  watch: WatchRecord | WatchSet,
): Promise<void> {
  try {
    const sub = await currentSubscription(bridge);
    if (sub) await backend.pushSubscribe(subscriptionJson(sub), watch);
  } catch {
    // the next change of the watched address or a lead sends it again
  }
}

/** The backend stops sending to this device; the browser keeps its subscription. Never fails. */
export async function pauseSubscription(bridge: WorkerBridge, backend: PushBackend): Promise<void> {
  try {
    const sub = await currentSubscription(bridge);
    if (sub) await backend.pushUnsubscribe(sub.endpoint);
  } catch {
    // the next place turned on sends the subscription again, which replaces what the backend kept
  }
}

/** Tells the backend first, then cancels on the device whatever the backend said; never fails. */
export async function disablePush(bridge: WorkerBridge, backend: PushBackend): Promise<void> {
  const sub = await currentSubscription(bridge);
  if (!sub) return;
  try {
    await bounded(backend.pushUnsubscribe(sub.endpoint), 'server');
  } catch {
    // the device is unsubscribed all the same; the push service reports it gone to the backend
  }
  try {
    await bounded(sub.unsubscribe(), 'subscribe');
  } catch {
    // nothing more the app can do
  }
}
