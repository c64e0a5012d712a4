// The whole app without the real utility site: the simulated site on a
// loopback port (SIM_PORT, or a free one) and the backend reading from it.
// Run after `npm run build`.
import { launch } from '../server/launch';
import { readSettings, SettingsError } from '../server/settings';
import { startSimSite } from '../sim/site';

function simPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`SIM_PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

let sim: Awaited<ReturnType<typeof startSimSite>> | null = null;
try {
  sim = await startSimSite({ port: simPort(process.env.SIM_PORT) });
  const settings = readSettings({
    DATA_DIR: '.data/demo',
    ...process.env,
    SITE_ORIGIN: sim.origin,
  });
  const running = sim;
  await launch(settings, { beforeExit: () => running.close() });
  console.log(`Quellin: http://${settings.host}:${settings.port}/`);
  console.log(`Simulated utility site: ${sim.origin} (control: ${sim.origin}/__sim/control)`);
  console.log(
    `  e.g. make it fail twice: curl -X POST ${sim.origin}/__sim/control -d '{"op":"failWith","status":503,"times":2}'`,
  );
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  await sim?.close();
  process.exit(1);
}
