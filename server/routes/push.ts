// Push registration: the public key, and keeping or forgetting a subscription
// with what it watches.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { PushSubscriptionData } from '../../src/data/types';
import { HttpError, MESSAGES } from '../errors';
import { canonicalEndpoint, endpointAllowed, type EndpointPolicy } from '../push/endpoint';
import type { SubscriptionQuota } from '../push/quota';
import { asWatchSet, type SubscriptionStore } from '../push/subscriptions';
import { LIMITS, schemas } from '../schemas';

export interface PushRouteOptions {
  publicKey: string;
  subscriptions: SubscriptionStore;
  quota: SubscriptionQuota;
  policy: EndpointPolicy;
  /** Registrations per client and minute; tighter than the reads' limit. */
  subscribeLimitPerMinute: number;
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
  return async function routes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.get('/push/key', { schema: schemas.pushKey }, () => ({ key: opts.publicKey }));

    api.post(
      '/push/subscribe',
      {
        schema: schemas.subscribe,
        bodyLimit: LIMITS.body,
        config: { rateLimit: { max: opts.subscribeLimitPerMinute, timeWindow: 60_000 } },
      },
      (req) => {
        const { subscription } = req.body;
        const set = asWatchSet('watches' in req.body ? req.body.watches : req.body.watch);
        const endpoint = canonicalEndpoint(subscription.endpoint);
        if (endpoint === null || !endpointAllowed(endpoint, opts.policy)) {
          throw new HttpError(400, MESSAGES.badEndpoint);
        }
        if (!keysValid(subscription.keys)) throw new HttpError(400, MESSAGES.badKeys);
        // A device renewing its subscription is never refused; only new ones count.
        const renewal = opts.subscriptions.has(endpoint);
        if (!renewal) {
          const refusal = opts.quota.refusal(req.ip, opts.subscriptions.count());
          if (refusal !== null) throw new HttpError(429, refusal);
        }
        opts.subscriptions.save(
          {
            endpoint,
            keys: {
              p256dh: subscription.keys.p256dh.replace(/=+$/, ''),
              auth: subscription.keys.auth.replace(/=+$/, ''),
            },
          },
          {
            places: set.places.map((watch) => ({
              queue: watch.queue,
              label: watch.label.trim(),
              addressId: watch.addressId,
              offLead: watch.offLead,
              onLead: watch.onLead,
            })),
            quiet: set.quiet,
            summaryAt: set.summaryAt,
          },
          opts.now(),
        );
        if (!renewal) opts.quota.taken(req.ip);
        return { ok: true };
      },
    );

    api.post(
      '/push/unsubscribe',
      { schema: schemas.unsubscribe, bodyLimit: LIMITS.body },
      (req) => {
        opts.subscriptions.remove(canonicalEndpoint(req.body.endpoint) ?? req.body.endpoint);
        return { ok: true };
      },
    );
  };
}
