// The backend as one Fastify plugin, loaded in a fixed order: external
// plugins, then our own services, then the routes, with one error handler.
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { handleError } from './errors';
import { dataRoutes } from './routes/data';
import { pushRoutes } from './routes/push';
import { settlementRoutes } from './routes/settlements';
import { staticRoutes } from './routes/static';
import { schemas } from './schemas';
import { createServices, type ServiceOptions, type Services } from './services';
import type { Settings } from './settings';

export interface QuellinOptions {
  settings: Settings;
  services: Services;
}

export const quellin: FastifyPluginAsync<QuellinOptions> = async (app, { settings, services }) => {
  app.setErrorHandler(handleError);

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
      await api.register(rateLimit, {
        max: settings.rateLimitPerMinute,
        timeWindow: 60_000,
      });
      // 2. own services (passed in; closed with the server)
      // 3. routes
      // Probes of a supervisor are not a client's requests.
      api.get('/health', { schema: schemas.health, config: { rateLimit: false } }, () => ({
        status: 'ok',
      }));
      await api.register(dataRoutes(services.reader));
      await api.register(settlementRoutes(services.reader, services.now));
      await api.register(
        pushRoutes({
          publicKey: services.vapid.publicKey,
          subscriptions: services.subscriptions,
          policy: services.policy,
          now: services.now,
        }),
      );
    },
    { prefix: '/api' },
  );

  await app.register(staticRoutes(settings.distDir));
};

/** Fastify's own options that belong to the app rather than to the launcher. */
export function appServerOptions(settings: Settings): FastifyServerOptions {
  return {
    bodyLimit: 8 * 1024,
    trustProxy: settings.trustProxy,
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
