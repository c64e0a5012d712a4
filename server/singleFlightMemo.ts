// One memo for the whole server: answers are kept for a minute and a question
// already on its way to the utility's site is joined rather than asked again,
// so any number of users asking the same thing cost the site one request.

export const SHARED_MEMO_LIFETIME_MS = 60_000;
const SHARED_MEMO_CAPACITY = 1000;
/** Reader answers are a few kilobytes each; this bounds the memo whatever they hold. */
const SHARED_MEMO_MAX_BYTES = 16 * 1024 * 1024;

interface Entry {
  promise: Promise<unknown>;
  /** When the answer arrived; undefined while it is on its way. */
  at: number | undefined;
  /** Size of the answer as JSON text, once it arrived. */
  bytes: number;
}

/** About what an answer takes in memory: its JSON text's length. */
function answerSize(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

export class SingleFlightMemo {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs = SHARED_MEMO_LIFETIME_MS,
    private readonly capacity = SHARED_MEMO_CAPACITY,
    private readonly maxBytes = SHARED_MEMO_MAX_BYTES,
  ) {}

  private bytes = 0;

  /** Entries kept, answered or on their way. */
  get size(): number {
    return this.entries.size;
  }

  /** The sum of the kept answers' sizes. */
  get keptBytes(): number {
    return this.bytes;
  }

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    const known = this.entries.get(key);
    if (known && (known.at === undefined || this.now() - known.at < this.lifetimeMs)) {
      return known.promise as Promise<T>;
    }
    const entry: Entry = { promise: Promise.resolve(), at: undefined, bytes: 0 };
    const promise = load().then(
      (value) => {
        if (this.entries.get(key) === entry) {
          const bytes = answerSize(value);
          // Too big to keep at all: answered, but not at the cost of the others.
          if (bytes > this.maxBytes) {
            this.entries.delete(key);
          } else {
            entry.at = this.now();
            entry.bytes = bytes;
            this.bytes += bytes;
            this.evict();
          }
        }
        return value;
      },
      (error: unknown) => {
        // Failures are not remembered: the next question tries the site again.
        if (this.entries.get(key) === entry) this.remove(key);
        throw error;
      },
    );
    entry.promise = promise;
    this.remove(key);
    this.entries.set(key, entry);
    this.evict();
    return promise;
  }

  private remove(key: string): void {
    const known = this.entries.get(key);
    if (!known) return;
    this.bytes -= known.bytes;
    this.entries.delete(key);
  }

  /** Oldest answered entries go first; questions on their way are never dropped. */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.capacity && this.bytes <= this.maxBytes) return;
      if (entry.at !== undefined) this.remove(key);
    }
  }
}
