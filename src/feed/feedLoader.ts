// The loading logic of one schedule feed, apart from the view layer: what it
// shows for a date, when it loads, and which answers it still accepts.
import type { DaySchedule, OutageDataService, RestrictionEvent } from '../data/types';
import { browser } from '../platform/browser';
import { describeError } from './describeError';
import { readScheduleCache, writeScheduleCache } from './scheduleCache';
import { cleanEvents, cleanSchedule, stampOf } from './scheduleShape';
import type { FeedState } from './types';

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
  now?: () => Date;
}

const OTHER_DATE = 'Обленерго повернуло графік за іншу дату — спробуйте оновити';

export const EMPTY_FEED: FeedState = {
  schedule: null,
  events: [],
  loading: false,
  error: null,
  updatedAt: null,
  fromCache: false,
};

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
  // An empty message is shown as the general "could not update" text.
  if (!schedule) throw new Error('');
  if (schedule.isoDate !== isoDate) throw new Error(OTHER_DATE);
  return schedule;
}

export function createFeedLoader(
  service: OutageDataService,
  onChange: (isoDate: string, state: FeedState) => void,
  { refreshMs, now = () => new Date() }: FeedLoaderOptions,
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

  function succeed(
    isoDate: string,
    schedule: DaySchedule,
    events: RestrictionEvent[],
    eventsFailure: unknown,
  ): void {
    const fetched = stampOf(schedule.fetchedAt) ?? now();
    const failed = eventsFailure !== undefined;
    // Events that could not be fetched stay as they were shown for this date.
    const shownEvents = failed ? state.events : events;
    // Without a network the offline worker answers from its copies as if all
    // were well; what is shown is then saved data and must be called so. Such
    // an answer is no newer than the device's own cache, so it is not written.
    if (browser().online() === false) {
      publish({
        schedule,
        events: shownEvents,
        loading: false,
        error: describeError(null, true),
        updatedAt: fetched,
        fromCache: true,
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
      error: failed ? describeError(eventsFailure, false) : null,
      updatedAt: fetched,
      fromCache: false,
    });
  }

  function fail(isoDate: string, failure: unknown): void {
    // Data already shown for this date is at least as new as the cache, which only good answers fill.
    const saved = state.schedule ? state : cachedFeedState(isoDate);
    const hasSaved = saved.schedule !== null;
    publish({
      schedule: saved.schedule,
      events: saved.events,
      loading: false,
      error: describeError(failure, hasSaved),
      updatedAt: saved.updatedAt,
      fromCache: hasSaved,
    });
  }

  async function load(): Promise<void> {
    if (!inputs || !inputs.enabled || disposed) return;
    const mine = ++generation;
    const { isoDate } = inputs;
    publish({ ...state, loading: true });
    const [scheduleAnswer, eventsAnswer] = await Promise.allSettled([
      Promise.resolve().then(() => service.schedule(isoDate)),
      Promise.resolve().then(() => service.events(isoDate)),
    ]);
    if (mine !== generation || disposed) return;
    try {
      if (scheduleAnswer.status === 'rejected') throw scheduleAnswer.reason;
      const schedule = checkedSchedule(scheduleAnswer.value, isoDate);
      if (eventsAnswer.status === 'rejected') {
        succeed(isoDate, schedule, [], eventsAnswer.reason ?? new Error(''));
      } else {
        const dayEvents: unknown = eventsAnswer.value;
        const list =
          typeof dayEvents === 'object' && dayEvents !== null
            ? (dayEvents as { events?: unknown }).events
            : undefined;
        succeed(isoDate, schedule, cleanEvents(list), undefined);
      }
    } catch (failure) {
      fail(isoDate, failure);
    }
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
