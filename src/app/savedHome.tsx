// The home screen exactly as the controller's first render draws it from the
// saved data alone: the same store reads, the same rules, the same views.
// The home picture is drawn from it; without an active address and today's
// saved schedule there is none.
import { cachedFeedState } from '../feed/feedLoader';
import { isoDay, isoTomorrow, minuteOfDay } from '../model/clock';
import { statusAt } from '../model/segments';
import { APP_VERSION } from '../config';
import { DEFAULT_ALERT_SETTINGS } from '../state/alertSettings';
import { activeAddress, loadActiveId, loadAddresses } from '../state/addressBook';
import { readText } from '../state/store';
import { INSTALLED_VERSION_KEY } from '../update/installedVersion';
import { daySegments } from './daySegments';
import { Frame } from './Frame';
import type { PageHistory } from '../platform/browser';
import { startView } from './historyEntry';
import { homeProps, type AppHandlers, type AppModel } from './screenProps';
import { HomeScreen } from './screens/HomeScreen';
import { placeSegmentsOf, tomorrowSegmentsOf } from './useDayViews';

const ignore = () => {};
const NO_HANDLERS = new Proxy({} as AppHandlers, { get: () => ignore });

/** The controller's model at its first render, or null without an active address and today's saved schedule. */
export function savedModel(now: Date, history: Pick<PageHistory, 'state'>): AppModel | null {
  // The first start after an update opens with its greeting card; that start is left to the app.
  if ((readText(INSTALLED_VERSION_KEY)?.trim() ?? '') !== APP_VERSION) return null;
  // A reload on another screen reopens that screen, which this drawing is not.
  const view = startView(history.state());
  if (view.screen !== 'home') return null;
  const addresses = loadAddresses();
  const active = activeAddress({ addresses, storedActiveId: loadActiveId() });
  const todayIso = isoDay(now);
  const todayFeed = cachedFeedState(todayIso);
  if (!active || !todayFeed.schedule) return null;
  const nowMinutes = minuteOfDay(now);
  const segments = daySegments(todayFeed.schedule, active.queue ?? null);
  const tomorrowIso = isoTomorrow(now);
  const tomorrowSchedule = cachedFeedState(tomorrowIso).schedule;
  return {
    mode: 'web',
    service: null as never,
    view,
    addresses,
    active,
    activeId: active.id,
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
    todayStatus: segments.length > 0 ? statusAt(segments, nowMinutes) : null,
    selectedSegments: segments,
    // Change cards wait for the app: they need the seen record's comparison.
    dayViews: {
      placeSegments: placeSegmentsOf(addresses, {
        isoDate: todayIso,
        schedule: todayFeed.schedule,
      }),
      tomorrowSegments: tomorrowSegmentsOf(
        { isoDate: tomorrowIso, schedule: tomorrowSchedule },
        active.queue ?? null,
      ),
      changes: [],
      dismissChange: ignore,
    },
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
