/*
 * Exercises changeWindowStep first as single steps, then as a simulated run of reads. The function
 * keeps no state, so the run carries the returned window forward itself and moves `sent` when a
 * notice goes out.
 */
import { describe, expect, it } from 'vitest';
import { CHANGE_WINDOW_MS, changeWindowStep, type ChangeWindow } from './changeWindow';

const MIN = 60_000;
/**
 * An arbitrary present moment; the step depends on differences between times alone.
 */
const T = 1_000_000 * MIN;
const window = (alertedAt: number | null, heldUntil: number | null = null): ChangeWindow => ({
  alertedAt,
  heldUntil,
});

describe('changeWindowStep', () => {
  // Columns are sent, read, window before, now, decision, window after. An alert at T - 2 min
  // opens again at T - 2 + 15 = T + 13. In the last row the wait ended 45 minutes ago, too late
  // for a quiet replacement, and the alert is 60 minutes old, so it alerts anew.
  it.each([
    ['the first change alerts', 'A', 'B', window(null), T, { send: 'alert' }, window(T)],
    [
      'a change a window after the alert alerts',
      'A',
      'B',
      window(T - CHANGE_WINDOW_MS),
      T,
      { send: 'alert' },
      window(T),
    ],
    [
      'a change inside the window waits for its end',
      'A',
      'B',
      window(T - 2 * MIN),
      T,
      { send: 'hold', until: T + 13 * MIN },
      window(T - 2 * MIN, T + 13 * MIN),
    ],
    [
      'a further change keeps the same wait',
      'B',
      'C',
      window(T - 5 * MIN, T + 10 * MIN),
      T,
      { send: 'hold', until: T + 10 * MIN },
      window(T - 5 * MIN, T + 10 * MIN),
    ],
    [
      'the wait over, the latest replaces quietly',
      'A',
      'C',
      window(T - 15 * MIN, T),
      T,
      { send: 'quiet' },
      window(T - 15 * MIN),
    ],
    [
      'a flip back to what was sent cancels the wait',
      'A',
      'A',
      window(T - 5 * MIN, T + 10 * MIN),
      T,
      { send: 'nothing' },
      window(T - 5 * MIN),
    ],
    [
      'no change sends nothing',
      'A',
      'A',
      window(T - 20 * MIN),
      T,
      { send: 'nothing' },
      window(T - 20 * MIN),
    ],
    [
      'a replacement read long after its time alerts',
      'A',
      'B',
      window(T - 60 * MIN, T - 45 * MIN),
      T,
      { send: 'alert' },
      window(T),
    ],
  ] as const)('%s', (_name, sent, read, before, now, decision, after) => {
    expect(changeWindowStep({ sent, read, window: before, now })).toEqual({
      decision,
      window: after,
    });
  });

  it('lets a page flipping every 20 s alert once in 15 minutes and end on its latest', () => {
    let sent = 'A';
    let state = window(null);
    const alerts: number[] = [];
    const quiet: string[] = [];
    for (let t = 0; t <= 30 * MIN; t += 20_000) {
      const read = Math.floor(t / 20_000) % 2 === 0 ? 'B' : 'A';
      // Settles on B from minute 5.
      const page = t >= 5 * MIN ? 'B' : read;
      const step = changeWindowStep({ sent, read: page, window: state, now: T + t });
      state = step.window;
      if (step.decision.send === 'alert') alerts.push(t);
      // A held change leaves `sent` alone, so later reads are compared with what devices really
      // show.
      if (step.decision.send === 'alert' || step.decision.send === 'quiet') sent = page;
      if (step.decision.send === 'quiet') quiet.push(page);
    }
    // B alerts at 0 and becomes `sent`; each A then starts a wait that the next B, 20 seconds
    // later, cancels.
    expect(alerts).toEqual([0]);
    expect(sent).toBe('B');
    expect(quiet.length).toBeLessThanOrEqual(1);
  });
});
