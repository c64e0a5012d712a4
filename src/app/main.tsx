import { render } from 'preact';
import { realPlatform } from './appPlatform';
import { AppController } from './AppController';
import { preloadScreens } from './CurrentScreen';
import { FIRST_PAINT_MARK } from './homePicture';

/** Longest wait for a frame: a hidden tab draws none, and the app must start anyway. */
const FRAME_WAIT_MS = 100;

/** This build, as the page's inline script knows it: the address of this entry script. */
const BUILD = new URL(import.meta.url).pathname;

function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FRAME_WAIT_MS);
}

const platform = realPlatform();
const root = document.getElementById('root');
if (root) {
  // The controller's first render produces the same elements as the saved
  // picture and takes them over in place; letting the picture reach the
  // screen first is what makes the status show without waiting for it.
  const mount = () => {
    root.removeAttribute(FIRST_PAINT_MARK);
    render(<AppController platform={platform} />, root);
    preloadScreens().catch(() => {});
    import('./pictureKeeper').then(
      (keeper) => keeper.keepHomePicture(BUILD),
      () => {},
    );
  };
  if (root.hasAttribute(FIRST_PAINT_MARK)) afterNextFrame(mount);
  else mount();
}

// The worker waits for the page's load event itself, ignores its own
// failures and registers in web mode only.
void platform.worker.registerWorker();
