// Group messages: one row for a message to a whole queue (a change) or to a
// queue's subscribers of one lead (a warning), written by the watcher in the
// transaction of the record that caused it, and expanded by the senders a page
// of subscribers at a time as they send. Any sender may claim the next page
// (`read_to` moves past it) or a page whose sender died; a page is answered
// for, with its kept rows and sent marks, once every message of it has been
// answered for. So a crash repeats at most the pages in flight, under the
// same message id, Topic header and notification tag as the first copy.
//
// What cannot go at once stays per subscriber in the outbox: a change held by
// a device's quiet hours, a retry, a message of a lane too far behind.
import type { Statement } from 'better-sqlite3';
import type { WarningKind } from '../../src/model/announcements';
import type { Urgency } from '../audience/messages';
import { groupMemberWhere, quietAt, untilQuietEnd, type GroupScope } from '../audience/recipients';
import { fillTemplate, type PayloadTemplate, type TemplatedMessage } from '../audience/templates';
import type { Db } from '../database';
import { StatementCache } from '../statementCache';
import { topicForPayload } from './topic';
import { hostOf } from './host';
import { aliveSince, unheld } from './leases';

export interface NewGroupMessage extends TemplatedMessage {
  scope: GroupScope;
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
  /** Every device up to here has been answered for. */
  cursor: string;
  /** The one id of the message, whichever device and however often it goes. */
  messageId: string;
  /** The Topic header of every message of the group: its tag is the same for all. */
  topicHeader: string;
}

/** A page of a group message claimed by one sender: its devices after `after`, up to `through`. */
export interface ClaimedPage {
  group: GroupMessage;
  after: string;
  through: string;
  members: GroupMember[];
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
  read_to: string | null;
  message_id: string;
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
    messageId: row.message_id,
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
   * Claims the next page for `holder`, in the caller's transaction: a page
   * whose holder is gone, as it was; else the next `limit` subscribers of the
   * oldest message not yet read to its end. Only the page's bounds are read
   * here, so that the write lock is held briefly; its subscribers are read
   * after (`members`). A message with nobody left to read goes once its open
   * pages are answered for.
   */
  claimRange(holder: string, now: number, limit: number): Omit<ClaimedPage, 'members'> | null {
    const alive = aliveSince();
    const left = this.statement(
      `SELECT b.*, p.after AS page_after, p.through AS page_through
       FROM broadcast_pages p JOIN broadcasts b ON b.id = p.broadcast
       WHERE b.expires_at > @now AND ${unheld('p.holder')}
       ORDER BY b.id, p.after LIMIT 1`,
    ).get({ now, alive }) as (Row & { page_after: string; page_through: string }) | undefined;
    if (left) {
      this.statement('UPDATE broadcast_pages SET holder = ? WHERE broadcast = ? AND after = ?').run(
        holder,
        left.id,
        left.page_after,
      );
      return { group: fromRow(left), after: left.page_after, through: left.page_through };
    }
    for (;;) {
      const row = this.statement(
        'SELECT * FROM broadcasts WHERE expires_at > ? AND read_all = 0 ORDER BY id LIMIT 1',
      ).get(now) as Row | undefined;
      if (!row) return null;
      const group = fromRow(row);
      const after = row.read_to ?? row.cursor;
      const bounds = this.statement(
        `SELECT COUNT(*) AS n, MAX(endpoint) AS last FROM (
           SELECT w.endpoint FROM watches w
           WHERE ${groupMemberWhere(group.scope.kind, group.tag !== null)} AND w.endpoint > @after
           ORDER BY w.endpoint LIMIT @limit)`,
      ).get(this.params(group, { after, limit })) as { n: number; last: string | null };
      const through = bounds.last ?? after;
      this.statement('UPDATE broadcasts SET read_to = ?, read_all = ? WHERE id = ?').run(
        through,
        bounds.n < limit ? 1 : 0,
        group.id,
      );
      if (bounds.n > 0) {
        this.statement(
          'INSERT INTO broadcast_pages (broadcast, after, through, holder) VALUES (?, ?, ?, ?)',
        ).run(group.id, after, through, holder);
        return { group, after, through };
      }
      this.settle(group.id);
    }
  }

  /**
   * The page has been answered for: in one transaction, the rows it kept for
   * later, the sent marks of its devices and the page itself; the message's
   * cursor moves up to its oldest open page, and a message read to its end
   * with no page open goes. Nothing is written for a page no longer the
   * holder's: its message was replaced (its rows would be stale news) or
   * another sender took it over, which sends it again.
   */
  commitPage(
    holder: string,
    page: ClaimedPage,
    endpoints: readonly string[],
    rows: readonly KeptRow[],
  ): number[] | null {
    const { group } = page;
    return this.db.transaction(() => {
      const mine = this.statement(
        'DELETE FROM broadcast_pages WHERE broadcast = ? AND after = ? AND holder = ?',
      ).run(group.id, page.after, holder).changes;
      if (mine === 0) return null;
      const ids: number[] = [];
      const insert = this.statement(
        `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at, attempts, host,
                             claimed_at, claimed_by, message_id)
         SELECT @endpoint, @payload, @topic, @urgency, @expiresAt, @nextAt, @attempts, @host,
                @claimedAt, @claimedBy, @messageId
         WHERE EXISTS (SELECT 1 FROM subscriptions WHERE endpoint = @endpoint)`,
      );
      for (const row of rows) {
        const result = insert.run({
          endpoint: row.endpoint,
          payload: row.payload,
          topic: group.topic,
          urgency: group.urgency,
          expiresAt: row.expiresAt,
          nextAt: row.nextAt,
          attempts: row.attempts,
          host: hostOf(row.endpoint),
          claimedAt: row.claimedAt,
          claimedBy: row.claimedAt === null ? null : holder,
          messageId: group.messageId,
        });
        ids.push(result.changes > 0 ? Number(result.lastInsertRowid) : 0);
      }
      if (group.tag !== null && endpoints.length > 0) {
        this.statement(
          `INSERT OR IGNORE INTO sent (endpoint, key, at)
           SELECT j.value, @tag, @at FROM json_each(@endpoints) j
           WHERE EXISTS (SELECT 1 FROM subscriptions s WHERE s.endpoint = j.value)`,
        ).run({ tag: group.tag, at: group.at, endpoints: JSON.stringify(endpoints) });
      }
      this.settle(group.id);
      return ids;
    })();
  }

  /** When the oldest group message with devices still to reach was decided; null for none. */
  oldestWaiting(now: number): number | null {
    const row = this.statement('SELECT MIN(at) AS at FROM broadcasts WHERE expires_at > ?').get(
      now,
    ) as { at: number | null } | undefined;
    return row?.at ?? null;
  }

  /** Messages of waiting group messages not yet answered for. */
  waiting(): number {
    return this.count(false);
  }

  /** Messages of claimed pages not yet answered for. */
  inFlight(): number {
    return this.count(true);
  }

  /** Moves the cursor up to the oldest open page; a message read to its end with none open goes. */
  private settle(id: number): void {
    this.statement(
      `UPDATE broadcasts SET cursor = COALESCE(
         (SELECT MIN(after) FROM broadcast_pages WHERE broadcast = @id), read_to, cursor)
       WHERE id = @id`,
    ).run({ id });
    this.statement(
      `DELETE FROM broadcasts WHERE id = @id AND read_all = 1
         AND NOT EXISTS (SELECT 1 FROM broadcast_pages WHERE broadcast = @id)`,
    ).run({ id });
  }

  /**
   * The message's devices after `after` (up to `through`, when given), in
   * endpoint order, with their keys and payloads; `limit` -1 for all.
   */
  members(
    message: GroupMessage,
    after: string,
    through: string | null,
    limit: number,
  ): GroupMember[] {
    const { scope } = message;
    const params = this.params(message, { after, limit, ...(through !== null ? { through } : {}) });
    const rows = this.statement(
      `SELECT w.endpoint, w.label, s.p256dh, s.auth, ${quietAt('@minute')} AS quiet,
              ${untilQuietEnd('@minute')} AS until_end
       FROM watches w JOIN subscriptions s ON s.endpoint = w.endpoint
       WHERE ${groupMemberWhere(scope.kind, message.tag !== null)} AND w.endpoint > @after
         ${through !== null ? 'AND w.endpoint <= @through' : ''}
       ORDER BY w.endpoint LIMIT @limit`,
    ).all(params) as MemberRow[];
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

  private count(claimedOnly: boolean): number {
    let total = 0;
    const pages = this.statement(
      `SELECT b.*, p.after AS page_after, p.through AS page_through
       FROM broadcast_pages p JOIN broadcasts b ON b.id = p.broadcast`,
    ).all() as Array<Row & { page_after: string; page_through: string }>;
    for (const page of pages) {
      total += this.countBetween(fromRow(page), page.page_after, page.page_through);
    }
    if (claimedOnly) return total;
    const unread = this.statement('SELECT * FROM broadcasts WHERE read_all = 0').all() as Row[];
    for (const row of unread)
      total += this.countBetween(fromRow(row), row.read_to ?? row.cursor, null);
    return total;
  }

  private countBetween(message: GroupMessage, after: string, through: string | null): number {
    const upTo = through !== null ? ' AND w.endpoint <= @through' : '';
    const counted = this.statement(
      `SELECT COUNT(*) AS n FROM watches w
       WHERE ${groupMemberWhere(message.scope.kind, message.tag !== null)} AND w.endpoint > @after${upTo}`,
    ).get(this.params(message, { after, ...(through !== null ? { through } : {}) })) as {
      n: number;
    };
    return counted.n;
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
