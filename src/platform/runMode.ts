// Run mode and phone platform, decided once per program from the shell.
import { Capacitor } from '@capacitor/core';

export type RunMode = 'native' | 'web';

let fixed: { mode: RunMode; platform: string } | null = null;

function detect(): { mode: RunMode; platform: string } {
  try {
    return {
      mode: Capacitor.isNativePlatform() ? 'native' : 'web',
      platform: Capacitor.getPlatform(),
    };
  } catch {
    return { mode: 'web', platform: 'web' };
  }
}

export function runMode(): RunMode {
  fixed ??= detect();
  return fixed.mode;
}

/** "android", "ios" or "web". */
export function phonePlatform(): string {
  fixed ??= detect();
  return fixed.platform;
}

export function isAndroid(): boolean {
  return runMode() === 'native' && phonePlatform() === 'android';
}

/** Tests only: pretend to run in another mode (null goes back to detection). */
export function setRunModeForTests(
  mode: RunMode | null,
  platform = mode === 'native' ? 'android' : 'web',
): void {
  fixed = mode === null ? null : { mode, platform };
}
