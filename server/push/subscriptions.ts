// Push subscriptions and what each one watches.
import type { PushSubscriptionData, WatchRecord } from '../../src/data/types';
import type { Db } from '../database';

/** An app that has not sent its subscription again for this long is taken as gone. */
export const SUBSCRIPTION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  watch: WatchRecord;
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
  queue: string;
  label: string;
  address_id: string;
  off_lead: number;
  on_lead: number;
}

function fromRow(row: Row): StoredSubscription {
  return {
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
    watch: {
      queue: row.queue,
      label: row.label,
      addressId: row.address_id,
      offLead: row.off_lead,
      onLead: row.on_lead,
    },
  };
}

export class SubscriptionStore {
  constructor(private readonly db: Db) {}

  /** Keeps the subscription; one already known by its endpoint gets the new keys and watch. */
  save(subscription: PushSubscriptionData, watch: WatchRecord, now: number): void {
    this.db.transaction(() => {
      const before = this.db
        .prepare<[string], { queue: string }>('SELECT queue FROM subscriptions WHERE endpoint = ?')
        .get(subscription.endpoint);
      // Messages still waiting for another queue would now be wrong.
      if (before && before.queue !== watch.queue) {
        this.db.prepare('DELETE FROM outbox WHERE endpoint = ?').run(subscription.endpoint);
      }
      this.db
        .prepare(
          `INSERT INTO subscriptions
             (endpoint, p256dh, auth, queue, label, address_id, off_lead, on_lead, created_at, renewed_at)
           VALUES (@endpoint, @p256dh, @auth, @queue, @label, @addressId, @offLead, @onLead, @now, @now)
           ON CONFLICT(endpoint) DO UPDATE SET
             p256dh = excluded.p256dh, auth = excluded.auth, queue = excluded.queue,
             label = excluded.label, address_id = excluded.address_id,
             off_lead = excluded.off_lead, on_lead = excluded.on_lead,
             renewed_at = excluded.renewed_at`,
        )
        .run({
          endpoint: subscription.endpoint,
          p256dh: subscription.keys.p256dh,
          auth: subscription.keys.auth,
          ...watch,
          now,
        });
    })();
  }

  remove(endpoint: string): boolean {
    return (
      this.db.prepare('DELETE FROM subscriptions WHERE endpoint = ?').run(endpoint).changes > 0
    );
  }

  get(endpoint: string): StoredSubscription | null {
    const row = this.db
      .prepare<[string], Row>('SELECT * FROM subscriptions WHERE endpoint = ?')
      .get(endpoint);
    return row ? fromRow(row) : null;
  }

  watchedQueues(): string[] {
    return this.db
      .prepare<[], { queue: string }>('SELECT DISTINCT queue FROM subscriptions ORDER BY queue')
      .all()
      .map((row) => row.queue);
  }

  watching(queue: string): StoredSubscription[] {
    return this.db
      .prepare<[string], Row>('SELECT * FROM subscriptions WHERE queue = ? ORDER BY endpoint')
      .all(queue)
      .map(fromRow);
  }

  count(): number {
    return (
      this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM subscriptions').get()?.n ?? 0
    );
  }

  purgeStale(now: number): number {
    return this.db
      .prepare('DELETE FROM subscriptions WHERE renewed_at < ?')
      .run(now - SUBSCRIPTION_LIFETIME_MS).changes;
  }
}
