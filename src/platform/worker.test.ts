import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRunModeForTests } from './runMode';
import {
  READY_TIMEOUT_MS,
  readyWorker,
  registerWorker,
  requestNotificationPermission,
  setWorkerPlatformForTests,
} from './worker';
import { fakeWorkerPlatform } from '../../tests/support/fakePlatform';

afterEach(() => {
  setWorkerPlatformForTests();
  setRunModeForTests(null);
  vi.useRealTimers();
});

describe('registerWorker', () => {
  it('registers /sw.js after the page has loaded, in web mode', async () => {
    setRunModeForTests('web');
    let loaded!: () => void;
    const fake = fakeWorkerPlatform({ loaded: () => new Promise((r) => (loaded = r)) });
    setWorkerPlatformForTests(fake);
    const done = registerWorker();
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
    setRunModeForTests(mode);
    const fake = fakeWorkerPlatform(overrides);
    setWorkerPlatformForTests(fake);
    await registerWorker();
    expect(fake.registered).toEqual([]);
  });

  it('ignores a failed registration', async () => {
    setRunModeForTests('web');
    setWorkerPlatformForTests(
      fakeWorkerPlatform({ register: () => Promise.reject(new Error('SecurityError')) }),
    );
    await expect(registerWorker()).resolves.toBeUndefined();
  });
});

describe('readyWorker', () => {
  it('gives up after the bound when no worker ever becomes ready', async () => {
    vi.useFakeTimers();
    setWorkerPlatformForTests(fakeWorkerPlatform({ ready: () => new Promise(() => {}) }));
    const result = readyWorker();
    await vi.advanceTimersByTimeAsync(READY_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
  });

  it('is null at once without a worker facility', async () => {
    setWorkerPlatformForTests(fakeWorkerPlatform({ hasWorkers: () => false }));
    await expect(readyWorker()).resolves.toBeNull();
  });
});

it('a permission prompt that throws counts as unanswered', async () => {
  setWorkerPlatformForTests(
    fakeWorkerPlatform({ requestPermission: () => Promise.reject(new Error('blocked')) }),
  );
  await expect(requestNotificationPermission()).resolves.toBe('default');
});
