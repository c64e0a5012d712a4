import { render } from 'preact';
import { registerWorker } from '../platform/worker';
import { runMode } from '../platform/runMode';
import { AppController } from './AppController';

const root = document.getElementById('root');
if (root) render(<AppController />, root);

// The worker waits for the page's load event itself and ignores its own failures.
if (runMode() === 'web') void registerWorker();
