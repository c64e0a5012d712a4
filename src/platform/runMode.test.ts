/*
 * Feeds hand-made window objects to shellPlatform and checks the platform name read from each.
 */
import { describe, expect, it } from 'vitest';
import { shellPlatform } from './runMode';

describe('shellPlatform', () => {
  it.each([
    ['a plain browser page', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a custom shell',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
    [
      'a custom shell without a name',
      { CapacitorCustomPlatform: {}, androidBridge: {} },
      'android',
    ],
  ])('%s → %s', (_name, win, platform) => {
    // Both custom shell rows also carry androidBridge, so they show that a non-empty custom name
    // wins and that a missing one falls through to the bridge.
    expect(shellPlatform(win)).toBe(platform);
  });
});
