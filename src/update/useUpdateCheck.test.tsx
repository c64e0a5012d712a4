// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunMode } from '../platform/runMode';
import { realBrowser } from '../platform/browser';
import { memoryStore, setStoreBackend } from '../state/store';

import { useUpdateCheck } from './useUpdateCheck';
import { platformWrapper } from '../../tests/support/fakePlatform';
import { INSTALLED_VERSION_KEY } from '../model/storageKeys';

const MANIFEST_21 = { version: '2.1', versionCode: 13, apk: 'Quellin-2.1.apk' };
const PACKAGE_21 = 'https://quellin.app/Quellin-2.1.apk';

let store: ReturnType<typeof memoryStore>;
/**
 * The hook passes no fetcher of its own, so the check falls back to the global `fetch`, which is
 * stubbed with this mock.
 */
let fetch: ReturnType<typeof vi.fn>;
let openExternal: ReturnType<typeof vi.fn<(url: string) => void>>;

function serve(body: unknown) {
  fetch.mockImplementation(async () => new Response(JSON.stringify(body)));
}

beforeEach(() => {
  // The record matches the running version, so no greeting appears unless a test stores an older
  // one.
  store = memoryStore({ [INSTALLED_VERSION_KEY]: '2.0' });
  setStoreBackend(store);
  fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  openExternal = vi.fn<(url: string) => void>();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setStoreBackend(undefined);
});

const render = (mode: RunMode = 'native') =>
  renderHook(() => useUpdateCheck(), {
    wrapper: platformWrapper({ mode, browser: { ...realBrowser(), openExternal } }),
  });

describe('useUpdateCheck', () => {
  it('greets once after an update until dismissed', () => {
    // Must be set before rendering: the hook reads the record once, while creating its initial
    // state.
    store.data.set(INSTALLED_VERSION_KEY, '1.9');
    const first = render('web');
    expect(first.result.current.justUpdatedFrom).toBe('1.9');
    act(() => first.result.current.onDismissUpdated());
    expect(first.result.current.justUpdatedFrom).toBeNull();
    // The first mount already recorded 2.0, so a new mount has nothing to greet, with or without
    // the dismissal.
    expect(render('web').result.current.justUpdatedFrom).toBeNull();
  });

  it('the button checks, offers the version and opens its package', async () => {
    serve(MANIFEST_21);
    const { result } = render();
    expect(result.current.updateStatus).toBeNull();
    let done: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here, so the status can be seen while the check is
    // still running.
    act(() => {
      done = result.current.onCheckUpdate();
    });
    expect(result.current.updateStatus).toBe('Перевіряємо оновлення…');
    await act(() => done);
    expect(result.current.updateStatus).toBe('Доступна версія 2.1');
    expect(result.current.updateInfo?.apkUrl).toBe(PACKAGE_21);
    act(() => result.current.onDownloadUpdate());
    // The opener module is loaded by the check itself, so the download works only after one has
    // run.
    expect(openExternal).toHaveBeenCalledWith(PACKAGE_21);
  });

  it('without network the button says the app is up to date and keeps an earlier offer', async () => {
    serve(MANIFEST_21);
    const { result } = render();
    await act(() => result.current.onCheckUpdate());
    // A failed request reaches the hook as null, just like no newer version. The status therefore
    // reads up to date, while the null leaves the earlier offer in place.
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    await act(() => result.current.onCheckUpdate());
    // Two requests in quick succession show that the button is not throttled.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(result.current.updateStatus).toBe('У вас найновіша версія (2.0)');
    expect(result.current.updateInfo?.version).toBe('2.1');
  });

  it('downloading does nothing while there is no offer', () => {
    const { result } = render();
    act(() => result.current.onDownloadUpdate());
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('the background check fills the offer in native mode and never runs on the web', async () => {
    serve(MANIFEST_21);
    const web = render('web');
    // The web call returns before the check, so it records no time that could throttle the native
    // check below.
    act(() => web.result.current.checkInBackground());
    expect(fetch).not.toHaveBeenCalled();

    const native = render();
    await act(async () => {
      native.result.current.checkInBackground();
      // `checkInBackground` returns no promise, so a timer turn inside `act` lets the check finish
      // and the state settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(native.result.current.updateInfo?.version).toBe('2.1');
    // Only the button writes the status line.
    expect(native.result.current.updateStatus).toBeNull();
  });
});
