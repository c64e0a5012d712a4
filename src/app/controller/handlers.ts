// What the screens may do, as one set of functions built once: they read the
// state of the latest render through `latest()`, so they stay the same
// functions for the life of the app and can be tried without drawing it.
import type { NotificationView } from '../../notify/notificationView';
import { shouldAutoEnable } from '../../notify/switchRules';
import type { NotificationSwitchState } from '../../notify/useNotificationSwitch';
import type { PushStatus } from '../../notify/types';
import type { AddressBookState } from '../../state/addressBook';
import type { Address, AlertSettings } from '../../state/types';
import type { UpdateCheckState } from '../../update/useUpdateCheck';
import type { DayViews } from '../changes/useDayViews';
import {
  afterSave,
  leaveSchedule,
  openAbout,
  openSchedule,
  showDay,
  showScreen,
  showTab,
  type ViewState,
} from '../navigation/view';
import { opensOtherAddress } from './decisions';
import type { AppHandlers } from './screenProps';

/** What the handlers read of the latest render. */
export interface HandlerState {
  book: AddressBookState;
  pushStatus: PushStatus;
  notificationView: Pick<NotificationView, 'on' | 'line'>;
  toggle: NotificationSwitchState['toggle'];
  updates: Pick<UpdateCheckState, 'onDismissUpdated' | 'onDownloadUpdate' | 'onCheckUpdate'>;
  dayViews: Pick<DayViews, 'dismissChange'>;
}

export interface HandlerDeps {
  latest(): HandlerState;
  changeView(next: (v: ViewState) => ViewState): void;
  /** Asks the feeds to load again. */
  reload(): void;
  updateAlertSettings(patch: Partial<AlertSettings>): void;
  clearSiteMemo(): void;
  /** Asks the phone to exempt the background work from battery optimisation. */
  requestBatteryUnrestricted(): Promise<unknown>;
}

// Background work swallows its failures: the switch reports its own outcome
// through its state, and nothing else waits for it.
const ignore = () => {};

export function appHandlers(deps: HandlerDeps): AppHandlers {
  const { latest, changeView, reload } = deps;

  /** Turned on with every place's toggle off, the active place is the one watched, and says so. */
  const turnNotifications = (on: boolean) => {
    const { book, toggle } = latest();
    if (on && book.watched.length === 0 && book.active) {
      book.setWatched(book.active.id, true);
      void toggle(true, book.active, [book.active]).catch(ignore);
      return;
    }
    void toggle(on).catch(ignore);
  };

  /**
   * A place's toggle reads on only while something is sent for it, so one
   * turned on while nothing may be sent (no permission yet) turns
   * notifications on for that place, as the toggles then read; while
   * something is sent (push, or the open app itself) it only adds or drops it.
   */
  const watchPlace = (id: string, on: boolean) => {
    const { book, toggle, notificationView: shown } = latest();
    const place = book.addresses.find((a) => a.id === id);
    if (!place) return;
    if (!on || shown.on || shown.line === 'unsupported' || shown.line === 'press-switch') {
      book.setWatched(id, on);
      return;
    }
    for (const other of book.watched) if (other.id !== id) book.setWatched(other.id, false);
    book.setWatched(id, true);
    void toggle(true, place, [place]).catch(ignore);
  };

  return {
    onOpenAddress(id) {
      const { book } = latest();
      if (opensOtherAddress(book.activeId, id)) {
        book.setActiveId(id);
        reload();
      }
      changeView(openSchedule);
    },
    onSave(address: Address) {
      const { book, pushStatus, toggle } = latest();
      const wasEmpty = book.addresses.length === 0;
      book.add(address);
      changeView(afterSave);
      reload();
      if (shouldAutoEnable(wasEmpty, pushStatus, address)) void toggle(true, address).catch(ignore);
    },
    onReload() {
      deps.clearSiteMemo();
      reload();
    },
    onTab: (tab) => changeView(showTab(tab)),
    onDate: (day) => changeView(showDay(day)),
    onAdd: () => changeView(showScreen('picker')),
    onProfile: () => changeView(showScreen('profile')),
    onAbout: () => changeView(openAbout),
    onScheduleBack: () => changeView(leaveSchedule),
    onHome: () => changeView(showScreen('home')),
    onSelect(id) {
      latest().book.setActiveId(id);
      changeView(showScreen('home'));
    },
    onRename: (id, label) => latest().book.update(id, { label }),
    onDelete: (id) => latest().book.remove(id),
    onWatch: watchPlace,
    onAlertSettings: (patch) => deps.updateAlertSettings(patch),
    onTogglePush: (on) => turnNotifications(on),
    onEnableNotifications: () => turnNotifications(true),
    onRequestBatteryUnrestricted: () => void deps.requestBatteryUnrestricted().catch(ignore),
    onDismissUpdated: () => latest().updates.onDismissUpdated(),
    onDownloadUpdate: () => latest().updates.onDownloadUpdate(),
    onCheckUpdate: () => void latest().updates.onCheckUpdate().catch(ignore),
    onDismissChange: (change) => latest().dayViews.dismissChange(change),
  };
}
