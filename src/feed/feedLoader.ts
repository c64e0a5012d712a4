// The loading logic of one schedule feed, apart from the view layer: what it
// shows for a date, when it loads, and which answers it still accepts.
import { DataError, wrongDate } from '../data/errors';
import type { DaySchedule, OutageDataService, RestrictionEvent } from '../model/records/types';
import { describeError } from './describeError';
import { readScheduleCache, writeScheduleCache } from './scheduleCache';
import { cleanEvents, cleanSchedule, stampOf } from './scheduleShape';
import { EMPTY_FEED, type FeedState } from './types';

export interface FeedInputs {
  isoDate: string;
  reloadCount: number;
  enabled: boolean;
}

export interface FeedLoader {
  configure(inputs: FeedInputs): void;
  /** The automatic reload; the feed's own timer calls it. */
  refresh(): void;
  state(): FeedState;
  dispose(): void;
}

export interface FeedLoaderOptions {
  refreshMs: number;
  /** The platform's online flag; undefined when it has none. */
  online: () => boolean | undefined;
  now?: () => Date;
}

/** Shown over a published schedule that a later read no longer finds on the site. */
export const WITHDRAWN_NOTICE =
  'Сайт обленерго зараз не показує графік — показано останній отриманий';
const NOT_A_SCHEDULE = 'Не вдалося оновити дані';

type EventsOutcome = { ok: true; list: RestrictionEvent[] } | { ok: false; failure: unknown };

/** What the feed shows for a date before any answer: its cached record, or nothing. */
export function cachedFeedState(isoDate: string): FeedState {
  const cached = readScheduleCache(isoDate);
  if (!cached) return { ...EMPTY_FEED };
  return {
    ...EMPTY_FEED,
    schedule: cached.schedule,
    events: cached.events,
    updatedAt: stampOf(cached.fetchedAt),
    fromCache: true,
  };
}

function checkedSchedule(value: unknown, isoDate: string): DaySchedule {
  const schedule = cleanSchedule(value, isoDate);
  if (!schedule) throw new DataError('bad-answer', NOT_A_SCHEDULE, 'answer is no schedule');
  if (schedule.isoDate !== isoDate) throw wrongDate(schedule.isoDate);
  return schedule;
}

function eventsOutcome(value: unknown): EventsOutcome {
  const list =
    typeof value === 'object' && value !== null
      ? (value as { events?: unknown }).events
      : undefined;
  return { ok: true, list: cleanEvents(list) };
}

export function createFeedLoader(
  service: OutageDataService,
  onChange: (isoDate: string, state: FeedState) => void,
  { refreshMs, online, now = () => new Date() }: FeedLoaderOptions,
): FeedLoader {
  let inputs: FeedInputs | null = null;
  let state: FeedState = { ...EMPTY_FEED };
  let timer: ReturnType<typeof setInterval> | null = null;
  // Every load and every change of inputs takes a new generation; an answer
  // of an older one belongs to another date, reload or an earlier request.
  let generation = 0;
  let disposed = false;

  function publish(next: FeedState): void {
    state = next;
    if (inputs && !disposed) onChange(inputs.isoDate, state);
  }

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  /** The published schedule shown or saved for the date, when there is one. */
  function publishedShown(isoDate: string): FeedState | null {
    if (state.schedule?.available && state.schedule.isoDate === isoDate) return state;
    const saved = cachedFeedState(isoDate);
    return saved.schedule?.available ? saved : null;
  }

  function succeed(isoDate: string, schedule: DaySchedule, events: EventsOutcome | null): void {
    const fetched = stampOf(schedule.fetchedAt) ?? now();
    // Events still on their way stay as they were shown for this date.
    const shownEvents = events?.ok ? events.list : state.events;
    const eventsFailure = events && !events.ok ? events.failure : undefined;
    // Without a network the offline worker answers from its copies as if all
    // were well; what is shown is then saved data and must be called so. Such
    // an answer is no newer than the device's own cache, so it is not written.
    if (online() === false) {
      publish({
        schedule,
        events: shownEvents,
        loading: false,
        error: describeError(online(), null, true),
        updatedAt: fetched,
        fromCache: true,
      });
      return;
    }
    // A day once published does not silently revert: the site withdrawing it
    // (or failing to show it) keeps the last published copy, stamped as it was.
    const kept = schedule.available ? null : publishedShown(isoDate);
    if (kept) {
      publish({
        schedule: kept.schedule,
        events: shownEvents,
        loading: false,
        error: WITHDRAWN_NOTICE,
        updatedAt: kept.updatedAt,
        fromCache: true,
        withdrawn: true,
      });
      return;
    }
    writeScheduleCache(
      isoDate,
      { schedule, events: shownEvents, fetchedAt: fetched.toISOString() },
      now(),
    );
    publish({
      schedule,
      events: shownEvents,
      loading: false,
      error: eventsFailure === undefined ? null : describeError(online(), eventsFailure, false),
      updatedAt: fetched,
      fromCache: false,
    });
  }

  /** The day's events arriving after its schedule was shown. */
  function eventsArrived(isoDate: string, events: EventsOutcome): void {
    if (!state.schedule) return;
    if (!events.ok) {
      publish({
        ...state,
        error: state.error ?? describeError(online(), events.failure, state.fromCache),
      });
      return;
    }
    publish({ ...state, events: events.list });
    if (!state.fromCache && state.updatedAt) {
      writeScheduleCache(
        isoDate,
        { schedule: state.schedule, events: events.list, fetchedAt: state.updatedAt.toISOString() },
        now(),
      );
    }
  }

  function fail(isoDate: string, failure: unknown): void {
    // Data already shown for this date is at least as new as the cache, which only good answers fill.
    const saved = state.schedule ? state : cachedFeedState(isoDate);
    const hasSaved = saved.schedule !== null;
    publish({
      schedule: saved.schedule,
      events: saved.events,
      loading: false,
      error: describeError(online(), failure, hasSaved),
      updatedAt: saved.updatedAt,
      fromCache: hasSaved,
    });
  }

  async function load(): Promise<void> {
    if (!inputs || !inputs.enabled || disposed) return;
    const mine = ++generation;
    const { isoDate } = inputs;
    const current = () => mine === generation && !disposed;
    publish({ ...state, loading: true });

    // The schedule is shown as soon as it arrives; the events follow on their own.
    let events: EventsOutcome | null = null;
    let scheduleShown = false;
    void Promise.resolve()
      .then(() => service.events(isoDate))
      .then(eventsOutcome, (failure: unknown) => ({ ok: false as const, failure }))
      .then((outcome) => {
        if (!current()) return;
        events = outcome;
        if (scheduleShown) eventsArrived(isoDate, outcome);
      });

    let schedule: DaySchedule;
    try {
      const answer: unknown = await Promise.resolve().then(() => service.schedule(isoDate));
      if (!current()) return;
      schedule = checkedSchedule(answer, isoDate);
    } catch (failure) {
      if (current()) fail(isoDate, failure);
      return;
    }
    scheduleShown = true;
    succeed(isoDate, schedule, events);
  }

  return {
    configure(next) {
      const previous = inputs;
      if (
        previous &&
        previous.isoDate === next.isoDate &&
        previous.reloadCount === next.reloadCount &&
        previous.enabled === next.enabled
      ) {
        return;
      }
      inputs = { ...next };
      generation++;
      stopTimer();
      // Never offer one date's schedule for another: a new date starts from its own cache.
      const base = previous?.isoDate === next.isoDate ? state : cachedFeedState(next.isoDate);
      if (!next.enabled) {
        publish({ ...base, loading: false });
        return;
      }
      state = base;
      void load();
      timer = setInterval(() => void load(), refreshMs);
    },
    refresh() {
      void load();
    },
    state: () => state,
    dispose() {
      disposed = true;
      generation++;
      stopTimer();
    },
  };
}
