// Which sender processes are alive. Each keeps a lease, renewed while it
// runs; what it claimed (outbox rows, group pages) is free for another sender
// once the lease has run out, or at once when its supervisor saw it die. The
// lease runs on the machine's own clock, whatever clock the messages keep.
import type { Db } from '../database';

/** A sender that has not renewed its lease for this long is taken for dead. */
const LEASE_MS = 10_000;
/** How often a sender renews its lease. */
export const RENEW_MS = 1_000;

/** The holders still alive, as SQL; @alive is `aliveSince()`. */
const LIVE_HOLDERS = '(SELECT id FROM senders WHERE seen_at > @alive)';

/** A claim nobody alive holds, on a table whose holder column is given. */
export const unheld = (column: string): string =>
  `(${column} IS NULL OR ${column} NOT IN ${LIVE_HOLDERS})`;

export function aliveSince(): number {
  return Date.now() - LEASE_MS;
}

export class SenderLeases {
  private readonly upsert;
  private readonly forget;
  private readonly freeRows;
  private readonly freePages;

  constructor(private readonly db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO senders (id, pid, seen_at) VALUES (?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET pid = excluded.pid, seen_at = excluded.seen_at`,
    );
    this.forget = db.prepare('DELETE FROM senders WHERE id = ?');
    this.freeRows = db.prepare(
      'UPDATE outbox SET claimed_by = NULL, claimed_at = NULL WHERE claimed_by = ?',
    );
    this.freePages = db.prepare('UPDATE broadcast_pages SET holder = NULL WHERE holder = ?');
  }

  /** Keeps the holder alive; also done by every claim. */
  renew(holder: string, pid = process.pid): void {
    this.upsert.run(holder, pid, Date.now());
  }

  /**
   * Lets go of everything the holder claimed, and of its lease: for a sender
   * that closed, or one its supervisor saw exit. Its rows and pages go again
   * with the next sender that looks.
   */
  release(holder: string): void {
    this.db.transaction(() => {
      this.freeRows.run(holder);
      this.freePages.run(holder);
      this.forget.run(holder);
    })();
  }
}
