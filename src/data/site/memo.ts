// Recent answers of the utility's site, so that repeating a request within a
// minute does not reach the site again.

export const MEMO_LIFETIME_MS = 60_000;
export const MEMO_CAPACITY = 64;

export interface MemoEntry {
  /** When the answer was stored, taken after it arrived. */
  at: number;
  value: string;
}

export class SiteMemo {
  // A Map keeps insertion order, and setting an existing key keeps its place:
  // exactly the eviction order wanted (first inserted goes first, not LRU).
  private readonly entries = new Map<string, MemoEntry>();

  /** The stored answer when it is still fresh at `now`. */
  fresh(key: string, now: number): string | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && now - entry.at < MEMO_LIFETIME_MS ? entry.value : undefined;
  }

  store(key: string, value: string, at: number): void {
    this.entries.set(key, { at, value });
    if (this.entries.size > MEMO_CAPACITY) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** The app's one memo; the phone's site client uses it, manual reload clears it. */
export const siteMemo = new SiteMemo();
