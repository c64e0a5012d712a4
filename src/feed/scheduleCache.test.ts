/*
 * Checks the date-keyed cache by writing and reading over an in-memory store that each test
 * installs as the backend. Some tests seed raw text under a key and read it back, which exercises
 * the shape checks; others write a record and look at what is left. The backend is shared by the
 * whole module, so it is unset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { queueDay } from '../model/dayPeriods';
import { memoryStore, setStoreBackend } from '../state/store';
import { readScheduleCache, writeScheduleCache } from './scheduleCache';
import { testEvent, testSchedule } from '../../tests/support/schedules';

/**
 * The stamp is in the exact form toISOString gives, milliseconds included, because reading passes
 * it through a Date and the round trip is compared for equality.
 */
const record = (iso: string) => ({
  schedule: testSchedule(iso),
  events: [testEvent],
  fetchedAt: `${iso}T06:00:00.000Z`,
});

afterEach(() => setStoreBackend(undefined));

describe('schedule cache', () => {
  it('gives back what was written for the date', () => {
    setStoreBackend(memoryStore());
    writeScheduleCache('2026-01-05', record('2026-01-05'), new Date(2026, 0, 5, 9));
    expect(readScheduleCache('2026-01-05')).toEqual(record('2026-01-05'));
    expect(readScheduleCache('2026-01-06')).toBeNull();
  });

  it.each([
    ['not JSON', '{"schedule":'],
    ['not a record', '"text"'],
    ['no schedule', '{"events":[]}'],
    ['a schedule without its flag', JSON.stringify({ schedule: { periods: {} } })],
    ['a schedule of another date', JSON.stringify(record('2026-01-04'))],
  ])('reads %s as none', (_name, text) => {
    setStoreBackend(memoryStore({ 'kestrin:schedule:2026-01-05': text }));
    expect(readScheduleCache('2026-01-05')).toBeNull();
  });

  // The second entry of '3.2' has a numeric start, so the whole list goes, its good 08:00 period
  // too. The stamp 'yesterday' names no instant, so the schedule's own 06:00 stamp is used.
  it('drops malformed pieces, and a queue whose list does not read whole, so it reads unknown', () => {
    const stored = {
      schedule: {
        ...testSchedule('2026-01-05'),
        periods: { '3.2': [{ start: '08:00', end: '12:00' }, { start: 8 }], '1.1': 'x' },
        affected: 'none',
      },
      events: [testEvent, { title: 5 }],
      fetchedAt: 'yesterday',
    };
    setStoreBackend(memoryStore({ 'kestrin:schedule:2026-01-05': JSON.stringify(stored) }));
    const read = readScheduleCache('2026-01-05');
    expect(read).toEqual({
      schedule: { ...testSchedule('2026-01-05'), periods: {}, queues: [], affected: [] },
      events: [testEvent],
      fetchedAt: '2026-01-05T06:00:00.000Z',
    });
    expect(queueDay(read?.schedule, '3.2')).toEqual({ known: false, reason: 'not-listed' });
  });

  // Ten past midnight on 5 January makes 4 January the oldest day kept, so the entries of 30
  // December and 3 January go. The notes key stays because its ending is no date, the addresses
  // key because it lacks the prefix.
  it('removes entries older than yesterday when it writes', () => {
    const store = memoryStore({
      'kestrin:schedule:2025-12-30': '{}',
      'kestrin:schedule:2026-01-03': '{}',
      'kestrin:schedule:2026-01-04': '{}',
      'kestrin:schedule:notes': 'x',
      'kestrin:addresses': '[]',
    });
    setStoreBackend(store);
    writeScheduleCache('2026-01-06', record('2026-01-06'), new Date(2026, 0, 5, 0, 10));
    expect([...store.data.keys()].sort()).toEqual([
      'kestrin:addresses',
      'kestrin:schedule:2026-01-04',
      'kestrin:schedule:2026-01-06',
      'kestrin:schedule:notes',
    ]);
  });

  it.each([{ read: true }, { write: true }])('never fails with a failing store %j', (failing) => {
    setStoreBackend(
      memoryStore({ 'kestrin:schedule:2026-01-05': JSON.stringify(record('2026-01-05')) }, failing),
    );
    expect(() => writeScheduleCache('2026-01-05', record('2026-01-05'))).not.toThrow();
    const read = readScheduleCache('2026-01-05');
    // Either outcome is accepted: null when reading fails, or the seeded record when only writing
    // does.
    expect(read === null || read.schedule.isoDate === '2026-01-05').toBe(true);
  });
});
