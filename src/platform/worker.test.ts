/*
 * Drives workerBridge over a fake of the browser's facilities, so registration, waiting and
 * permission prompts run without a real service worker. Each case puts its own bridge into the
 * shared `worker` variable, and afterEach puts a default one back and restores real timers, so
 * neither leaks into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { READY_TIMEOUT_MS, workerBridge } from './worker';
import { fakeWorkerPlatform } from '../../tests/support/fakePlatform';

let worker = workerBridge();

afterEach(() => {
  worker = workerBridge();
  vi.useRealTimers();
});

describe('registerWorker', () => {
  it('registers /sw.js after the page has loaded, in web mode', async () => {
    // Filled in when the bridge calls loaded(), which happens before registerWorker first yields;
    // from then on the test decides when the page counts as loaded.
    let loaded!: () => void;
    const fake = fakeWorkerPlatform({ loaded: () => new Promise((r) => (loaded = r)) });
    worker = workerBridge(fake, 'web');
    const done = worker.registerWorker();
    // Gives a registration that did not wait for the page a chance to show up before the list is
    // checked.
    await Promise.resolve();
    expect(fake.registered).toEqual([]);
    loaded();
    await done;
    expect(fake.registered).toEqual(['/sw.js']);
  });

  it.each([
    ['native mode', 'native' as const, {}],
    ['no worker facility', 'web' as const, { hasWorkers: () => false }],
  ])('registers nothing in %s', async (_case, mode, overrides) => {
    const fake = fakeWorkerPlatform(overrides);
    worker = workerBridge(fake, mode);
    await worker.registerWorker();
    expect(fake.registered).toEqual([]);
  });

  it('ignores a failed registration', async () => {
    worker = workerBridge(
      fakeWorkerPlatform({ register: () => Promise.reject(new Error('SecurityError')) }),
      'web',
    );
    await expect(worker.registerWorker()).resolves.toBeUndefined();
  });
});

describe('readyWorker', () => {
  it('gives up after the bound when no worker ever becomes ready', async () => {
    // Must come before readyWorker(), which starts its timeout as soon as it is called.
    vi.useFakeTimers();
    worker = workerBridge(fakeWorkerPlatform({ ready: () => new Promise(() => {}) }));
    const result = worker.readyWorker();
    // 9,999 of the 10,000 ms have passed here, so the race must still be open; the last
    // millisecond below closes it with null.
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
  });

  it('is null at once without a worker facility', async () => {
    worker = workerBridge(fakeWorkerPlatform({ hasWorkers: () => false }));
    await expect(worker.readyWorker()).resolves.toBeNull();
  });
});

// The bridge catches the rejection, so callers get a permission value and need no error handling
// of their own.
it('a permission prompt that throws counts as unanswered', async () => {
  worker = workerBridge(
    fakeWorkerPlatform({ requestPermission: () => Promise.reject(new Error('blocked')) }),
  );
  await expect(worker.requestNotificationPermission()).resolves.toBe('default');
});
