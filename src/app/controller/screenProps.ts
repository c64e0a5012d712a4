// What each screen receives, composed from the controller's state and handlers.
import { APP_VERSION, RELEASE_NOTES } from '../../config';
import type { DirectoryEntry, OutageDataService } from '../../model/records/types';
import type { FeedState } from '../../feed/types';
import { withdrawnTomorrowNotice } from '../../feed/withdrawnNotice';
import type { PlaceStatus } from '../../model/place';
import type { NotificationView } from '../../notify/notificationView';
import type { PushStatus } from '../../notify/types';
import type { RunMode } from '../../platform/runMode';
import type { Address, AlertSettings } from '../../state/types';
import type { UpdateInfo } from '../../update/types';
import { queuePeriods } from '../../model/dayPeriods';
import { isPublished } from '../day/daySegments';
import type { PlaceDays } from '../placeDays';
import { queueLabel, scheduleAddressLine, scheduleTitle, todayLabel } from '../texts/labels';
import type { AddressPickerProps } from '../screens/AddressPicker';
import { scheduleQueues } from '../screens/queues';
import type { HomeScreenProps } from '../screens/HomeScreen';
import type { ProfileScreenProps } from '../screens/ProfileScreen';
import type { ScheduleScreenProps } from '../screens/ScheduleScreen';
import type { DayChoice, HomeTab } from '../navigation/types';
import type { ChangeView } from '../changes/changeViews';
import type { DayViews } from '../changes/useDayViews';
import type { ViewState } from '../navigation/view';

/**
 * The builders below hand these references on unchanged, sometimes under a screen's own prop name:
 * onHome becomes onBack for both the picker and the profile, while the schedule's onBack is
 * onScheduleBack. onWatch is the one optional handler, and its presence decides whether
 * profileProps passes the watch props at all.
 */
export interface AppHandlers {
  onOpenAddress(id: string): void;
  onSave(address: Address): void;
  onReload(): void;
  onTab(tab: HomeTab): void;
  onDate(day: DayChoice): void;
  onAdd(): void;
  onProfile(): void;
  /** The profile, opened at its About card. */
  onAbout(): void;
  onScheduleBack(): void;
  onHome(): void;
  onSelect(id: string): void;
  onRename(id: string, label: string): void;
  onDelete(id: string): void;
  /** Turns one address's own notifications toggle on or off. */
  onWatch?(id: string, on: boolean): void;
  onAlertSettings(patch: Partial<AlertSettings>): void;
  onTogglePush(on: boolean): void;
  onEnableNotifications(): void;
  onRequestBatteryUnrestricted(): void;
  onDismissUpdated(): void;
  onDownloadUpdate(): void;
  onCheckUpdate(): void;
  onDismissChange(change: ChangeView): void;
}

/**
 * The builders only read this object and keep nothing between calls, so a value that must survive
 * a render has to live in whatever fills the model. Optional fields may be left out, and each
 * builder supplies its own fallback for them.
 */
export interface AppModel {
  mode: RunMode;
  service: OutageDataService;
  view: ViewState;
  addresses: Address[];
  active: Address | null;
  activeId: string | null;
  /** Addresses whose own notifications toggle is on. */
  watched?: Address[];
  filials: DirectoryEntry[] | null;
  filialsError: string | null;
  pushStatus: PushStatus;
  pushHint: string | null;
  /** The notifications switch is turning on or off. */
  pushPending?: boolean;
  /** The main switch, the places' toggles and the line under the switch, from one state. */
  notificationView?: NotificationView;
  batteryIgnored: boolean;
  justUpdatedFrom: string | null;
  updateInfo: UpdateInfo | null;
  updateStatus: string | null;
  alertSettings: AlertSettings;
  nowMinutes: number;
  todayIso: string;
  tomorrowIso: string;
  todayFeed: FeedState;
  /** Tomorrow's feed, watched on every screen. */
  tomorrowFeed?: FeedState;
  /**
   * scheduleProps picks the date and the fused day by view.currentDate but takes the windows,
   * headline and update time from this feed. It therefore has to be the feed of that same day, or
   * the screen mixes two days.
   */
  selectedFeed: FeedState;
  /** The active place's state at the current minute. */
  todayStatus: PlaceStatus | null;
  /** Every saved place's fused today and tomorrow, by address id. */
  places: Record<string, PlaceDays>;
  dayViews: DayViews;
  handlers: AppHandlers;
}

/**
 * Home reads today's feed whatever day the schedule screen has chosen. scheduleRead and
 * scheduleAvailable answer different questions: a schedule dated today with available false gives
 * scheduleRead true and scheduleAvailable false, so "read, but not published" can be told from
 * "not read yet". A feed still holding yesterday's schedule after midnight gives scheduleRead
 * false.
 */
export function homeProps(m: AppModel): HomeScreenProps {
  const feed = m.todayFeed;
  const h = m.handlers;
  return {
    tab: m.view.tab,
    onTab: h.onTab,
    addresses: m.addresses,
    active: m.active,
    status: m.todayStatus,
    nowMinutes: m.nowMinutes,
    loading: feed.loading,
    error: feed.error,
    tomorrowNotice: m.tomorrowFeed ? withdrawnTomorrowNotice(m.tomorrowFeed) : null,
    updatedAt: feed.updatedAt,
    fromCache: feed.fromCache,
    events: feed.events,
    scheduleAvailable: isPublished(feed.schedule),
    scheduleRead: feed.schedule?.isoDate === m.todayIso,
    hasQueue: !!m.active?.queue,
    todayLabel: todayLabel(m.todayIso),
    onOpenAddress: h.onOpenAddress,
    onAdd: h.onAdd,
    onReload: h.onReload,
    justUpdatedFrom: m.justUpdatedFrom,
    appVersion: APP_VERSION,
    releaseNotes: RELEASE_NOTES,
    onDismissUpdated: h.onDismissUpdated,
    updateInfo: m.updateInfo,
    onDownloadUpdate: h.onDownloadUpdate,
    todayIso: m.todayIso,
    placeDays: m.places,
    changes: m.dayViews.changes,
    onDismissChange: h.onDismissChange,
  };
}

/**
 * Joins two sources for the chosen day: segments and unknownReason come from the place's fused
 * day, while windows, affected, headline and available come from the feed's schedule. status is
 * passed for today only, because todayStatus describes the current minute and would be wrong
 * beside tomorrow's bar.
 */
export function scheduleProps(m: AppModel): ScheduleScreenProps {
  // Any choice other than 'today' is handled as tomorrow, so a further kind of day would need its
  // own branch here and wherever this flag is used below.
  const today = m.view.currentDate === 'today';
  const schedule = m.selectedFeed.schedule;
  // Null when there is no active address or it has no queue. queuePeriods is still called with
  // that null, and a null or undefined answer becomes an empty list of windows.
  const queue = m.active?.queue ?? null;
  // Undefined both without an active address and when places has no entry for its id. day is then
  // undefined too, so segments falls back to an empty list and unknownReason to null instead of
  // throwing.
  const days = m.active ? m.places[m.active.id] : undefined;
  const day = today ? days?.today : days?.tomorrow;
  return {
    isoDate: today ? m.todayIso : m.tomorrowIso,
    targetLabel: scheduleTitle(m.active),
    addressLine: scheduleAddressLine(m.active),
    queue,
    queueShown: m.active ? queueLabel(m.active) : null,
    segments: day?.segments ?? [],
    unknownReason: day && !day.schedule.known ? day.schedule.reason : null,
    status: today ? m.todayStatus : null,
    nowMinutes: m.nowMinutes,
    windows: queuePeriods(schedule, queue) ?? [],
    updatedAt: m.selectedFeed.updatedAt,
    affected: Array.isArray(schedule?.affected) ? schedule.affected : [],
    headline: schedule?.headline ?? null,
    available: isPublished(schedule),
    currentDate: m.view.currentDate,
    notificationsOn: m.pushStatus === 'on',
    onEnableNotifications: m.handlers.onEnableNotifications,
    onBack: m.handlers.onScheduleBack,
    onDate: m.handlers.onDate,
    native: m.mode === 'native',
    addressId: m.active?.id ?? null,
    addressLabel: m.active?.label,
    offLead: m.alertSettings.offLead,
    change: shownDayChange(m, today ? m.todayIso : m.tomorrowIso),
    onDismissChange: m.handlers.onDismissChange,
  };
}

/** The pending change of the active address for the day shown, if any. */
function shownDayChange(m: AppModel, isoDate: string): ChangeView | null {
  // The address and the date must both match, so a change to tomorrow stays hidden while today is
  // shown. The caller passes the same date it gives the screen as isoDate. The first match wins,
  // and no match becomes null.
  const id = m.active?.id;
  return (
    m.dayViews.changes.find((c) => c.change.addressId === id && c.change.isoDate === isoDate) ??
    null
  );
}

/**
 * The queues offered come from today's feed even when the schedule screen was last on tomorrow.
 * filials goes through as it is, null included, so the picker has to cope with a list that is not
 * there.
 */
export function pickerProps(m: AppModel): AddressPickerProps {
  return {
    filials: m.filials,
    service: m.service,
    onBack: m.handlers.onHome,
    onSave: m.handlers.onSave,
    queues: scheduleQueues(m.todayFeed.schedule),
  };
}

/**
 * The two conditional spreads leave their props out entirely when onWatch or notificationView is
 * missing, since spreading undefined adds nothing. For watchedIds the notification view wins over
 * watched: with watching [a1] and watched [a1, a2] the result is ['a1']. watchPending is also true
 * while the line reads 'checking', but pushPending is not, so the toggles can wait while
 * pushPending is false.
 */
export function profileProps(m: AppModel): ProfileScreenProps {
  const h = m.handlers;
  return {
    addresses: m.addresses,
    activeId: m.activeId,
    onSelect: h.onSelect,
    onRename: h.onRename,
    onDelete: h.onDelete,
    onAdd: h.onAdd,
    ...(h.onWatch && {
      onWatch: h.onWatch,
      watchedIds: (m.notificationView?.watching ?? m.watched ?? []).map((a) => a.id),
      watchPending: (m.pushPending ?? false) || m.notificationView?.line === 'checking',
    }),
    onBack: h.onHome,
    pushStatus: m.pushStatus,
    ...(m.notificationView && {
      switchOn: m.notificationView.on,
      switchLine: m.notificationView.line,
    }),
    onTogglePush: h.onTogglePush,
    pushHint: m.pushHint,
    pushPending: m.pushPending ?? false,
    nativeMode: m.mode === 'native',
    batteryIgnored: m.batteryIgnored,
    onRequestBatteryUnrestricted: h.onRequestBatteryUnrestricted,
    updateInfo: m.updateInfo,
    updateStatus: m.updateStatus,
    onCheckUpdate: h.onCheckUpdate,
    onDownloadUpdate: h.onDownloadUpdate,
    landOnAbout: m.view.landing === 'about',
    alertSettings: m.alertSettings,
    onAlertSettings: h.onAlertSettings,
  };
}
