// One push service's lane: up to `inFlight` requests open at once, the next
// started as each ends, so a slow service holds back only its own messages.
// It picks its own due rows from the outbox and takes the messages of group
// pages handed to it, up to a bound.
import type { Encrypted } from './encryptPool';
import type { Sendable } from './groupPage';

export interface LaneWork {
  /** The lane's next due rows, picked; none when there are none or the service asked to wait. */
  pick(): Sendable[];
  encrypt(item: Sendable): Promise<Encrypted>;
  /** Sends one message and records its outcome; never rejects. */
  send(item: Sendable, body: Promise<Encrypted>): Promise<void>;
  /** The message has been answered for. */
  ended(item: Sendable): void;
}

/** Messages a lane keeps waiting for a free request, at most, per request it may open. */
const BACKLOG_PER_REQUEST = 2;

export class Lane {
  /** Rows picked from the outbox. */
  picked = 0;
  // Picked messages are encrypted as soon as they are queued, in large
  // batches, so a body is ready by the time a request slot frees.
  private readonly queue: Array<{ item: Sendable; body: Promise<Encrypted> }> = [];
  private active = 0;
  private exhausted = false;
  private waiters: Array<() => void> = [];

  constructor(
    readonly host: string,
    private readonly inFlight: number,
    private readonly work: LaneWork,
  ) {}

  /** Takes a group's message; false when the lane is too far behind to take more now. */
  offer(item: Sendable): boolean {
    if (this.queue.length >= this.inFlight * BACKLOG_PER_REQUEST) return false;
    this.queue.push({ item, body: this.work.encrypt(item) });
    this.pump();
    return true;
  }

  /** Resolves once nothing is queued or open and the lane's rows are all picked. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  pump(): void {
    if (!this.exhausted && this.queue.length < this.inFlight / 2) {
      const fresh = this.work.pick();
      if (fresh.length === 0) this.exhausted = true;
      this.picked += fresh.length;
      for (const item of fresh) this.queue.push({ item, body: this.work.encrypt(item) });
    }
    while (this.active < this.inFlight && this.queue.length > 0) {
      const { item, body } = this.queue.shift() as { item: Sendable; body: Promise<Encrypted> };
      this.active += 1;
      void this.work.send(item, body).finally(() => {
        this.active -= 1;
        this.work.ended(item);
        this.pump();
      });
    }
    if (this.isIdle()) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private isIdle(): boolean {
    return this.active === 0 && this.queue.length === 0 && this.exhausted;
  }
}
