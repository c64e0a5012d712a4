// Runs the backend as a process: logger, time-outs, and a graceful close that
// lets requests in flight finish, stops the watcher and closes the database.
import { buildServer, type QuellinServer } from './app';
import { loggerOptions } from './requestLog';
import type { Settings } from './settings';

const CLOSE_GRACE_MS = 10_000;

export async function launch(
  settings: Settings,
  opts: { beforeExit?: () => Promise<void> } = {},
): Promise<QuellinServer> {
  const server = await buildServer(settings, {
    fastify: {
      logger: loggerOptions(settings.logLevel),
      connectionTimeout: 30_000,
      requestTimeout: 60_000,
      keepAliveTimeout: 5_000,
      return503OnClosing: true,
      forceCloseConnections: 'idle',
    },
  });
  const { app, services } = server;

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    setTimeout(() => process.exit(1), CLOSE_GRACE_MS).unref();
    app
      .close()
      .then(() => opts.beforeExit?.())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', () => close('SIGINT'));
  process.once('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  services.watcher.start();
  return server;
}
