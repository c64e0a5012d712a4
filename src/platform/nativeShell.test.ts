/*
 * Checks that services loaded on demand call the right plugin methods without a plugin object ever
 * becoming a promise's result. The fake plugins are proxies that log each method call, so an
 * accidental await would show up as a "then" entry or hang the test. The second group checks which
 * phones get a background component.
 */
import { describe, expect, it, vi } from 'vitest';

// Like Capacitor's plugin objects: every property, `then` included, is a
// plugin method, so a promise resolved with one never settles.
const calls = vi.hoisted(() => [] as string[]);
vi.mock('./capacitorShell', () => {
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        // When awaited, such an object has its "then" called with the resolving callbacks; this
        // method ignores them, so the await would never finish.
        get: (_, method) => async () => {
          calls.push(`${name}.${String(method)}`);
          return method === 'checkPermissions' ? { display: 'granted' } : { ignored: false };
        },
      },
    );
  return {
    LocalNotifications: plugin('LocalNotifications'),
    registerPlugin: (name: string) => plugin(name),
  };
});

import { nativePlatformLoader } from './nativePlatform';

describe('plugins loaded on demand', () => {
  it('reach the shell’s plugin objects without ever awaiting one', async () => {
    const { notifications, backgroundSync } = await nativePlatformLoader('android')();
    expect(await notifications.checkPermission()).toBe('granted');
    expect(await backgroundSync?.isBatteryOptimizationIgnored()).toEqual({ ignored: false });
    await backgroundSync?.configure({ enabled: false });
    // The exact list also proves the order and that no "then" call slipped in.
    expect(calls).toEqual([
      'LocalNotifications.checkPermissions',
      'BackgroundSync.isBatteryOptimizationIgnored',
      'BackgroundSync.configure',
    ]);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['electron', false],
  ])('a %s shell has the background component: %s', async (phone, has) => {
    // Only "android" yields a component; other names, including "electron", give null.
    expect((await nativePlatformLoader(phone)()).backgroundSync !== null).toBe(has);
  });
});
