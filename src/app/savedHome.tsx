// The home screen exactly as the controller's first render draws it from the
// saved data alone: the same store reads, the same rules, the same views.
// The page's entry draws it while the app itself is still on its way, and the
// home picture is drawn from it; the app then takes those elements over.
import { render } from 'preact';
import { cachedFeedState } from '../feed/feedLoader';
import { isoDay, isoTomorrow, minuteOfDay } from '../model/clock';
import { APP_VERSION } from '../config';
import { DEFAULT_ALERT_SETTINGS } from '../state/alertDefaults';
import { activeAddress, loadActiveId, loadAddresses } from '../state/addressBook';
import { readText } from '../state/store';
import { INSTALLED_VERSION_KEY } from '../update/installedVersion';
import { FIRST_PAINT_MARK } from './firstPaintMark';
import { everyPlaceDays, placesInputOf, placeStatusOf } from './placeDays';
import { Frame } from './Frame';
import type { PageHistory } from '../platform/browser';
import { startView } from './historyEntry';
import { homeProps, type AppHandlers, type AppModel } from './screenProps';
import { HomeScreen } from './screens/HomeScreen';

const ignore = () => {};
const NO_HANDLERS = new Proxy({} as AppHandlers, { get: () => ignore });

type History = Pick<PageHistory, 'state'>;

/** The controller's model at its first render, or null without an active address and today's saved schedule. */
export function savedModel(now: Date, history: History): AppModel | null {
  return modelOf(now, history, false);
}

/** What a start draws first: the saved home, or on a first visit the home with no address; else null. */
export function startModel(now: Date, history: History): AppModel | null {
  return modelOf(now, history, true);
}

function modelOf(now: Date, history: History, orEmpty: boolean): AppModel | null {
  const installed = readText(INSTALLED_VERSION_KEY)?.trim() ?? '';
  // The first start after an update opens with its greeting card; that start
  // is left to the app. A first start on the device greets no one.
  if (installed !== APP_VERSION && !(orEmpty && installed === '')) return null;
  // A reload on another screen reopens that screen, which this drawing is not.
  const view = startView(history.state());
  if (view.screen !== 'home') return null;
  const addresses = loadAddresses();
  const active = activeAddress({ addresses, storedActiveId: loadActiveId() });
  const todayIso = isoDay(now);
  const todayFeed = cachedFeedState(todayIso);
  const empty = orEmpty && addresses.length === 0;
  if (!empty && (!active || !todayFeed.schedule || installed !== APP_VERSION)) return null;
  const nowMinutes = minuteOfDay(now);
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
  return {
    mode: 'web',
    service: null as never,
    view,
    addresses,
    active,
    activeId: active?.id ?? null,
    filials: null,
    filialsError: null,
    pushStatus: 'off',
    pushHint: null,
    batteryIgnored: true,
    justUpdatedFrom: null,
    updateInfo: null,
    updateStatus: null,
    alertSettings: DEFAULT_ALERT_SETTINGS,
    nowMinutes,
    todayIso,
    tomorrowIso,
    todayFeed,
    selectedFeed: todayFeed,
    todayStatus: active ? placeStatusOf(places[active.id], nowMinutes) : null,
    places,
    // Change cards wait for the app: they need the seen record's comparison.
    dayViews: { changes: [], dismissChange: ignore },
    handlers: NO_HANDLERS,
  };
}

/** The home screen in its frame, as the controller renders it for this model. */
export function SavedHome({ model }: { model: AppModel }) {
  return (
    <Frame
      screen="home"
      tab={model.view.tab}
      active={model.active}
      filialsError={null}
      onTab={ignore}
      onAdd={ignore}
      onProfile={ignore}
      onAbout={ignore}
    >
      <HomeScreen {...homeProps(model)} />
    </Frame>
  );
}

/**
 * Draws the home a start opens on into an empty root and marks the root;
 * false when there is none to draw. Drawn apart and moved in, so that the
 * app's own render finds plain elements to take over rather than another
 * render's tree.
 */
export function paintSavedHome(root: HTMLElement, now: Date, history: History): boolean {
  if (root.hasChildNodes()) return false;
  const model = startModel(now, history);
  if (!model) return false;
  const drawn = document.createElement('div');
  render(<SavedHome model={model} />, drawn);
  root.append(...drawn.childNodes);
  root.setAttribute(FIRST_PAINT_MARK, '');
  return true;
}
