// Headless Chromium has no push service to subscribe with. These stand in
// for the browser's push manager in the page: a subscription the app makes is
// kept in the page's storage, so a reload finds it as a real one would be
// found; or push is taken away, as in a browser without it.
import type { BrowserContext } from 'playwright-core';
import type { PushSubscriptionData } from '../../src/model/records/types';

const KEPT = 'e2e:push-subscription';

/**
 * Every page of the context subscribes with `subscription`; `existing`: the
 * device was subscribed on an earlier visit.
 */
export async function stubPushService(
  context: BrowserContext,
  subscription: PushSubscriptionData,
  existing = false,
): Promise<void> {
  await context.addInitScript(
    ([key, data, earlier]) => {
      const store = (globalThis as unknown as { localStorage: Storage }).localStorage;
      if (earlier && store.getItem(key) === null) store.setItem(key, data);
      const handle = (json: string) => {
        const parsed = JSON.parse(json) as { endpoint: string };
        return {
          endpoint: parsed.endpoint,
          expirationTime: null,
          toJSON: () => JSON.parse(json) as unknown,
          unsubscribe: async () => {
            store.removeItem(key);
            return true;
          },
        };
      };
      const manager = (globalThis as unknown as { PushManager: { prototype: object } }).PushManager
        .prototype as {
        getSubscription(): Promise<unknown>;
        subscribe(): Promise<unknown>;
      };
      manager.getSubscription = async () => {
        const kept = store.getItem(key);
        return kept === null ? null : handle(kept);
      };
      manager.subscribe = async () => {
        store.setItem(key, data);
        return handle(data);
      };
    },
    [KEPT, JSON.stringify(subscription), existing] as const,
  );
}

/** Every page of the context runs in a browser without push. */
export async function withoutPush(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (globalThis as { PushManager?: unknown }).PushManager;
  });
}
