// Push subscriptions and what each one watches.
import type { PushSubscriptionData, WatchRecord, WatchSet } from '../../src/model/records/types';
import { groupByQueue, labelsText, type QueueGroup } from '../../src/model/announcements';
import { placesByLead } from '../../src/model/announcements/leadGroups';
import type { Db } from '../database';
import { canonicalEndpoint } from './endpoint';

/** An app that has not sent its subscription again for this long is taken as gone. */
const SUBSCRIPTION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The first place watched; every place is read with `watchSet`. */
  watch: WatchRecord;
}

/** A single watch, as installed apps of before the watch list send it: no quiet hours, no summary. */
export function asWatchSet(watch: WatchRecord | WatchSet): WatchSet {
  return 'places' in watch ? watch : { places: [watch], quiet: null, summaryAt: null };
}

interface WatchRow {
  queue: string;
  places: string;
  /** Null where the queue's places differ in this lead. */
  off_lead: number | null;
  on_lead: number | null;
  quiet_start: number | null;
  quiet_end: number | null;
  quiet_power_on: number;
  summary_at: number | null;
}

interface StoredPlace {
  label: string;
  addressId: string;
  /** Absent in rows kept before each place had its own leads: the row's are the place's. */
  offLead?: number;
  onLead?: number;
}

/** What one row of `watches` holds; see the table's migration for the parts. */
interface NewWatchRow {
  queue: string;
  part: 'queue' | 'off' | 'on';
  position: number;
  label: string;
  places: string;
  offLead: number | null;
  onLead: number | null;
  summaryAt: number | null;
}

/** The rows of one queue's places: the queue's own, and one per lead where the places differ in it. */
function rowsOfQueue(
  group: QueueGroup<WatchRecord>,
  position: number,
  summaryAt: number | null,
): NewWatchRow[] {
  const off = placesByLead(group.places, 'off');
  const on = placesByLead(group.places, 'on');
  const shared = (leads: typeof off) => (leads.length === 1 ? (leads[0]?.lead ?? null) : null);
  const stored = (places: readonly WatchRecord[]) =>
    JSON.stringify(
      places.map((p) => ({
        label: p.label,
        addressId: p.addressId,
        offLead: p.offLead,
        onLead: p.onLead,
      })),
    );
  const rows: NewWatchRow[] = [
    {
      queue: group.queue,
      part: 'queue',
      position,
      // The one label a change of this queue names: every place on it.
      label: labelsText(group.labels),
      places: stored(group.places),
      offLead: shared(off),
      onLead: shared(on),
      summaryAt,
    },
  ];
  const byLead = (part: 'off' | 'on', leads: typeof off) => {
    if (leads.length < 2) return;
    for (const lead of leads) {
      rows.push({
        queue: group.queue,
        part,
        position,
        label: labelsText(lead.labels),
        places: stored(lead.places),
        offLead: part === 'off' ? lead.lead : null,
        onLead: part === 'on' ? lead.lead : null,
        summaryAt: null,
      });
    }
  };
  byLead('off', off);
  byLead('on', on);
  return rows;
}

function watchSetOf(rows: readonly WatchRow[]): WatchSet | null {
  const first = rows[0];
  if (!first) return null;
  const places = rows.flatMap((row) =>
    (JSON.parse(row.places) as StoredPlace[]).map((place) => ({
      queue: row.queue,
      label: place.label,
      addressId: place.addressId,
      offLead: place.offLead ?? row.off_lead ?? 0,
      onLead: place.onLead ?? row.on_lead ?? 0,
    })),
  );
  return {
    places,
    quiet:
      first.quiet_start === null || first.quiet_end === null
        ? null
        : {
            start: first.quiet_start,
            end: first.quiet_end,
            powerOnAtNight: first.quiet_power_on === 1,
          },
    summaryAt: first.summary_at,
  };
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

  /** Keeps the subscription; one already known by its endpoint gets the new keys and watches. */
  save(subscription: PushSubscriptionData, given: WatchRecord | WatchSet, now: number): void {
    const set = asWatchSet(given);
    const [watch] = set.places;
    if (!watch) return;
    const groups = groupByQueue(set.places);
    this.db.transaction(() => {
      const before = this.db
        .prepare<[string], { queue: string }>(
          "SELECT queue FROM watches WHERE endpoint = ? AND part = 'queue' ORDER BY queue",
        )
        .all(subscription.endpoint)
        .map((row) => row.queue)
        .join(' ');
      const after = groups
        .map((g) => g.queue)
        .sort()
        .join(' ');
      // Messages still waiting for a queue no longer watched would now be wrong.
      if (before !== '' && before !== after) {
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
      this.db.prepare('DELETE FROM watches WHERE endpoint = ?').run(subscription.endpoint);
      const insert = this.db.prepare(
        `INSERT INTO watches (endpoint, queue, part, position, label, places, off_lead, on_lead,
                              quiet_start, quiet_end, quiet_power_on, summary_at, renewed_at)
         VALUES (@endpoint, @queue, @part, @position, @label, @places, @offLead, @onLead,
                 @quietStart, @quietEnd, @quietPowerOn, @summaryAt, @now)`,
      );
      groups.forEach((group, position) => {
        for (const row of rowsOfQueue(group, position, set.summaryAt)) {
          insert.run({
            endpoint: subscription.endpoint,
            ...row,
            quietStart: set.quiet?.start ?? null,
            quietEnd: set.quiet?.end ?? null,
            quietPowerOn: set.quiet?.powerOnAtNight ? 1 : 0,
            now,
          });
        }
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
      // The watches, outbox and sent records point at the row; they move with it in one step.
      this.db.pragma('defer_foreign_keys = ON');
      for (const table of ['subscriptions', 'watches', 'outbox', 'sent']) {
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

  /** Every place the device watches, with its quiet hours and summary; null for an unknown one. */
  watchSet(endpoint: string): WatchSet | null {
    return watchSetOf(
      this.db
        .prepare<[string], WatchRow>(
          "SELECT * FROM watches WHERE endpoint = ? AND part = 'queue' ORDER BY position",
        )
        .all(endpoint),
    );
  }

  watchedQueues(): string[] {
    return this.db
      .prepare<[], { queue: string }>('SELECT DISTINCT queue FROM watches ORDER BY queue')
      .all()
      .map((row) => row.queue);
  }

  watching(queue: string): StoredSubscription[] {
    return this.db
      .prepare<[string], Row>(
        `SELECT s.* FROM subscriptions s JOIN watches w ON w.endpoint = s.endpoint
         WHERE w.queue = ? AND w.part = 'queue' ORDER BY s.endpoint`,
      )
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
