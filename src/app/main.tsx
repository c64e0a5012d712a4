// The page's entry. What the first load carries is what draws home: unless
// the saved picture is already up, home is drawn here from the saved data
// (or, on a first visit, home with no address yet); the app itself follows
// in a module of its own and takes those very elements over.
import { realBrowser } from '../platform/browser';
import { loadOnce } from '../platform/loadOnce';
import { keepEarlyTaps } from './earlyTaps';
import { FIRST_PAINT_MARK } from './firstPaintMark';
import { paintSavedHome } from './savedHome';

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

const root = document.getElementById('root');
if (root) {
  const browser = realBrowser();
  try {
    if (!root.hasAttribute(FIRST_PAINT_MARK)) paintSavedHome(root, new Date(), browser.history);
  } catch {
    // nothing drawn early: the app draws everything itself
  }
  const taps = keepEarlyTaps(root);
  // A fetch that failed (the connection dropped on a first visit) is tried
  // again when the connection is back.
  const start = loadOnce(() =>
    import('./appStart').then((app) => {
      app.startApp(root, BUILD);
      // Once the app's first effects have run, as for any tap of the person's.
      afterNextFrame(() => taps.replay());
    }),
  );
  const tryStart = (): void => {
    start().catch(() => {
      const stop = browser.onNetworkChange((online) => {
        if (!online) return;
        stop();
        tryStart();
      });
    });
  };
  // Letting the drawn home reach the screen before the app's first render
  // is what makes it show without waiting for the app.
  if (root.hasAttribute(FIRST_PAINT_MARK)) afterNextFrame(tryStart);
  else tryStart();
}
