/*
 * Exercises native reminders from the phone calls up to the watcher that decides when to make
 * them. Off Android the reminders are planned in the app and given to the local notifications; on
 * Android the schedule goes to BackgroundSync, which does the planning. Each test gets a new
 * store, notification fake, sync fake and phone. Tests read the fakes afterwards to see what was
 * scheduled, cancelled or asked, while the watcher gets spies instead and is checked for when it
 * schedules, cancels or keeps still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueDay } from '../../tests/support/schedules';
import { buildSegments } from '../model/segments';
import type { OffPeriod, Segment } from '../model/types';
import type { LocalNotice } from '../platform/localNotifications';
import type { NativePlatform } from '../platform/nativePlatform';
import { memoryStore, setStoreBackend } from '../state/store';
import { testAddress } from '../../tests/support/addresses';
import { batteryUnrestricted, requestBatteryUnrestricted } from './batteryState';
import {
  cancelReminders,
  hasDisplayPermission,
  requestDisplayPermission,
  setReminders,
  type ReminderInput,
} from './nativeReminders';
import { REMINDER_CHANNEL } from './reminderChannel';
import { createReminderWatcher, type ReminderWatchInput } from './reminderWatcher';
import {
  fakeBackgroundSync,
  type FakeBackgroundSync,
  fakeLocalNotifications,
  type FakeLocalNotifications,
  fakeNativePlatform,
} from '../../tests/support/fakePlatform';
import { FIRED_KEY } from '../model/storageKeys';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const p = (start: string, end: string): OffPeriod => ({ start, end });
const at = (hhmm: string, iso = TODAY) => new Date(`${iso}T${hhmm}:00`);
const off = (start: number, end = start + 10): Segment => ({ start, end, kind: 'off' });

let store: ReturnType<typeof memoryStore>;
let notes: FakeLocalNotifications;
let sync: FakeBackgroundSync;
/** The phone the calls run on: one without the background component unless a test picks Android. */
let phone: NativePlatform;
/**
 * Rebuilds the phone around the existing fakes, so what a test has set on them stays and its
 * assertions read the same objects. It has to run after the fakes are made.
 */
function android(): void {
  phone = fakeNativePlatform({ notifications: notes, backgroundSync: sync });
}

// The notification fake must exist before the phone that holds it. The sync fake reports 7
// scheduled reminders, a number unlike the 2 the default input gives, so a passed-on result can be
// told from a counted one.
beforeEach(() => {
  store = memoryStore();
  setStoreBackend(store);
  notes = fakeLocalNotifications();
  sync = fakeBackgroundSync({ scheduled: 7 });
  phone = fakeNativePlatform({ notifications: notes });
});

afterEach(() => {
  setStoreBackend(undefined);
});

/**
 * Off Android the reminders follow the segments, and a test may replace those alone; the period
 * lists and signatures are what Android receives. By default the signature of tomorrow is absent,
 * meaning not loaded.
 */
function input(over: Partial<ReminderInput> = {}): ReminderInput {
  const todayPeriods = [p('14:00', '18:00')];
  return {
    queue: '3.2',
    label: 'Дім',
    segments: buildSegments(todayPeriods),
    tomorrowSegments: [],
    todayPeriods,
    tomorrowPeriods: [],
    todaySig: '14:00-18:00',
    offLead: 30,
    onLead: 30,
    now: at('10:00'),
    ...over,
  };
}

/**
 * Each scheduling call adds one batch, so the batches are flattened to look at single notices.
 */
const scheduled = (): LocalNotice[] => notes.requests.flat();
const brief = (n: LocalNotice) => ({ id: n.id, at: n.at.getTime(), title: n.title, body: n.body });
const fired = () => JSON.parse(store.data.get(FIRED_KEY) ?? 'null') as unknown;

describe('setReminders on a platform other than Android', () => {
  // Times are start minus lead: 840 − 30 is 13:30 and 1080 − 30 is 17:30. Identifiers are a base
  // plus the start minute, 1000 for today's outages and 2000 for today's power-ons, giving 1840
  // and 3080.
  it('schedules a reminder before the outage and before the possible power-on', async () => {
    await expect(setReminders(phone, input())).resolves.toBe(2);
    expect(notes.requests).toHaveLength(1);
    expect(scheduled()).toEqual([
      {
        id: 1840,
        title: 'Світло вимкнуть о 14:00',
        body: 'Дім · черга 3.2 · за 30 хв',
        largeBody: 'Дім · черга 3.2 · за 30 хв',
        channelId: 'kestrin',
        at: at('13:30'),
        extra: { tag: `kestrin:off:${TODAY}:840` },
      },
      {
        id: 3080,
        title: 'Світло повернеться близько 18:00',
        body: 'Дім · черга 3.2 · за 30 хв',
        largeBody: 'Дім · черга 3.2 · за 30 хв',
        channelId: 'kestrin',
        at: at('17:30'),
        extra: { tag: `kestrin:on:${TODAY}:1080` },
      },
    ]);
    expect(notes.channels).toEqual([REMINDER_CHANNEL]);
    expect(REMINDER_CHANNEL).toEqual({
      id: 'kestrin',
      name: 'Відключення світла',
      description: 'Попередження про відключення та заживлення',
      importance: 4,
      visibility: 1,
      vibration: true,
    });
    expect(sync.calls).toEqual([]);
  });

  // The explicit undefined replaces the helper's 30, so the power-on time of 17:30 comes from the
  // built-in default. The outage lead of 15 moves only its own reminder, to 13:45.
  it('uses each lead for its own kind, 30 when absent', async () => {
    await setReminders(phone, input({ offLead: 15, onLead: undefined }));
    expect(scheduled().map(brief)).toEqual([
      expect.objectContaining({ at: at('13:45').getTime(), body: 'Дім · черга 3.2 · за 15 хв' }),
      expect.objectContaining({ at: at('17:30').getTime(), body: 'Дім · черга 3.2 · за 30 хв' }),
    ]);
  });

  // At 13:45 the planned moment 13:30 has passed but the outage has not begun, so the reminder is
  // set one second ahead and tells the 15 minutes really left. The power-on reminder still lies
  // ahead and is planned as usual.
  it('inside the lead gives one immediate reminder, once across schedulings', async () => {
    store.data.set(FIRED_KEY, JSON.stringify({ 'kestrin:off:2026-01-01:600': true }));
    await setReminders(phone, input({ now: at('13:45') }));
    const now = at('13:45').getTime();
    expect(scheduled().map(brief)).toEqual([
      {
        id: 1840,
        at: now + 1000,
        title: 'Світло вимкнуть о 14:00',
        body: 'Дім · черга 3.2 · залишилось 15 хв',
      },
      expect.objectContaining({ id: 3080, at: at('17:30').getTime() }),
    ]);
    // Entries of other days are dropped when the record is saved.
    expect(fired()).toEqual({ [`kestrin:off:${TODAY}:840`]: true });

    notes.requests = [];
    // At 13:50 the outage is still inside its lead, but its tag is in the fired record, so only
    // the power-on is scheduled again. Without that record each rescheduling would repeat the
    // immediate reminder.
    await setReminders(phone, input({ now: at('13:50') }));
    expect(scheduled().map((n) => n.id)).toEqual([3080]);
  });

  // Ten seconds remain, which round to 0 minutes; the lower limit turns that into 1.
  it('rounds the minutes left and gives at least 1', async () => {
    await setReminders(phone, input({ now: new Date(at('13:59').getTime() + 50_000) }));
    expect(scheduled()[0]?.body).toBe('Дім · черга 3.2 · залишилось 1 хв');
  });

  // The outage began an hour earlier and is past warning, but the power-on at 18:00 is judged by
  // itself and keeps its reminder.
  it('gives nothing for an outage that has begun, even while it lasts', async () => {
    await setReminders(phone, input({ now: at('15:00') }));
    expect(scheduled().map((n) => n.extra.tag)).toEqual([`kestrin:on:${TODAY}:1080`]);
  });

  it('reminds of an outage just after midnight late the evening before', async () => {
    // Tomorrow's minutes count on from 1440: 1440 + 10 − 30 = 1420, which is 23:40 today.
    // Tomorrow's bases are 3000 for outages and 4000 for power-ons, hence 3010 and, for 02:00,
    // 4120.
    await setReminders(
      phone,
      input({ segments: [], tomorrowSegments: buildSegments([p('00:10', '02:00')]) }),
    );
    expect(scheduled().map(brief)[0]).toEqual({
      id: 3010,
      at: at('23:40').getTime(),
      title: 'Світло вимкнуть о 00:10',
      body: 'Дім · черга 3.2 · за 30 хв',
    });
    expect(scheduled()[0]?.extra.tag).toBe(`kestrin:off:${TOMORROW}:10`);
    expect(scheduled()[1]?.id).toBe(4120);
  });

  it('keeps only the 40 earliest reminders', async () => {
    // The starts run from minute 10 to 990 in steps of 20. The fortieth is 790, so identifiers
    // 3010 to 3790 remain and the ten latest outages are dropped. The returned number counts what
    // was kept.
    const fifty = Array.from({ length: 50 }, (_, i) => off(i * 20 + 10));
    await expect(
      setReminders(phone, input({ segments: [], tomorrowSegments: fifty })),
    ).resolves.toBe(40);
    const ids = scheduled().map((n) => n.id);
    expect(ids).toEqual(fifty.slice(0, 40).map((s) => 3000 + s.start));
  });

  it('gives a reminder whose identifier is taken the next spare one', async () => {
    // The numbers are picked to collide: today's power-on takes 2000 + 200 and today's outage
    // wants 1000 + 1200, both 2200. Tomorrow's pair meets in the same way at 4200. The later of
    // each pair moves to the spare numbers, 5500 and then 5501.
    const both: Segment[] = [{ start: 200, end: 230, kind: 'maybe' }, off(1200)];
    await setReminders(phone, input({ now: at('01:00'), segments: both, tomorrowSegments: both }));
    expect(scheduled().map((n) => [n.id, n.extra.tag])).toEqual([
      [2200, `kestrin:on:${TODAY}:200`],
      [5500, `kestrin:off:${TODAY}:1200`],
      [4200, `kestrin:on:${TOMORROW}:200`],
      [5501, `kestrin:off:${TOMORROW}:1200`],
    ]);
    expect(notes.pendingNotices).toHaveLength(4);
  });

  // At 20:00 both moments of the day have passed. Clearing must not depend on having something new
  // to schedule, or reminders of an older schedule would still ring. The notice without a tag is
  // left alone.
  it('with nothing ahead gives 0, touches no channel, and still clears old reminders', async () => {
    notes.pendingNotices = [
      { id: 1700, extra: { tag: `kestrin:off:${TODAY}:700` } },
      { id: 77, extra: null },
    ];
    await expect(setReminders(phone, input({ now: at('20:00') }))).resolves.toBe(0);
    expect(notes.cancelled).toEqual([[1700]]);
    expect(notes.channels).toEqual([]);
    expect(notes.calls).not.toContain('schedule');
    expect(store.data.has(FIRED_KEY)).toBe(false);
  });

  // Rescheduling cancels by the tag's prefix, not by number or by the mere presence of a tag.
  // Notices of other kinds that wait in the same list survive and stand before the new reminders.
  it('spares a change or update notice that is still waiting to show', async () => {
    notes.pendingNotices = [
      { id: 1700, extra: { tag: `kestrin:off:${TODAY}:700` } },
      { id: 9123, extra: { tag: 'schedule-change:3.2:1767600000123' } },
      { id: 9500, extra: { tag: 'app-update:13' } },
    ];
    await setReminders(phone, input());
    expect(notes.cancelled).toEqual([[1700]]);
    expect(notes.pendingNotices.map((n) => n.id)).toEqual([9123, 9500, 1840, 3080]);
  });

  // A failed listing only means that old reminders are not cleared; the new ones are still given.
  // cancelReminders treats the same failure as an error.
  it('goes on scheduling when the old ones cannot be listed', async () => {
    notes.failing.add('pending');
    await expect(setReminders(phone, input())).resolves.toBe(2);
  });

  // The immediate reminder still comes, so a damaged record neither stops the scheduling nor
  // counts as already fired.
  it('counts an unreadable fired record as empty', async () => {
    store.data.set(FIRED_KEY, '[not json');
    await setReminders(phone, input({ now: at('13:45') }));
    expect(scheduled()[0]?.body).toContain('залишилось 15 хв');
  });
});

describe('setReminders on Android', () => {
  // Runs after the outer setup, as Vitest calls outer hooks first, so the phone is rebuilt around
  // this test's new fakes.
  beforeEach(android);

  // The periods are passed on as they are and a missing lead is filled with 30 before the
  // hand-off. The result 7 is the count BackgroundSync gave back. The channel is still created by
  // the app itself.
  it('hands the schedule to BackgroundSync and schedules nothing itself', async () => {
    const tomorrowPeriods = [p('10:00', '12:00')];
    const result = setReminders(
      phone,
      input({ tomorrowPeriods, tomorrowSig: '10:00-12:00', onLead: undefined }),
    );
    await expect(result).resolves.toBe(7);
    expect(sync.configured).toEqual([
      {
        enabled: true,
        queue: '3.2',
        label: 'Дім',
        offLead: 30,
        onLead: 30,
        todayPeriods: [p('14:00', '18:00')],
        tomorrowPeriods,
        todaySig: '14:00-18:00',
        tomorrowSig: '10:00-12:00',
      },
    ]);
    expect(notes.channels).toEqual([REMINDER_CHANNEL]);
    expect(notes.calls).not.toContain('schedule');
  });

  // The key itself has to be missing: a tomorrow that was loaded but is not published has the
  // signature "empty", which is a different state.
  it('leaves tomorrowSig out while tomorrow is not loaded', async () => {
    await setReminders(phone, input());
    expect(sync.configured[0]).not.toHaveProperty('tomorrowSig');
  });

  // The error reaches the caller, so a schedule that was not handed over is not taken for a stored
  // one. The watcher is the place where such a failure is swallowed.
  it('fails when the hand-off fails', async () => {
    sync.failing.add('configure');
    await expect(setReminders(phone, input())).rejects.toThrow();
  });
});

describe('cancelReminders', () => {
  beforeEach(() => {
    notes.pendingNotices = [
      { id: 1840, extra: { tag: `kestrin:off:${TODAY}:840` } },
      { id: 9123, extra: { tag: 'schedule-change:3.2:1' } },
      { id: 12, extra: { other: 1 } },
    ];
  });

  // Here any tag is enough, so the change notice goes too, unlike in rescheduling, which spares
  // it. The notice whose extra data has no tag stays.
  it('cancels every tagged notification in one request', async () => {
    await cancelReminders(phone);
    expect(notes.cancelled).toEqual([[1840, 9123]]);
    expect(sync.calls).toEqual([]);
  });

  // Stopping the background part and clearing the waiting notices are separate steps. A failure of
  // the first must not leave the notices on the phone.
  it('on Android also stops BackgroundSync, and goes on when that fails', async () => {
    android();
    sync.failing.add('configure');
    await cancelReminders(phone);
    expect(sync.configured).toEqual([{ enabled: false }]);
    expect(notes.cancelled).toEqual([[1840, 9123]]);
  });

  // Unlike the failure of BackgroundSync, a failure to list or cancel notices is passed to the
  // caller, since the reminders may then still be waiting.
  it.each(['pending', 'cancel'] as const)('fails when %s fails', async (call) => {
    notes.failing.add(call);
    await expect(cancelReminders(phone)).rejects.toThrow();
  });
});

describe('permission and battery', () => {
  // The columns are the present permission, the answer the user would give, the result and whether
  // the question was put. In the first row the answer is a refusal, which shows that an existing
  // permission is not asked for again.
  it.each([
    ['granted', 'denied', true, false],
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', false, true],
  ])('display permission %s, answer %s: %s', async (permission, answer, result, asked) => {
    notes.permission = permission;
    notes.answer = answer;
    await expect(requestDisplayPermission(phone)).resolves.toBe(result);
    expect(notes.calls.includes('requestPermission')).toBe(asked);
  });

  it('hasDisplayPermission never asks, and a failure counts as no', async () => {
    notes.permission = 'prompt';
    await expect(hasDisplayPermission(phone)).resolves.toBe(false);
    notes.permission = 'granted';
    await expect(hasDisplayPermission(phone)).resolves.toBe(true);
    // The permission is still granted at this point, so the no comes from the failed check alone.
    notes.failing.add('checkPermission');
    await expect(hasDisplayPermission(phone)).resolves.toBe(false);
    expect(notes.calls).not.toContain('requestPermission');
  });

  // The fake would report a restricted battery if it were asked, so the answer true and the empty
  // call list show that BackgroundSync is left out.
  it('battery counts as unrestricted off Android without asking', async () => {
    sync.ignored = false;
    await expect(batteryUnrestricted(phone)).resolves.toBe(true);
    await requestBatteryUnrestricted(phone);
    expect(sync.calls).toEqual([]);
  });

  // Only a clear negative answer counts as restricted. A failed check gives true, and a failed
  // request ends quietly, so neither can break the caller.
  it('on Android asks BackgroundSync; a failure counts as unrestricted', async () => {
    android();
    sync.ignored = false;
    await expect(batteryUnrestricted(phone)).resolves.toBe(false);
    sync.failing.add('isBatteryOptimizationIgnored');
    await expect(batteryUnrestricted(phone)).resolves.toBe(true);
    sync.failing.add('requestIgnoreBatteryOptimization');
    await expect(requestBatteryUnrestricted(phone)).resolves.toBeUndefined();
    expect(sync.calls).toContain('requestIgnoreBatteryOptimization');
  });
});

describe('tomorrow’s outage at 00:00', () => {
  // Tomorrow's minute 0 less the lead of 30 is 23:30 today, and its identifier is 3000 + 0. If
  // today's last period reaches 24:00, power is already off at midnight and no new outage starts.
  it.each([
    ['today ends with power', [], [{ id: 3000, at: at('23:30').getTime() }]],
    ['it only continues today’s outage', [p('22:00', '24:00')], []],
  ])('is reminded at 23:30 when %s', async (_name, todayPeriods, expected) => {
    await setReminders(
      phone,
      input({
        segments: buildSegments(todayPeriods),
        tomorrowSegments: buildSegments([p('00:00', '02:00')]),
        now: at('21:00'),
      }),
    );
    // The filter by title is needed because today's outage at 22:00 and tomorrow's power-on can
    // have reminders of their own.
    const midnight = scheduled().filter((n) => n.title === 'Світло вимкнуть о 00:00');
    expect(midnight.map((n) => ({ id: n.id, at: n.at.getTime() }))).toEqual(expected);
  });
});

describe('the reminder watcher', () => {
  const day = queueDay;

  // The two leads differ, so a mix-up between them would show in the values passed on.
  const base: ReminderWatchInput = {
    mode: 'native',
    pushStatus: 'on',
    active: testAddress('a1', { label: 'Дім' }),
    todaySchedule: day(TODAY, [p('14:00', '18:00')]),
    tomorrowSchedule: null,
    todayIso: TODAY,
    tomorrowIso: TOMORROW,
    alertSettings: { offLead: 30, onLead: 20 },
  };

  // Each call makes a new watcher with no remembered key, so its first run acts whatever other
  // tests have done.
  function watcher() {
    const set = vi.fn(async () => 0);
    const cancel = vi.fn(async () => {});
    const run = createReminderWatcher({ set, cancel });
    return { set, cancel, run };
  }

  // The works at 09:00, minute 540, join the schedule's outage at 840 in the segments. For the
  // unlisted queue the whole day is one unknown segment; it is neither an outage nor a possible
  // power-on, and the signature says why the periods are empty.
  it('reminds before planned works at the address, and nothing of a queue the page does not list', () => {
    const { set, run } = watcher();
    const planned = testAddress('a1', {
      label: 'Дім',
      planned: 'Планові роботи 05.01.2026 з 09:00 до 11:00',
    });
    run({ ...base, active: planned, now: at('07:00') });
    // The spy is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const given = (set.mock.calls[0] as unknown as [ReminderInput])[0];
    expect(given.segments.filter((s) => s.kind === 'off').map((s) => s.start)).toEqual([540, 840]);
    run({ ...base, active: testAddress('a2', { label: 'Дача', queue: '7.1' }), now: at('07:00') });
    const unknown = (set.mock.calls[1] as unknown as [ReminderInput])[0];
    expect(unknown).toMatchObject({ todaySig: 'unlisted', todayPeriods: [] });
    expect(unknown.segments).toEqual([{ start: 0, end: 1440, kind: 'unknown' }]);
  });

  it('schedules from the collected data, with no tomorrowSig while tomorrow is not loaded', () => {
    const { set, run } = watcher();
    run(base);
    expect(set).toHaveBeenCalledTimes(1);
    const given = set.mock.calls[0] as unknown as [ReminderInput];
    expect(given[0]).toEqual({
      queue: '3.2',
      label: 'Дім',
      segments: buildSegments([p('14:00', '18:00')]),
      tomorrowSegments: [],
      todayPeriods: [p('14:00', '18:00')],
      tomorrowPeriods: [],
      todaySig: '14:00-18:00',
      offLead: 30,
      onLead: 20,
    });
  });

  // The unpublished day does carry periods, but they must not leak out: its signature is "empty"
  // and both lists are empty. A published day without outages has the empty text and still gets
  // segments, those of a day with no periods.
  it.each([
    ['not published', day(TOMORROW, [p('10:00', '12:00')], false), 'empty', []],
    ['published', day(TOMORROW, [p('10:00', '12:00')]), '10:00-12:00', [p('10:00', '12:00')]],
    ['published without the queue', day(TOMORROW, null), '', []],
  ])('tomorrow %s', (_name, tomorrowSchedule, tomorrowSig, tomorrowPeriods) => {
    const { set, run } = watcher();
    run({ ...base, tomorrowSchedule });
    expect(set.mock.calls[0]).toEqual([
      expect.objectContaining({
        tomorrowSig,
        tomorrowPeriods,
        tomorrowSegments: tomorrowSchedule.available ? buildSegments(tomorrowPeriods) : [],
      }),
    ]);
  });

  // The first three calls share one key although the label differs. A new lead, a new date for
  // tomorrow and a newly loaded schedule each change it, which makes four schedulings in all.
  it('reschedules only when the key changes, not for a new label alone', () => {
    const { set, run } = watcher();
    run(base);
    run({ ...base, active: testAddress('a1', { label: 'Дача' }) });
    run({ ...base, active: testAddress('a1', { label: 'Дім', queue: '3.2' }) });
    expect(set).toHaveBeenCalledTimes(1);
    run({ ...base, alertSettings: { offLead: 15, onLead: 20 } });
    run({ ...base, alertSettings: { offLead: 15, onLead: 20 }, tomorrowIso: '2026-01-07' });
    run({
      ...base,
      alertSettings: { offLead: 15, onLead: 20 },
      tomorrowIso: '2026-01-07',
      tomorrowSchedule: day(TOMORROW, [p('10:00', '12:00')]),
    });
    expect(set).toHaveBeenCalledTimes(4);
  });

  // After the pause the same input schedules again, so the key was dropped. The watcher does not
  // cancel here; clearing the reminders in these states is left to others.
  it.each([
    ['web mode', { mode: 'web' as const }],
    ['status off', { pushStatus: 'off' as const }],
  ])('does nothing in %s and forgets its key', (_name, over) => {
    const { set, cancel, run } = watcher();
    run(base);
    run({ ...base, ...over });
    expect(set).toHaveBeenCalledTimes(1);
    run(base);
    expect(set).toHaveBeenCalledTimes(2);
    expect(cancel).not.toHaveBeenCalled();
  });

  // Without a usable today there is nothing to schedule, and a published tomorrow does not alter
  // that. The stopped state is remembered like a key, so repeating it cancels nothing more, and a
  // usable input schedules at once.
  it.each([
    ['no queue', { active: testAddress('a1', { queue: null }) }],
    ['no address', { active: null }],
    ['no schedule', { todaySchedule: null }],
    ['today not published', { todaySchedule: day(TODAY, null, false) }],
  ])('cancels once with %s, even when tomorrow is published', (_name, over) => {
    const { set, cancel, run } = watcher();
    const stopped = { ...base, tomorrowSchedule: day(TOMORROW, [p('10:00', '12:00')]), ...over };
    run(stopped);
    run(stopped);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(set).not.toHaveBeenCalled();
    run(base);
    expect(set).toHaveBeenCalledTimes(1);
  });

  // The key is kept although the scheduling was rejected, so the same data is not tried again on
  // each evaluation; only a changed key or a pause leads to another attempt.
  it('ignores a failed scheduling and does not retry it for the same key', async () => {
    const set = vi.fn(async () => {
      throw new Error('shell gone');
    });
    const run = createReminderWatcher({ set, cancel: async () => {} });
    run(base);
    run(base);
    await Promise.resolve();
    expect(set).toHaveBeenCalledTimes(1);
  });
});
