/*
 * Runs the real handlers without drawing the app, over an in-memory address book, recording mocks
 * and a small record of the view and the reloads. A test picks the starting state through setup,
 * calls a handler, then looks at the book, the arguments given to toggle, the resulting view and
 * the reload count. The view expectations are built with the same navigation functions the
 * handlers use, so they check which move is made rather than what the move does.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SwitchLine } from '../../notify/notificationView';
import type { PushStatus } from '../../notify/types';
import {
  activeAddress,
  addAddress,
  removeAddress,
  setActive,
  setWatched,
  updateAddress,
  watchedAddresses,
  type AddressBookState,
  type BookData,
} from '../../state/addressBook';
import type { Address } from '../../state/types';
import { testAddress } from '../../../tests/support/addresses';
import {
  afterSave,
  INITIAL_VIEW,
  leaveSchedule,
  openAbout,
  showDay,
  showScreen,
  showTab,
  type ViewState,
} from '../navigation/view';
import { appHandlers, type HandlerDeps, type HandlerState } from './handlers';
import type { AppHandlers } from './screenProps';

/** An address book in memory, over the same operations as the app's. */
function fakeBook(addresses: Address[], activeId: string | null = null): AddressBookState {
  // The single current value of the book; every operation replaces it with what the shared address
  // book function returns.
  let data: BookData = { addresses, storedActiveId: activeId };
  const apply = (next: (b: BookData) => BookData) => {
    data = next(data);
  };
  // Getters, not plain fields: a handler holds on to one book object, and a test reads it again
  // afterwards, so both must see the data as the last operation left it.
  return {
    get addresses() {
      return data.addresses;
    },
    get active() {
      return activeAddress(data);
    },
    get activeId() {
      return activeAddress(data)?.id ?? null;
    },
    get watched() {
      return watchedAddresses(data);
    },
    add: (a) => apply((b) => addAddress(b, a)),
    update: (id, patch) => apply((b) => updateAddress(b, id, patch)),
    remove: (id) => apply((b) => removeAddress(b, id)),
    setActiveId: (id) => apply((b) => setActive(b, id)),
    setWatched: (id, on) => apply((b) => setWatched(b, id, on)),
  };
}

interface Setup {
  book?: AddressBookState;
  pushStatus?: PushStatus;
  shown?: { on: boolean; line: SwitchLine };
  view?: ViewState;
}

function setup(opts: Setup = {}) {
  const toggle = vi.fn<HandlerState['toggle']>(async () => {});
  // latest() hands out this same object on every call, so a test can swap a field after the
  // handlers are built and the next call picks it up.
  const state: HandlerState = {
    book: opts.book ?? fakeBook([]),
    pushStatus: opts.pushStatus ?? 'off',
    notificationView: opts.shown ?? { on: false, line: 'needs-permission' },
    toggle,
    updates: {
      onDismissUpdated: vi.fn(),
      onDownloadUpdate: vi.fn(),
      onCheckUpdate: vi.fn(async () => {}),
    },
    dayViews: { dismissChange: vi.fn() },
  };
  // What changeView and reload leave behind. View changes are applied at once, so run.view is
  // already the result when a handler returns.
  const run = { view: opts.view ?? INITIAL_VIEW, reloads: 0 };
  const deps: HandlerDeps = {
    latest: () => state,
    changeView: (next: (v: ViewState) => ViewState) => {
      run.view = next(run.view);
    },
    reload: () => {
      run.reloads += 1;
    },
    updateAlertSettings: () => {},
    clearSiteMemo: vi.fn(),
    requestBatteryUnrestricted: async () => {},
  };
  return { handlers: appHandlers(deps), state, run, deps, toggle };
}

/**
 * The notify flag is what puts a place in the book's watched list; these two set it explicitly, so
 * a case doesn't depend on the default of testAddress.
 */
const off = (a: Address): Address => ({ ...a, notify: false });
const on = (a: Address): Address => ({ ...a, notify: true });
const A = testAddress('a', { label: 'Дім' });
const B = testAddress('b', { label: 'Дача', queue: '1.1' });
const ids = (list: readonly Address[]) => list.map((a) => a.id);

describe('turning notifications on and off', () => {
  it.each<[string, (h: AppHandlers) => void]>([
    ['the switch', (h) => h.onTogglePush(true)],
    ['the schedule’s offer', (h) => h.onEnableNotifications()],
  ])('%s with no place toggled watches the active place', (_, turnOn) => {
    // Nothing is watched and b is active, so turning on first marks b as watched and then passes
    // it to toggle, both as the place and as the whole list.
    const { handlers, state, toggle } = setup({ book: fakeBook([off(A), off(B)], 'b') });
    turnOn(handlers);
    expect(ids(state.book.watched)).toEqual(['b']);
    expect(toggle).toHaveBeenCalledWith(true, expect.objectContaining({ id: 'b' }), [
      expect.objectContaining({ id: 'b' }),
    ]);
  });

  it.each([true, false])('with a place toggled, turning %s keeps the toggles', (wanted) => {
    const { handlers, state, toggle } = setup({ book: fakeBook([on(A), off(B)], 'b') });
    handlers.onTogglePush(wanted);
    expect(ids(state.book.watched)).toEqual(['a']);
    // The argument list is compared in full, so a call that also named a place would fail here:
    // with a already watched, only the wanted state is passed on.
    expect(toggle).toHaveBeenCalledWith(wanted);
  });
});

describe('a place’s own toggle', () => {
  it('turned on while nothing may be sent turns notifications on for that place only', () => {
    // Place a is toggled on but nothing is sent for it. Turning b on therefore clears a first,
    // then watches b, which leaves just b rather than both.
    const { handlers, state, toggle } = setup({
      book: fakeBook([on(A), off(B)], 'a'),
      shown: { on: false, line: 'needs-permission' },
    });
    handlers.onWatch?.('b', true);
    expect(ids(state.book.watched)).toEqual(['b']);
    expect(toggle).toHaveBeenCalledWith(true, expect.objectContaining({ id: 'b' }), [
      expect.objectContaining({ id: 'b' }),
    ]);
  });

  // Each row takes the early way out of the handler. The first three do so because of what is
  // shown, the last because a turn-off skips that question even while permission is missing.
  it.each<[string, { on: boolean; line: SwitchLine }, boolean, string[]]>([
    ['push on: adds', { on: true, line: 'on' }, true, ['a', 'b']],
    ['the open app tells: adds', { on: false, line: 'press-switch' }, true, ['a', 'b']],
    ['no push in this browser: adds', { on: false, line: 'unsupported' }, true, ['a', 'b']],
    ['nothing sent: a turn-off only drops', { on: false, line: 'needs-permission' }, false, []],
  ])('%s, without touching the switch', (_, shown, wanted, watched) => {
    const { handlers, state, toggle } = setup({ book: fakeBook([on(A), off(B)], 'a'), shown });
    // Turning on acts on b, which joins a; turning off acts on a, the only watched place, which
    // leaves the list empty.
    handlers.onWatch?.(wanted ? 'b' : 'a', wanted);
    expect(ids(state.book.watched)).toEqual(watched);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('of a place no longer saved changes nothing', () => {
    const { handlers, state, toggle } = setup({ book: fakeBook([on(A)], 'a') });
    // The unknown id must stop the handler before it clears the other toggles; under the default
    // shown state, going on would drop a.
    handlers.onWatch?.('gone', true);
    expect(ids(state.book.watched)).toEqual(['a']);
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe('saving a place', () => {
  // Each row after the first breaks one condition of turning on by itself: the book was empty,
  // notifications are not refused, the place has a queue.
  it.each<[string, Address[], PushStatus, Address, boolean]>([
    ['the first, with a queue, notifications off', [], 'off', B, true],
    ['a second one', [A], 'off', B, false],
    ['the first, notifications refused', [], 'denied', B, false],
    ['the first, without a queue', [], 'off', testAddress('c', { queue: null }), false],
  ])('%s: notifications turned on for it: %s', (_, saved, pushStatus, address, enables) => {
    const { handlers, state, run, toggle } = setup({
      book: fakeBook(saved),
      pushStatus,
      view: { screen: 'picker', tab: 'planned', currentDate: 'tomorrow' },
    });
    // Emptiness is read before the place is added; read afterwards, the first place would find one
    // address saved and never turn notifications on.
    handlers.onSave(address);
    expect(state.book.active?.id).toBe(address.id);
    expect(run.view).toEqual(
      afterSave({ screen: 'picker', tab: 'planned', currentDate: 'tomorrow' }),
    );
    expect(run.reloads).toBe(1);
    // Here toggle gets the place but no list of watched places, unlike when it is called from the
    // switch or a place's own toggle.
    if (enables) expect(toggle).toHaveBeenCalledWith(true, address);
    else expect(toggle).not.toHaveBeenCalled();
  });
});

describe('opening and reloading', () => {
  it.each([
    ['another place makes it active and loads again', 'b', 1],
    ['the active place loads nothing again', 'a', 0],
  ])('opening %s', (_, id, reloads) => {
    // Starting with a active, opening b sets it and asks for one reload, while opening a asks for
    // none. Both end on today's schedule.
    const { handlers, state, run } = setup({ book: fakeBook([A, B], 'a') });
    handlers.onOpenAddress(id);
    expect(state.book.activeId).toBe(id);
    expect(run.reloads).toBe(reloads);
    expect([run.view.screen, run.view.currentDate]).toEqual(['schedule', 'today']);
  });

  it('the manual reload empties the site memo and loads again', () => {
    const { handlers, run, deps } = setup();
    handlers.onReload();
    expect(deps.clearSiteMemo).toHaveBeenCalledOnce();
    expect(run.reloads).toBe(1);
  });

  it('failures of background work are swallowed', async () => {
    const { handlers, state, deps } = setup({ book: fakeBook([A], 'a') });
    // Plain functions: a mock's own record of its result would handle the rejection.
    const refuse = () => Promise.reject(new Error('refused'));
    // These replacements take effect although the handlers already exist, because toggle,
    // onCheckUpdate and requestBatteryUnrestricted are looked up at the moment of each call. The
    // reload and changeView functions are taken once, when the handlers are built, and could not
    // be swapped this way.
    state.toggle = refuse;
    state.updates.onCheckUpdate = refuse;
    deps.requestBatteryUnrestricted = refuse;
    handlers.onTogglePush(false);
    // With the default shown state this turn-on goes as far as toggle, so its rejection is
    // exercised too.
    handlers.onWatch?.('a', true);
    handlers.onCheckUpdate();
    handlers.onRequestBatteryUnrestricted();
    // An unhandled rejection fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('navigation', () => {
  // Differs from what the moves lead to, for example tomorrow before onDate('today') and emergency
  // before onTab('planned'), so a handler that did nothing would be noticed.
  const from: ViewState = { screen: 'schedule', tab: 'emergency', currentDate: 'tomorrow' };
  it.each<[string, (h: AppHandlers) => void, (v: ViewState) => ViewState]>([
    ['onTab', (h) => h.onTab('planned'), showTab('planned')],
    ['onDate', (h) => h.onDate('today'), showDay('today')],
    ['onAdd', (h) => h.onAdd(), showScreen('picker')],
    ['onProfile', (h) => h.onProfile(), showScreen('profile')],
    ['onAbout', (h) => h.onAbout(), openAbout],
    ['onScheduleBack', (h) => h.onScheduleBack(), leaveSchedule],
    ['onHome', (h) => h.onHome(), showScreen('home')],
    ['onSelect', (h) => h.onSelect('b'), showScreen('home')],
  ])('%s', (_, act, expected) => {
    const { handlers, run } = setup({ book: fakeBook([A, B], 'a'), view: from });
    act(handlers);
    expect(run.view).toEqual(expected(from));
    // Holds for onSelect too: it makes b active in place of a without asking for a load, whereas
    // onOpenAddress('b') would ask for one.
    expect(run.reloads).toBe(0);
  });
});
