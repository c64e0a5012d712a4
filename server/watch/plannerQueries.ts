// The set-based SQL of the watcher's planning: subscribers are never read
// into the process. The large groups (a queue, or a queue and one lead) go as
// one group message each (`server/push/broadcasts.ts`), expanded by the sender;
// what is written here per subscriber are the small scopes (devices renewed or
// out of quiet hours since a warning was planned) and the evening summaries,
// by INSERT … SELECT over the watches a slice of endpoints at a time, with the
// labels of each device's places on that queue put into the payload by SQLite
// itself. Who a message reaches (leads, quiet hours, a waiting group) is the
// audience's (`server/audience/recipients.ts`), shared with the sender.
import type { Statement } from 'better-sqlite3';
import type { WarningKind } from '../../src/model/announcements';
import type { Db } from '../database';
import { StatementCache } from '../statementCache';
import {
  LEAD_COLUMN,
  QUIET_NOW,
  WAITING_IN_GROUP,
  warningAllowedAt,
  warningMarkSql,
} from '../audience/recipients';
import { LABEL_JSON, type TemplatedMessage } from '../audience/templates';

// Planning looks subscribers up by queue and lead (the indexes on watches are
// the database's own migration, `server/database.ts`), and catches up on the
// ones renewed since a warning was first planned; warning_plans remembers, per
// warning, down to which lead its subscribers have been planned and since when.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS warning_plans (
    tag   TEXT PRIMARY KEY,
    iso   TEXT NOT NULL,
    floor INTEGER NOT NULL,
    since INTEGER NOT NULL
  );
`;

/** Subscribers a message is for, as a WHERE clause over `watches` and its parameters. */
export interface Scope {
  /** The table, with an index to use where SQLite's own choice would scan. */
  from?: string;
  where: string;
  params: Record<string, string | number>;
}

/**
 * Devices whose quiet hours end at this minute, for whom a warning silenced
 * by them is still due: they get it now, as an open app would.
 */
export const quietEndedScope = (
  queue: string,
  kind: WarningKind,
  minute: number,
  minutesAway: number,
): Scope => ({
  // Few devices' quiet hours end in any one minute.
  from: 'watches INDEXED BY watches_queue_quiet_end',
  where: `queue = @queue AND quiet_start IS NOT NULL AND quiet_start <> quiet_end
          AND quiet_end = @minute AND ${LEAD_COLUMN[kind]} >= @minutesAway`,
  params: { queue, minute, minutesAway },
});

/** Subscribers renewed (or moved to the queue) since `since`, for whom a warning is due. */
export const renewedScope = (
  queue: string,
  kind: WarningKind,
  since: number,
  minutesAway: number,
  minute: number,
): Scope => ({
  // Few renew in a warning's lead; ordered by endpoint, SQLite would walk the whole queue.
  from: 'watches INDEXED BY watches_queue_renewed',
  where: `queue = @queue AND renewed_at >= @since AND ${LEAD_COLUMN[kind]} >= @minutesAway
          AND ${warningAllowedAt(kind)}`,
  params: { queue, since, minutesAway, minute },
});

/**
 * Devices whose evening summary is due at @minute: its time has come, quiet
 * hours do not hold, one row each (their first queue's).
 */
export const summaryScope = (minute: number): Scope => ({
  // Only devices with a summary are in this index, so a round without any reads nothing.
  from: 'watches INDEXED BY watches_summary',
  where: `position = 0 AND summary_at IS NOT NULL AND summary_at <= @minute AND NOT ${QUIET_NOW}`,
  params: { minute },
});

const tableOf = (scope: Scope): string => scope.from ?? 'watches';

/** A slice of a scope: endpoints after `lo` up to `hi` (null: to the end). */
export interface Slice {
  lo: string;
  hi: string | null;
}

export interface WarningPlan {
  /** Subscribers with a lead of this or more have been planned. */
  floor: number;
  /** When the warning was first planned; subscribers renewed since are caught up. */
  since: number;
}

const NO_END = Number.MAX_SAFE_INTEGER;
/** Sorts after every endpoint: the greatest code point. */
const LAST_ENDPOINT = '\u{10FFFF}';

export class PlannerQueries {
  private readonly statements: StatementCache;

  constructor(db: Db) {
    db.exec(SCHEMA);
    this.statements = new StatementCache(db);
  }

  /** The SQL texts are built from the fixed scopes above. */
  private statement(sql: string): Statement {
    return this.statements.get(sql);
  }

  /** Queues with at least one subscriber, by a skip over the queue index. */
  queues(): string[] {
    return (
      this.statement(
        `WITH RECURSIVE q(queue) AS (
           SELECT MIN(queue) FROM watches
           UNION ALL
           SELECT (SELECT MIN(queue) FROM watches WHERE queue > q.queue) FROM q
           WHERE q.queue IS NOT NULL)
         SELECT queue FROM q WHERE queue IS NOT NULL`,
      ).all() as Array<{ queue: string }>
    ).map((row) => row.queue);
  }

  /** The distinct leads of a kind in a queue from `from` to below `below`. */
  leads(queue: string, kind: WarningKind, from: number, below: number): number[] {
    const col = LEAD_COLUMN[kind];
    return (
      this.statement(
        `WITH RECURSIVE l(lead) AS (
           SELECT MIN(${col}) FROM watches
           WHERE queue = @queue AND ${col} >= @from AND ${col} < @below
           UNION ALL
           SELECT (SELECT MIN(${col}) FROM watches
                   WHERE queue = @queue AND ${col} > l.lead AND ${col} < @below) FROM l
           WHERE l.lead IS NOT NULL)
         SELECT lead FROM l WHERE lead IS NOT NULL`,
      ).all({ queue, from, below: Math.min(below, NO_END) }) as Array<{ lead: number }>
    ).map((row) => row.lead);
  }

  /** The slice of at most `size` subscribers after endpoint `lo`; null when none is left. */
  nextSlice(scope: Scope, lo: string, size: number): Slice | null {
    const sql = `SELECT endpoint FROM ${tableOf(scope)} WHERE ${scope.where} AND endpoint > @lo
                 ORDER BY endpoint LIMIT 1 OFFSET @offset`;
    const at = (offset: number) =>
      (this.statement(sql).get({ ...scope.params, lo, offset }) as { endpoint: string } | undefined)
        ?.endpoint;
    if (at(0) === undefined) return null;
    return { lo, hi: at(size - 1) ?? null };
  }

  /**
   * A warning for every subscriber of the slice not yet warned of it at its
   * lead, and the mark that they are, in the caller's transaction.
   */
  writeWarning(
    scope: Scope,
    slice: Slice,
    values: TemplatedMessage,
    tag: string,
    kind: WarningKind,
  ): number {
    const params = { ...this.params(scope, slice, values), tag };
    const mark = warningMarkSql('@tag', `watches.${LEAD_COLUMN[kind]}`);
    const written = this.insert(
      scope,
      `AND NOT EXISTS (SELECT 1 FROM sent WHERE sent.endpoint = watches.endpoint AND sent.key = ${mark})
       AND NOT ${WAITING_IN_GROUP}`,
      params,
    );
    this.statement(
      `INSERT OR IGNORE INTO sent (endpoint, key, at)
       SELECT endpoint, ${mark}, @at FROM ${tableOf(scope)}
       WHERE ${scope.where} AND endpoint > @lo AND endpoint <= @hi AND NOT ${WAITING_IN_GROUP}`,
    ).run(params);
    return written;
  }

  private params(scope: Scope, slice: Slice, values: TemplatedMessage) {
    return {
      ...scope.params,
      lo: slice.lo,
      hi: slice.hi ?? LAST_ENDPOINT,
      before: values.template.before,
      after: values.template.after,
      topic: values.topic,
      urgency: values.urgency,
      expiresAt: values.expiresAt,
      at: values.at,
      minute: values.minute,
    };
  }

  private insert(scope: Scope, extra: string, params: Record<string, unknown>): number {
    return this.statement(
      `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at)
       SELECT endpoint, @before || ${LABEL_JSON} || @after, @topic, @urgency, @expiresAt, @at
       FROM ${tableOf(scope)}
       WHERE ${scope.where} AND endpoint > @lo AND endpoint <= @hi ${extra}
       ORDER BY endpoint`,
    ).run(params).changes;
  }

  /**
   * The evening summary for every device of the slice not yet given it: the
   * lines of all its queues joined in its order, each its labels and the
   * queue's tail from `tails`, and the mark that it was given.
   */
  writeSummary(
    scope: Scope,
    slice: Slice,
    values: TemplatedMessage,
    tag: string,
    tails: Record<string, string>,
    join: string,
  ): number {
    const params = {
      ...this.params(scope, slice, values),
      tag,
      tails: JSON.stringify(tails),
      join,
    };
    const lines = `(SELECT group_concat(l.label || json_extract(@tails, '$."' || l.queue || '"'), @join
                     ORDER BY l.position)
                   FROM watches l WHERE l.endpoint = watches.endpoint AND l.part = 'queue')`;
    const written = this.statement(
      `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at)
       SELECT endpoint, @before || substr(json_quote(${lines}), 2, length(json_quote(${lines})) - 2)
              || @after, @topic, @urgency, @expiresAt, @at
       FROM ${tableOf(scope)}
       WHERE ${scope.where} AND endpoint > @lo AND endpoint <= @hi
         AND NOT EXISTS (SELECT 1 FROM sent WHERE sent.endpoint = watches.endpoint AND sent.key = @tag)
       ORDER BY endpoint`,
    ).run(params).changes;
    this.statement(
      `INSERT OR IGNORE INTO sent (endpoint, key, at)
       SELECT endpoint, @tag, @at FROM ${tableOf(scope)}
       WHERE ${scope.where} AND endpoint > @lo AND endpoint <= @hi`,
    ).run(params);
    return written;
  }

  plan(tag: string): WarningPlan | null {
    return (
      (this.statement('SELECT floor, since FROM warning_plans WHERE tag = ?').get(tag) as
        WarningPlan | undefined) ?? null
    );
  }

  keepPlan(tag: string, iso: string, plan: WarningPlan): void {
    this.statement(
      `INSERT INTO warning_plans (tag, iso, floor, since) VALUES (@tag, @iso, @floor, @since)
       ON CONFLICT(tag) DO UPDATE SET floor = excluded.floor, since = excluded.since`,
    ).run({ tag, iso, ...plan });
  }

  prunePlans(oldestIso: string): void {
    this.statement('DELETE FROM warning_plans WHERE iso < ?').run(oldestIso);
  }
}
