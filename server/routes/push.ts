// Push registration: the public key, and keeping or forgetting a subscription
// with what it watches.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { parseQueue } from '../../src/model/queue';
import { HttpError, MESSAGES } from '../errors';
import { canonicalEndpoint, endpointAllowed, type EndpointPolicy } from '../push/endpoint';
import type { SubscriptionQuota } from '../push/quota';
import { keyProblem } from '../push/subscriptionKeys';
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

/**
 * Queues as a person or an older app may write them ("03.02", "3,2") in the
 * utility's one form, before the schema checks them: a watch kept as "03.02"
 * would never match the page's "3.2". Anything that is no queue is left for
 * the schema to refuse.
 */
function normaliseQueues(body: unknown): void {
  if (body === null || typeof body !== 'object') return;
  const { watch, watches } = body as { watch?: unknown; watches?: { places?: unknown } };
  const places = [watch, ...(Array.isArray(watches?.places) ? watches.places : [])];
  for (const place of places) {
    if (place === null || typeof place !== 'object') continue;
    const record = place as { queue?: unknown };
    if (typeof record.queue !== 'string') continue;
    const queue = parseQueue(record.queue);
    if (queue !== null) record.queue = queue;
  }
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
        preValidation: async (req) => normaliseQueues(req.body),
      },
      (req) => {
        const { subscription } = req.body;
        const set = asWatchSet('watches' in req.body ? req.body.watches : req.body.watch);
        const endpoint = canonicalEndpoint(subscription.endpoint);
        if (endpoint === null || !endpointAllowed(endpoint, opts.policy)) {
          throw new HttpError(400, MESSAGES.badEndpoint);
        }
        const badKey = keyProblem(subscription.keys);
        if (badKey) {
          throw new HttpError(
            400,
            MESSAGES.fieldRule(`subscription.keys.${badKey.field}`, badKey.rule),
          );
        }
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
