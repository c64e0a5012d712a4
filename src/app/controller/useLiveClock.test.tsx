// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveClock } from './useLiveClock';

describe('useLiveClock', () => {
  beforeEach(() => {
    // The fake timers replace Date as well as setInterval, so advancing them also moves the date
    // the hook reads.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 8, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('renews the date every period and restarts the timer on a new period without resetting it', () => {
    const { result, rerender, unmount } = renderHook(
      (props: { period: number }) => useLiveClock(props.period),
      {
        initialProps: { period: 1000 },
      },
    );
    const start = result.current.getTime();
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.getTime()).toBe(start + 1000);

    // The period changes at 1500 ms, halfway to the next tick. The new timer counts from there:
    // 4000 ms later, at 5500, nothing has ticked, and the first tick comes at 1500 + 5000 = 6500.
    act(() => void vi.advanceTimersByTime(500));
    rerender({ period: 5000 });
    expect(result.current.getTime()).toBe(start + 1000);
    act(() => void vi.advanceTimersByTime(4000));
    expect(result.current.getTime()).toBe(start + 1000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.getTime()).toBe(start + 6500);

    unmount();
    // The cleanup must clear the interval, or it would go on setting state after unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
