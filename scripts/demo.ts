// The whole app without the real utility site: the simulated site on a free
// loopback port and the backend reading from it. Run after `npm run build`.
import { launch } from '../server/launch';
import { readSettings, SettingsError } from '../server/settings';
import { startSimSite } from '../sim/site';

const sim = await startSimSite({ port: 0 });
try {
  const settings = readSettings({
    DATA_DIR: '.data/demo',
    ...process.env,
    SITE_ORIGIN: sim.origin,
  });
  await launch(settings, { beforeExit: () => sim.close() });
  console.log(`Simulated utility site: ${sim.origin}`);
  console.log(`Quellin: http://${settings.host}:${settings.port}/`);
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  await sim.close();
  process.exit(1);
}
