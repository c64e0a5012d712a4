/*
 * Runs the update check with a memory store, a settable clock and fake phone services, then tests
 * the notice, the installed-version record and the package opener on their own. The store, the
 * notification fake and the clock are rebuilt before each test, so throttling and announced codes
 * never carry over from one test to another. Expectations look at the returned value, at what was
 * written to the store and at what reached the notification service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setStoreBackend } from '../state/store';
import { announceUpdate } from './announceUpdate';
import { CHECK_INTERVAL_MS, checkForUpdate, type Fetcher } from './checkForUpdate';
import { readInstalledVersion } from './installedVersion';
import { openPackage } from './openPackage';
import {
  fakeLocalNotifications,
  type FakeLocalNotifications,
  fakeNativePlatform,
  nativeLoader,
} from '../../tests/support/fakePlatform';
import { LAST_CHECK_KEY } from '../model/storageKeys';
import { INSTALLED_VERSION_KEY } from '../model/storageKeys';
import { NOTIFIED_KEY } from '../model/storageKeys';

const MANIFEST = 'https://quellin.app/version.json';
const START = Date.UTC(2026, 0, 5, 8, 0);
/**
 * Code 13 is the lowest that counts as newer here; the table of failures below shows 12 giving no
 * update.
 */
const MANIFEST_21 = { version: '2.1', versionCode: 13, apk: 'Quellin-2.1.apk', notes: 'Швидше.' };

let store: ReturnType<typeof memoryStore>;
let notes: FakeLocalNotifications;
let clock: number;

beforeEach(() => {
  store = memoryStore();
  setStoreBackend(store);
  notes = fakeLocalNotifications();
  clock = START;
});

afterEach(() => {
  setStoreBackend(undefined);
});

/**
 * A string body is sent as it stands, which lets a case serve something that is not JSON; other
 * values are serialized. Each call builds a new Response because a body can be read only once, and
 * some tests check several times with one fetcher.
 */
function serving(body: unknown, status = 200) {
  return vi.fn<Fetcher>(
    async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );
}

/** A check in the phone app; `web` checks as a browser would, without the phone's services. */
const check = (force: boolean, fetch: Fetcher, web = false) =>
  checkForUpdate(force, {
    fetch,
    manifestAddress: MANIFEST,
    // Reads the variable at call time, so a test can move the clock between two checks.
    now: () => clock,
    ...(!web && { native: nativeLoader(fakeNativePlatform({ notifications: notes })) }),
  });

/** Lets the announcement started by the check finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkForUpdate', () => {
  it('asks past every cache and gives the update with the package beside the manifest', async () => {
    const fetch = serving(MANIFEST_21);
    await expect(check(false, fetch)).resolves.toEqual({
      version: '2.1',
      versionCode: 13,
      apkUrl: 'https://quellin.app/Quellin-2.1.apk',
      notes: 'Швидше.',
    });
    // The start time serves twice: as the `t` parameter here and as the stored last check below.
    expect(fetch).toHaveBeenCalledWith(`${MANIFEST}?t=${START}`, {
      method: 'GET',
      cache: 'no-store',
    });
    expect(store.data.get(LAST_CHECK_KEY)).toBe(String(START));
  });

  it('checks by itself at most every 30 minutes, and always when asked', async () => {
    const fetch = serving(MANIFEST_21);
    await check(false, fetch);
    // Ten minutes is 600,000 ms, under the 1,800,000 ms interval, so the next unforced check
    // returns null without a request.
    clock += 10 * 60_000;
    await expect(check(false, fetch)).resolves.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(check(true, fetch)).resolves.not.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The forced check above recorded its own time, so the wait is counted from there. Elapsed is
    // then exactly the interval, and since the throttle tests with `<`, the check goes through.
    clock += CHECK_INTERVAL_MS;
    await check(false, fetch);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('is not held back by a last check the clock has not reached', async () => {
    // One day ahead makes elapsed -86,400,000 ms. A negative value does not throttle; otherwise no
    // automatic check would run until the clock caught up.
    store.data.set(LAST_CHECK_KEY, String(START + 86_400_000));
    const fetch = serving(MANIFEST_21);
    await check(false, fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the network is down',
      vi.fn<Fetcher>(async () => Promise.reject(new TypeError('Failed to fetch'))),
    ],
    ['the site answers 404', serving('Not found', 404)],
    ['the body is not JSON', serving('<html>oops</html>')],
    ['there is no newer version', serving({ version: '2.0', versionCode: 12 })],
  ])('gives none when %s, and counts it as a check', async (_name, fetch) => {
    // The rows stop at different steps: the rejected fetch, the `ok` test, the JSON parsing and
    // the version comparison. The time is written before the request, so all four leave it behind.
    await expect(check(false, fetch)).resolves.toBeNull();
    expect(store.data.get(LAST_CHECK_KEY)).toBe(String(START));
    expect(notes.requests).toEqual([]);
  });

  it('announces each version code once', async () => {
    await check(true, serving(MANIFEST_21));
    // The first check has already stored 13, and 13 < 13 is false. The code is written before the
    // phone services load, so the second check need not wait for the first notice.
    await check(true, serving(MANIFEST_21));
    // The check does not await its announcement, so the notice may arrive after the check has
    // resolved.
    await settle();
    expect(notes.requests).toEqual([
      [
        {
          id: 9500,
          title: 'Доступне оновлення Quellin 2.1',
          body: 'Швидше.',
          largeBody: 'Швидше.',
          channelId: 'kestrin',
          at: expect.any(Date),
          extra: { tag: 'app-update:13' },
        },
      ],
    ]);
    expect(store.data.get(NOTIFIED_KEY)).toBe('13');

    await check(true, serving({ ...MANIFEST_21, version: '2.2', versionCode: 14 }));
    await settle();
    expect(notes.requests.map((r) => r[0]?.extra.tag)).toEqual(['app-update:13', 'app-update:14']);
  });

  it('announces nothing in web mode', async () => {
    await expect(check(true, serving(MANIFEST_21), true)).resolves.not.toBeNull();
    await settle();
    // The update itself is still returned; only the notice and the record of the announced code
    // are skipped.
    expect(notes.calls).toEqual([]);
    expect(store.data.has(NOTIFIED_KEY)).toBe(false);
  });
});

describe('announceUpdate', () => {
  const info = { version: '2.1', versionCode: 13, apkUrl: 'https://q.app/q.apk', notes: 'Н' };

  it('shows the notice 800 ms later', async () => {
    const now = new Date(START);
    await announceUpdate(notes, info, now);
    expect(notes.requests[0]?.[0]?.at).toEqual(new Date(START + 800));
  });

  it.each([
    ['without the display permission', (n: FakeLocalNotifications) => (n.permission = 'denied')],
    ['when scheduling fails', (n: FakeLocalNotifications) => n.failing.add('schedule')],
  ])('shows nothing and does not fail %s', async (_name, arrange) => {
    // Arranged inside the test because `notes` is replaced before each one; the table is built
    // earlier.
    arrange(notes);
    await expect(announceUpdate(notes, info)).resolves.toBeUndefined();
    expect(notes.pendingNotices).toEqual([]);
  });
});

describe('readInstalledVersion', () => {
  it.each([
    ['first start', undefined, { updated: false, fromVersion: null }],
    ['after an update', '1.9', { updated: true, fromVersion: '1.9' }],
    ['same version', '2.0', { updated: false, fromVersion: null }],
    ['an empty record', '', { updated: false, fromVersion: null }],
  ])('%s', (_name, stored, result) => {
    if (stored !== undefined) store.data.set(INSTALLED_VERSION_KEY, stored);
    expect(readInstalledVersion()).toEqual(result);
    // Reading also records the running version, which is why the second read finds no update.
    expect(store.data.get(INSTALLED_VERSION_KEY)).toBe('2.0');
    expect(readInstalledVersion()).toEqual({ updated: false, fromVersion: null });
  });

  it('an unreadable store is no update', () => {
    setStoreBackend(memoryStore({ [INSTALLED_VERSION_KEY]: '1.9' }, { read: true, write: true }));
    expect(readInstalledVersion()).toEqual({ updated: false, fromVersion: null });
  });

  it.each([
    ['refuses writes', memoryStore({ [INSTALLED_VERSION_KEY]: '1.9' }, { write: true })],
    [
      'drops writes without a word',
      { ...memoryStore({ [INSTALLED_VERSION_KEY]: '1.9' }), setItem: () => undefined },
    ],
  ])('a store that %s is no update, at any start', (_name, failing) => {
    // The old 1.9 is readable, but the new version does not stick. Reporting an update here would
    // repeat the greeting at every start, so both reads must say no.
    setStoreBackend(failing);
    expect(readInstalledVersion()).toEqual({ updated: false, fromVersion: null });
    expect(readInstalledVersion()).toEqual({ updated: false, fromVersion: null });
  });
});

describe('openPackage', () => {
  it('opens a web address and nothing else', () => {
    const openExternal = vi.fn();
    openPackage({ openExternal }, 'https://quellin.app/Quellin.apk');
    openPackage({ openExternal }, 'javascript:alert(1)');
    // Compares the whole call list, so the `javascript:` address must not have added an entry.
    expect(openExternal.mock.calls).toEqual([['https://quellin.app/Quellin.apk']]);
  });
});
