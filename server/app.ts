// The backend as one Fastify plugin, loaded in a fixed order: external
// plugins, then our own services, then the routes, with one error handler.
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { cacheableReads } from './cacheHeaders';
import { CalendarFeed } from './calendar/calendarFeed';
import { CalendarStore } from './calendar/store';
import { clientKey } from './clientKey';
import { handleError } from './errors';
import { healthAnswer } from './health';
import { SubscriptionQuota } from './push/quota';
import { openApiDocument, openApiRoute } from './openApi';
import { numbersInQuery } from './queryNumbers';
import { calendarRoutes } from './routes/calendar';
import { dataRoutes } from './routes/data';
import { pushRoutes } from './routes/push';
import { settlementRoutes } from './routes/settlements';
import { staticRoutes } from './routes/static';
import { schemas } from './schemas';
import { securityHeaders } from './securityHeaders';
import { createServices, type ServiceOptions, type Services } from './services';
import { settingsWarnings, type Settings } from './settings';

export interface QuellinOptions {
  settings: Settings;
  services: Services;
}

export const quellin: FastifyPluginAsync<QuellinOptions> = async (app, { settings, services }) => {
  app.setErrorHandler(handleError);
  for (const warning of settingsWarnings(settings)) app.log.warn(warning);
  app.addHook('onRoute', numbersInQuery);
  securityHeaders(app, {
    distDir: settings.distDir,
    updateManifestOrigin: settings.updateManifestOrigin,
  });

  // Answers finished while closing end their connection, so that a client's
  // keep-alive socket does not hold the close open.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  await app.register(
    async (api) => {
      // 1. external plugins
      // Keyed on req.ip: the client's own address, or with TRUST_PROXY the one
      // the trusted proxies report, never a forwarding header the client wrote.
      await api.register(rateLimit, {
        max: settings.rateLimitPerMinute,
        timeWindow: 60_000,
        keyGenerator: (req) => clientKey(req.ip),
      });
      // Before every route, so that each is noted in the document.
      await openApiDocument(api);
      // 2. own services (passed in; closed with the server)
      try {
        services.subscriptions.canonicaliseStored();
      } catch (error) {
        // A damaged database must not keep the server from starting: health says so.
        app.log.error({ err: error }, 'stored endpoints not brought to one form');
      }
      const quota = new SubscriptionQuota({
        maxTotal: settings.maxSubscriptions,
        perClientPerDay: settings.subscriptionsPerClientPerDay,
        now: services.now,
      });
      // 3. routes
      // Probes of a supervisor are not a client's requests.
      api.get(
        '/health',
        { schema: schemas.health, config: { rateLimit: false } },
        (_req, reply) => {
          const { statusCode, body } = healthAnswer(services);
          return reply.status(statusCode).send(body);
        },
      );
      const calendar = new CalendarFeed(
        services.reader,
        new CalendarStore(services.db),
        services.now,
      );
      await api.register(async (reads) => {
        cacheableReads(reads);
        await reads.register(dataRoutes(services.reader, services.now));
        await reads.register(calendarRoutes(calendar));
        await reads.register(openApiRoute());
      });
      await api.register(settlementRoutes(services.reader, services.now));
      await api.register(
        pushRoutes({
          publicKey: services.vapid.publicKey,
          subscriptions: services.subscriptions,
          quota,
          policy: services.policy,
          subscribeLimitPerMinute: settings.subscribeLimitPerMinute,
          now: services.now,
        }),
      );
    },
    { prefix: '/api' },
  );

  await app.register(staticRoutes(settings.distDir));
};

/**
 * A hop count trusts that many nearest senders (the proxies), so the client
 * address is the one the outermost of them saw; whatever a client wrote into
 * X-Forwarded-For before that is ignored. Fastify itself ignores every
 * forwarding header when given a bare number, hence the function.
 */
function trustProxyOption(setting: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** Fastify's own options that belong to the app rather than to the launcher. */
export function appServerOptions(settings: Settings): FastifyServerOptions {
  return {
    bodyLimit: 8 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    // Types are as sent: "30" is not a lead and true is not a number.
    ajv: { customOptions: { coerceTypes: false } },
  };
}

export interface QuellinServer {
  app: FastifyInstance;
  services: Services;
}

export async function buildServer(
  settings: Settings,
  opts: ServiceOptions & { fastify?: FastifyServerOptions } = {},
): Promise<QuellinServer> {
  const app = Fastify({ logger: false, ...appServerOptions(settings), ...opts.fastify });
  const services = createServices(settings, app.log, opts);
  app.addHook('onClose', () => services.close());
  await app.register(quellin, { settings, services });
  return { app, services };
}
