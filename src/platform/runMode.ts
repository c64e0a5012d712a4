// Run mode and phone platform, decided once per program from the shell.
// Read from what the shell's bridge puts on the page before any script runs,
// the same signs Capacitor's core reads, so deciding needs no Capacitor code.

export type RunMode = 'native' | 'web';

let fixed: { mode: RunMode; platform: string } | null = null;

interface ShellSigns {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios", a custom shell's own name, or "web". */
export function shellPlatform(win: ShellSigns | undefined): string {
  const custom = win?.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string' && custom) return custom;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

function detect(): { mode: RunMode; platform: string } {
  try {
    const platform = shellPlatform(globalThis as ShellSigns);
    return { mode: platform === 'web' ? 'web' : 'native', platform };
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
