// Data services for tests: one whose answers are chosen per test, and one
// whose schedule and events answers the test releases by hand.
import type { DayEvents, DaySchedule, OutageDataService } from '../../src/model/records/types';
import { testEvent, testSchedule } from './schedules';

const never = () => new Promise<never>(() => {});

/** A data service that answers with the given calls; every other call never settles. */
export function fakeDataService<P extends Partial<OutageDataService>>(
  patch: P = {} as P,
): OutageDataService & P {
  return {
    filials: never,
    cities: never,
    streets: never,
    houses: never,
    resolve: never,
    schedule: never,
    events: never,
    pushKey: never,
    pushSubscribe: never,
    pushUnsubscribe: never,
    ...patch,
  };
}

interface Pending<T> {
  date: string;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A data service whose schedule and events answers the test releases by hand. */
export function manualService() {
  const schedules: Pending<DaySchedule>[] = [];
  const events: Pending<DayEvents>[] = [];
  const hold = <T>(queue: Pending<T>[], date: string) =>
    new Promise<T>((resolve, reject) => queue.push({ date, resolve, reject }));
  const service = {
    schedule: (date: string) => hold(schedules, date),
    events: (date: string) => hold(events, date),
  } as unknown as OutageDataService;
  return {
    service,
    schedules,
    events,
    /** Answers the n-th request pair with a schedule of its date and one event. */
    answer(n: number, schedule?: (date: string) => DaySchedule) {
      const s = schedules[n];
      const e = events[n];
      if (!s || !e) throw new Error(`no request ${n}`);
      s.resolve(schedule ? schedule(s.date) : testSchedule(s.date));
      e.resolve({ date: e.date, events: [testEvent] });
    },
    fail(n: number, failure: unknown) {
      schedules[n]?.reject(failure);
      events[n]?.reject(failure);
    },
  };
}
