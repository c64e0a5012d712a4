// @vitest-environment jsdom
import { renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { realBrowser } from './browser';
import { useBrowser, usePlatform } from './platformContext';

// With no provider around the hook, the context falls back to its default value, which is what
// these expectations describe.
describe('outside the controller', () => {
  it('a view finds the real browser, and pieces that tell nothing and answer no request', async () => {
    const { result } = renderHook(() => ({ platform: usePlatform(), browser: useBrowser() }));
    const { platform, browser } = result.current;
    expect(browser).toBe(realBrowser());
    expect(platform.worker.hasNotificationFacility()).toBe(false);
    expect(platform.worker.notificationPermission()).toBe('default');
    // A missing worker is reported as null, not as a rejection, whereas data requests and the
    // native loader below do reject.
    await expect(platform.worker.readyWorker()).resolves.toBeNull();
    await expect(platform.service.schedule('2026-01-05')).rejects.toThrow();
    await expect(platform.native()).rejects.toThrow();
  });
});
