// A page of a group message being sent: how many of its messages are still
// open, and what it keeps as outbox rows when it is committed.
import type { ClaimedPage, KeptRow } from './broadcasts';
import type { ClaimedItem } from './sendQueue';

/** A message to send: an outbox row (`id`), or a subscriber of a group page (`page`). */
export interface Sendable extends Omit<ClaimedItem, 'id'> {
  id: number | null;
  page: GroupPage | null;
  /** A group's Topic header, the same for all its messages; otherwise worked out from the payload. */
  topicHeader: string | null;
}

export class GroupPage {
  /** Messages handed to lanes and not yet answered for. */
  open = 0;
  /** Every message of the page has been handed over or kept. */
  sealed = false;
  committed = false;
  readonly rows: KeptRow[] = [];
  /** Open messages kept as rows picked by this sender, in the order of the last rows. */
  readonly adopted: Sendable[] = [];
  private readonly items = new Set<Sendable>();

  constructor(
    /** The page as its sender claimed it. */
    readonly claim: ClaimedPage,
    /** The devices to mark as sent, for a warning. */
    readonly endpoints: readonly string[],
    /** performance.now() when it was read. */
    readonly readAt: number,
    private readonly settled: () => void,
  ) {}

  track(item: Sendable): void {
    this.items.add(item);
    this.open += 1;
  }

  keep(
    message: { endpoint: string; payload: string },
    nextAt: number,
    expiresAt: number,
    attempts: number,
    claimedAt: number | null,
  ): void {
    this.rows.push({
      endpoint: message.endpoint,
      payload: message.payload,
      nextAt,
      expiresAt,
      attempts,
      claimedAt,
    });
  }

  /** One open message has been answered for (sent, kept as a row, dropped or removed). */
  answer(item?: Sendable): void {
    if (this.committed) return;
    if (item) this.items.delete(item);
    this.open -= 1;
    if (this.open === 0 && this.sealed) this.settled();
  }

  /** Whether it may be committed: sealed, and nothing open. */
  get ready(): boolean {
    return this.sealed && this.open === 0;
  }

  /** Keeps every open message as a row picked at `now`, so the page can be committed. */
  adoptOpen(now: number): void {
    for (const item of this.items) {
      this.keep(item, now, item.expiresAt, item.attempts, now);
      this.adopted.push(item);
    }
    this.items.clear();
    this.open = 0;
  }
}
