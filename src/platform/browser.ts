// Small browser facilities the screens need, kept behind one seam so nothing
// else touches window or navigator; the app hands them in, tests hand in fakes.

export interface BrowserFacilities {
  /** The platform's online flag; undefined when the platform has none. */
  online(): boolean | undefined;
  /** Opens an address in a new window without sending a referrer. */
  openExternal(url: string): void;
  /** A yes/no confirmation dialog. */
  confirm(message: string): boolean;
  /** The browser's online/offline events; gives the way to stop listening. */
  onNetworkChange(listener: (online: boolean) => void): () => void;
  /** The session history of the page, for the system Back gesture. */
  history: PageHistory;
}

export interface PageHistory {
  /** The state of the current entry; survives a reload. */
  state(): unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  back(): void;
  /** Called with the state of the entry the user went back or forward to. */
  onPop(listener: (state: unknown) => void): () => void;
}

interface Listenable {
  addEventListener?(type: string, fn: (event: unknown) => void): void;
  removeEventListener?(type: string, fn: (event: unknown) => void): void;
}

interface HistoryApi {
  state?: unknown;
  pushState?(state: unknown, unused: string): void;
  replaceState?(state: unknown, unused: string): void;
  back?(): void;
}

const win = () => globalThis as Listenable & { history?: HistoryApi };

function listen(type: string, fn: (event: unknown) => void): () => void {
  const w = win();
  w.addEventListener?.(type, fn);
  return () => w.removeEventListener?.(type, fn);
}

// A browser without the History API (or one that refuses a call, as some
// web views do for too many calls) simply keeps its own Back behaviour.
const realHistory: PageHistory = {
  state: () => win().history?.state ?? null,
  push(state) {
    try {
      win().history?.pushState?.(state, '');
    } catch {
      // see above
    }
  },
  replace(state) {
    try {
      win().history?.replaceState?.(state, '');
    } catch {
      // see above
    }
  },
  back() {
    win().history?.back?.();
  },
  onPop: (listener) =>
    listen('popstate', (event) => listener((event as { state?: unknown } | null)?.state ?? null)),
};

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
  onNetworkChange(listener) {
    const stops = [
      listen('online', () => listener(true)),
      listen('offline', () => listener(false)),
    ];
    return () => stops.forEach((stop) => stop());
  },
  history: realHistory,
};

/** The browser's own facilities. */
export function realBrowser(): BrowserFacilities {
  return real;
}
