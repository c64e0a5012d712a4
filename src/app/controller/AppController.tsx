// The app's one owner of run-time state: the view, the reload counter, both
// feeds and what is derived from them, and the watchers that notify. The
// controller provides the platform first, so its own hooks read it too.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useScheduleFeed } from '../../feed/scheduleFeed';
import { isoDay, isoTomorrow, minuteOfDay } from '../../model/clock';
import { useLiveClock } from './useLiveClock';
import { useNotificationSwitch } from '../../notify/useNotificationSwitch';
import { useAddressBook } from '../../state/addressBook';
import { useAlertSettings } from '../../state/alertSettings';
import { usePlacesRefresh } from '../../feed/usePlacesRefresh';
import { useUpdateCheck } from '../../update/useUpdateCheck';
import { PlatformContext, usePlatform, type AppPlatform } from '../../platform/platformContext';
import { ScreenBackContext, type ScreenBack } from '../navigation/screenBack';
import { backAction } from '../navigation/backAction';
import { CurrentScreen } from './CurrentScreen';
import { everyPlaceDays, placesInputOf, placeStatusOf } from '../placeDays';
import { Frame } from '../frame/Frame';
import { lazyView } from '../frame/lazyView';
import { loadNativeSide, useNativeSide } from './nativeSide';
import { startView } from '../navigation/historyEntry';
import { appHandlers } from './handlers';
import type { AppModel } from './screenProps';
import { useBatteryState } from './useBatteryState';
import { useDayViews } from '../changes/useDayViews';
import { useFilials } from './useFilials';
import { useBrowserHistory } from '../navigation/useBrowserHistory';
import { useShellEvents } from './useShellEvents';
import type { ViewState } from '../navigation/view';

const Watchers = lazyView(() => import('./AlertWatchers').then((m) => m.AlertWatchers));

/** Provides the platform, made once at start-up, to everything below. */
export function AppController({ platform }: { platform: AppPlatform }) {
  const [fixed] = useState(platform);
  return (
    <PlatformContext.Provider value={fixed}>
      <AppRun />
    </PlatformContext.Provider>
  );
}

/** The state and the watchers, under the platform's provider. */
function AppRun() {
  const { mode, service, shell, browser, native: loadNative, clearSiteMemo } = usePlatform();
  const native = mode === 'native';

  const book = useAddressBook();
  const [alertSettings, updateAlertSettings] = useAlertSettings();
  const updates = useUpdateCheck();

  // Every view change goes through the ref first, so events arriving before
  // the next render (two quick back presses) are judged on the newest state.
  // A reload in the browser opens on the screen it showed.
  const [view, setViewState] = useState<ViewState>(() =>
    native ? startView(null) : startView(browser.history.state()),
  );
  const viewRef = useRef(view);
  // The shown screen's own step back (the picker's), offered every Back first.
  const [screenBack] = useState<ScreenBack>(() => ({ current: null }));
  const changeView = useCallback((next: (v: ViewState) => ViewState) => {
    viewRef.current = next(viewRef.current);
    setViewState(viewRef.current);
  }, []);

  const [reloadCount, setReloadCount] = useState(0);
  const reload = useCallback(() => setReloadCount((n) => n + 1), []);

  const now = useLiveClock(1000);
  const nowMinutes = minuteOfDay(now);
  const todayIso = isoDay(now);
  const tomorrowIso = isoTomorrow(now);

  const active = book.active;
  const todayFeed = useScheduleFeed(active, todayIso, reloadCount, true);
  // Both days are watched on every screen: a publication, change or
  // withdrawal of tomorrow shows on home within the feeds' cadence.
  const tomorrowFeed = useScheduleFeed(active, tomorrowIso, reloadCount, true);
  const selectedFeed = view.currentDate === 'today' ? todayFeed : tomorrowFeed;

  // Watchers, in the order their effects must run.
  const lookups = usePlacesRefresh(book, reloadCount);

  // Every place's days follow its facts and the feeds, never the clock; the
  // status at the minute is the only part the tick can change.
  const [since] = useState(() => Date.now());
  const { schedule: todaySchedule, events: todayEvents, updatedAt } = todayFeed;
  const { schedule: tomorrowSchedule, events: tomorrowEvents } = tomorrowFeed;
  const placesInput = useMemo(
    () =>
      placesInputOf(
        { iso: todayIso, feed: { schedule: todaySchedule, events: todayEvents, updatedAt } },
        {
          iso: tomorrowIso,
          feed: { schedule: tomorrowSchedule, events: tomorrowEvents, updatedAt: null },
        },
        lookups,
        since,
      ),
    [
      todayIso,
      todaySchedule,
      todayEvents,
      updatedAt,
      tomorrowIso,
      tomorrowSchedule,
      tomorrowEvents,
      lookups,
      since,
    ],
  );
  const places = useMemo(
    () => everyPlaceDays(book.addresses, placesInput),
    [book.addresses, placesInput],
  );
  const activeDays = active ? places[active.id] : undefined;
  const todayStatus = useMemo(
    () => placeStatusOf(activeDays, nowMinutes),
    [activeDays, nowMinutes],
  );

  const dayViews = useDayViews(
    book.addresses,
    { isoDate: todayIso, schedule: todayFeed.schedule },
    { isoDate: tomorrowIso, schedule: tomorrowFeed.schedule },
  );

  const filials = useFilials();
  const notifications = useNotificationSwitch({
    active,
    watched: book.watched,
    alertSettings,
  });
  const { pushStatus, toggle, view: notificationView } = notifications;
  const [batteryIgnored, readBattery] = useBatteryState();
  const nativeSide = useNativeSide();

  // Handlers read the state of the latest render through this ref, so they
  // can stay the same functions for the life of the app.
  const latest = useRef({
    book,
    pushStatus,
    notificationView,
    toggle,
    updates,
    readBattery,
    dayViews,
  });
  latest.current = { book, pushStatus, notificationView, toggle, updates, readBattery, dayViews };

  const [handlers] = useState(() =>
    appHandlers({
      latest: () => latest.current,
      changeView,
      reload,
      updateAlertSettings,
      clearSiteMemo,
      requestBatteryUnrestricted: () =>
        loadNativeSide().then((side) => side.requestBatteryUnrestricted(loadNative)),
    }),
  );

  useEffect(() => {
    if (native) latest.current.updates.checkInBackground();
    // Once per start; resumes check again through the shell events below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useShellEvents({
    onResume() {
      reload();
      latest.current.readBattery();
      latest.current.updates.checkInBackground();
    },
    onBack() {
      if (screenBack.current?.()) return;
      const action = backAction(viewRef.current.screen, viewRef.current.currentDate);
      if (action.exit) shell.lifecycle.exit();
      else changeView((v) => ({ ...v, screen: action.screen, currentDate: action.currentDate }));
    },
    // Both directions load again at once: the offline notice shows or clears
    // without waiting for the next minute's refresh.
    onConnected: reload,
    onDisconnected: reload,
  });
  useBrowserHistory(view, viewRef, changeView, screenBack);

  const model: AppModel = {
    mode,
    service,
    view,
    addresses: book.addresses,
    active,
    activeId: book.activeId,
    watched: book.watched,
    filials: filials.filials,
    filialsError: filials.filialsError,
    pushStatus,
    pushHint: notifications.pushHint,
    pushPending: notifications.pending,
    notificationView,
    batteryIgnored,
    justUpdatedFrom: updates.justUpdatedFrom,
    updateInfo: updates.updateInfo,
    updateStatus: updates.updateStatus,
    alertSettings,
    nowMinutes,
    todayIso,
    tomorrowIso,
    todayFeed,
    tomorrowFeed,
    selectedFeed,
    todayStatus,
    places,
    dayViews,
    handlers,
  };

  // What every delivery watches: the places whose toggles read on, the same
  // days, the places' facts as the screens read them, and the settings.
  const watching = {
    pushStatus,
    active,
    watched: notificationView.watching,
    todaySchedule: todayFeed.schedule,
    tomorrowSchedule: tomorrowFeed.schedule,
    todayIso,
    tomorrowIso,
    alertSettings,
    facts: placesInput,
  };

  return (
    <ScreenBackContext.Provider value={screenBack}>
      {nativeSide && <nativeSide.NativeReminderWatcher {...watching} />}
      <Watchers.View {...watching} nowMinutes={nowMinutes} now={now} />
      <Frame
        screen={view.screen}
        tab={view.tab}
        active={active}
        filialsError={filials.filialsError}
        onTab={handlers.onTab}
        onAdd={handlers.onAdd}
        onProfile={handlers.onProfile}
        onAbout={handlers.onAbout}
      >
        <CurrentScreen model={model} />
      </Frame>
    </ScreenBackContext.Provider>
  );
}
