// The app itself, fetched by the page's entry once home is on the screen:
// the platform, the controller taking over the drawn home, then what follows
// the start (the other screens, the home picture, the offline worker).
import { render } from 'preact';
import { realPlatform } from '../controller/appPlatform';
import { AppController } from '../controller/AppController';
import { preloadScreens } from '../controller/CurrentScreen';
import { FIRST_PAINT_MARK } from './firstPaintMark';

/** Starts the app in the root; `build` names this build for the home picture. */
export function startApp(root: HTMLElement, build: string): void {
  const platform = realPlatform();
  root.removeAttribute(FIRST_PAINT_MARK);
  render(<AppController platform={platform} />, root);
  preloadScreens().catch(() => {});
  import('./pictureKeeper').then(
    (keeper) => keeper.keepHomePicture(build),
    () => {},
  );
  // The worker waits for the page's load event itself, ignores its own
  // failures and registers in web mode only.
  void platform.worker.registerWorker();
}
