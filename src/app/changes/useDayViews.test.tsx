// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DaySchedule } from '../../model/records/types';
import type { OffPeriod } from '../../model/types';
import { memoryStore, setStoreBackend } from '../../state/store';
import { testAddress } from '../../../tests/support/addresses';
import { useDayViews } from './useDayViews';

const TODAY = '2026-12-24';
const TOMORROW = '2026-12-25';
const home = testAddress('home', { label: 'Дім', queue: '3.2' });
const work = testAddress('work', { label: 'Робота', queue: '1.1' });
const addresses = [home, work];

/**
 * The queue list is taken from the keys of `periods`, so a queue given an empty list still counts
 * as listed for that day.
 */
const schedule = (isoDate: string, periods: Record<string, OffPeriod[]>): DaySchedule => ({
  date: isoDate,
  isoDate,
  available: true,
  periods,
  queues: Object.keys(periods),
  affected: [],
  headline: null,
  fetchedAt: `${isoDate}T08:00:00.000Z`,
});

/**
 * The two versions differ only in when 3.2 starts, 18:00 against 17:30. Queue 1.1 is the same
 * empty list in both, which is why one card for "Дім" is expected and none for "Робота".
 */
const first = schedule(TODAY, { '3.2': [{ start: '18:00', end: '22:00' }], '1.1': [] });
const moved = schedule(TODAY, { '3.2': [{ start: '17:30', end: '22:00' }], '1.1': [] });

/**
 * Both schedules travel as props so that `rerender` can swap them. The addresses are one constant
 * array, so the hook's memo sees a new value only where a schedule differs.
 */
function mount(today: DaySchedule | null, tomorrow: DaySchedule | null = null) {
  return renderHook(
    ({ t, n }: { t: DaySchedule | null; n: DaySchedule | null }) =>
      useDayViews(addresses, { isoDate: TODAY, schedule: t }, { isoDate: TOMORROW, schedule: n }),
    { initialProps: { t: today, n: tomorrow } },
  );
}

describe('day views', () => {
  beforeEach(() => setStoreBackend(memoryStore()));
  afterEach(() => {
    // The hooks are unmounted while their memory store is still in place; only then is the backend
    // dropped.
    cleanup();
    setStoreBackend(undefined);
  });

  it('shows a change of a seen day once, across starts, until it is dismissed', () => {
    const { result, rerender, unmount } = mount(first);
    expect(result.current.changes).toEqual([]);
    rerender({ t: moved, n: null });
    expect(result.current.changes.map((c) => c.title)).toEqual(['Дім · сьогодні, 24 грудня 2026']);
    unmount();

    // The app opened again: the change is still not seen.
    const again = mount(moved);
    expect(again.result.current.changes).toHaveLength(1);
    act(() => again.result.current.dismissChange(again.result.current.changes[0]!));
    expect(again.result.current.changes).toEqual([]);
    again.unmount();

    // A third mount has no state left from the second, so an empty list here means the dismissal
    // was kept in the store.
    expect(mount(moved).result.current.changes).toEqual([]);
  });
});
