// Run mode and phone platform, decided once per program from the shell.
// Read from what the shell's bridge puts on the page before any script runs,
// the same signs Capacitor's core reads, so deciding needs no Capacitor code.

export type RunMode = 'native' | 'web';

export interface ShellKind {
  mode: RunMode;
  /** "android", "ios", a custom shell's own name, or "web". */
  phone: string;
}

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

/** The kind of this page's shell; a page whose signs cannot be read is a web page. */
export function detectShell(win: ShellSigns | undefined = globalThis as ShellSigns): ShellKind {
  try {
    const phone = shellPlatform(win);
    return { mode: phone === 'web' ? 'web' : 'native', phone };
  } catch {
    return { mode: 'web', phone: 'web' };
  }
}
