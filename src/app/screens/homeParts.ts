// Home pieces most starts never show: the change card (only while a change
// waits to be seen) and the contents of the emergency and planned tabs.
// They stay out of the first load and are fetched right after it, so they
// are ready, also offline, by the time they are wanted.
import { lazyView } from '../lazyView';

export const ChangeCardView = lazyView(() => import('./ChangeCard').then((m) => m.ChangeCard));
export const EmergencyTabView = lazyView(() =>
  import('./EmergencyTab').then((m) => m.EmergencyTab),
);
export const PlannedTabView = lazyView(() => import('./PlannedTab').then((m) => m.PlannedTab));

/** Fetches the home pieces the start does not show. */
export async function loadHomeParts(): Promise<void> {
  await Promise.all([ChangeCardView.load(), EmergencyTabView.load(), PlannedTabView.load()]);
}
