// Starts the backend: settings, logger, time-outs, and a graceful close that
// lets requests in flight finish, stops the watcher and closes the database.
import { buildServer } from './app';
import { readSettings, SettingsError } from './settings';

const CLOSE_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }

  const { app, services } = await buildServer(settings, {
    fastify: {
      logger: {
        level: settings.logLevel,
        redact: ['req.headers.authorization', 'req.headers.cookie'],
      },
      connectionTimeout: 30_000,
      requestTimeout: 60_000,
      keepAliveTimeout: 5_000,
      return503OnClosing: true,
      forceCloseConnections: 'idle',
    },
  });

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    const force = setTimeout(() => process.exit(1), CLOSE_GRACE_MS);
    force.unref();
    app.close().then(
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
}

void main();
