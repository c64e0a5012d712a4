// Messages decided on but not yet handed to a push service. They are written
// in the same transaction as the record that caused them, so a crash between
// deciding and sending delays a message instead of losing it.
//
// Delivery is at least once. A row is claimed by one sender (marked with its
// lease) in the same transaction that picks it, and deleted only after its
// push service answered, so a crash in between leaves it claimed; once the
// dead sender's lease is let go or runs out, another sender sends it again.
// Such a repeat carries the same message id, Topic header and notification
// tag: the push service replaces an undelivered copy, and the offline worker
// shows a message id once.
import type { Urgency } from '../audience/messages';
import type { Db } from '../database';
import { Broadcasts, type ClaimedPage, type KeptRow } from './broadcasts';
import { aliveSince, SenderLeases, unheld } from './leases';
import type { ClaimedItem, OutboxItem, SendQueue } from './sendQueue';

interface Row {
  id: number;
  endpoint: string;
  payload: string;
  topic: string | null;
  urgency: Urgency;
  expires_at: number;
  attempts: number;
  message_id: string;
}

interface ClaimedRow extends Row {
  p256dh: string;
  auth: string;
}

function fromRow(row: Row): OutboxItem {
  return {
    id: row.id,
    messageId: row.message_id,
    endpoint: row.endpoint,
    payload: row.payload,
    topic: row.topic,
    urgency: row.urgency,
    expiresAt: row.expires_at,
    attempts: row.attempts,
  };
}

export class Outbox implements SendQueue {
  /** Messages for whole groups, expanded as they are sent. */
  readonly groups: Broadcasts;
  readonly leases: SenderLeases;
  private readonly dueRows;
  private readonly deleteOne;
  private readonly deleteMany;
  private readonly later;
  private readonly count;
  private readonly lanes;
  private readonly pick;
  private readonly mark;
  private readonly picked;
  private readonly oldest;

  constructor(private readonly db: Db) {
    this.groups = new Broadcasts(db);
    this.leases = new SenderLeases(db);
    this.dueRows = db.prepare<[number, number], Row>(
      'SELECT * FROM outbox WHERE next_at <= ? ORDER BY id LIMIT ?',
    );
    this.deleteOne = db.prepare('DELETE FROM outbox WHERE id = ?');
    this.deleteMany = db.prepare('DELETE FROM outbox WHERE id IN (SELECT value FROM json_each(?))');
    this.later = db.prepare(
      `UPDATE outbox SET next_at = ?, attempts = attempts + 1, claimed_at = NULL, claimed_by = NULL
       WHERE id = ?`,
    );
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox');
    this.lanes = db.prepare<{ now: number; alive: number }, { host: string }>(
      `SELECT DISTINCT host FROM outbox WHERE next_at <= @now AND ${unheld('claimed_by')}`,
    );
    this.pick = db.prepare<{ host: string; now: number; alive: number; limit: number }, ClaimedRow>(
      `SELECT o.*, s.p256dh, s.auth FROM outbox o JOIN subscriptions s ON s.endpoint = o.endpoint
       WHERE o.host = @host AND o.next_at <= @now AND ${unheld('o.claimed_by')}
       ORDER BY o.next_at, o.id LIMIT @limit`,
    );
    this.mark = db.prepare(
      'UPDATE outbox SET claimed_at = ?, claimed_by = ? WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.picked = db.prepare<[], { n: number }>(
      'SELECT COUNT(*) AS n FROM outbox WHERE claimed_by IS NOT NULL',
    );
    this.oldest = db.prepare<[number], { at: number | null }>(
      'SELECT MIN(next_at) AS at FROM outbox WHERE next_at <= ?',
    );
  }

  due(now: number, limit: number): OutboxItem[] {
    return this.dueRows.all(now, limit).map(fromRow);
  }

  renew(holder: string): void {
    this.leases.renew(holder);
  }

  release(holder: string): void {
    this.leases.release(holder);
  }

  dueHosts(now: number): string[] {
    return this.lanes.all({ now, alive: aliveSince() }).map((row) => row.host);
  }

  claim(holder: string, host: string, now: number, limit: number): ClaimedItem[] {
    return this.db.transaction(() => {
      this.leases.renew(holder);
      const rows = this.pick.all({ host, now, alive: aliveSince(), limit });
      if (rows.length > 0) this.mark.run(now, holder, JSON.stringify(rows.map((row) => row.id)));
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

  dropExpiredGroups(now: number): number {
    return this.groups.dropExpired(now);
  }

  claimPage(holder: string, now: number, limit: number): ClaimedPage | null {
    const range = this.db.transaction(() => {
      this.leases.renew(holder);
      return this.groups.claimRange(holder, now, limit);
    })();
    if (!range) return null;
    // Read outside the write lock: the range is this holder's alone.
    return { ...range, members: this.groups.members(range.group, range.after, range.through, -1) };
  }

  commitPage(
    holder: string,
    page: ClaimedPage,
    endpoints: readonly string[],
    rows: readonly KeptRow[],
  ): number[] | null {
    return this.groups.commitPage(holder, page, endpoints, rows);
  }

  /**
   * When the longest-waiting due message became due: a row, or a group
   * message with subscribers still to reach; null when nothing is due.
   */
  oldestDue(now: number): number | null {
    const row = this.oldest.get(now)?.at ?? null;
    const group = this.groups.oldestWaiting(now);
    if (row === null) return group;
    return group === null ? row : Math.min(row, group);
  }

  /**
   * Messages not yet delivered: rows, and the subscribers group messages have
   * yet to reach. It counts those by reading them (a large group takes a few
   * hundred milliseconds), so it is for tests and the benchmark, not a request.
   */
  size(): number {
    return (this.count.get()?.n ?? 0) + this.groups.waiting();
  }

  /** Messages claimed by a sender and not yet answered for, rows and members of group pages. */
  inFlight(): number {
    return (this.picked.get()?.n ?? 0) + this.groups.inFlight();
  }
}
