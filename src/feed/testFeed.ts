/*
 * Supplies feed tests with a ready schedule, a ready event and a data service that answers only on
 * command. Each request is parked with its date and its promise's settle functions, so a test
 * decides when, in what order and with what result it ends.
 */
import type { DayEvents, DaySchedule, OutageDataService, RestrictionEvent } from '../data/types';

export function testSchedule(isoDate: string, overrides: Partial<DaySchedule> = {}): DaySchedule {
  return {
    date: isoDate,
    isoDate,
    available: true,
    periods: { '3.2': [{ start: '08:00', end: '12:00' }] },
    affected: [],
    headline: null,
    fetchedAt: `${isoDate}T06:00:00.000Z`,
    ...overrides,
  };
}

export const testEvent: RestrictionEvent = {
  kind: 'gpv',
  title: 'Графік погодинних відключень',
  from: '08:00',
  to: '20:00',
  queues: 6,
  reason: null,
  note: null,
  created: null,
};

interface Pending<T> {
  date: string;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A data service whose schedule and events answers the test releases by hand. */
export function manualService() {
  const schedules: Pending<DaySchedule>[] = [];
  const events: Pending<DayEvents>[] = [];
  // The promise executor runs synchronously, so a request is in its queue as soon as the service
  // method returns.
  const hold = <T>(queue: Pending<T>[], date: string) =>
    new Promise<T>((resolve, reject) => queue.push({ date, resolve, reject }));
  // Only these two methods exist; the cast hides that from the compiler, and calling another one
  // throws.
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
    // Unlike answer, this does nothing when there is no request n.
    fail(n: number, failure: unknown) {
      schedules[n]?.reject(failure);
      events[n]?.reject(failure);
    },
  };
}
