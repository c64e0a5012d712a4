// Messages decided on but not yet handed to a push service. They are written
// in the same transaction as the record that caused them, so a crash between
// deciding and sending delays a message instead of losing it.
import type { Db } from '../database';
import type { PushMessage } from '../watch/messages';

export type Urgency = 'very-low' | 'low' | 'normal' | 'high';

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

export class Outbox {
  constructor(private readonly db: Db) {}

  add(endpoint: string, message: PushMessage, opts: OutgoingOptions, now: number): void {
    if (opts.topic !== null) {
      this.db
        .prepare('DELETE FROM outbox WHERE endpoint = ? AND topic = ?')
        .run(endpoint, opts.topic);
    }
    this.db
      .prepare(
        `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(endpoint, JSON.stringify(message), opts.topic, opts.urgency, opts.expiresAt, now);
  }

  due(now: number, limit: number): OutboxItem[] {
    return this.db
      .prepare<[number, number], Row>('SELECT * FROM outbox WHERE next_at <= ? ORDER BY id LIMIT ?')
      .all(now, limit)
      .map((row) => ({
        id: row.id,
        endpoint: row.endpoint,
        payload: row.payload,
        topic: row.topic,
        urgency: row.urgency,
        expiresAt: row.expires_at,
        attempts: row.attempts,
      }));
  }

  done(id: number): void {
    this.db.prepare('DELETE FROM outbox WHERE id = ?').run(id);
  }

  retryAt(id: number, at: number): void {
    this.db
      .prepare('UPDATE outbox SET next_at = ?, attempts = attempts + 1 WHERE id = ?')
      .run(at, id);
  }

  size(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM outbox').get()?.n ?? 0;
  }
}
