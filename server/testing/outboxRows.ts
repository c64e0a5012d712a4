// A message waiting for one subscriber, written as the outbox's own rows are
// (a retry, a change held by quiet hours), for tests that start from a
// waiting row rather than from the round that would have written it.
import type { PushMessage } from '../audience/messages';
import type { Db } from '../database';
import { hostOf } from '../push/host';
import type { OutgoingOptions } from '../push/sendQueue';

export function putOutboxRow(
  db: Db,
  endpoint: string,
  message: PushMessage,
  opts: OutgoingOptions,
  now: number,
): void {
  if (opts.topic !== null) {
    db.prepare('DELETE FROM outbox WHERE endpoint = ? AND topic = ?').run(endpoint, opts.topic);
  }
  db.prepare(
    `INSERT INTO outbox (endpoint, payload, topic, urgency, expires_at, next_at, host)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    endpoint,
    JSON.stringify(message),
    opts.topic,
    opts.urgency,
    opts.expiresAt,
    now,
    hostOf(endpoint),
  );
}
