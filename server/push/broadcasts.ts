// Group messages: one row for a message to a whole queue (a change) or to a
// queue's subscribers of one lead (a warning), written by the watcher in the
// transaction of the record that caused it, and expanded by the sender a page
// of subscribers at a time as it sends. The cursor moves only once every
// message of a page has been answered for (or kept as an outbox row), so a
// crash repeats at most the pages in flight, under the same Topic header and
// notification tag, which replace the first copy: the outbox's own promise.
//
// What cannot go at once stays per subscriber in the outbox: a change held by
// a device's quiet hours, a retry, a message of a lane too far behind.
import type { Statement } from 'better-sqlite3';
import type { WarningKind } from '../../src/model/announcements';
import type { Urgency } from '../audience/messages';
import { groupMemberWhere, quietAt, untilQuietEnd, type GroupScope } from '../audience/recipients';
import { fillTemplate, type PayloadTemplate } from '../audience/templates';
import type { Db } from '../database';
import { StatementCache } from '../statementCache';
import { topicForPayload } from './topic';
import { hostOf } from './host';

export interface NewGroupMessage {
  scope: GroupScope;
  template: PayloadTemplate;
  /** A change held by quiet hours is told with these words when they end. */
  heldTemplate?: PayloadTemplate;
  topic: string | null;
  urgency: Urgency;
  expiresAt: number;
  /** When it was decided, and that minute of the day for quiet hours. */
  at: number;
  minute: number;
  /** A warning's sent mark: a device already marked is skipped, and is marked as it is sent. */
  tag?: string;
}

export interface GroupMessage {
  id: number;
  scope: GroupScope;
  template: PayloadTemplate;
  heldTemplate: PayloadTemplate | null;
  topic: string | null;
  urgency: Urgency;
  expiresAt: number;
  at: number;
  minute: number;
  tag: string | null;
  cursor: string;
  /** The Topic header of every message of the group: its tag is the same for all. */
  topicHeader: string;
}

/** One subscriber of a page; `heldUntil` is set for a change that waits for quiet hours to end. */
export interface GroupMember {
  endpoint: string;
  payload: string;
  keys: { p256dh: string; auth: string };
  heldUntil: number | null;
}

/** A message of a group kept as an ordinary outbox row. */
export interface KeptRow {
  endpoint: string;
  payload: string;
  nextAt: number;
  expiresAt: number;
  attempts: number;
  /** Set when the row is still being sent by this process. */
  claimedAt: number | null;
}

interface Row {
  id: number;
  scope: string;
  queue: string;
  lead: number | null;
  tag: string | null;
  before: string;
  after: string;
  held_before: string | null;
  held_after: string | null;
  topic: string | null;
  urgency: Urgency;
  expires_at: number;
  at: number;
  minute: number;
  cursor: string;
}

interface MemberRow {
  endpoint: string;
  label: string;
  p256dh: string;
  auth: string;
  quiet: number;
  until_end: number | null;
}

const SCOPE_KINDS = new Set(['queue', 'off', 'on']);

function fromRow(row: Row): GroupMessage {
  const scope: GroupScope =
    row.scope === 'queue'
      ? { kind: 'queue', queue: row.queue }
      : { kind: row.scope as WarningKind, queue: row.queue, lead: row.lead ?? 0 };
  const template = { before: row.before, after: row.after };
  return {
    id: row.id,
    scope,
    template,
    heldTemplate:
      row.held_before !== null && row.held_after !== null
        ? { before: row.held_before, after: row.held_after }
        : null,
    topic: row.topic,
    urgency: row.urgency,
    expiresAt: row.expires_at,
    at: row.at,
    minute: row.minute,
    tag: row.tag,
    cursor: row.cursor,
    topicHeader: topicForPayload(fillTemplate(template, '')),
  };
}

export class Broadcasts {
  private readonly statements: StatementCache;

  constructor(private readonly db: Db) {
    this.statements = new StatementCache(db);
  }

  private statement(sql: string): Statement {
    return this.statements.get(sql);
  }

  /**
   * Keeps a group message, in the caller's transaction. A message with a
   * topic replaces one of the same scope still waiting, and the rows of that
   * topic held for the queue's devices, as a newer change replaces an older.
   */
  add(message: NewGroupMessage): void {
    const { scope } = message;
    if (!SCOPE_KINDS.has(scope.kind)) throw new Error(`unknown group scope ${String(scope.kind)}`);
    if (message.topic !== null) {
      this.statement(
        'DELETE FROM broadcasts WHERE topic = @topic AND scope = @kind AND queue = @queue',
      ).run({ topic: message.topic, kind: scope.kind, queue: scope.queue });
      this.statement(
        `DELETE FROM outbox WHERE topic = @topic AND EXISTS (
           SELECT 1 FROM watches w WHERE w.endpoint = outbox.endpoint AND w.queue = @queue)`,
      ).run({ topic: message.topic, queue: scope.queue });
    }
    this.statement(
      `INSERT INTO broadcasts (scope, queue, lead, tag, before, after, held_before, held_after,
                               topic, urgency, expires_at, at, minute)
       VALUES (@kind, @queue, @lead, @tag, @before, @after, @heldBefore, @heldAfter,
               @topic, @urgency, @expiresAt, @at, @minute)`,
    ).run({
      kind: scope.kind,
      queue: scope.queue,
      lead: scope.kind === 'queue' ? null : scope.lead,
      tag: message.tag ?? null,
      before: message.template.before,
      after: message.template.after,
      heldBefore: message.heldTemplate?.before ?? null,
      heldAfter: message.heldTemplate?.after ?? null,
      topic: message.topic,
      urgency: message.urgency,
      expiresAt: message.expiresAt,
      at: message.at,
      minute: message.minute,
    });
  }

  /** Drops group messages past their lifetime; how many were dropped. */
  dropExpired(now: number): number {
    return this.statement('DELETE FROM broadcasts WHERE expires_at <= ?').run(now).changes;
  }

  /**
   * Takes the oldest group message no live sender holds: not taken, or taken
   * before `staleBefore` by a sender presumed dead. Null when there is none.
   */
  take(now: number, staleBefore: number): GroupMessage | null {
    return this.db.transaction(() => {
      const row = this.statement(
        `SELECT * FROM broadcasts WHERE expires_at > @now
           AND (claimed_at IS NULL OR claimed_at <= @staleBefore) ORDER BY id LIMIT 1`,
      ).get({ now, staleBefore }) as Row | undefined;
      if (!row) return null;
      this.statement('UPDATE broadcasts SET claimed_at = ?, read_to = NULL WHERE id = ?').run(
        now,
        row.id,
      );
      return fromRow(row);
    })();
  }

  /**
   * The next subscribers after `after`, in endpoint order, with their keys
   * and payloads; null when the message is gone (replaced, or expired). The
   * message stays taken, and what was read is remembered as in flight.
   */
  page(message: GroupMessage, after: string, limit: number, now: number): GroupMember[] | null {
    const { scope } = message;
    const params = this.params(message, { after, limit });
    const rows = this.statement(
      `SELECT w.endpoint, w.label, s.p256dh, s.auth, ${quietAt('@minute')} AS quiet,
              ${untilQuietEnd('@minute')} AS until_end
       FROM watches w JOIN subscriptions s ON s.endpoint = w.endpoint
       WHERE ${groupMemberWhere(scope.kind, message.tag !== null)} AND w.endpoint > @after
       ORDER BY w.endpoint LIMIT @limit`,
    ).all(params) as MemberRow[];
    const last = rows.at(-1)?.endpoint ?? after;
    const kept = this.statement(
      'UPDATE broadcasts SET claimed_at = ?, read_to = ? WHERE id = ?',
    ).run(now, last, message.id).changes;
    if (kept === 0) return null;
    // Only a change waits for quiet hours to end; a warning is not for a device inside them.
    const held = scope.kind === 'queue' ? (message.heldTemplate ?? message.template) : null;
    return rows.map((row) => {
      const waits = held !== null && row.quiet === 1;
      return {
        endpoint: row.endpoint,
        payload: fillTemplate(waits ? held : message.template, row.label),
        keys: { p256dh: row.p256dh, auth: row.auth },
        heldUntil: waits ? message.at + (row.until_end ?? 0) * 60_000 : null,
      };
    });
  }

  /**
   * Every message up to `through` has been answered for: the cursor moves
   * there, in one transaction with the rows kept for later and the sent marks
   * of the page's devices; a message read to its end goes. Nothing is written
   * for a message replaced in the meantime: its rows would be stale news.
   * Returns the ids of the kept rows in their order (0 for one whose
   * subscription is gone), or null when the message was gone.
   */
  commit(
    message: GroupMessage,
    through: string,
    finished: boolean,
    endpoints: readonly string[],
    rows: readonly KeptRow[],
  ): number[] | null {
    return this.db.transaction(() => {
      const moved = this.statement(
        'UPDATE broadcasts SET cursor = ?, read_to = CASE WHEN read_to > ? THEN read_to ELSE NULL END WHERE id = ?',
      ).run(through, through, message.id).changes;
      if (moved === 0) return null;
      const ids: number[] = [];
      const insert = this.statement(
        `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at, attempts, host, claimed_at)
         SELECT @endpoint, @payload, @topic, @urgency, @expiresAt, @nextAt, @attempts, @host, @claimedAt
         WHERE EXISTS (SELECT 1 FROM subscriptions WHERE endpoint = @endpoint)`,
      );
      for (const row of rows) {
        const result = insert.run({
          endpoint: row.endpoint,
          payload: row.payload,
          topic: message.topic,
          urgency: message.urgency,
          expiresAt: row.expiresAt,
          nextAt: row.nextAt,
          attempts: row.attempts,
          host: hostOf(row.endpoint),
          claimedAt: row.claimedAt,
        });
        ids.push(result.changes > 0 ? Number(result.lastInsertRowid) : 0);
      }
      if (message.tag !== null && endpoints.length > 0) {
        this.statement(
          `INSERT OR IGNORE INTO sent (endpoint, key, at)
           SELECT j.value, @tag, @at FROM json_each(@endpoints) j
           WHERE EXISTS (SELECT 1 FROM subscriptions s WHERE s.endpoint = j.value)`,
        ).run({ tag: message.tag, at: message.at, endpoints: JSON.stringify(endpoints) });
      }
      if (finished) this.statement('DELETE FROM broadcasts WHERE id = ?').run(message.id);
      return ids;
    })();
  }

  /** Lets go of a message not read to its end, for the next drain to take up at once. */
  release(message: GroupMessage): void {
    this.statement('UPDATE broadcasts SET claimed_at = NULL, read_to = NULL WHERE id = ?').run(
      message.id,
    );
  }

  /** Messages of waiting group messages not yet answered for. */
  waiting(): number {
    return this.count(false);
  }

  /** Messages handed to the lanes and not yet answered for. */
  inFlight(): number {
    return this.count(true);
  }

  private count(upToReadTo: boolean): number {
    const rows = this.statement(
      `SELECT * FROM broadcasts${upToReadTo ? ' WHERE read_to IS NOT NULL' : ''}`,
    ).all() as Array<Row & { read_to: string | null }>;
    let total = 0;
    for (const row of rows) {
      const message = fromRow(row);
      const upTo = upToReadTo ? ' AND w.endpoint <= @upTo' : '';
      const counted = this.statement(
        `SELECT COUNT(*) AS n FROM watches w
         WHERE ${groupMemberWhere(message.scope.kind, message.tag !== null)} AND w.endpoint > @after${upTo}`,
      ).get(
        this.params(
          message,
          upToReadTo ? { after: row.cursor, upTo: row.read_to ?? '' } : { after: row.cursor },
        ),
      ) as { n: number };
      total += counted.n;
    }
    return total;
  }

  private params(message: GroupMessage, extra: Record<string, string | number>) {
    const { scope } = message;
    return {
      queue: scope.queue,
      ...(scope.kind === 'queue' ? {} : { lead: scope.lead }),
      minute: message.minute,
      ...(message.tag !== null ? { tag: message.tag } : {}),
      ...extra,
    };
  }
}
