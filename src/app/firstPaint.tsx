// The first script of the page, before the main bundle: draws the home
// screen from the saved data so the status card shows at once. With nothing
// saved, or anything unreadable, it draws nothing and the app starts as it
// would without it.
import { realBrowser } from '../platform/browser';
import { paintSavedHome } from './savedHome';

const root = document.getElementById('root');
try {
  if (root) paintSavedHome(root, new Date(), realBrowser().history);
} catch {
  // the app draws everything itself
}
