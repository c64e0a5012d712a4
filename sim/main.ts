// Starts the simulated utility site: node --import tsx sim/main.ts [--port 8090]
import { startSimSite } from './site';

const DEFAULT_PORT = 8090;

/**
 * The flag wins over SIM_PORT even when its value is missing: a trailing `--port` gives the
 * default, not the variable.
 */
function chosenPort(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port');
  const raw = flag >= 0 ? argv[flag + 1] : env.SIM_PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  // Text such as "abc" becomes NaN and fails the integer test; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Невірний порт: ${raw}`);
  }
  return port;
}

try {
  const site = await startSimSite({ port: chosenPort(process.argv.slice(2), process.env) });
  console.log(site.origin);
  // Exits only after the site has closed.
  const stop = () => void site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
