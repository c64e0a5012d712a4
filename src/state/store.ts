// The device's persistent key-value store (localStorage in the browser and
// the phone's web view). Every call here swallows the store's failures —
// a full store, a denied access, a missing store — so callers never have to.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let backing: KeyValueStore | null | undefined;

type WriteListener = (key: string) => void;
const listeners = new Set<WriteListener>();

/**
 * Calls `listener` with the key of every write and removal that went
 * through, for what is made from the stored values; returns the stop.
 */
export function onStoreWrite(listener: WriteListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function written(key: string): void {
  for (const listener of listeners) {
    try {
      listener(key);
    } catch {
      // a listener's failure is its own; the write stands
    }
  }
}

function current(): KeyValueStore | null {
  if (backing !== undefined) return backing;
  try {
    const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return ls ?? null;
  } catch {
    return null;
  }
}

/** Replace the store (tests, or a platform without localStorage). `undefined` restores the default. */
export function setStoreBackend(store: KeyValueStore | null | undefined): void {
  backing = store;
}

let reads: Set<string> | null = null;

/** Runs `read` and gives, with its value, the keys it read: what the value depends on. */
export function keysReadBy<T>(read: () => T): { value: T; keys: string[] } {
  const outer = reads;
  const mine = new Set<string>();
  reads = mine;
  try {
    return { value: read(), keys: [...mine] };
  } finally {
    reads = outer;
    for (const key of mine) outer?.add(key);
  }
}

/** The stored text, or null when absent or unreadable. */
export function readText(key: string): string | null {
  reads?.add(key);
  try {
    return current()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a text; reports whether the write went through. */
export function writeText(key: string, value: string): boolean {
  try {
    const store = current();
    if (!store) return false;
    store.setItem(key, value);
    written(key);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    const store = current();
    if (!store) return;
    store.removeItem(key);
    written(key);
  } catch {
    // ignored: the app goes on from memory
  }
}

/** Parsed JSON of a stored text, or null when absent or not JSON. */
export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text);
}

/** Keys currently in the store (for housekeeping such as old cache entries). */
export function listKeys(): string[] {
  try {
    const store = current() as
      (KeyValueStore & { length?: number; key?(i: number): string | null }) | null;
    if (!store || typeof store.length !== 'number' || typeof store.key !== 'function') return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k !== null) keys.push(k);
    }
    return keys;
  } catch {
    return [];
  }
}

/** An in-memory store for tests; `failing` makes every call throw like a denied store. */
export function memoryStore(
  initial: Record<string, string> = {},
  failing: { read?: boolean; write?: boolean } = {},
): KeyValueStore & { data: Map<string, string>; length: number; key(i: number): string | null } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    key(i: number) {
      return [...data.keys()][i] ?? null;
    },
    getItem(key) {
      if (failing.read) throw new Error('SecurityError: access denied');
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      if (failing.write) throw new Error('QuotaExceededError');
      data.set(key, String(value));
    },
    removeItem(key) {
      if (failing.write) throw new Error('SecurityError: access denied');
      data.delete(key);
    },
  };
}
