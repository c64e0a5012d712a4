/*
 * Drives the feed loader by hand under fake timers and checks the states it publishes and what it
 * leaves in the cache. `setup` creates and configures a loader, `settle` lets its requests go out,
 * a test then answers or fails a request by its index, and another `settle` lets the result be
 * applied. The store and the online flag are shared variables, reset before each test. The cases
 * turn on which answer may replace the data shown, and which may be saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportFailure } from '../data/errors';
import { memoryStore, setStoreBackend } from '../state/store';
import { createFeedLoader, WITHDRAWN_NOTICE, type FeedInputs } from './feedLoader';
import { manualService } from '../../tests/support/dataServices';
import { testEvent, testSchedule } from '../../tests/support/schedules';
import type { FeedState } from './types';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
/**
 * Tests plant and read records under this key, so it has to match the one the loader uses.
 */
const cacheKey = (iso: string) => `kestrin:schedule:${iso}`;
/**
 * The headline tells a cached schedule from a fresh one, and the 05:00 stamp differs from the
 * 06:00 that `testSchedule` carries by default.
 */
const cachedRecord = (iso: string, fetchedAt = `${iso}T05:00:00.000Z`) =>
  JSON.stringify({
    schedule: testSchedule(iso, { fetchedAt, headline: 'з кешу' }),
    events: [],
    fetchedAt,
  });
/**
 * Advancing by zero lets pending promise callbacks and timers already due run without moving the
 * clock towards the next refresh.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let store: ReturnType<typeof memoryStore>;
let online: boolean | undefined;
/**
 * The loader gets a function, not a value, so the flag is read from the variable at the time of
 * the call.
 */
const onlineFlag = () => online;

/**
 * The loader is configured before this returns, so a test must fill the store and set `online`
 * first. `seen` records every published state with the date it was published for, and the refresh
 * period is one minute.
 */
function setup(inputs: Partial<FeedInputs> = {}) {
  const data = manualService();
  const seen: Array<{ isoDate: string; state: FeedState }> = [];
  const loader = createFeedLoader(data.service, (isoDate, state) => seen.push({ isoDate, state }), {
    refreshMs: 60_000,
    online: onlineFlag,
  });
  loader.configure({ isoDate: TODAY, reloadCount: 0, enabled: true, ...inputs });
  return { ...data, loader, seen };
}

beforeEach(() => {
  // The fake timers have to be in place before a loader is created, or its refresh would run on
  // real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
  store = memoryStore();
  setStoreBackend(store);
  online = true;
});
afterEach(() => {
  vi.useRealTimers();
  // The store backend is set for the whole module, so it is cleared to keep one test's records out
  // of the next.
  setStoreBackend(undefined);
});

describe('feed loading', () => {
  it('shows the cached record at once, then the fresh answer, and caches it', async () => {
    store.data.set(cacheKey(TODAY), cachedRecord(TODAY));
    const feed = setup();
    // There is no `settle` before this: the cached record must be published during `configure`
    // itself, while the request is still to be answered.
    expect(feed.seen[0]?.state).toMatchObject({ fromCache: true, loading: true, error: null });
    expect(feed.seen[0]?.state.schedule?.headline).toBe('з кешу');
    expect(feed.seen[0]?.state.updatedAt).toEqual(new Date('2026-01-05T05:00:00.000Z'));

    await settle();
    feed.answer(0);
    await settle();
    // The whole state is compared, so a leftover `fromCache` or error would fail here. The stamp
    // is the schedule's own 06:00.
    expect(feed.loader.state()).toEqual({
      schedule: testSchedule(TODAY),
      events: [testEvent],
      loading: false,
      error: null,
      updatedAt: new Date(`${TODAY}T06:00:00.000Z`),
      fromCache: false,
    });
    expect(JSON.parse(store.data.get(cacheKey(TODAY)) ?? '')).toEqual({
      schedule: testSchedule(TODAY),
      events: [testEvent],
      fetchedAt: `${TODAY}T06:00:00.000Z`,
    });
  });

  it('calls an answer that arrives while offline saved data and keeps the cache as it was', async () => {
    // In web mode the offline worker answers from its copies; the load "succeeds".
    online = false;
    store.data.set(cacheKey(TODAY), cachedRecord(TODAY));
    const feed = setup();
    await settle();
    feed.answer(0);
    await settle();
    // The answer's schedule and its 06:00 stamp are shown, yet the state is marked as cached and
    // carries the offline notice, because the flag outweighs a load that succeeded.
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      loading: false,
      error: 'Інформація без інтернету не оновлюється — показано збережені дані',
      updatedAt: new Date(`${TODAY}T06:00:00.000Z`),
      fromCache: true,
    });
    // The stored text is compared as a string, so even rewriting the entry with the new answer
    // would show.
    expect(store.data.get(cacheKey(TODAY))).toBe(cachedRecord(TODAY));
  });

  it('loads again every minute and at once on a new reloadCount, restarting the period', async () => {
    const feed = setup();
    await settle();
    expect(feed.schedules).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.schedules).toHaveLength(2);

    // Loads fall at 0 and 60 seconds, and the manual one at 90. If the old period went on, the
    // next would come at 120; restarted, it comes at 150, so at 149 there are still three.
    await vi.advanceTimersByTimeAsync(30_000);
    feed.loader.configure({ isoDate: TODAY, reloadCount: 1, enabled: true });
    await settle();
    expect(feed.schedules).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(feed.schedules).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(feed.schedules).toHaveLength(4);
    expect(feed.schedules.every((r) => r.date === TODAY)).toBe(true);
  });

  it('does not load or tick while disabled, and loads once enabled', async () => {
    const feed = setup({ enabled: false });
    // Two full periods pass without a request, so neither the first load nor the refresh runs
    // while disabled.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(feed.schedules).toHaveLength(0);
    expect(feed.loader.state()).toMatchObject({ schedule: null, events: [], loading: false });
    feed.loader.configure({ isoDate: TODAY, reloadCount: 0, enabled: true });
    await settle();
    expect(feed.schedules).toHaveLength(1);
  });

  it('sets nothing new when configured with the same inputs', async () => {
    const feed = setup();
    await settle();
    // Equal inputs in a new object must not count as a change, or each repeated `configure` would
    // send another request.
    feed.loader.configure({ isoDate: TODAY, reloadCount: 0, enabled: true });
    await settle();
    expect(feed.schedules).toHaveLength(1);
  });
});

describe('answers that are no longer current', () => {
  it('drops an answer that arrives after the date changed', async () => {
    const feed = setup();
    await settle();
    feed.loader.configure({ isoDate: TOMORROW, reloadCount: 0, enabled: true });
    // Read without a `settle`: the old day's data must be gone as soon as the date changes, not
    // when the new answer comes.
    expect(feed.loader.state().schedule).toBeNull();
    await settle();
    feed.answer(0);
    await settle();
    expect(feed.loader.state().schedule).toBeNull();
    // A late answer must not reach the cache either, even under its own date.
    expect(store.data.has(cacheKey(TODAY))).toBe(false);

    feed.answer(1);
    await settle();
    expect(feed.loader.state().schedule?.isoDate).toBe(TOMORROW);
    // Checks each state published along the way, not just the last: a schedule may never appear
    // under another day's date.
    expect(
      feed.seen.every((s) => s.state.schedule === null || s.state.schedule.isoDate === s.isoDate),
    ).toBe(true);
  });

  // The date stays the same in both rows, so comparing dates is not enough to reject the late
  // answer.
  it.each<[string, Partial<FeedInputs>]>([
    ['reloadCount changed', { reloadCount: 1 }],
    ['the feed was disabled', { enabled: false }],
  ])('drops an answer that arrives after %s', async (_name, change) => {
    const feed = setup();
    await settle();
    feed.loader.configure({ isoDate: TODAY, reloadCount: 0, enabled: true, ...change });
    feed.answer(0, (date) => testSchedule(date, { headline: 'застаре' }));
    await settle();
    // `?? null` turns the undefined of a missing schedule into null, so the check holds when there
    // is no schedule at all.
    expect(feed.loader.state().schedule?.headline ?? null).toBeNull();
  });

  it('lets the newest load win when an older one answers late', async () => {
    const feed = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    // Request 1 was sent by the refresh at 60 seconds and is answered first; request 0 then
    // arrives late and must not replace it.
    feed.answer(1, (date) => testSchedule(date, { headline: 'нове' }));
    await settle();
    feed.answer(0, (date) => testSchedule(date, { headline: 'старе' }));
    await settle();
    expect(feed.loader.state().schedule?.headline).toBe('нове');
  });

  it('applies nothing after it is disposed', async () => {
    const feed = setup();
    await settle();
    feed.loader.dispose();
    const published = feed.seen.length;
    feed.answer(0);
    // The wait covers two refresh periods, so this checks both that the late answer is not
    // published and that the timer has stopped.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(feed.seen).toHaveLength(published);
    expect(feed.schedules).toHaveLength(1);
  });
});

describe('failures', () => {
  it('falls back to the cache with the saved-data notice', async () => {
    store.data.set(cacheKey(TODAY), cachedRecord(TODAY));
    const feed = setup();
    await settle();
    // `online` is still true here; the offline notice comes from the mark `transportFailure` puts
    // on the error.
    feed.fail(0, transportFailure(new TypeError('Failed to fetch')));
    await settle();
    expect(feed.loader.state()).toMatchObject({
      loading: false,
      fromCache: true,
      error: 'Інформація без інтернету не оновлюється — показано збережені дані',
      updatedAt: new Date('2026-01-05T05:00:00.000Z'),
    });
    expect(feed.loader.state().schedule?.headline).toBe('з кешу');
  });

  it('says so plainly when there is nothing saved', async () => {
    const feed = setup();
    await settle();
    feed.fail(0, transportFailure(new TypeError('Failed to fetch')));
    await settle();
    // With nothing saved, the notice is the one that does not mention saved data, and there is no
    // stamp to show.
    expect(feed.loader.state()).toEqual({
      schedule: null,
      events: [],
      loading: false,
      error: 'Немає інтернету — інформація зараз не оновлюється',
      updatedAt: null,
      fromCache: false,
    });
  });

  it('keeps the data of an earlier good load and never overwrites its cache entry', async () => {
    const feed = setup();
    await settle();
    feed.answer(0);
    await settle();
    const cached = store.data.get(cacheKey(TODAY));
    await vi.advanceTimersByTimeAsync(60_000);
    feed.fail(1, new Error('Помилка 500'));
    await settle();
    // The data came from the network a minute earlier, but after the failed refresh they are
    // marked `fromCache` and keep their old stamp. The error shows its own message, since nothing
    // marks it as offline.
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      events: [testEvent],
      error: 'Помилка 500',
      fromCache: true,
      updatedAt: new Date(`${TODAY}T06:00:00.000Z`),
    });
    expect(store.data.get(cacheKey(TODAY))).toBe(cached);
  });

  it.each<[string, unknown, string]>([
    ['no schedule at all', null, 'Не вдалося оновити дані'],
    ['a record without its flag', { periods: {} }, 'Не вдалося оновити дані'],
    [
      'a schedule of another date',
      testSchedule('2026-01-04'),
      'Обленерго повернуло графік за іншу дату — спробуйте оновити',
    ],
  ])('treats %s as a failure', async (_name, answer, error) => {
    const feed = setup();
    await settle();
    // `as never` lets a malformed answer past the type check. The events are answered properly, so
    // the failure can only come from the schedule.
    feed.schedules[0]?.resolve(answer as never);
    feed.events[0]?.resolve({ date: TODAY, events: [] });
    await settle();
    expect(feed.loader.state()).toMatchObject({ schedule: null, error, fromCache: false });
    expect(store.data.has(cacheKey(TODAY))).toBe(false);
  });

  it('shows a fresh schedule when only the events fail, and says the events failed', async () => {
    const feed = setup();
    await settle();
    feed.schedules[0]?.resolve(testSchedule(TODAY));
    feed.events[0]?.reject(new Error('Сервер обленерго відповів 502'));
    await settle();
    // Events are secondary: their failure sets the error but does not turn the fresh schedule into
    // cached data.
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      events: [],
      error: 'Сервер обленерго відповів 502',
      fromCache: false,
    });
  });

  it('takes an events answer without a list as no events', async () => {
    const feed = setup();
    await settle();
    feed.schedules[0]?.resolve(testSchedule(TODAY));
    // A null answer must become an empty list without an error, so that whoever reads `events` can
    // rely on an array.
    feed.events[0]?.resolve(null as never);
    await settle();
    expect(feed.loader.state()).toMatchObject({ events: [], error: null });
  });

  it('turns a service that throws at once into an error', async () => {
    // `setup` would configure the loader before the method could be replaced, so this test builds
    // its own.
    const data = manualService();
    // This throws during the call instead of returning a rejected promise, so handling rejections
    // alone would miss it.
    data.service.schedule = () => {
      throw new Error('boom');
    };
    const loader = createFeedLoader(data.service, () => {}, {
      refreshMs: 60_000,
      online: onlineFlag,
    });
    loader.configure({ isoDate: TODAY, reloadCount: 0, enabled: true });
    await settle();
    data.events[0]?.resolve({ date: TODAY, events: [] });
    await settle();
    expect(loader.state().error).toBe('boom');
    loader.dispose();
  });

  it.each([{ read: true }, { write: true }])('works with a failing store %j', async (failing) => {
    // Replaces the store from `beforeEach` with one that fails on reading or on writing. Either
    // way the fresh answer must be shown without an error, so the cache is an aid and not a
    // requirement.
    setStoreBackend(memoryStore({ [cacheKey(TODAY)]: cachedRecord(TODAY) }, failing));
    const feed = setup();
    await settle();
    feed.answer(0);
    await settle();
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      error: null,
      fromCache: false,
    });
  });
});

describe('a published day never silently reverts', () => {
  // The 08:00 stamp is later than the published schedule's 06:00, so simply taking the newest
  // answer would lose the published day.
  const unpublished = (iso: string) =>
    testSchedule(iso, { available: false, periods: {}, fetchedAt: `${iso}T08:00:00.000Z` });

  it.each<[string, (feed: ReturnType<typeof setup>) => void]>([
    ['says it is not published', (feed) => feed.answer(1, unpublished)],
    ['fails', (feed) => feed.fail(1, new Error('Не вдалося прочитати графік на сайті обленерго'))],
  ])('keeps the published schedule with its stamp when a later read %s', async (_n, second) => {
    const feed = setup();
    await settle();
    feed.answer(0);
    await settle();
    const saved = store.data.get(cacheKey(TODAY));
    // `refresh` sends request 1 without any change to the inputs, so the loader still holds the
    // schedule it read first.
    feed.loader.refresh();
    await settle();
    second(feed);
    await settle();
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      updatedAt: new Date(`${TODAY}T06:00:00.000Z`),
      fromCache: true,
      loading: false,
    });
    // One pattern covers both rows: the withdrawal notice or the failure's own message.
    expect(feed.loader.state().error).toMatch(
      /^(Сайт обленерго зараз не показує|Не вдалося прочитати)/,
    );
    expect(store.data.get(cacheKey(TODAY))).toBe(saved);
  });

  it('keeps the saved published copy after a restart when the site says not published', async () => {
    store.data.set(cacheKey(TODAY), cachedRecord(TODAY));
    const saved = store.data.get(cacheKey(TODAY));
    const feed = setup();
    await settle();
    feed.answer(0, unpublished);
    await settle();
    // This loader has not itself read the day as published; only the saved record shows that it
    // was. The copy keeps its 05:00 stamp rather than taking the answer's 08:00, and `withdrawn`
    // marks the case.
    expect(feed.loader.state()).toMatchObject({
      schedule: { available: true, headline: 'з кешу' },
      error: WITHDRAWN_NOTICE,
      updatedAt: new Date(`${TODAY}T05:00:00.000Z`),
      fromCache: true,
      withdrawn: true,
    });
    expect(store.data.get(cacheKey(TODAY))).toBe(saved);
  });

  it('takes "not published" as it is for a day never seen published', async () => {
    const feed = setup();
    await settle();
    feed.answer(0, unpublished);
    await settle();
    // With neither an earlier read nor a saved copy there is nothing to keep, so the answer is
    // accepted and is no error.
    expect(feed.loader.state()).toMatchObject({ schedule: { available: false }, error: null });
  });

  it('takes a changed published schedule as the new one', async () => {
    const feed = setup();
    await settle();
    feed.answer(0);
    await settle();
    feed.loader.refresh();
    await settle();
    const changed = (iso: string) =>
      testSchedule(iso, { periods: { '3.2': [{ start: '10:00', end: '12:00' }] } });
    feed.answer(1, changed);
    await settle();
    // Only an unpublished answer is held back; a published one with other periods replaces the old
    // schedule.
    expect(feed.loader.state()).toMatchObject({ schedule: changed(TODAY), error: null });
  });
});

describe('events follow the schedule', () => {
  it('shows a fresh schedule while its events are still on their way, then the events', async () => {
    const feed = setup();
    await settle();
    feed.schedules[0]?.resolve(testSchedule(TODAY));
    await settle();
    // `loading` is already false with the events unanswered, so slow events do not hold up the
    // schedule.
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      events: [],
      loading: false,
      error: null,
    });
    // Thirty seconds is short of the refresh period, so the events still belong to the current
    // load.
    await vi.advanceTimersByTimeAsync(30_000);
    feed.events[0]?.resolve({ date: TODAY, events: [testEvent] });
    await settle();
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      events: [testEvent],
    });
    // The late events have to be in the saved record too, or a restart would show the day without
    // them.
    const cached = JSON.parse(store.data.get(cacheKey(TODAY)) ?? '{}') as { events: unknown[] };
    expect(cached.events).toEqual([testEvent]);
  });

  it('says so when the events fail after the schedule was shown', async () => {
    const feed = setup();
    await settle();
    feed.schedules[0]?.resolve(testSchedule(TODAY));
    await settle();
    feed.events[0]?.reject(new Error('Обленерго повернуло неочікувану відповідь'));
    await settle();
    expect(feed.loader.state()).toMatchObject({
      schedule: testSchedule(TODAY),
      error: 'Обленерго повернуло неочікувану відповідь',
    });
  });

  it('drops events of an earlier load', async () => {
    const feed = setup();
    await settle();
    feed.schedules[0]?.resolve(testSchedule(TODAY));
    await settle();
    feed.loader.configure({ isoDate: TOMORROW, reloadCount: 0, enabled: true });
    await settle();
    // The events answer the request for the day just left. They come apart from their schedule, so
    // they need the same check for being current.
    feed.events[0]?.resolve({ date: TODAY, events: [testEvent] });
    await settle();
    expect(feed.loader.state().events).toEqual([]);
  });
});

describe('tomorrow withdrawn while watched', () => {
  it('keeps the day read in this run with its own stamp through repeated withdrawals, then takes the new one', async () => {
    const feed = setup({ isoDate: TOMORROW });
    await settle();
    const readAt = `${TOMORROW}T11:00:00.000Z`;
    feed.answer(0, (iso) => testSchedule(iso, { fetchedAt: readAt }));
    await settle();
    const gone = (iso: string) =>
      testSchedule(iso, { available: false, periods: {}, fetchedAt: `${iso}T12:00:00.000Z` });
    // Each refresh adds a request, so the index follows the minutes: 0 published, 1 and 2
    // withdrawn, 3 published again. Two withdrawals are needed to show that the first did not
    // replace the published day as what the next answer is measured against.
    for (const n of [1, 2]) {
      await vi.advanceTimersByTimeAsync(60_000);
      feed.answer(n, gone);
      await settle();
      expect(feed.loader.state()).toMatchObject({
        schedule: { available: true },
        updatedAt: new Date(readAt),
        withdrawn: true,
      });
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // This schedule has the default 06:00 stamp, earlier than the 11:00 of the one kept, and is
    // still taken: being published decides, not the later stamp.
    const back = (iso: string) =>
      testSchedule(iso, { periods: { '3.2': [{ start: '01:00', end: '02:00' }] } });
    feed.answer(3, back);
    await settle();
    expect(feed.loader.state()).toMatchObject({ schedule: back(TOMORROW), error: null });
    // `withdrawn` has to be absent again, not merely false.
    expect(feed.loader.state().withdrawn).toBeUndefined();
  });
});
