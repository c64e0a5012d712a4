// The backend's entry point: settings from the environment, then the server.
import { launch } from './launch';
import { readSettings, SettingsError } from './settings';

try {
  await launch(readSettings());
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
