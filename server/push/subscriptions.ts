// Push subscriptions and what each one watches.
import type { PushSubscriptionData, WatchRecord } from '../../src/data/types';
import type { Db } from '../database';
import { canonicalEndpoint } from './endpoint';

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

// An endpoint that plainly is in its one spelling already: https, a lower-case
// host without a trailing dot or a port, and a path and query of characters the
// URL parser leaves alone, without dot segments. Only the others are parsed,
// so a start with many subscriptions stays quick.
const PLAINLY_CANONICAL = /^https:\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+\/[\w\-.~!$&()*+,;=:@%/?]*$/;
const DOT_SEGMENT = /\/\.{1,2}(?:[/?]|$)|%2e/i;

export function maybeOtherSpelling(endpoint: string): boolean {
  return !PLAINLY_CANONICAL.test(endpoint) || DOT_SEGMENT.test(endpoint);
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

  has(endpoint: string): boolean {
    return (
      this.db
        .prepare<[string], { one: number }>('SELECT 1 AS one FROM subscriptions WHERE endpoint = ?')
        .get(endpoint) !== undefined
    );
  }

  /**
   * Brings rows kept under another spelling of their endpoint (from before
   * endpoints were stored in one form) to that form. Where one device was kept
   * twice, the most recently renewed row stays; its messages and records go
   * with the row. Gives the number of rows changed or dropped.
   */
  canonicaliseStored(): number {
    const rows = [];
    for (const row of this.db
      .prepare<[], { endpoint: string; renewed_at: number }>(
        'SELECT endpoint, renewed_at FROM subscriptions',
      )
      .iterate()) {
      if (maybeOtherSpelling(row.endpoint)) rows.push(row);
    }
    let changed = 0;
    const rename = (from: string, to: string) => {
      // The outbox and sent records point at the row; they move with it in one step.
      this.db.pragma('defer_foreign_keys = ON');
      for (const table of ['subscriptions', 'outbox', 'sent']) {
        this.db.prepare(`UPDATE ${table} SET endpoint = ? WHERE endpoint = ?`).run(to, from);
      }
    };
    const renewedAt = this.db.prepare<[string], { renewed_at: number }>(
      'SELECT renewed_at FROM subscriptions WHERE endpoint = ?',
    );
    for (const row of rows) {
      const canonical = canonicalEndpoint(row.endpoint);
      if (canonical === null || canonical === row.endpoint) continue;
      this.db.transaction(() => {
        const twin = renewedAt.get(canonical);
        if (twin && twin.renewed_at >= row.renewed_at) {
          this.remove(row.endpoint);
        } else {
          if (twin) this.remove(canonical);
          rename(row.endpoint, canonical);
        }
      })();
      changed += 1;
    }
    return changed;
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
