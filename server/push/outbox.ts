// Messages decided on but not yet handed to a push service. They are written
// in the same transaction as the record that caused them, so a crash between
// deciding and sending delays a message instead of losing it.
//
// Delivery is at least once. A row is marked as picked in the same
// transaction that picks it and deleted only after its push service answered,
// so a crash in between leaves it marked; after a restart it is sent again
// once it is older than the send time-out (a request still under way elsewhere
// would have ended by then). Such a repeat carries the same Topic header and
// the same notification tag, so it replaces the first copy instead of showing
// twice.
import type { PushMessage, Urgency } from '../audience/messages';
import type { Db } from '../database';
import { Broadcasts } from './broadcasts';
import { hostOf } from './host';

export interface OutgoingOptions {
  /** A newer message with the same topic replaces an undelivered older one. */
  topic: string | null;
  urgency: Urgency;
  /** After this moment the message is no use and is dropped. */
  expiresAt: number;
}

export interface OutboxItem extends OutgoingOptions {
  id: number;
  endpoint: string;
  payload: string;
  attempts: number;
}

interface Row {
  id: number;
  endpoint: string;
  payload: string;
  topic: string | null;
  urgency: Urgency;
  expires_at: number;
  attempts: number;
}

/** A picked row with the keys needed to encrypt it. */
export interface ClaimedItem extends OutboxItem {
  keys: { p256dh: string; auth: string };
}

interface ClaimedRow extends Row {
  p256dh: string;
  auth: string;
}

function fromRow(row: Row): OutboxItem {
  return {
    id: row.id,
    endpoint: row.endpoint,
    payload: row.payload,
    topic: row.topic,
    urgency: row.urgency,
    expiresAt: row.expires_at,
    attempts: row.attempts,
  };
}

export class Outbox {
  /** Messages for whole groups, expanded as they are sent. */
  readonly groups: Broadcasts;
  private readonly replace;
  private readonly insert;
  private readonly dueRows;
  private readonly deleteOne;
  private readonly deleteMany;
  private readonly later;
  private readonly count;
  private readonly lanes;
  private readonly pick;
  private readonly mark;
  private readonly picked;

  constructor(private readonly db: Db) {
    this.groups = new Broadcasts(db);
    this.replace = db.prepare('DELETE FROM outbox WHERE endpoint = ? AND topic = ?');
    this.insert = db.prepare(
      `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at, host)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.dueRows = db.prepare<[number, number], Row>(
      'SELECT * FROM outbox WHERE next_at <= ? ORDER BY id LIMIT ?',
    );
    this.deleteOne = db.prepare('DELETE FROM outbox WHERE id = ?');
    this.deleteMany = db.prepare('DELETE FROM outbox WHERE id IN (SELECT value FROM json_each(?))');
    this.later = db.prepare(
      'UPDATE outbox SET next_at = ?, attempts = attempts + 1, claimed_at = NULL WHERE id = ?',
    );
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox');
    this.lanes = db.prepare<[number, number], { host: string }>(
      `SELECT DISTINCT host FROM outbox
       WHERE next_at <= ? AND (claimed_at IS NULL OR claimed_at <= ?)`,
    );
    this.pick = db.prepare<[string, number, number, number], ClaimedRow>(
      `SELECT o.*, s.p256dh, s.auth FROM outbox o JOIN subscriptions s ON s.endpoint = o.endpoint
       WHERE o.host = ? AND o.next_at <= ? AND (o.claimed_at IS NULL OR o.claimed_at <= ?)
       ORDER BY o.next_at, o.id LIMIT ?`,
    );
    this.mark = db.prepare(
      'UPDATE outbox SET claimed_at = ? WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.picked = db.prepare<[], { n: number }>(
      'SELECT COUNT(*) AS n FROM outbox WHERE claimed_at IS NOT NULL',
    );
  }

  add(endpoint: string, message: PushMessage, opts: OutgoingOptions, now: number): void {
    if (opts.topic !== null) this.replace.run(endpoint, opts.topic);
    this.insert.run(
      endpoint,
      JSON.stringify(message),
      opts.topic,
      opts.urgency,
      opts.expiresAt,
      now,
      hostOf(endpoint),
    );
  }

  due(now: number, limit: number): OutboxItem[] {
    return this.dueRows.all(now, limit).map(fromRow);
  }

  /** Push services with rows due and not picked by a sender still within its time-out. */
  dueHosts(now: number, staleBefore: number): string[] {
    return this.lanes.all(now, staleBefore).map((row) => row.host);
  }

  /**
   * Picks up to `limit` due rows of one push service and marks them as picked,
   * in one transaction. A row picked before `staleBefore` is taken as lost
   * with the sender that picked it and is picked again.
   */
  claim(host: string, now: number, staleBefore: number, limit: number): ClaimedItem[] {
    return this.db.transaction(() => {
      const rows = this.pick.all(host, now, staleBefore, limit);
      if (rows.length > 0) this.mark.run(now, JSON.stringify(rows.map((row) => row.id)));
      return rows.map((row) => ({ ...fromRow(row), keys: { p256dh: row.p256dh, auth: row.auth } }));
    })();
  }

  done(id: number): void {
    this.deleteOne.run(id);
  }

  /** Deletes many rows in one statement. */
  doneAll(ids: readonly number[]): void {
    if (ids.length > 0) this.deleteMany.run(JSON.stringify(ids));
  }

  retryAt(id: number, at: number): void {
    this.later.run(at, id);
  }

  /**
   * Messages not yet delivered: rows, and the subscribers group messages have
   * yet to reach. It counts those by reading them (a large group takes a few
   * hundred milliseconds), so it is for tests and the benchmark, not a request.
   */
  size(): number {
    return (this.count.get()?.n ?? 0) + this.groups.waiting();
  }

  /** Messages picked for sending and not yet answered for, rows and members of groups. */
  inFlight(): number {
    return (this.picked.get()?.n ?? 0) + this.groups.inFlight();
  }
}
