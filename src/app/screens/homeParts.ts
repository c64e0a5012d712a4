// Home pieces kept out of the first load: the saved places' part of the
// stable tab (a first visit has none), the change card (only while a change
// waits to be seen) and the contents of the emergency and planned tabs. They
// are fetched right after it, so they are ready, also offline, by the time
// they are wanted; a start that shows a saved place fetches its part first.
import { lazyModule, lazyView } from '../frame/lazyView';
import { ChangeCardView } from './changeCardView';

export const HomePlaces = lazyModule(() => import('./PlacesTab'));
export const EmergencyTabView = lazyView(() =>
  import('./EmergencyTab').then((m) => m.EmergencyTab),
);
export const PlannedTabView = lazyView(() => import('./PlannedTab').then((m) => m.PlannedTab));

/** Fetches the home pieces the start does not show. */
export async function loadHomeParts(): Promise<void> {
  await Promise.all([
    HomePlaces.load(),
    ChangeCardView.load(),
    EmergencyTabView.load(),
    PlannedTabView.load(),
  ]);
}
