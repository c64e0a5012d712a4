// One memo for the whole server: answers are kept for a minute and a question
// already on its way to the utility's site is joined rather than asked again,
// so any number of users asking the same thing cost the site one request.

export const SHARED_MEMO_LIFETIME_MS = 60_000;
export const SHARED_MEMO_CAPACITY = 1000;

interface Entry {
  promise: Promise<unknown>;
  /** When the answer arrived; undefined while it is on its way. */
  at: number | undefined;
}

export class SingleFlightMemo {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = SHARED_MEMO_LIFETIME_MS,
    private readonly capacity = SHARED_MEMO_CAPACITY,
  ) {}

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    const known = this.entries.get(key);
    if (known && (known.at === undefined || this.now() - known.at < this.lifetimeMs)) {
      return known.promise as Promise<T>;
    }
    const entry: Entry = { promise: Promise.resolve(), at: undefined };
    const promise = load().then(
      (value) => {
        entry.at = this.now();
        return value;
      },
      (error: unknown) => {
        // Failures are not remembered: the next question tries the site again.
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    entry.promise = promise;
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.evict();
    return promise;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.capacity) return;
      if (entry.at !== undefined) this.entries.delete(key);
    }
  }
}
