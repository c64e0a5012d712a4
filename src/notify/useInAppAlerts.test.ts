// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { DaySchedule } from '../model/records/types';
import { workerBridge } from '../platform/worker';
import { memoryStore, setStoreBackend } from '../state/store';
import type { Address } from '../state/types';

import { useInAppAlerts, type InAppAlertsOptions } from './useInAppAlerts';
import { fakeWorkerPlatform, platformWrapper } from '../../tests/support/fakePlatform';
import { ALERTS_KEY } from '../model/storageKeys';

// The store backend is shared by the whole module, so it is reset for whatever runs next.
afterEach(() => {
  setStoreBackend(undefined);
});

/**
 * The outage starts at 14:00, so a lead of 30 minutes makes its alert due at 13:30, which is
 * minute 810, the nowMinutes used below.
 */
const today: DaySchedule = {
  date: '05-01-2026',
  isoDate: '2026-01-05',
  available: true,
  periods: { '3.2': [{ start: '14:00', end: '18:00' }] },
  queues: ['3.2'],
  affected: [],
  headline: null,
  fetchedAt: '2026-01-05T06:00:00.000Z',
};

const home = { id: 'a1', label: 'Дім', queue: '3.2' } as Address;

// Each rerender passes a new Date, which is one of the effect's dependencies, so the effect runs
// again on every tick while nowMinutes stays at 810. The single alert therefore has to come from
// what the watcher remembers between calls, not from the effect being skipped.
it('alerts once for the minute, however often the clock ticks within it', async () => {
  const fake = fakeWorkerPlatform();
  const worker = workerBridge(fake);
  const store = memoryStore({ [ALERTS_KEY]: '{}' });
  setStoreBackend(store);
  const props = (seconds: number): InAppAlertsOptions => ({
    pushStatus: 'off',
    active: home,
    todaySchedule: today,
    tomorrowSchedule: null,
    todayIso: '2026-01-05',
    nowMinutes: 810,
    now: new Date(`2026-01-05T13:30:${String(seconds).padStart(2, '0')}`),
    alertSettings: { offLead: 30, onLead: 30 },
  });
  const hook = renderHook((p: InAppAlertsOptions) => useInAppAlerts(p), {
    initialProps: props(0),
    wrapper: platformWrapper({ worker }),
  });
  // With the record cleared, a second run within this minute would show the alert again.
  store.data.set(ALERTS_KEY, '{}');
  hook.rerender(props(1));
  hook.rerender(props(2));
  await waitFor(() => expect(fake.shown).toHaveLength(1));
  // Gives pending promise work a full turn to finish, so a second alert still on its way would be
  // counted by the next check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fake.shown).toHaveLength(1);
  expect(fake.shown[0]?.title).toBe('Світло вимкнуть о 14:00');
});
