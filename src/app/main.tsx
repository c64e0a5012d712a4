// The page's entry. What the first load carries is what draws a first
// visit's home. A return visit shows the saved picture before this runs;
// without one, home is drawn from the saved data by a module fetched here,
// which brings the place answer. The app itself follows in a module of its
// own and takes those very elements over.
import { realBrowser, type PageHistory } from '../platform/browser';
import { loadOnce } from '../platform/loadOnce';
import { keepEarlyTaps } from './start/earlyTaps';
import { FIRST_PAINT_MARK } from './start/firstPaintMark';
import { firstVisitModel, paintHome } from './start/homeStart';
import { HomePlaces } from './screens/homeParts';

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

type Drawn = 'picture' | 'first-visit' | 'saved' | 'nothing';

/** Draws home before the app, where a start may: a first visit's here, a saved one fetched. */
async function drawHome(root: HTMLElement, history: PageHistory): Promise<Drawn> {
  if (root.hasAttribute(FIRST_PAINT_MARK)) return 'picture';
  const now = new Date();
  try {
    const first = firstVisitModel(now, history);
    if (first) return paintHome(root, first) ? 'first-visit' : 'nothing';
    // Both at once: the drawing would only ask for the places' part on arrival.
    const [saved] = await Promise.all([import('./start/savedHome'), HomePlaces.load()]);
    return (await saved.paintSavedHome(root, now, history)) ? 'saved' : 'nothing';
  } catch {
    // nothing drawn early: the app draws everything itself
    return 'nothing';
  }
}

const root = document.getElementById('root');
if (root) {
  const browser = realBrowser();
  const taps = keepEarlyTaps(root);
  void drawHome(root, browser.history).then((drawn) => {
    // A saved place is drawn by the app's first render only with the places'
    // part of home at hand; a first visit's home needs none of it yet.
    const placesFirst = drawn !== 'first-visit';
    // A fetch that failed (the connection dropped on a first visit) is tried
    // again when the connection is back.
    const start = loadOnce(() => {
      const places = placesFirst ? HomePlaces.load().catch(() => {}) : Promise.resolve();
      return import('./start/appStart').then(async (app) => {
        await places;
        app.startApp(root, BUILD);
        // Once the app's first effects have run, as for any tap of the person's.
        afterNextFrame(() => taps.replay());
      });
    });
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
    if (drawn === 'nothing') tryStart();
    else afterNextFrame(tryStart);
  });
}
