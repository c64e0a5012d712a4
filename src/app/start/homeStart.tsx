// What a start draws before the app has arrived, and how it is put in: the
// rules for when it may (the version, the screen a reload opens on), the
// controller's model at its first render, the home in its frame, and a first
// visit's home, drawn here with no saved data to read. A start with saved
// data draws from them in savedHome.tsx, which brings the place answer.
import { render } from 'preact';
import { APP_VERSION } from '../../config';
import { EMPTY_FEED, type FeedState } from '../../feed/types';
import { scheduleCacheKey } from '../../feed/scheduleCache';
import { isoDay, isoTomorrow, minuteOfDay } from '../../model/clock';
import type { PlaceStatus } from '../../model/place';
import type { PageHistory } from '../../platform/browser';
import { DEFAULT_ALERT_SETTINGS } from '../../state/alertDefaults';

import { readText } from '../../state/store';
import type { Address } from '../../state/types';

import { FIRST_PAINT_MARK } from './firstPaintMark';
import { Frame } from '../frame/Frame';
import { startView } from '../navigation/historyEntry';
import type { PlaceDays } from '../placeDays';
import { homeProps, type AppHandlers, type AppModel } from '../controller/screenProps';
import { HomeScreen } from '../screens/HomeScreen';
import type { ViewState } from '../navigation/view';
import { ADDRESSES_KEY } from '../../model/storageKeys';
import { INSTALLED_VERSION_KEY } from '../../model/storageKeys';

export type History = Pick<PageHistory, 'state'>;

const ignore = () => {};
const NO_HANDLERS = new Proxy({} as AppHandlers, { get: () => ignore });

/**
 * The view a start opens on when it may be drawn before the app, or null:
 * the first start after an update opens with its greeting card, and a reload
 * on another screen reopens that screen; both are left to the app. A first
 * start on the device (no version recorded, no address) greets no one.
 */
export function drawableView(history: History, firstVisit: boolean): ViewState | null {
  const installed = readText(INSTALLED_VERSION_KEY)?.trim() ?? '';
  if (installed !== APP_VERSION && !(firstVisit && installed === '')) return null;
  const view = startView(history.state());
  return view.screen === 'home' ? view : null;
}

/** What the saved data give a start: the places, today's feed and the active place's state now. */
export interface StartData {
  addresses: Address[];
  active: Address | null;
  todayFeed: FeedState;
  places: Record<string, PlaceDays>;
  todayStatus: PlaceStatus | null;
}

/** The controller's model at its first render, for these data. */
export function homeModel(now: Date, view: ViewState, data: StartData): AppModel {
  return {
    mode: 'web',
    service: null as never,
    view,
    addresses: data.addresses,
    active: data.active,
    activeId: data.active?.id ?? null,
    filials: null,
    filialsError: null,
    pushStatus: 'off',
    pushHint: null,
    batteryIgnored: true,
    justUpdatedFrom: null,
    updateInfo: null,
    updateStatus: null,
    alertSettings: DEFAULT_ALERT_SETTINGS,
    nowMinutes: minuteOfDay(now),
    todayIso: isoDay(now),
    tomorrowIso: isoTomorrow(now),
    todayFeed: data.todayFeed,
    selectedFeed: data.todayFeed,
    todayStatus: data.todayStatus,
    places: data.places,
    // Change cards wait for the app: they need the seen record's comparison.
    dayViews: { changes: [], dismissChange: ignore },
    handlers: NO_HANDLERS,
  };
}

/** Nothing saved yet: no address list (or an empty one) and no schedule of today. */
function nothingSaved(todayIso: string): boolean {
  const list = readText(ADDRESSES_KEY)?.trim();
  return (!list || list === '[]') && readText(scheduleCacheKey(todayIso)) === null;
}

/**
 * A first visit's home, which asks for an address, or null where saved data
 * (or the rules above) decide what a start draws.
 */
export function firstVisitModel(now: Date, history: History): AppModel | null {
  if (!nothingSaved(isoDay(now))) return null;
  const view = drawableView(history, true);
  if (!view) return null;
  return homeModel(now, view, {
    addresses: [],
    active: null,
    todayFeed: { ...EMPTY_FEED },
    places: {},
    todayStatus: null,
  });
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
 * Draws the model's home into an empty root and marks the root; false when
 * the root holds something already. Drawn apart and moved in, so that the
 * app's own render finds plain elements to take over rather than another
 * render's tree.
 */
export function paintHome(root: HTMLElement, model: AppModel): boolean {
  if (root.hasChildNodes()) return false;
  const drawn = document.createElement('div');
  render(<SavedHome model={model} />, drawn);
  root.append(...drawn.childNodes);
  root.setAttribute(FIRST_PAINT_MARK, '');
  return true;
}
