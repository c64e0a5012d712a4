// A page that flips between two schedules, read by the real watcher: each
// subscriber is alerted once in 15 minutes and ends with the latest schedule.
import { describe, expect, it } from 'vitest';
import { mostAlertsIn15Minutes, runFlapping } from './testing/flapping';

describe('a flapping page', () => {
  it('alerts each subscriber once in 15 minutes, and the last notice is the latest schedule', async () => {
    const result = await runFlapping({
      subscribers: 3,
      flips: 15,
      everyMs: 20_000,
      roundMs: 20_000,
      afterMs: 20 * 60_000,
    });
    for (const notices of result.notices) {
      expect(mostAlertsIn15Minutes(notices)).toBe(1);
      const last = notices.at(-1);
      expect(last?.body).toContain(result.latest);
      // The one after the alert replaced it without a sound.
      expect(notices.slice(1).every((n) => n.quiet)).toBe(true);
      expect(notices.length).toBeLessThanOrEqual(2);
    }
  });
});
