// The home screen exactly as the controller's first render draws it from the
// saved data: the same store reads, the same rules, the same views. The
// page's entry draws it, when no home picture is up and something is saved,
// while the app itself is still on its way; the home picture is drawn from
// it; the app then takes those elements over. Fetched apart from the entry,
// with the place answer it needs.
import { cachedFeedState } from '../../feed/feedLoader';
import { isoDay, isoTomorrow, minuteOfDay } from '../../model/clock';
import { activeAddress, loadActiveId, loadAddresses } from '../../state/addressBook';
import { drawableView, homeModel, paintHome, type History } from './homeStart';
import { everyPlaceDays, placesInputOf, placeStatusOf } from '../placeDays';
import type { AppModel } from '../controller/screenProps';
import { HomePlaces } from '../screens/homeParts';

export { SavedHome } from './homeStart';

/** The controller's model at its first render, or null without an active address and today's saved schedule. */
export function savedModel(now: Date, history: History): AppModel | null {
  return modelOf(now, history, false);
}

/** What a start draws first: the saved home, or on a first visit the home with no address; else null. */
export function startModel(now: Date, history: History): AppModel | null {
  return modelOf(now, history, true);
}

function modelOf(now: Date, history: History, orEmpty: boolean): AppModel | null {
  const addresses = loadAddresses();
  const empty = orEmpty && addresses.length === 0;
  const view = drawableView(history, empty);
  if (!view) return null;
  const active = activeAddress({ addresses, storedActiveId: loadActiveId() });
  const todayIso = isoDay(now);
  const todayFeed = cachedFeedState(todayIso);
  if (!empty && (!active || !todayFeed.schedule)) return null;
  const tomorrowIso = isoTomorrow(now);
  // The same days the controller's first render makes: no lookup has answered yet.
  const places = everyPlaceDays(
    addresses,
    placesInputOf(
      { iso: todayIso, feed: todayFeed },
      { iso: tomorrowIso, feed: { ...cachedFeedState(tomorrowIso), updatedAt: null } },
      {},
      now.getTime(),
    ),
  );
  return homeModel(now, view, {
    addresses,
    active,
    todayFeed,
    places,
    todayStatus: active ? placeStatusOf(places[active.id], minuteOfDay(now)) : null,
  });
}

/**
 * Draws the home a start opens on into an empty root and marks the root,
 * once the places' part of home has arrived; false when there is none to
 * draw or the root holds something by then.
 */
export async function paintSavedHome(
  root: HTMLElement,
  now: Date,
  history: History,
): Promise<boolean> {
  await HomePlaces.load();
  if (root.hasChildNodes()) return false;
  const model = startModel(now, history);
  return model ? paintHome(root, model) : false;
}
