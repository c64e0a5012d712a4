// The calendar feed's memory in SQLite: every outage it has published per
// queue and day, live or cancelled, for as long as its day is within the week.
import type { Db } from '../database';
import { StatementCache } from '../statementCache';
import { reconcile, type KeptOutage, type Outage } from './outages';

export interface DayOutage extends KeptOutage {
  iso: string;
}

interface Row {
  queue: string;
  iso: string;
  outage_key: string;
  start_min: number;
  end_min: number;
  tail_end: number | null;
  sequence: number;
  cancelled: number;
  changed_at: number;
}

const COLUMNS =
  'queue, iso, outage_key, start_min, end_min, tail_end, sequence, cancelled, changed_at';

const fromRow = (r: Row): DayOutage => ({
  iso: r.iso,
  key: r.outage_key,
  start: r.start_min,
  end: r.end_min,
  tailEnd: r.tail_end,
  sequence: r.sequence,
  cancelled: r.cancelled === 1,
  changedAt: r.changed_at,
});

export class CalendarStore {
  private readonly sql: StatementCache;

  constructor(private readonly db: Db) {
    this.sql = new StatementCache(db);
  }

  /** A queue's outages of `fromIso` and later, in time order. */
  outages(queue: string, fromIso: string): DayOutage[] {
    return this.sql
      .get(
        `SELECT ${COLUMNS} FROM calendar_outages WHERE queue = ? AND iso >= ?
         ORDER BY iso, start_min, outage_key`,
      )
      .all(queue, fromIso)
      .map((row) => fromRow(row as Row));
  }

  /**
   * Lays a completely read, published day over what was kept: only the queues
   * in `listed` change, each to exactly its fresh outages; a queue the page
   * did not list keeps what it had. Days before `oldestIso` are dropped.
   * Gives how many outages changed.
   */
  applyDay(
    iso: string,
    listed: ReadonlyMap<string, readonly Outage[]>,
    now: number,
    oldestIso: string,
  ): number {
    return this.db.transaction(() => {
      const kept = new Map<string, DayOutage[]>();
      for (const row of this.sql
        .get(`SELECT ${COLUMNS} FROM calendar_outages WHERE iso = ?`)
        .all(iso) as Row[]) {
        kept.set(row.queue, [...(kept.get(row.queue) ?? []), fromRow(row)]);
      }
      const upsert = this.sql.get(
        `INSERT INTO calendar_outages (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(queue, iso, outage_key) DO UPDATE SET
           start_min = excluded.start_min, end_min = excluded.end_min,
           tail_end = excluded.tail_end, sequence = excluded.sequence,
           cancelled = excluded.cancelled, changed_at = excluded.changed_at`,
      );
      let changed = 0;
      for (const [queue, fresh] of listed) {
        for (const o of reconcile(kept.get(queue) ?? [], fresh, now)) {
          upsert.run(
            queue,
            iso,
            o.key,
            o.start,
            o.end,
            o.tailEnd,
            o.sequence,
            Number(o.cancelled),
            o.changedAt,
          );
          changed += 1;
        }
      }
      this.sql.get('DELETE FROM calendar_outages WHERE iso < ?').run(oldestIso);
      return changed;
    })();
  }
}
