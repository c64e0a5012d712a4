// Runs the backend as a process: logger, time-outs, the sender processes
// beside it, and a graceful close that lets requests in flight finish, stops
// the watcher and the senders and closes the database.
import { buildServer, type QuellinServer } from './app';
import { loggerOptions } from './requestLog';
import type { Settings } from './settings';

const CLOSE_GRACE_MS = 10_000;

export async function launch(
  settings: Settings,
  opts: { beforeExit?: () => Promise<void> } = {},
): Promise<QuellinServer> {
  // Listened for before anything starts: a stop asked for while the sender
  // processes start is a graceful close once they have, not the default death.
  let asked: string | null = null;
  let close = (signal: string) => {
    asked ??= signal;
  };
  process.once('SIGINT', () => close('SIGINT'));
  process.once('SIGTERM', () => close('SIGTERM'));

  const server = await buildServer(settings, {
    fastify: {
      logger: loggerOptions(settings.logLevel),
      connectionTimeout: 30_000,
      requestTimeout: 60_000,
      keepAliveTimeout: 5_000,
      return503OnClosing: true,
      forceCloseConnections: 'idle',
    },
    senderProcesses: true,
  });
  const { app, services } = server;

  let closing = false;
  close = (signal: string) => {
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
  if (asked !== null) {
    close(asked);
    return server;
  }

  await app.listen({ port: settings.port, host: settings.host });
  services.watcher.start();
  return server;
}
