/*
 * Feeds the health tracker good and failed reads under a hand-set clock and checks that it logs on
 * changes of state, not on each read.
 */
import { describe, expect, it, vi } from 'vitest';
import { unreadableSchedule } from '../src/data/errors';
import { SiteReadHealth } from './siteReadHealth';

describe('SiteReadHealth', () => {
  it('logs one warning when reads start failing and one when they work again', () => {
    let now = Date.UTC(2026, 0, 5, 8);
    const log = { warn: vi.fn() };
    const health = new SiteReadHealth(log, () => now);
    health.readOk();
    expect(log.warn).not.toHaveBeenCalled();

    health.readFailed(unreadableSchedule('no schedule title'));
    const failedAt = new Date(now).toISOString();
    now += 60_000;
    // A second failure renews the reason and the time of the last read, but "since" stays at the
    // first failure and nothing more is logged.
    health.readFailed(new TypeError('fetch failed'));
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(health.snapshot()).toEqual({
      state: 'unreadable',
      since: failedAt,
      reason: 'transport: fetch failed',
      lastReadAt: new Date(now).toISOString(),
    });

    now += 60_000;
    health.readOk();
    health.readOk();
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(health.snapshot()).toMatchObject({ state: 'ok', since: new Date(now).toISOString() });
  });
});
