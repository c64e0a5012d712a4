// The server's own memory of what it has seen and sent, so that a restart
// neither repeats nor skips a message.
import type { ScheduleSignature, SignatureChange } from '../../src/model/types';
import type { Db } from '../database';

/** Records of days this far back are of no more use. */
export const RECORD_KEEP_MS = 3 * 24 * 60 * 60 * 1000;

export class WatchRecords {
  constructor(private readonly db: Db) {}

  /**
   * Compare-and-store: the first signature of a queue and date is stored and
   * reported unchanged; any later different one is reported with the one it replaces.
   */
  recordSignature(queue: string, iso: string, signature: ScheduleSignature): SignatureChange {
    const previous =
      this.db
        .prepare<[string, string], { signature: string }>(
          'SELECT signature FROM signatures WHERE queue = ? AND iso = ?',
        )
        .get(queue, iso)?.signature ?? null;
    if (previous === signature) return { changed: false, previous };
    this.db
      .prepare(
        `INSERT INTO signatures (queue, iso, signature) VALUES (?, ?, ?)
         ON CONFLICT(queue, iso) DO UPDATE SET signature = excluded.signature`,
      )
      .run(queue, iso, signature);
    return { changed: previous !== null, previous };
  }

  /** True the first time a key is marked for an endpoint. */
  markSent(endpoint: string, key: string, now: number): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO sent (endpoint, key, at) VALUES (?, ?, ?)')
        .run(endpoint, key, now).changes > 0
    );
  }

  /** Drops records of dates before `oldestIso` and sent marks older than the keep time. */
  prune(oldestIso: string, now: number): void {
    this.db.prepare('DELETE FROM signatures WHERE iso < ?').run(oldestIso);
    this.db.prepare('DELETE FROM sent WHERE at < ?').run(now - RECORD_KEEP_MS);
  }
}
