// The real server's sender in a process of its own, on the data folder named
// by the settings, so that a test can kill it with SIGKILL mid-send. The watcher
// is not started: the test decides what is in the outbox.
import { buildServer } from '../app';
import { readSettings } from '../settings';

const { services } = await buildServer(readSettings());
process.on('message', (message) => {
  if (message === 'drain') void services.sender.drain().then((report) => process.send?.(report));
});
process.send?.('ready');
