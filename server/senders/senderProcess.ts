// A sender process: the API process forks `SENDERS` of these. Each opens the
// database itself, claims rows and group pages under its own lease, and sends
// them over its own connections and encryption threads, so the API's event
// loop never waits on the sending. It looks for due messages when woken and
// once a second; it stops on SIGTERM or SIGINT, and when its parent is gone
// (its IPC channel closes, however the parent ended).
import Fastify from 'fastify';
import { openDatabase, type Db } from '../database';
import { Outbox } from '../push/outbox';
import { PushSender } from '../push/sender';
import { SubscriptionStore } from '../push/subscriptions';
import { loadOrCreateVapidKeys } from '../push/vapid';
import { loggerOptions } from '../requestLog';
import type { FromSender, ToSender } from './protocol';

/** How often a sender looks for due messages without being woken (retries, a dead sender's claims). */
export const POLL_MS = 1_000;
/** What a stopping sender may take to finish the requests under way. */
const STOP_GRACE_MS = 8_000;

function say(message: FromSender): void {
  process.send?.(message);
}

function run(start: Extract<ToSender, { type: 'start' }>): void {
  const { settings, holder } = start;
  const log = Fastify({ logger: loggerOptions(settings.logLevel) }).log.child({ sender: holder });
  let db: Db;
  let sender: PushSender;
  try {
    db = openDatabase(settings.dataDir);
    sender = new PushSender({
      outbox: new Outbox(db),
      subscriptions: new SubscriptionStore(db),
      vapid: loadOrCreateVapidKeys(settings.dataDir, settings.vapidKeys),
      vapidSubject: settings.vapidSubject,
      policy: { hosts: settings.pushHosts, allowLoopback: settings.allowLoopbackPush },
      now: Date.now,
      log,
      inFlightPerService: settings.pushInFlight,
      timeoutMs: settings.pushTimeoutMs,
      encryptThreads: start.encryptThreads,
      holder,
    });
  } catch (error) {
    // The supervisor restarts it after a pause and health reports it down meanwhile.
    log.error({ err: error }, 'sender could not start');
    process.exit(1);
  }

  const drain = () =>
    sender.drain().catch((error: unknown) => {
      log.error({ err: error }, 'sending failed');
      return { sent: 0, removed: 0, dropped: 0, retried: 0 };
    });
  // Asked after a write, a drain already near its end might not see it: the
  // answer waits for one begun after the ask.
  const drainAfterAsk = () => sender.idle().then(drain);
  const poll = setInterval(() => void drain(), POLL_MS);

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    clearInterval(poll);
    log.info({ why }, 'sender stopping');
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
    void sender
      .close()
      .catch((error: unknown) => log.error({ err: error }, 'sender close failed'))
      .finally(() => {
        db.close();
        process.exit(0);
      });
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('disconnect', () => stop('parent gone'));
  process.on('message', (message: ToSender) => {
    if (stopping) return;
    if (message.type === 'wake') void drainAfterAsk();
    if (message.type === 'drain') {
      void drainAfterAsk().then((report) => say({ type: 'drained', seq: message.seq, report }));
    }
  });
  say({ type: 'ready' });
  void drain();
}

// The parent died before saying who this is: nothing to do.
const orphaned = () => process.exit(0);
process.once('disconnect', orphaned);
process.once('message', (message: ToSender) => {
  if (message.type !== 'start') return;
  process.off('disconnect', orphaned);
  run(message);
});
