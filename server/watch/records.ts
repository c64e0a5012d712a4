// The server's own memory of what it has announced and sent, so that a
// restart neither repeats nor skips a message.
import type { ChangeWindow } from '../../src/model/announcements/changeWindow';
import { NO_CHANGE_WINDOW } from '../../src/model/announcements/changeWindow';
import type { ScheduleSignature } from '../../src/model/types';
import type { Db } from '../database';

// When a queue and day's change notice last alerted, and until when a change
// seen since waits; kept apart from the signatures, which say what was sent.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS change_windows (
    queue       TEXT NOT NULL,
    iso         TEXT NOT NULL,
    alerted_at  INTEGER,
    held_until  INTEGER,
    PRIMARY KEY (queue, iso)
  );
`;

/** Records of days this far back are of no more use. */
const RECORD_KEEP_MS = 3 * 24 * 60 * 60 * 1000;
const PRUNE_SLICE = 2000;

export class WatchRecords {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
  }

  changeWindow(queue: string, iso: string): ChangeWindow {
    const row = this.db
      .prepare<[string, string], { alerted_at: number | null; held_until: number | null }>(
        'SELECT alerted_at, held_until FROM change_windows WHERE queue = ? AND iso = ?',
      )
      .get(queue, iso);
    return row ? { alertedAt: row.alerted_at, heldUntil: row.held_until } : NO_CHANGE_WINDOW;
  }

  keepChangeWindow(queue: string, iso: string, window: ChangeWindow): void {
    this.db
      .prepare(
        `INSERT INTO change_windows (queue, iso, alerted_at, held_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(queue, iso) DO UPDATE SET
           alerted_at = excluded.alerted_at, held_until = excluded.held_until`,
      )
      .run(queue, iso, window.alertedAt, window.heldUntil);
  }

  /** The signature last announced for a queue and date; null before the date was read. */
  signature(queue: string, iso: string): ScheduleSignature | null {
    return (
      this.db
        .prepare<[string, string], { signature: string }>(
          'SELECT signature FROM signatures WHERE queue = ? AND iso = ?',
        )
        .get(queue, iso)?.signature ?? null
    );
  }

  keepSignature(queue: string, iso: string, signature: ScheduleSignature): void {
    this.db
      .prepare(
        `INSERT INTO signatures (queue, iso, signature) VALUES (?, ?, ?)
         ON CONFLICT(queue, iso) DO UPDATE SET signature = excluded.signature`,
      )
      .run(queue, iso, signature);
  }

  /** True the first time a key is marked for an endpoint. */
  markSent(endpoint: string, key: string, now: number): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO sent (endpoint, key, at) VALUES (?, ?, ?)')
        .run(endpoint, key, now).changes > 0
    );
  }

  /**
   * Drops records of dates before `oldestIso` and sent marks older than the
   * keep time. The marks of one warning to a whole region age out together,
   * so they go a slice at a time with the event loop free in between.
   */
  async prune(oldestIso: string, now: number): Promise<void> {
    this.db.prepare('DELETE FROM signatures WHERE iso < ?').run(oldestIso);
    this.db.prepare('DELETE FROM change_windows WHERE iso < ?').run(oldestIso);
    const slice = this.db.prepare(
      'DELETE FROM sent WHERE rowid IN (SELECT rowid FROM sent WHERE at < ? LIMIT ?)',
    );
    while (slice.run(now - RECORD_KEEP_MS, PRUNE_SLICE).changes === PRUNE_SLICE) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
