// Small browser facilities the screens need, kept behind one seam so tests
// can replace them and nothing else touches window or navigator.

export interface BrowserFacilities {
  /** The platform's online flag; undefined when the platform has none. */
  online(): boolean | undefined;
  /** Opens an address in a new window without sending a referrer. */
  openExternal(url: string): void;
  /** A yes/no confirmation dialog. */
  confirm(message: string): boolean;
}

const real: BrowserFacilities = {
  online() {
    const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
    return typeof nav?.onLine === 'boolean' ? nav.onLine : undefined;
  },
  openExternal(url) {
    const w = (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open;
    w?.(url, '_blank', 'noopener,noreferrer');
  },
  confirm(message) {
    const c = (globalThis as { confirm?: (m: string) => boolean }).confirm;
    return c ? c(message) : false;
  },
};

let active: BrowserFacilities = real;

export function browser(): BrowserFacilities {
  return active;
}

/** Tests only: replace some facilities; call with no argument to restore. */
export function setBrowserForTests(fake?: Partial<BrowserFacilities>): void {
  active = fake ? { ...real, ...fake } : real;
}
