// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realBrowser } from '../platform/browser';
import { memoryStore, setStoreBackend } from '../state/store';
import { FEED_REFRESH_MS, useScheduleFeed } from './scheduleFeed';
import { manualService } from '../../tests/support/dataServices';
import { platformWrapper } from '../../tests/support/fakePlatform';
import { testSchedule } from '../../tests/support/schedules';

const cached = (iso: string) =>
  JSON.stringify({ schedule: testSchedule(iso), events: [], fetchedAt: `${iso}T05:00:00.000Z` });

/**
 * The online flag is fixed to true, since an answer taken while offline is published as cached
 * data and the check for fromCache false could not pass.
 */
const online = (service: ReturnType<typeof manualService>['service']) =>
  platformWrapper({ service, browser: { ...realBrowser(), online: () => true } });

// Fake timers go in before the hook is rendered, so the loader's interval is created on them and
// can be advanced and counted.
beforeEach(() => {
  vi.useFakeTimers();
  setStoreBackend(
    memoryStore({
      'kestrin:schedule:2026-01-05': cached('2026-01-05'),
      'kestrin:schedule:2026-01-06': cached('2026-01-06'),
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  setStoreBackend(undefined);
});

describe('useScheduleFeed', () => {
  it('shows cached data in the first frame and never the old date after a change of date', async () => {
    const data = manualService();
    const { result, rerender, unmount } = renderHook(
      (props: { iso: string; reload: number }) =>
        useScheduleFeed(null, props.iso, props.reload, true),
      { initialProps: { iso: '2026-01-05', reload: 0 }, wrapper: online(data.service) },
    );
    expect(result.current.schedule?.isoDate).toBe('2026-01-05');
    expect(result.current.fromCache).toBe(true);

    rerender({ iso: '2026-01-06', reload: 0 });
    expect(result.current.schedule?.isoDate).toBe('2026-01-06');

    // The loader calls the service in a microtask, so the first advance by zero lets both requests
    // reach the queue. Answer 0 belongs to 5 January, whose generation ended with the change of
    // date, and is dropped; answer 1 is the one shown.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
      data.answer(0);
      data.answer(1);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toMatchObject({ fromCache: false, loading: false });
    expect(result.current.schedule?.isoDate).toBe('2026-01-06');

    // A new reload count loads at once and restarts the interval, so advancing one full period
    // adds exactly one timed load. That gives the last two entries for 6 January below, although
    // the reload's own request is still unanswered.
    rerender({ iso: '2026-01-06', reload: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FEED_REFRESH_MS);
    });
    expect(data.schedules.map((r) => r.date)).toEqual([
      '2026-01-05',
      '2026-01-06',
      '2026-01-06',
      '2026-01-06',
    ]);

    // Unmounting disposes the loader, which must clear its interval.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads even without an address', async () => {
    const data = manualService();
    renderHook(() => useScheduleFeed(null, '2026-01-05', 0, true), {
      wrapper: online(data.service),
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(data.schedules).toHaveLength(1);
  });
});
