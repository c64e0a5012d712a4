/*
 * Runs the schedule change watcher against an in-memory store, a fake phone and a mocked page
 * notifier, and checks what is told, in which words and by which route. The watcher compares a
 * day's schedule with the signature stored per queue and date, and a notice then goes out through
 * local notifications, BackgroundSync or, in web mode, `show`. Tests usually seed the store with
 * `remember`, call the watcher at chosen clock times, wait with `settle` where delivery is
 * asynchronous, and read the fakes and the store. Call order matters, since one call leaves
 * signatures and window state for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueDay } from '../../tests/support/schedules';
import { changeDetail, changeNoticeId } from '../model/announcements';
import type { OffPeriod } from '../model/types';
import type { NativePlatform } from '../platform/nativePlatform';
import { memoryStore, setStoreBackend } from '../state/store';

import { testAddress } from '../../tests/support/addresses';
import { postChangeNotice, watchScheduleChange, type ChangeWatchInput } from './changeNotices';
import { QUIET_CHANNEL, REMINDER_CHANNEL } from './reminderChannel';
import type { ShowNotification } from './showNotification';
import {
  fakeBackgroundSync,
  type FakeBackgroundSync,
  fakeLocalNotifications,
  type FakeLocalNotifications,
  fakeNativePlatform,
} from '../../tests/support/fakePlatform';
import { SIGNATURE_STORE_KEY } from '../model/storageKeys';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const p = (start: string, end: string): OffPeriod => ({ start, end });
/**
 * Without a zone suffix the text is read as local time, so the cases name wall-clock hours
 * whatever zone the machine is in.
 */
const at = (hhmm: string) => new Date(`${TODAY}T${hhmm}:00`);

const day = queueDay;

let store: ReturnType<typeof memoryStore>;
let notes: FakeLocalNotifications;
let sync: FakeBackgroundSync;
/** The phone the notices go to: one without the background component unless a test picks Android. */
let phone: NativePlatform;
const shown = vi.fn<ShowNotification>(async () => {});

// The store must be in place before a test calls the watcher, and it is new each time so that no
// signature or change window leaks into the next test. The mock is shared by the whole file, so
// its recorded calls are cleared instead.
beforeEach(() => {
  store = memoryStore();
  setStoreBackend(store);
  notes = fakeLocalNotifications();
  sync = fakeBackgroundSync();
  phone = fakeNativePlatform({ notifications: notes });
  shown.mockClear();
});

afterEach(() => {
  setStoreBackend(undefined);
});

/**
 * A store nothing was written to reads as no signatures, so a test can compare it without seeding
 * first.
 */
const stored = () =>
  JSON.parse(store.data.get(SIGNATURE_STORE_KEY) ?? '{}') as Record<string, string>;
/**
 * Seeds what was last announced for queue 3.2, bypassing the watcher. Existing entries are kept,
 * so today and tomorrow can be seeded one after the other.
 */
const remember = (iso: string, sig: string) =>
  store.data.set(SIGNATURE_STORE_KEY, JSON.stringify({ ...stored(), [`3.2:${iso}`]: sig }));

/**
 * Calls the watcher with a native phone, push on and a published today without outages. The
 * overrides are spread last, so an explicit null, as for a failed read, replaces the default too.
 */
function watch(over: Partial<ChangeWatchInput>): void {
  watchScheduleChange({
    mode: 'native',
    day: 'today',
    schedule: day(TODAY, []),
    active: testAddress('a1', { label: 'Дім' }),
    isoDate: TODAY,
    pushStatus: 'on',
    show: shown,
    // `phone` is read when the watcher asks for it, so a phone swapped in by a later `beforeEach`
    // is the one used.
    native: async () => phone,
    now: at('09:00'),
    ...over,
  });
}

/** Lets the delivery started by the watcher finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The fake keeps one array per schedule call, hence the flattening; only the wording is kept for
 * comparison.
 */
const posted = () => notes.requests.flat().map((n) => ({ title: n.title, body: n.body }));

describe('changeDetail', () => {
  // The length difference appears only when the earlier signature held periods: 08:00–12:00 to
  // 08:00–13:00 is 240 to 300 minutes, "+1 г", while "empty", the empty text and null give none.
  // Cases for today add where the day stands at `now`; those for tomorrow leave that out. At
  // 12:10, inside the possible power-on window, the count runs to the next outage at 16:00.
  it.each([
    [
      'more time off, no outage left',
      '08:00-12:00',
      [p('08:00', '13:00')],
      true,
      '14:00',
      '+1 г без світла · відключень більше немає',
    ],
    [
      'less time off, tomorrow',
      '10:00-14:00',
      [p('10:00', '12:00')],
      false,
      '14:00',
      '-2 г без світла',
    ],
    [
      'first publication during the outage',
      'empty',
      [p('08:00', '12:00')],
      true,
      '09:00',
      'зараз без світла до 12:00',
    ],
    [
      'was published without outages',
      '',
      [p('08:00', '12:00')],
      true,
      '07:00',
      'до відключення 1 г (о 08:00)',
    ],
    [
      'same length, outage ahead',
      '06:00-07:00',
      [p('08:00', '09:00')],
      true,
      '07:30',
      'тривалість без змін · до відключення 30 хв (о 08:00)',
    ],
    [
      'in a possible power-on window',
      null,
      [p('08:00', '12:00'), p('16:00', '18:00')],
      true,
      '12:10',
      'до відключення 3 г 50 хв (о 16:00)',
    ],
    ['tomorrow published', 'empty', [p('10:00', '12:00')], false, '14:00', ''],
  ])('%s', (_name, previousSig, ranges, isToday, now, detail) => {
    expect(changeDetail({ previousSig, ranges, available: true, isToday, now: at(now) })).toBe(
      detail,
    );
  });

  it('is empty when the day is not available', () => {
    // Four hours were announced before, yet no "-4 г" may appear: a day that is not available says
    // nothing about outages.
    const input = { previousSig: '08:00-12:00', ranges: [], available: false, isToday: true };
    expect(changeDetail(input)).toBe('');
  });
});

describe('the identifier of a change notice', () => {
  const queues = ['1.1', '1.2', '2.1', '3.2', '6.2', '21.19', '7.10', '12.3'];
  const days = ['2026-01-05', '2026-01-06', '2026-12-31', '2027-01-01'];

  it('is one per queue and date, within 9000–9899 and never the update notice’s', () => {
    // Each pair is a today with its tomorrow, the second across the year's end. The eight queues
    // over two days must give sixteen different identifiers, or one notice would replace another
    // queue's.
    for (const [today, tomorrow] of [days.slice(0, 2), days.slice(2)] as const) {
      const ids = [today, tomorrow].flatMap((iso) => queues.map((q) => changeNoticeId(q, iso!)));
      expect(new Set(ids).size).toBe(ids.length);
    }
    for (const id of days.flatMap((iso) => queues.map((q) => changeNoticeId(q, iso)))) {
      expect(id).toBeGreaterThanOrEqual(9000);
      expect(id).toBeLessThanOrEqual(9899);
      // 9500 lies inside the range but belongs to the update notice, so no queue and date may land
      // on it.
      expect(id).not.toBe(9500);
    }
    // Two days apart a date's identifier comes back: the stale one is replaced.
    expect(changeNoticeId('3.2', '2026-01-07')).toBe(changeNoticeId('3.2', '2026-01-05'));
  });

  it.each([
    ['the queue of the update notice’s slot', '2.10'],
    ['a queue of another form', 'черга 3'],
    ['the largest queue of the usual form', '21.19'],
  ])('stays in range for %s', (_case, queue) => {
    // Only the range and the reserved number are checked here; these queues are not compared with
    // one another.
    for (const iso of days) {
      const id = changeNoticeId(queue, iso);
      expect(id >= 9000 && id <= 9899 && id !== 9500).toBe(true);
    }
  });
});

describe('the today watcher, native mode', () => {
  it('only stores the signature the first time a day is seen', async () => {
    // Nothing is stored for the day, so there is nothing to compare with: the reading becomes the
    // baseline and stays silent.
    watch({ schedule: day(TODAY, [p('08:00', '12:00')]) });
    await settle();
    expect(stored()).toEqual({ [`3.2:${TODAY}`]: '08:00-12:00' });
    expect(notes.requests).toEqual([]);
  });

  it('posts a publication as one local notification', async () => {
    // "empty" stands for a day not yet published, so going from it to a listing is titled as a
    // publication and not as a change.
    remember(TODAY, 'empty');
    const now = at('09:00');
    watch({ schedule: day(TODAY, [p('08:00', '12:00')]), now });
    await settle();
    const ms = now.getTime();
    // The moment of delivery is 800 ms after `now`, and the tag carries `now` itself in
    // milliseconds. At 09:00 the 08:00–12:00 outage is running, which gives the second half of the
    // body.
    expect(notes.requests).toEqual([
      [
        {
          id: changeNoticeId('3.2', TODAY),
          title: 'Опубліковано графік на сьогодні',
          body: 'Дім: 08:00–12:00 · зараз без світла до 12:00',
          largeBody: 'Дім: 08:00–12:00 · зараз без світла до 12:00',
          channelId: 'kestrin',
          at: new Date(ms + 800),
          extra: { tag: `schedule-change:3.2:${ms}` },
        },
      ],
    ]);
    expect(notes.channels).toEqual([REMINDER_CHANNEL]);
    expect(stored()[`3.2:${TODAY}`]).toBe('08:00-12:00');
  });

  it('announces a change once', async () => {
    remember(TODAY, '08:00-12:00');
    const changed = { schedule: day(TODAY, [p('08:00', '13:00')]), now: at('14:00') };
    watch(changed);
    // The second call comes before any delivery could finish, so the change has to count as told
    // as soon as the first call returns.
    watch(changed);
    await settle();
    expect(posted()).toEqual([
      {
        title: 'Графік змінився · черга 3.2',
        body: 'Дім: 08:00–13:00 · +1 г без світла · відключень більше немає',
      },
    ]);
  });

  it.each([
    ['a withdrawn schedule', day(TODAY, [p('08:00', '12:00')], false)],
    ['a failed read', null],
  ])('tells nothing of %s and keeps the announced signature', async (_name, schedule) => {
    // A single withdrawn or failed reading must not overwrite the signature, or the same schedule
    // coming back would look new.
    remember(TODAY, '08:00-12:00');
    watch({ schedule });
    await settle();
    expect(notes.requests).toEqual([]);
    expect(stored()[`3.2:${TODAY}`]).toBe('08:00-12:00');
  });

  it('after a withdrawal, tells nothing of the schedule announced before', async () => {
    remember(TODAY, '08:00-12:00');
    // The withdrawal leaves the stored signature as it was, so the returning 08:00–12:00 matches
    // it and is no news.
    watch({ schedule: day(TODAY, [], false) });
    watch({ schedule: day(TODAY, [p('08:00', '12:00')]) });
    await settle();
    expect(notes.requests).toEqual([]);
    expect(stored()).toEqual({ [`3.2:${TODAY}`]: '08:00-12:00' });
  });

  it('summarises four periods and says when there are none', async () => {
    const five = ['01', '03', '05', '07', '09'].map((h) => p(`${h}:00`, `${h}:30`));
    // The empty text is a published day without outages, so the first body has no length
    // difference. It names four of the five periods and drops 09:00–09:30.
    remember(TODAY, '');
    watch({ schedule: day(TODAY, five), now: at('23:00') });
    // Overwrites what the first call stored, so the second compares against a single 30-minute
    // outage; its removal reads as "-30 хв".
    remember(TODAY, '01:00-01:30');
    // A change window after the first, so the second alerts too.
    watch({ schedule: day(TODAY, null), now: at('23:15') });
    await settle();
    expect(posted().map((n) => n.body)).toEqual([
      'Дім: 01:00–01:30, 03:00–03:30, 05:00–05:30, 07:00–07:30 · відключень більше немає',
      'Дім: відключень не заплановано · -30 хв без світла · відключень більше немає',
    ]);
  });

  it('posts while notifications are off too', async () => {
    remember(TODAY, 'empty');
    // In native mode the push status does not silence the local notice; web mode differs.
    watch({ pushStatus: 'off' });
    await settle();
    expect(notes.requests).toHaveLength(1);
  });

  it.each([
    ['no queue', { active: testAddress('a1', { queue: null }) }],
    ['no address', { active: null }],
    ['no schedule', { schedule: null }],
  ])('does nothing with %s', (_name, over) => {
    // With the default input this seed would lead to a publication and a new signature, so an
    // unchanged store shows that the watcher stopped early.
    remember(TODAY, 'empty');
    watch(over);
    expect(stored()).toEqual({ [`3.2:${TODAY}`]: 'empty' });
  });

  it('uses the change up even when the notice cannot be posted', async () => {
    remember(TODAY, 'empty');
    // The signature is recorded whether or not posting succeeds, so the second call sees no
    // difference and makes no further attempt. A notice that fails is therefore not repeated.
    notes.failing.add('schedule');
    watch({});
    await settle();
    watch({});
    await settle();
    expect(notes.calls.filter((c) => c === 'schedule')).toHaveLength(1);
  });
});

describe('the tomorrow watcher', () => {
  // The day and its date must be switched together: one picks the wording, the other the stored
  // signature.
  const tomorrow = (over: Partial<ChangeWatchInput>) =>
    watch({ day: 'tomorrow', isoDate: TOMORROW, ...over });

  it('titles a change of tomorrow and tells only the duration', async () => {
    remember(TOMORROW, '10:00-14:00');
    // Four hours become two, hence "-2 г"; nothing is said of the current moment, as the day has
    // not begun.
    tomorrow({ schedule: day(TOMORROW, [p('10:00', '12:00')]) });
    await settle();
    expect(posted()).toEqual([
      {
        title: 'Графік на завтра змінився · черга 3.2',
        body: 'Дім: 10:00–12:00 · -2 г без світла',
      },
    ]);
  });

  it('keeps a withdrawal quiet and calls another schedule after it a publication', async () => {
    remember(TOMORROW, '10:00-14:00');
    tomorrow({ schedule: day(TOMORROW, [], false) });
    await settle();
    expect(notes.requests).toEqual([]);
    // The stored signature is still the old one, yet the next notice is titled a publication, so
    // the withdrawal is remembered apart from the signatures.
    expect(stored()[`3.2:${TOMORROW}`]).toBe('10:00-14:00');

    tomorrow({ schedule: day(TOMORROW, [p('10:00', '12:00')]) });
    await settle();
    expect(posted()).toEqual([
      { title: 'Опубліковано графік на завтра', body: 'Дім: 10:00–12:00' },
    ]);
  });

  it('records a withdrawal that lasts 15 minutes; the return is then a publication', async () => {
    remember(TOMORROW, '10:00-14:00');
    const gone = day(TOMORROW, [], false);
    // The withdrawal counts from its first sighting: at 09:07 it is still waiting, and at 09:15
    // the 15 minutes are full and "empty" replaces the signature. From then on even the very same
    // schedule is news when it returns, unlike after a short withdrawal.
    for (const hhmm of ['09:00', '09:07', '09:15']) tomorrow({ schedule: gone, now: at(hhmm) });
    expect(stored()).toEqual({ [`3.2:${TOMORROW}`]: 'empty' });
    tomorrow({ schedule: day(TOMORROW, [p('10:00', '14:00')]) });
    await settle();
    expect(posted()).toEqual([
      { title: 'Опубліковано графік на завтра', body: 'Дім: 10:00–14:00' },
    ]);
  });
});

describe('Android', () => {
  // Runs after the outer setup, so the phone gets this test's own notification and sync fakes.
  beforeEach(() => {
    phone = fakeNativePlatform({ notifications: notes, backgroundSync: sync });
  });

  it('hands the notice to BackgroundSync after ensuring the channel', async () => {
    remember(TOMORROW, 'empty');
    watch({ day: 'tomorrow', isoDate: TOMORROW, schedule: day(TOMORROW, [p('10:00', '12:00')]) });
    await settle();
    // The component receives the queue, date and signature along with the finished wording, so it
    // can tell which state of which day the notice speaks of.
    expect(sync.notices).toEqual([
      {
        queue: '3.2',
        iso: TOMORROW,
        signature: '10:00-12:00',
        title: 'Опубліковано графік на завтра',
        body: 'Дім: 10:00–12:00',
        isToday: false,
        available: true,
      },
    ]);
    // The channel is created, but nothing is scheduled locally, so the phone does not show the
    // change twice.
    expect(notes.calls).toEqual(['createChannel']);
  });

  it('posts a day without outages, whose signature is empty, as a local notification', async () => {
    remember(TODAY, 'empty');
    watch({ schedule: day(TODAY, []) });
    await settle();
    // The route depends on the signature having any text: a published day without outages has
    // none, so it goes to local notifications even with BackgroundSync present.
    expect(sync.notices).toEqual([]);
    expect(posted()).toEqual([
      {
        title: 'Опубліковано графік на сьогодні',
        body: 'Дім: відключень не заплановано · відключень більше немає',
      },
    ]);
  });

  it('defaults to a change of today', async () => {
    // Calls the delivery directly without naming the day, which must then be worded and marked as
    // today. The signature "empty" is a text of its own, so this one does go to BackgroundSync
    // although the day is not available.
    await postChangeNotice(phone, {
      queue: '3.2',
      label: 'Дім',
      ranges: [],
      available: false,
      detail: '',
      iso: TODAY,
      signature: 'empty',
    });
    expect(sync.notices[0]).toMatchObject({
      title: 'Графік змінився · черга 3.2',
      isToday: true,
      available: false,
    });
  });
});

describe('web mode', () => {
  // Push is off by default here, because with it on the page leaves the telling to push and shows
  // nothing itself.
  const web = (over: Partial<ChangeWatchInput>) =>
    watch({ mode: 'web', pushStatus: 'off', ...over });

  it('lists every period and tags by day and queue', () => {
    // The page writes out all five periods, where the phone's notice stops at four.
    const five = ['01', '03', '05', '07', '09'].map((h) => p(`${h}:00`, `${h}:30`));
    remember(TODAY, 'empty');
    web({ schedule: day(TODAY, five), now: at('23:00') });
    remember(TOMORROW, '10:00-12:00');
    web({ day: 'tomorrow', isoDate: TOMORROW, schedule: day(TOMORROW, null) });
    // Checked without waiting, so `show` must be called before the watcher returns. The day is
    // part of the tag, which keeps a notice for tomorrow from replacing one for today.
    expect(shown.mock.calls).toEqual([
      [
        'Опубліковано графік на сьогодні',
        'Дім: 01:00–01:30, 03:00–03:30, 05:00–05:30, 07:00–07:30, 09:00–09:30 · відключень більше немає',
        'schedule-today-3.2',
        'alert',
      ],
      [
        'Графік на завтра змінився · черга 3.2',
        'Дім: без відключень · -2 г без світла',
        'schedule-tomorrow-3.2',
        'alert',
      ],
    ]);
    expect(notes.calls).toEqual([]);
  });

  it('never words a withdrawn today as no outages', () => {
    remember(TODAY, '08:00-12:00');
    // The periods are still in the record but the day is marked unavailable, so the watcher must
    // neither announce them nor report their absence.
    web({ schedule: day(TODAY, [p('08:00', '12:00')], false) });
    expect(shown).not.toHaveBeenCalled();
  });

  it('after push told a change, tells a flip back to what the app itself told before', () => {
    // The page tells 08:00–12:00 at 09:00; at 09:30 push is on, so 08:00–13:00 is recorded but not
    // shown. Back at 08:00–12:00 the listing differs from the last one recorded, so it is told
    // again, although the page's own last notice had the same periods. The half-hour steps keep
    // the change window out of the matter.
    remember(TODAY, '');
    web({ schedule: day(TODAY, [p('08:00', '12:00')]), now: at('09:00') });
    web({ pushStatus: 'on', schedule: day(TODAY, [p('08:00', '13:00')]), now: at('09:30') });
    web({ schedule: day(TODAY, [p('08:00', '12:00')]), now: at('10:00') });
    expect(shown.mock.calls.map(([, body]) => body.split(' · ')[0])).toEqual([
      'Дім: 08:00–12:00',
      'Дім: 08:00–12:00',
    ]);
  });

  it('keeps what push tells as told while push is on, and tells none of it once push is off', () => {
    remember(TODAY, 'empty');
    web({ pushStatus: 'on', schedule: day(TODAY, [p('08:00', '12:00')]) });
    expect(shown).not.toHaveBeenCalled();
    // Recording while silent is what prevents a late repeat: once push is off, the same listing
    // matches the stored signature.
    expect(stored()[`3.2:${TODAY}`]).toBe('08:00-12:00');
    web({ pushStatus: 'off', schedule: day(TODAY, [p('08:00', '12:00')]) });
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('several watched addresses and quiet hours', () => {
  const home = testAddress('a1', { label: 'Дім', queue: '3.2' });
  const parents = testAddress('a2', { label: 'Батьки', queue: '3.2' });
  const dacha = testAddress('a3', { label: 'Дача', queue: '1.1' });
  // Lists the same periods for both queues, so one reading can change the two at once.
  const both = (periods: OffPeriod[]) => ({
    ...day(TODAY, periods),
    periods: { '3.2': periods, '1.1': periods },
  });
  // The span wraps past midnight, from minute 1380 to minute 420, that is 23:00 to 07:00.
  const night = { span: { start: 23 * 60, end: 7 * 60 }, powerOnAtNight: false };

  it('tells each watched queue once, naming every address on it', async () => {
    const watched = [home, dacha, parents];
    // The first call has no signatures to compare with and only sets the baseline for both queues;
    // the second brings the change.
    watch({ mode: 'web', pushStatus: 'off', watched, schedule: both([]) });
    watch({ mode: 'web', pushStatus: 'off', watched, schedule: both([p('12:00', '13:00')]) });
    await settle();
    // Three addresses make two notices: the third shares queue 3.2 with the first and joins its
    // notice, which keeps the place of the first.
    expect(shown.mock.calls.map(([title, body]) => `${title} | ${body.split(' · ')[0]}`)).toEqual([
      'Графік змінився · черга 3.2 | Дім, Батьки: 12:00–13:00',
      'Графік змінився · черга 1.1 | Дача: 12:00–13:00',
    ]);
  });

  it('holds a change found in quiet hours and tells it once when they end', async () => {
    const watched = [home];
    const early = (hhmm: string) => new Date(`${TODAY}T${hhmm}:00`);
    // Sets the baseline during the night, so the next two readings count as changes that have to
    // wait.
    watch({ watched, schedule: day(TODAY, []), now: early('01:00'), quiet: night });
    watch({
      watched,
      schedule: day(TODAY, [p('09:00', '10:00')]),
      now: early('02:00'),
      quiet: night,
    });
    watch({
      watched,
      schedule: day(TODAY, [p('09:00', '11:00')]),
      now: early('03:00'),
      quiet: night,
    });
    await settle();
    expect(posted()).toEqual([]);
    // This reading is the same as at 03:00, so the notice comes from the held change and not from
    // a new difference. 07:00 itself is already outside the quiet hours.
    watch({
      watched,
      schedule: day(TODAY, [p('09:00', '11:00')]),
      now: early('07:00'),
      quiet: night,
    });
    await settle();
    // One notice with the latest state: the 09:00–10:00 seen at 02:00 was overtaken while waiting
    // and is never told.
    expect(posted().map((n) => n.body.split(' · ')[0])).toEqual(['Дім: 09:00–11:00']);
  });
});

describe('the change window', () => {
  // Web mode with push off makes `show` the only outlet, so its calls are the full record of what
  // was told and how.
  const web = (hhmm: string, periods: OffPeriod[], over: Partial<ChangeWatchInput> = {}) =>
    watch({
      mode: 'web',
      pushStatus: 'off',
      schedule: day(TODAY, periods),
      now: at(hhmm),
      ...over,
    });
  // Leaves out the title and the detail after the first separator, so a case compares just the
  // periods, the tag and whether it alerted.
  const told = () =>
    shown.mock.calls.map(([, body, tag, manner]) => `${body.split(' · ')[0]} ${tag} ${manner}`);
  // Each test starts from an announced 08:00–12:00, so the first differing listing is a change and
  // opens a window.
  beforeEach(() => remember(TODAY, '08:00-12:00'));

  it('alerts once in 15 minutes and then replaces the notice quietly with the latest', () => {
    // The alert at 10:00 opens a window until 10:15. The changes at 10:05 and 10:10 are held, and
    // only the last of them goes out.
    web('10:00', [p('08:00', '13:00')]);
    web('10:05', [p('08:00', '14:00')]);
    web('10:10', [p('08:00', '15:00')]);
    expect(told()).toEqual(['Дім: 08:00–13:00 schedule-today-3.2 alert']);
    // At 10:15 exactly the window is over, and the held state replaces the notice quietly under
    // the same tag. The same listing a minute later adds nothing, and 10:40 is far enough on for a
    // change to alert again.
    web('10:15', [p('08:00', '15:00')]);
    web('10:16', [p('08:00', '15:00')]);
    web('10:40', [p('08:00', '16:00')]);
    expect(told()).toEqual([
      'Дім: 08:00–13:00 schedule-today-3.2 alert',
      'Дім: 08:00–15:00 schedule-today-3.2 quiet',
      'Дім: 08:00–16:00 schedule-today-3.2 alert',
    ]);
  });

  it('sends nothing when the page flips back to what was told before the window ends', () => {
    web('10:00', [p('08:00', '13:00')]);
    // This change is held, and two minutes later the page is back at the 13:00 already told, which
    // cancels it; the reading at 10:16 therefore has nothing to send.
    web('10:05', [p('08:00', '14:00')]);
    web('10:07', [p('08:00', '13:00')]);
    web('10:16', [p('08:00', '13:00')]);
    // The wait was void: a change after the window is news of its own.
    web('10:20', [p('08:00', '17:00')]);
    expect(told()).toEqual([
      'Дім: 08:00–13:00 schedule-today-3.2 alert',
      'Дім: 08:00–17:00 schedule-today-3.2 alert',
    ]);
  });

  it('keeps today’s and tomorrow’s windows apart', () => {
    remember(TOMORROW, '10:00-14:00');
    web('10:00', [p('08:00', '13:00')]);
    // One minute after today's alert, tomorrow's still sounds, so a window belongs to its date and
    // not to the queue alone. The schedule in the overrides replaces the one made from the periods
    // argument.
    web('10:01', [p('10:00', '12:00')], {
      day: 'tomorrow',
      isoDate: TOMORROW,
      schedule: day(TOMORROW, [p('10:00', '12:00')]),
    });
    expect(told().map((t) => t.split(' ').slice(-2).join(' '))).toEqual([
      'schedule-today-3.2 alert',
      'schedule-tomorrow-3.2 alert',
    ]);
  });

  it('on the phone, puts a newer notice of the day in the earlier one’s place, quietly within the window', async () => {
    watch({ schedule: day(TODAY, [p('08:00', '13:00')]), now: at('10:00') });
    watch({ schedule: day(TODAY, [p('08:00', '14:00')]), now: at('10:05') });
    await settle();
    // Both calls have run, but the second fell inside the window and posted nothing yet.
    expect(notes.requests).toHaveLength(1);
    watch({ schedule: day(TODAY, [p('08:00', '14:00')]), now: at('10:15') });
    await settle();
    const [first, second] = notes.requests.flat();
    // The same identifier makes the later notice take the earlier one's place, and the quiet
    // channel keeps it from sounding a second time.
    expect(second).toMatchObject({ id: first!.id, channelId: QUIET_CHANNEL.id });
    expect(first).toMatchObject({ channelId: REMINDER_CHANNEL.id });
    expect(second?.extra.tag).toMatch(/^schedule-change:3\.2:\d+$/);
    // Two requests were made, yet one notice remains, since the second replaced the first by its
    // identifier.
    expect(notes.pendingNotices).toHaveLength(1);
    expect(notes.channels.map((c) => c.id).sort()).toEqual([REMINDER_CHANNEL.id, QUIET_CHANNEL.id]);
  });
});
