// Push registration: the public key, and keeping or forgetting a subscription
// with what it watches.
import type { FastifyInstance } from 'fastify';
import type { PushSubscriptionData, WatchRecord } from '../../src/data/types';
import { HttpError, MESSAGES } from '../errors';
import { endpointAllowed, type EndpointPolicy } from '../push/endpoint';
import type { SubscriptionStore } from '../push/subscriptions';
import { LIMITS, schemas } from '../schemas';

export interface PushRouteOptions {
  publicKey: string;
  subscriptions: SubscriptionStore;
  policy: EndpointPolicy;
  now: () => number;
}

function decodedLength(text: string): number {
  return Buffer.from(text.replace(/=+$/, ''), 'base64url').length;
}

/** p256dh is an uncompressed P-256 point (65 bytes, first 0x04); auth is 16 bytes. */
function keysValid(keys: PushSubscriptionData['keys']): boolean {
  const point = Buffer.from(keys.p256dh.replace(/=+$/, ''), 'base64url');
  return point.length === 65 && point[0] === 0x04 && decodedLength(keys.auth) === 16;
}

export function pushRoutes(opts: PushRouteOptions) {
  return async function routes(api: FastifyInstance): Promise<void> {
    api.get('/push/key', { schema: schemas.pushKey }, () => ({ key: opts.publicKey }));

    api.post<{ Body: { subscription: PushSubscriptionData; watch: WatchRecord } }>(
      '/push/subscribe',
      { schema: schemas.subscribe, bodyLimit: LIMITS.body },
      (req) => {
        const { subscription, watch } = req.body;
        if (!endpointAllowed(subscription.endpoint, opts.policy)) {
          throw new HttpError(400, MESSAGES.badEndpoint);
        }
        if (!keysValid(subscription.keys)) throw new HttpError(400, MESSAGES.badKeys);
        opts.subscriptions.save(
          {
            endpoint: subscription.endpoint,
            keys: {
              p256dh: subscription.keys.p256dh.replace(/=+$/, ''),
              auth: subscription.keys.auth.replace(/=+$/, ''),
            },
          },
          {
            queue: watch.queue,
            label: watch.label.trim(),
            addressId: watch.addressId,
            offLead: watch.offLead,
            onLead: watch.onLead,
          },
          opts.now(),
        );
        return { ok: true };
      },
    );

    api.post<{ Body: { endpoint: string } }>(
      '/push/unsubscribe',
      { schema: schemas.unsubscribe, bodyLimit: LIMITS.body },
      (req) => {
        opts.subscriptions.remove(req.body.endpoint);
        return { ok: true };
      },
    );
  };
}
