/*
 * Checks which route a notification takes and with which options, by running showNotification
 * against a bridge over a fake platform that records what was shown. Each case swaps in the
 * platform condition it needs: a ready worker, no worker facility, a worker that never becomes
 * ready, a missing permission or a page call that throws. The bridge is replaced after each case,
 * so no condition carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { READY_TIMEOUT_MS, workerBridge, type WorkerBridge } from '../platform/worker';
import { showNotification } from './showNotification';
import { fakeWorkerPlatform } from '../../tests/support/fakePlatform';

let worker: WorkerBridge = workerBridge();

afterEach(() => {
  worker = workerBridge();
  // The timeout case installs fake timers; left in place, they would stall later cases that wait
  // on real ones.
  vi.useRealTimers();
});

const options = (tag?: string) => ({
  body: 'Тіло',
  icon: '/icon.svg',
  badge: '/icon.svg',
  ...(tag ? { tag } : {}),
});

describe('showNotification', () => {
  it('shows through the ready worker, with icon, badge and the tag when given', async () => {
    const fake = fakeWorkerPlatform();
    worker = workerBridge(fake);
    await showNotification(worker, 'Заголовок', 'Тіло', 'off:3.2:2026-01-05:840');
    await showNotification(worker, 'Без тегу', 'Тіло');
    expect(fake.shown).toEqual([
      { via: 'worker', title: 'Заголовок', options: options('off:3.2:2026-01-05:840') },
      { via: 'worker', title: 'Без тегу', options: options() },
    ]);
  });

  // The third call asks for an alert without a tag and must not set renotify, because browsers
  // reject renotify with an empty tag by throwing a TypeError.
  it('alerts again over its tag for a change that alerts, and replaces silently for a quiet one', async () => {
    const fake = fakeWorkerPlatform();
    worker = workerBridge(fake);
    await showNotification(worker, 'T', 'Тіло', 'schedule-today-3.2', 'alert');
    await showNotification(worker, 'T', 'Тіло', 'schedule-today-3.2', 'quiet');
    await showNotification(worker, 'T', 'Тіло', undefined, 'alert');
    expect(fake.shown.map((s) => s.options)).toEqual([
      { ...options('schedule-today-3.2'), renotify: true },
      options('schedule-today-3.2'),
      options(),
    ]);
  });

  it('shows from the page when the browser has no worker facility', async () => {
    const fake = fakeWorkerPlatform({ hasWorkers: () => false });
    worker = workerBridge(fake);
    await showNotification(worker, 'T', 'Тіло');
    expect(fake.shown).toEqual([{ via: 'page', title: 'T', options: options() }]);
  });

  // The ready promise never settles, so only the bridge's timeout can end the wait. The call is
  // started first and awaited after the clock has moved; awaiting it straight away would hang.
  it('falls back to the page when no worker becomes ready in time', async () => {
    vi.useFakeTimers();
    const fake = fakeWorkerPlatform({ ready: () => new Promise(() => {}) });
    worker = workerBridge(fake);
    const done = showNotification(worker, 'T', 'Тіло');
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    await done;
    expect(fake.shown.map((s) => s.via)).toEqual(['page']);
  });

  // The first two cases stop at the permission and the third at the facility check, all before a
  // route is chosen, so neither worker nor page shows anything.
  it.each([
    ['the permission is not granted', { grant: 'default' as const }],
    ['the permission is denied', { grant: 'denied' as const }],
    ['there is no notification facility', { hasNotifications: () => false }],
  ])('does nothing when %s', async (_case, overrides) => {
    const fake = fakeWorkerPlatform(overrides);
    worker = workerBridge(fake);
    await showNotification(worker, 'T', 'Тіло');
    expect(fake.shown).toEqual([]);
  });

  it('never fails, whatever the facility throws', async () => {
    worker = workerBridge(
      fakeWorkerPlatform({
        // Without workers the call goes straight to the page, which is where the throw happens.
        hasWorkers: () => false,
        notifyOnPage: () => {
          throw new TypeError('Illegal constructor');
        },
      }),
    );
    // Callers discard the promise, so a rejection here would surface as an unhandled one.
    await expect(showNotification(worker, 'T', 'Тіло')).resolves.toBeUndefined();
  });
});
