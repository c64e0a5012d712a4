// @vitest-environment jsdom
import { renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DaySchedule } from '../model/records/types';
import { memoryStore, setStoreBackend } from '../state/store';
import { testAddress } from '../../tests/support/addresses';
import { useNativeReminders, type NativeRemindersOptions } from './useNativeReminders';
import {
  fakeBackgroundSync,
  type FakeBackgroundSync,
  fakeNativePlatform,
  platformWrapper,
} from '../../tests/support/fakePlatform';

/**
 * Builds a day whose one period, 14:00 to 18:00 on queue 3.2, gives the signature "14:00-18:00".
 * With available false the period stays but the queue list is empty.
 */
function day(isoDate: string, available = true): DaySchedule {
  return {
    date: isoDate,
    isoDate,
    available,
    periods: { '3.2': [{ start: '14:00', end: '18:00' }] },
    queues: available ? ['3.2'] : [],
    affected: [],
    headline: null,
    fetchedAt: '2026-01-05T06:00:00.000Z',
  };
}

let sync: FakeBackgroundSync;

// An Android phone with the background component of the running test.
const wrapper = platformWrapper({
  mode: 'native',
  // Reads sync when called, not when the wrapper is built, so this one wrapper hands each test the
  // fake that beforeEach has just made.
  native: async () => fakeNativePlatform({ backgroundSync: sync }),
});

const base: NativeRemindersOptions = {
  pushStatus: 'on',
  active: testAddress('a1'),
  todaySchedule: day('2026-01-05'),
  tomorrowSchedule: null,
  todayIso: '2026-01-05',
  tomorrowIso: '2026-01-06',
  alertSettings: { offLead: 30, onLead: 30 },
};

beforeEach(() => {
  setStoreBackend(memoryStore());
  sync = fakeBackgroundSync();
});

afterEach(() => {
  setStoreBackend(undefined);
});

/** Lets the hand-off started by the watcher reach the fake. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useNativeReminders', () => {
  it('hands off again when tomorrow arrives, not when the same data re-renders', async () => {
    const { rerender } = renderHook((opts: NativeRemindersOptions) => useNativeReminders(opts), {
      initialProps: base,
      wrapper,
    });
    // New address and settings objects with equal content: the hook's effect depends on the id,
    // queue, label and lead minutes, so it does not run again.
    rerender({ ...base, active: testAddress('a1'), alertSettings: { offLead: 30, onLead: 30 } });
    await settle();
    expect(sync.configured).toHaveLength(1);

    // Tomorrow going from null to a schedule changes an effect dependency, which leads to the
    // second configure call.
    rerender({ ...base, tomorrowSchedule: day('2026-01-06') });
    await settle();
    expect(sync.configured).toHaveLength(2);
    expect(sync.configured[1]).toMatchObject({ tomorrowSig: '14:00-18:00' });
  });

  it('stops the background component when turned off and on schedules again at once', async () => {
    const { rerender } = renderHook((opts: NativeRemindersOptions) => useNativeReminders(opts), {
      initialProps: { ...base, todaySchedule: day('2026-01-05', false) } as NativeRemindersOptions,
      wrapper,
    });
    await settle();
    expect(sync.configured).toEqual([{ enabled: false }]);
    // Off and on follow each other with no settle between them. One further configure call is
    // expected, and it must be the enabled one, so the quick switch may not leave the component
    // stopped.
    rerender({ ...base, pushStatus: 'off' });
    rerender(base);
    await settle();
    expect(sync.configured).toHaveLength(2);
    expect(sync.configured[1]).toMatchObject({ enabled: true, queue: '3.2' });
  });
});
