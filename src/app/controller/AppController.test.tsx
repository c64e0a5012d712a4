// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { DaySchedule, DirectoryEntry } from '../../model/records/types';
import { EMPTY_FEED, type FeedState } from '../../feed/types';
import type { PushStatus } from '../../notify/types';
import type { ChangeNoticesOptions } from '../../notify/useChangeNotices';
import type { InAppAlertsOptions } from '../../notify/useInAppAlerts';
import type { NotificationSwitchOptions } from '../../notify/useNotificationSwitch';
import { realBrowser, type BrowserFacilities } from '../../platform/browser';
import type { RunMode } from '../../platform/runMode';
import { memoryStore, setStoreBackend } from '../../state/store';
import { testAddress } from '../../../tests/support/addresses';
import type { Address } from '../../state/types';
import { AppController } from './AppController';
import { workerBridge } from '../../platform/worker';
import type { AppPlatform } from '../../platform/platformContext';
import { fakeDataService } from '../../../tests/support/dataServices';
import { preloadScreens } from './CurrentScreen';
import type { AddressPickerProps } from '../screens/AddressPicker';
import type { HomeScreenProps } from '../screens/HomeScreen';
import type { ProfileScreenProps } from '../screens/ProfileScreen';
import type { ScheduleScreenProps } from '../screens/ScheduleScreen';
import {
  fakeHistory,
  type FakeHistory,
  fakeShell,
  type FakeShell,
  nativeLoader,
} from '../../../tests/support/fakePlatform';

// The controller is tested against stand-in screens that hand their props
// back, and against feeds, the switch and the update check whose own work is
// tested where they live.
const seen = vi.hoisted(() => ({
  home: null as HomeScreenProps | null,
  schedule: null as ScheduleScreenProps | null,
  picker: null as AddressPickerProps | null,
  /** Steps the stand-in picker still has to walk back before its first. */
  pickerSteps: 0,
  profile: null as ProfileScreenProps | null,
  feedCalls: [] as Array<{ isoDate: string; reloadCount: number; enabled: boolean }>,
  feeds: {} as Record<string, FeedState>,
  pushStatus: 'off' as PushStatus,
  toggle: null as unknown as Mock<(on: boolean, address?: Address | null) => Promise<void>>,
  checkInBackground: null as unknown as Mock<() => void>,
  battery: null as unknown as Mock<() => Promise<boolean>>,
  clearSiteMemo: null as unknown as Mock<() => void>,
  alerts: null as InAppAlertsOptions | null,
  changeNotices: {} as Partial<Record<ChangeNoticesOptions['day'], ChangeNoticesOptions>>,
  // 10:00 on 5 January 2026, local time
  now: new Date(2026, 0, 5, 10, 0, 0),
}));

vi.mock('../screens/HomeScreen', () => ({
  HomeScreen: (p: HomeScreenProps) => {
    seen.home = p;
    return <div data-testid="home-screen" />;
  },
}));
vi.mock('../screens/ScheduleScreen', () => ({
  ScheduleScreen: (p: ScheduleScreenProps) => {
    seen.schedule = p;
    return <div data-testid="schedule-screen" />;
  },
}));
vi.mock('../screens/AddressPicker', async () => {
  const { useScreenBack } = await import('../navigation/screenBack');
  return {
    AddressPicker: (p: AddressPickerProps) => {
      seen.picker = p;
      // Returning true says the step was used up here, false passes it on to the controller. With
      // `pickerSteps` at 2, two backs are answered true (2 to 1 to 0) and the third leaves the
      // picker.
      useScreenBack(() => {
        if (seen.pickerSteps === 0) return false;
        seen.pickerSteps -= 1;
        return true;
      });
      return <div data-testid="picker-screen" />;
    },
  };
});
vi.mock('../screens/ProfileScreen', () => ({
  ProfileScreen: (p: ProfileScreenProps) => {
    seen.profile = p;
    return <div data-testid="profile-screen" />;
  },
}));
// The clock stands still at 10:00, minute 600 of the day, so a status worked out from it is the
// same on every run.
vi.mock('./useLiveClock', () => ({ useLiveClock: () => seen.now }));
vi.mock('../../feed/scheduleFeed', () => ({
  FEED_REFRESH_MS: 60_000,
  // Each call is recorded, so a test can look at the newest request for a day or at the whole run
  // of them. Both days go into one list and are told apart by `isoDate`.
  useScheduleFeed: (
    _address: unknown,
    isoDate: string,
    reloadCount: number,
    enabled: boolean,
  ): FeedState => {
    seen.feedCalls.push({ isoDate, reloadCount, enabled });
    // A day the test did not set up gets an empty feed, so a test names only the days it needs.
    // Feeds must be filled before `start`, since changing `seen.feeds` does not cause a render.
    return seen.feeds[isoDate] ?? emptyFeed();
  },
}));
// Only the switch's side effects are replaced. The view comes from the real `notificationView`,
// fed with the test's status and the places the controller passes, so `switchLine` is tested
// against the real rules with the permission fixed at granted.
vi.mock('../../notify/useNotificationSwitch', async () => {
  const { notificationView } = await vi.importActual<
    typeof import('../../notify/notificationView')
  >('../../notify/notificationView');
  return {
    useNotificationSwitch: (o: NotificationSwitchOptions) => ({
      pushStatus: seen.pushStatus,
      switchHint: null,
      pushHint: null,
      view: notificationView({
        known: true,
        status: seen.pushStatus,
        permission: 'granted',
        watched: o.watched ?? [],
      }),
      toggle: seen.toggle,
    }),
  };
});
vi.mock('../../notify/useInAppAlerts', () => ({
  useInAppAlerts: (o: InAppAlertsOptions) => {
    seen.alerts = o;
  },
}));
vi.mock('../../notify/useChangeNotices', () => ({
  useChangeNotices: (o: ChangeNoticesOptions) => {
    // `AlertWatchers` calls this hook twice in a render, once per day. Keying by day keeps both
    // sets of options; a single slot would hold only tomorrow's.
    seen.changeNotices[o.day] = o;
  },
}));
vi.mock('../../notify/useNativeReminders', () => ({
  useNativeReminders: () => {},
  // The mock is looked up when the call is made, not when the module is built, so the fresh
  // `seen.battery` that `beforeEach` creates is the one that runs.
  batteryUnrestricted: () => seen.battery(),
  requestBatteryUnrestricted: async () => {},
}));
vi.mock('../../update/useUpdateCheck', () => ({
  useUpdateCheck: () => ({
    justUpdatedFrom: null,
    updateInfo: null,
    updateStatus: null,
    onDismissUpdated() {},
    onDownloadUpdate() {},
    onCheckUpdate: async () => {},
    checkInBackground: seen.checkInBackground,
  }),
}));

/**
 * These follow from the fixed `seen.now`, 5 January 2026, and must be changed together with it,
 * because the feed helpers pick out calls by these dates.
 */
const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';

function emptyFeed(patch: Partial<FeedState> = {}): FeedState {
  return { ...EMPTY_FEED, ...patch };
}

/** A published day; `queues` are the queues its page listed, by default those with periods. */
function published(
  isoDate: string,
  periods: DaySchedule['periods'],
  queues: string[] = Object.keys(periods),
): DaySchedule {
  // `date` is the ISO date with its parts turned round: 2026-01-05 becomes 05-01-2026.
  return {
    date: isoDate.split('-').reverse().join('-'),
    isoDate,
    available: true,
    periods,
    queues,
    affected: [],
    headline: null,
    fetchedAt: `${isoDate}T06:00:00.000Z`,
  };
}

const FILIALS: DirectoryEntry[] = [{ id: 1, name: 'Полтавська філія' }];

let shell: FakeShell;
let history: FakeHistory;
let appStore: ReturnType<typeof memoryStore>;
/**
 * A missing key reads as the text `null`, so `JSON.parse` gives null where an undefined value
 * would make it throw.
 */
const localStorageOf = (key: string) => appStore.data.get(key) ?? 'null';
let browserFake: Partial<BrowserFacilities>;
let network: Set<(online: boolean) => void>;
/**
 * The set is copied before the calls, so a listener that subscribes or unsubscribes while being
 * told does not change the list being walked.
 */
const browserNetwork = (online: boolean) => [...network].forEach((l) => l(online));

/**
 * Starts the controller on a new store filled with the given addresses. The store has to be in
 * place before the render, and so do the `seen` values, the shell and the history, because the
 * first render already uses them. Called with no options it is a web start with nothing saved.
 */
function start(
  opts: {
    mode?: RunMode;
    addresses?: Address[];
    activeId?: string;
    filials?: () => Promise<DirectoryEntry[]>;
  } = {},
) {
  const mode = opts.mode ?? 'web';
  const stored: Record<string, string> = {};
  // The address list is stored as JSON, while the active id below is stored as the bare text.
  if (opts.addresses) stored['kestrin:addresses'] = JSON.stringify(opts.addresses);
  if (opts.activeId) stored['kestrin:active'] = opts.activeId;
  appStore = memoryStore(stored);
  setStoreBackend(appStore);
  const platform: AppPlatform = {
    mode,
    phone: mode === 'native' ? 'android' : 'web',
    shell,
    service: fakeDataService({ filials: opts.filials ?? (async () => FILIALS) }),
    browser: { ...realBrowser(), ...browserFake },
    worker: workerBridge(),
    native: nativeLoader(),
    // The wrapper looks the mock up at the time of the call, as the battery read does.
    clearSiteMemo: () => seen.clearSiteMemo(),
  };
  return render(<AppController platform={platform} />);
}

/** The reload count today's feed was last asked with. */
function reloadCount(): number {
  // Gives -1 when today's feed was never asked for, so that case can't be mistaken for 0, the
  // count before any reload.
  const calls = seen.feedCalls.filter((c) => c.isoDate === TODAY);
  return calls[calls.length - 1]?.reloadCount ?? -1;
}

/**
 * Undefined means tomorrow's feed was not asked for at all, which a check for true also rejects.
 */
function lastTomorrowEnabled(): boolean | undefined {
  const calls = seen.feedCalls.filter((c) => c.isoDate === TOMORROW);
  return calls[calls.length - 1]?.enabled;
}

/**
 * The casts hide the null a screen has before its first render, so call these only once that
 * screen has been shown. The last props stay after a screen is gone, so having them doesn't prove
 * it is on display; the test ids do that.
 */
const home = () => seen.home as HomeScreenProps;
const schedule = () => seen.schedule as ScheduleScreenProps;
const profile = () => seen.profile as ProfileScreenProps;
const picker = () => seen.picker as AddressPickerProps;

// The screens other than home come in their own modules; here they are at hand from the start.
beforeAll(() => preloadScreens());

// `seen` is shared by all tests, so everything a test may change is put back here. The shell and
// the history are also made anew, which drops listeners and entries left by the test before.
beforeEach(() => {
  seen.home = seen.schedule = seen.picker = seen.profile = null;
  seen.pickerSteps = 0;
  seen.feedCalls = [];
  seen.feeds = {};
  seen.pushStatus = 'off';
  seen.toggle = vi.fn(async () => {});
  seen.checkInBackground = vi.fn();
  seen.battery = vi.fn(async () => true);
  seen.clearSiteMemo = vi.fn();
  seen.alerts = null;
  seen.changeNotices = {};
  shell = fakeShell();
  history = fakeHistory();
  network = new Set();
  browserFake = {
    history,
    // The unsubscribe function takes the listener out of the same set `browserNetwork` walks, so
    // an unmounted controller is no longer told.
    onNetworkChange(listener) {
      network.add(listener);
      return () => network.delete(listener);
    },
  };
});

afterEach(() => {
  // The tree is unmounted first, so effects that end with it still find the test's store.
  cleanup();
  setStoreBackend(null);
});

/**
 * A takes its queue from `testAddress`. The day tests below rely on that being 3.2, the queue they
 * publish periods for, while B is set apart with 1.1.
 */
const A = testAddress('a', { label: 'Дім' });
const B = testAddress('b', { label: 'Дача', queue: '1.1' });

describe('navigation', () => {
  it('opening the active address shows today’s schedule without loading again', () => {
    start({ addresses: [A, B], activeId: 'a' });
    act(() => home().onOpenAddress('a'));
    expect(screen.getByTestId('schedule-screen')).toBeTruthy();
    expect(schedule().currentDate).toBe('today');
    // Zero also shows that the first load at start is not counted as a reload.
    expect(reloadCount()).toBe(0);
  });

  it('opening another address makes it active and loads again', () => {
    start({ addresses: [A, B], activeId: 'a' });
    act(() => home().onOpenAddress('b'));
    expect(schedule().targetLabel).toBe('Дача');
    expect(schedule().queue).toBe('1.1');
    expect(reloadCount()).toBe(1);
  });

  it('the schedule’s back button goes home and forgets tomorrow', () => {
    start({ addresses: [A] });
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    expect(schedule().currentDate).toBe('tomorrow');
    expect(schedule().isoDate).toBe(TOMORROW);
    act(() => schedule().onBack());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // The schedule is opened again because the day can be read only from that screen's props; the
    // stale ones from before `onBack` would prove nothing.
    act(() => home().onOpenAddress('a'));
    expect(schedule().currentDate).toBe('today');
  });

  it('reaches the profile from the top bar and the bottom bar, and the picker from both add buttons', () => {
    start({ addresses: [A] });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    // The (i) opens the About card itself; the bottom bar opens the profile at its top.
    expect(profile().landOnAbout).toBe(true);
    act(() => profile().onBack());
    fireEvent.click(screen.getByRole('button', { name: /Особистий кабінет/ }));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    expect(profile().landOnAbout).toBe(false);
    act(() => profile().onAdd());
    expect(screen.getByTestId('picker-screen')).toBeTruthy();
    // The picker was opened from the profile, yet its back button leads home: the add button
    // clicked next is drawn only on the home screen.
    act(() => picker().onBack());
    fireEvent.click(screen.getByRole('button', { name: 'Додати адресу' }));
    expect(screen.getByTestId('picker-screen')).toBeTruthy();
  });

  it('choosing an address on the profile makes it active and goes home without loading again', () => {
    start({ addresses: [A, B], activeId: 'a' });
    // The picker is opened and left without saving on purpose, so the zero at the end covers that
    // path as well as the choice on the profile.
    act(() => home().onAdd());
    act(() => picker().onBack());
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    act(() => profile().onSelect('b'));
    expect(home().active?.id).toBe('b');
    expect(reloadCount()).toBe(0);
  });

  it('the manual reload empties the site memo and loads again', () => {
    start({ addresses: [A] });
    act(() => home().onReload());
    // Both effects are checked because the manual reload differs from the other reloads here by
    // emptying the memo as well as raising the count.
    expect(seen.clearSiteMemo).toHaveBeenCalledOnce();
    expect(reloadCount()).toBe(1);
  });
});

describe('saving an address', () => {
  it('returns to the stable tab of home, loads again and switches notifications on for the first address', () => {
    start();
    // Moving to another tab first makes the later check mean something, since without it the
    // stable tab could simply be the one that was never left.
    act(() => home().onTab('planned'));
    act(() => home().onAdd());
    act(() => picker().onSave(A));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(home().tab).toBe('stable');
    expect(home().active?.id).toBe('a');
    expect(reloadCount()).toBe(1);
    // The saved address itself is handed to the switch, along with the wish to turn it on, and the
    // call is made once.
    expect(seen.toggle).toHaveBeenCalledExactlyOnceWith(true, A);
  });

  // Each row breaks one condition and leaves the others at their defaults: push off, nothing saved
  // before, and A, which has a queue. Those defaults are what the test above shows switching
  // notifications on.
  it.each<[string, Partial<{ status: PushStatus; existing: Address[]; saved: Address }>]>([
    ['the address has no queue', { saved: testAddress('n', { queue: null }) }],
    ['notifications were refused', { status: 'denied' }],
    ['the browser has no push', { status: 'unsupported' }],
    ['other addresses already exist', { existing: [B] }],
  ])('does not switch notifications on when %s', (_case, c) => {
    // Set before `start`, because the mocked switch reads the status while rendering.
    seen.pushStatus = c.status ?? 'off';
    start({ addresses: c.existing });
    act(() => home().onAdd());
    act(() => picker().onSave(c.saved ?? A));
    expect(seen.toggle).not.toHaveBeenCalled();
  });
});

describe('the notifications switch', () => {
  it('turned on with every place’s toggle off, turns the active place’s toggle on with it', () => {
    seen.pushStatus = 'on';
    start({
      addresses: [
        { ...A, notify: false },
        { ...B, notify: false },
      ],
      activeId: 'b',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    expect(profile().watchedIds).toEqual([]);
    act(() => profile().onTogglePush(true));
    expect(profile().watchedIds).toEqual(['b']);
    // `toggle` is a mock and stores nothing, so the watched id above comes from the controller's
    // own address list. The third argument carries the places watched after the change, here only
    // B, so the call does not depend on a later render.
    expect(seen.toggle).toHaveBeenCalledExactlyOnceWith(
      true,
      expect.objectContaining({ id: 'b' }),
      [expect.objectContaining({ id: 'b' })],
    );
  });

  it.each([
    ['turned off', false, { ...A, notify: false }],
    ['turned on while a place is watched', true, { ...A, notify: true }],
  ])('leaves the toggles as they are when %s', (_case, on, other) => {
    seen.pushStatus = 'on';
    start({ addresses: [other, { ...B, notify: false }], activeId: 'b' });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    // The list is remembered because it differs by row: empty when both places are off, A alone
    // when it is watched.
    const before = profile().watchedIds;
    act(() => profile().onTogglePush(on));
    expect(profile().watchedIds).toEqual(before);
  });

  it('with push off and the permission granted, the open app watches the toggled places itself', async () => {
    start({ addresses: [{ ...A, notify: true }, B], activeId: 'a' });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    expect(profile().watchedIds).toEqual(['a']);
    // This line comes from the real `notificationView`, given status off, a granted permission and
    // one watched place.
    expect(profile().switchLine).toBe('press-switch');
    // The watchers arrive in a module of their own after the first render, so their options are
    // null until it has loaded.
    await waitFor(() => expect(seen.alerts).not.toBeNull());
    expect(seen.alerts?.watched?.map((a) => a.id)).toEqual(['a']);
    expect(seen.changeNotices.tomorrow?.watched?.map((a) => a.id)).toEqual(['a']);
  });

  it('a place’s toggle turned on while push is off adds it to what the open app tells, and sends nothing', () => {
    start({
      addresses: [
        { ...A, notify: true },
        { ...B, notify: false },
      ],
      activeId: 'a',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    act(() => profile().onWatch?.('b', true));
    expect(seen.toggle).not.toHaveBeenCalled();
    // Reading the store shows that the toggle was saved, not only shown. The pairs also show that
    // A keeps its value and the order stays as it was.
    const stored = JSON.parse(localStorageOf('kestrin:addresses')) as Address[];
    expect(stored.map((a) => [a.id, a.notify])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it('while notifications are on, a place’s toggle only adds or drops that place', () => {
    seen.pushStatus = 'on';
    start({
      addresses: [
        { ...A, notify: true },
        { ...B, notify: false },
      ],
      activeId: 'a',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    // Each toggle gets its own `act`, so `profile()` returns the props of the new render and the
    // second step starts from both places watched.
    act(() => profile().onWatch?.('b', true));
    expect(profile().watchedIds).toEqual(['a', 'b']);
    act(() => profile().onWatch?.('a', false));
    expect(profile().watchedIds).toEqual(['b']);
    expect(seen.toggle).not.toHaveBeenCalled();
  });
});

describe('start-up', () => {
  it('runs the in-app alerts and both days’ change notices for the active address', async () => {
    seen.pushStatus = 'on';
    start({ addresses: [A, B], activeId: 'b' });
    await waitFor(() => expect(seen.alerts).not.toBeNull());
    expect(seen.alerts).toMatchObject({ todayIso: TODAY, pushStatus: 'on', active: { id: 'b' } });
    expect(seen.changeNotices.today).toMatchObject({ isoDate: TODAY, active: { id: 'b' } });
    expect(seen.changeNotices.tomorrow).toMatchObject({ isoDate: TOMORROW, pushStatus: 'on' });
    // Every delivery watches the same places under the same settings.
    expect(seen.alerts?.watched).toBeDefined();
    // Both days are compared with what the in-app alerts were given, not with fixed values, so the
    // test holds the three deliveries together whatever the defaults are. The check above keeps
    // two undefined lists from passing as equal.
    for (const day of ['today', 'tomorrow'] as const) {
      expect(seen.changeNotices[day]?.watched).toEqual(seen.alerts?.watched);
      expect(seen.changeNotices[day]?.alertSettings).toEqual(seen.alerts?.alertSettings);
    }
  });

  it('hands the filial list to the picker without a banner', async () => {
    start();
    act(() => home().onAdd());
    // The list comes from a promise, so the picker may first be drawn without it and gets it in a
    // later render.
    await waitFor(() => expect(picker().filials).toEqual(FILIALS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second row has an error with an empty message, which must give way to the fallback text
  // instead of leaving the banner ending in a bare colon.
  it.each([
    ['with the failure’s message', new Error('Помилка 503'), 'Помилка 503'],
    ['with the fallback when it has none', new Error(''), 'Сервер недоступний'],
  ])('shows the filial banner on every screen, %s', async (_case, err, shown) => {
    // The rejected promise is made inside the function, when the app asks for the list. Made up
    // front, it could be reported as unhandled before anything was listening.
    start({ filials: () => Promise.reject(err) });
    const text = `Сервер даних недоступний: ${shown}`;
    await screen.findByText(text);
    act(() => home().onAdd());
    expect(screen.getByText(text)).toBeTruthy();
    expect(picker().filials).toBeNull();
  });
});

describe('tomorrow’s feed', () => {
  it.each(['web', 'native'] as const)('in %s mode runs from the start on every screen', (mode) => {
    start({ mode, addresses: [A] });
    // This also proves that tomorrow's feed was asked for at least once; `every` at the end would
    // be true for an empty list.
    expect(lastTomorrowEnabled()).toBe(true);
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    act(() => schedule().onDate('today'));
    act(() => schedule().onBack());
    // All recorded calls are checked, not only the last, so a single render that switched the feed
    // off on the way would fail the test.
    expect(seen.feedCalls.filter((c) => c.isoDate === TOMORROW).every((c) => c.enabled)).toBe(true);
  });
});

describe('derived day values', () => {
  it('gives the home screen today’s status of the active queue', () => {
    seen.feeds[TODAY] = emptyFeed({
      schedule: published(TODAY, { '3.2': [{ start: '09:00', end: '11:00' }] }),
    });
    start({ addresses: [A] });
    expect(home().scheduleAvailable).toBe(true);
    // Times are minutes of the day: 09:00 is 540 and 11:00 is 660. The fixed clock stands at 600,
    // between them, so the queue is off now.
    expect(home().status).toMatchObject({ kind: 'off', cause: 'schedule', since: 540, end: 660 });
    expect(home().todayLabel).toBe('Сьогодні, 05.01.2026');
  });

  it('a queue the page listed without periods stays on all day', () => {
    // The third argument lists the queue although it has no periods, which is what sets this day
    // apart from the next test's. Listed and without periods gives one segment from 0 to 1440.
    seen.feeds[TODAY] = emptyFeed({ schedule: published(TODAY, {}, ['3.2']) });
    start({ addresses: [A] });
    act(() => home().onOpenAddress('a'));
    expect(schedule().segments).toMatchObject([{ start: 0, end: 1440, kind: 'on' }]);
    expect(schedule().status).toMatchObject({ kind: 'on', end: 1440, nextOff: null });
  });

  it('a queue a fully read page left out is unknown, never on', () => {
    // The page lists 1.1 only, while A is on 3.2. With no periods for either queue, the list alone
    // decides between on and unknown.
    seen.feeds[TODAY] = emptyFeed({ schedule: published(TODAY, {}, ['1.1']) });
    start({ addresses: [A] });
    expect(home().status).toMatchObject({ kind: 'unknown', reason: 'not-listed' });
    act(() => home().onOpenAddress('a'));
    expect(schedule().unknownReason).toBe('not-listed');
  });

  it('shows tomorrow’s segments without today’s live status', () => {
    seen.feeds[TODAY] = emptyFeed({ schedule: published(TODAY, {}) });
    seen.feeds[TOMORROW] = emptyFeed({
      schedule: published(TOMORROW, { '3.2': [{ start: '20:00', end: '24:00' }] }),
    });
    start({ addresses: [A] });
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    expect(schedule().windows).toEqual([{ start: '20:00', end: '24:00' }]);
    // 20:00 is minute 1200 and 24:00 is 1440, so the last segment runs to the very end of the day.
    expect(schedule().segments.at(-1)).toMatchObject({ start: 1200, end: 1440, kind: 'off' });
    expect(schedule().status).toBeNull();
  });

  it('has no status without an address', () => {
    // Today's data is present, so the missing status can only come from there being no address.
    seen.feeds[TODAY] = emptyFeed({ schedule: published(TODAY, {}) });
    start();
    expect(home().status).toBeNull();
    expect(home().hasQueue).toBe(false);
  });

  it.each([
    ['web', false],
    ['native', true],
  ] as const)(
    'in %s mode the schedule screen shares through the phone’s sheet: %s',
    (mode, native) => {
      start({ mode, addresses: [A] });
      act(() => home().onOpenAddress('a'));
      expect(schedule().native).toBe(native);
    },
  );
});

describe('native shell events', () => {
  it('resume loads again, reads the battery state and checks for updates', async () => {
    start({ mode: 'native', addresses: [A] });
    // One check belongs to the start itself, so the count after the resume is two.
    expect(seen.checkInBackground).toHaveBeenCalledTimes(1);
    // The battery read waits for the native pieces to load.
    await waitFor(() => expect(seen.battery).toHaveBeenCalledTimes(1));
    // Queued only after the first read has happened; earlier, the read at start would use up this
    // one answer and the resume would get true.
    seen.battery.mockResolvedValueOnce(false);
    act(() => shell.resume());
    expect(reloadCount()).toBe(1);
    expect(seen.checkInBackground).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    await waitFor(() => expect(profile().batteryIgnored).toBe(false));
  });

  it('losing and regaining the connection each load again at once', () => {
    start({ mode: 'native', addresses: [A] });
    act(() => shell.connection(false));
    // Losing the connection counts as a reload too, so the full round trip gives two.
    expect(reloadCount()).toBe(1);
    act(() => shell.connection(true));
    expect(reloadCount()).toBe(2);
  });

  it('back steps from tomorrow to today, then home, then leaves the app', () => {
    start({ mode: 'native', addresses: [A] });
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    act(() => shell.back());
    expect(schedule().currentDate).toBe('today');
    act(() => shell.back());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Going home must not also leave the app; only the next back, pressed on home, does.
    expect(shell.exits).toBe(0);
    act(() => shell.back());
    expect(shell.exits).toBe(1);
  });

  it('two back events before a render are each judged on the newest state', () => {
    start({ mode: 'native', addresses: [A] });
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    // Both events fall within one `act`, with no render between them. A handler that kept the
    // state of its last render would see tomorrow twice and stop at today.
    act(() => {
      shell.back();
      shell.back();
    });
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(shell.exits).toBe(0);
  });

  it('back from the picker at its first step goes straight home', () => {
    start({ mode: 'native' });
    act(() => home().onAdd());
    act(() => shell.back());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('back walks the picker’s steps before it leaves the picker', () => {
    start({ mode: 'native' });
    act(() => home().onAdd());
    seen.pickerSteps = 2;
    act(() => shell.back());
    act(() => shell.back());
    expect(screen.getByTestId('picker-screen')).toBeTruthy();
    act(() => shell.back());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(shell.exits).toBe(0);
  });

  it('listens only in native mode and stops when the controller goes away', () => {
    const web = start({ mode: 'web' });
    expect(shell.listening()).toEqual({ resume: 0, back: 0, network: 0 });
    expect(seen.checkInBackground).not.toHaveBeenCalled();
    // The web tree goes first because both starts share one shell, and the counts below must
    // belong to the native start alone.
    web.unmount();
    const native = start({ mode: 'native' });
    expect(shell.listening()).toEqual({ resume: 1, back: 1, network: 1 });
    native.unmount();
    expect(shell.listening()).toEqual({ resume: 0, back: 0, network: 0 });
  });
});

describe('web mode: browser Back and network', () => {
  // Waits one zero-delay timer inside `act`, so promise callbacks and timers already due run, with
  // their renders, before the next check.
  const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

  it('Back follows the phone’s rules, and from home is left to the browser', async () => {
    start({ mode: 'web', addresses: [A] });
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    // One entry for home and one for being away from it: changing the day to tomorrow added none.
    expect(history.entries).toHaveLength(2);
    act(() => history.userBack());
    expect(schedule().currentDate).toBe('today');
    // Still away from home, so the next Back has an entry to take.
    expect(history.index).toBe(1);
    act(() => history.userBack());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('two quick Backs from tomorrow, before a render, reach home and not beyond', () => {
    start({ mode: 'web', addresses: [A] });
    act(() => home().onOpenAddress('a'));
    act(() => schedule().onDate('tomorrow'));
    act(() => {
      history.userBack();
      history.userBack();
    });
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('Back walks the picker’s steps, keeping an entry for each next Back', () => {
    start({ mode: 'web', addresses: [A] });
    act(() => home().onAdd());
    seen.pickerSteps = 1;
    act(() => history.userBack());
    expect(screen.getByTestId('picker-screen')).toBeTruthy();
    // The picker used this Back for its own step, so the index has to be at 1 again; at 0 the next
    // Back would belong to the browser, not the picker.
    expect(history.index).toBe(1);
    act(() => history.userBack());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('Back from the picker reached through the profile goes straight home', () => {
    start({ mode: 'web', addresses: [A] });
    fireEvent.click(screen.getByRole('button', { name: 'Про застосунок' }));
    act(() => profile().onAdd());
    // Two screens deep, yet still a single entry above home, which is why one Back is enough to
    // get there.
    expect(history.entries).toHaveLength(2);
    act(() => history.userBack());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('the app’s own back button takes its history entry back too', async () => {
    start({ mode: 'web', addresses: [A] });
    act(() => home().onAdd());
    act(() => picker().onBack());
    // The index is read only after a timer turn, as the step back in the history need not be
    // finished when `onBack` returns.
    await settle();
    expect(history.index).toBe(0);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('a reload opens on the screen its history entry names', () => {
    history = fakeHistory({ quellin: 1, screen: 'profile', currentDate: 'today' });
    // `beforeEach` has already put the earlier history into `browserFake`, so replacing the
    // variable alone would not reach the controller. This also drops the fake network listener,
    // which this test does not use.
    browserFake = { history };
    start({ mode: 'web', addresses: [A] });
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('going offline and back online each load again at once', () => {
    start({ mode: 'web', addresses: [A] });
    act(() => browserNetwork(false));
    expect(reloadCount()).toBe(1);
    act(() => browserNetwork(true));
    expect(reloadCount()).toBe(2);
  });
});

describe('frame', () => {
  it('shows the bars and the add button on the home screen only', () => {
    start({ addresses: [A] });
    expect(screen.getByRole('navigation')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Стабілізаційні відключення' })).toBeTruthy();
    act(() => home().onOpenAddress('a'));
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Додати адресу' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Про застосунок' })).toBeNull();
  });

  it('titles the top bar by tab and marks "Відключення" selected only on the stable tab', () => {
    start({ addresses: [A] });
    // A function, because the button has to be looked up again after each render. The pattern is
    // tied to the end of the name, so text in front of the word does not matter.
    const outages = () => screen.getByRole('button', { name: /Відключення$/ });
    expect(outages().getAttribute('aria-pressed')).toBe('true');
    act(() => home().onTab('emergency'));
    expect(screen.getByRole('heading', { name: 'Аварійні відключення' })).toBeTruthy();
    expect(outages().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(outages());
    expect(home().tab).toBe('stable');
  });

  it('writes the footer note with a dash for a missing filial name, and none without an address', () => {
    start({ addresses: [testAddress('a', { filialName: '' })] });
    expect(screen.getByText(/^— · джерело: /)).toBeTruthy();
    // The first tree has to go before the second start, or its footer would still be in the
    // document and the search for none would find it.
    cleanup();
    start();
    expect(screen.queryByText(/джерело:/)).toBeNull();
  });

  it('draws twelve decorative snowflakes hidden from assistive technology', () => {
    const { container } = start();
    // Found by class in the container, because role queries skip elements hidden from assistive
    // technology.
    const layer = container.querySelector('.snowfall');
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.querySelectorAll('.flake')).toHaveLength(12);
  });
});
