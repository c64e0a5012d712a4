// Hands the waiting messages to the push services. web-push encrypts and signs;
// the request itself is ours, so that redirects are never followed and each
// status is handled: 404/410 mean the subscription is gone, 429 means wait.
//
// Each push service has its own lane: up to `inFlightPerService` requests at
// once over kept-alive connections, the next one started as each ends, so a
// slow service holds up only its own messages.
import { availableParallelism } from 'node:os';
import { Agent } from 'undici';
import type { FastifyBaseLogger } from 'fastify';
import { EncryptPool, type Encrypted } from './encryptPool';
import { post, type PostAnswer } from './post';
import { endpointAllowed, type EndpointPolicy } from './endpoint';
import type { ClaimedItem, Outbox } from './outbox';
import type { SubscriptionStore } from './subscriptions';
import { TopicCache } from './topic';
import type { VapidKeys } from './vapid';
import { VapidTokens } from './vapidToken';

export const SEND_IN_FLIGHT = 512;
export const SEND_TIMEOUT_MS = 10_000;
/** Finished rows are deleted together, at most this many or this long after the first. */
const DELETE_BATCH = 256;
const DELETE_AFTER_MS = 5;
const MAX_ATTEMPTS = 6;
const RETRY_BASE_MS = 30_000;
const RATE_LIMIT_DEFAULT_MS = 60_000;
const RATE_LIMIT_MAX_MS = 60 * 60_000;
const KEEP_ALIVE_MS = 60_000;

export interface SenderOptions {
  outbox: Outbox;
  subscriptions: SubscriptionStore;
  vapid: VapidKeys;
  vapidSubject: string;
  policy: EndpointPolicy;
  now: () => number;
  log: FastifyBaseLogger;
  /** Requests open at once to one push service. */
  inFlightPerService?: number;
  /** A request with no answer by then counts as failed (and is tried again). */
  timeoutMs?: number;
  /** Threads that encrypt; 0 keeps it on the main thread. Default: one per core but one. */
  encryptThreads?: number;
}

export interface DrainReport {
  sent: number;
  removed: number;
  dropped: number;
  retried: number;
}

type Outcome = keyof DrainReport;

/** Retry-After in seconds or as an HTTP date; the default when absent or unreadable. */
function retryAfterMs(text: string | undefined, now: number): number {
  if (text !== undefined) {
    const seconds = Number(text);
    const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(text) - now;
    if (Number.isFinite(ms) && ms > 0) return Math.min(ms, RATE_LIMIT_MAX_MS);
  }
  return RATE_LIMIT_DEFAULT_MS;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PushSender {
  private readonly opts: SenderOptions;
  private readonly inFlight: number;
  private readonly timeoutMs: number;
  /** Push services that asked us to slow down, with when to try again. */
  private readonly pausedHosts = new Map<string, number>();
  private running: Promise<DrainReport> | null = null;
  private readonly tokens: VapidTokens;
  private readonly agent: Agent;
  private readonly encryption: EncryptPool;
  private readonly topics = new TopicCache();
  /** Rows picked by this process and not yet answered for. */
  private readonly held = new Set<number>();
  private finished: number[] = [];
  private deleteTimer: NodeJS.Timeout | null = null;

  constructor(opts: SenderOptions) {
    this.opts = opts;
    this.inFlight = Math.max(1, opts.inFlightPerService ?? SEND_IN_FLIGHT);
    this.timeoutMs = opts.timeoutMs ?? SEND_TIMEOUT_MS;
    this.tokens = new VapidTokens(opts.vapid, opts.vapidSubject);
    // undici follows no redirects unless told to; the time-outs are the
    // connection's own timers, not a signal per request.
    this.agent = new Agent({
      connections: this.inFlight,
      pipelining: 1,
      headersTimeout: this.timeoutMs,
      bodyTimeout: this.timeoutMs,
      connect: { timeout: this.timeoutMs },
      keepAliveTimeout: KEEP_ALIVE_MS,
    });
    this.encryption = new EncryptPool(
      Math.max(0, opts.encryptThreads ?? availableParallelism() - 1),
    );
  }

  /** Sends everything due; a drain already running is joined, not doubled. */
  drain(): Promise<DrainReport> {
    this.running ??= this.drainAll().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Waits for a drain under way, without starting one. */
  async idle(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  /** Waits for the drain, records what finished, and lets go of connections and threads. */
  async close(): Promise<void> {
    await this.idle();
    this.flushFinished();
    await Promise.all([this.agent.close(), this.encryption.close()]);
  }

  private async drainAll(): Promise<DrainReport> {
    const report: DrainReport = { sent: 0, removed: 0, dropped: 0, retried: 0 };
    try {
      // Rows written while the lanes ran may be for a push service with no lane yet.
      for (;;) {
        const now = this.opts.now();
        const hosts = this.opts.outbox.dueHosts(now, now - this.timeoutMs);
        if (hosts.length === 0) break;
        const picked = await Promise.all(hosts.map((host) => this.lane(host, report)));
        if (picked.every((n) => n === 0)) break;
      }
    } finally {
      this.flushFinished();
    }
    return report;
  }

  /** Sends one push service's due messages; resolves with how many it picked. */
  private lane(host: string, report: DrainReport): Promise<number> {
    const { log } = this.opts;
    // Picked messages are encrypted as soon as they are picked, in large
    // batches, so a body is ready by the time a request slot frees.
    const queue: Array<{ item: ClaimedItem; body: Promise<Encrypted> }> = [];
    let active = 0;
    let picked = 0;
    let exhausted = false;
    return new Promise((resolve) => {
      const pump = () => {
        if (!exhausted && queue.length < this.inFlight / 2) {
          const fresh = this.pick(host);
          if (fresh.length === 0) exhausted = true;
          for (const item of fresh) this.held.add(item.id);
          picked += fresh.length;
          for (const item of fresh) {
            queue.push({
              item,
              body: this.encryption.encrypt({
                p256dh: item.keys.p256dh,
                auth: item.keys.auth,
                payload: item.payload,
              }),
            });
          }
        }
        while (active < this.inFlight && queue.length > 0) {
          const { item, body } = queue.shift() as { item: ClaimedItem; body: Promise<Encrypted> };
          active += 1;
          this.sendOne(item, body, host)
            .then(
              (outcome) => {
                report[outcome] += 1;
              },
              (error: unknown) => {
                // The row stays picked and goes again after the time-out.
                log.error({ host, err: message(error) }, 'push not handled');
                report.retried += 1;
              },
            )
            .finally(() => {
              active -= 1;
              this.held.delete(item.id);
              pump();
            });
        }
        if (active === 0 && queue.length === 0 && exhausted) resolve(picked);
      };
      pump();
    });
  }

  /** The next due rows of a lane; none while the service asked us to wait or the database fails. */
  private pick(host: string): ClaimedItem[] {
    const now = this.opts.now();
    if ((this.pausedHosts.get(host) ?? 0) > now) return [];
    try {
      return this.opts.outbox
        .claim(host, now, now - this.timeoutMs, this.inFlight)
        .filter((item) => !this.held.has(item.id));
    } catch (error) {
      // What is left stays in the outbox for the next round.
      this.opts.log.error({ host, err: message(error) }, 'outbox not read');
      return [];
    }
  }

  private async sendOne(
    item: ClaimedItem,
    encrypted: Promise<Encrypted>,
    host: string,
  ): Promise<Outcome> {
    const { subscriptions, log } = this.opts;
    const now = this.opts.now();
    if (item.expiresAt <= now) return this.finish(item, 'dropped');
    // Checked again here: the allowed hosts may have changed since it was stored.
    if (!endpointAllowed(item.endpoint, this.opts.policy)) return this.finish(item, 'dropped');
    const pausedUntil = this.pausedHosts.get(host) ?? 0;
    if (pausedUntil > now) {
      this.opts.outbox.retryAt(item.id, pausedUntil);
      return 'retried';
    }

    const body = await encrypted;
    const url = new URL(item.endpoint);
    if (typeof body === 'string') {
      // Keys that cannot encrypt will not get better by waiting.
      log.warn({ host, err: body }, 'push not encrypted');
      return this.finish(item, 'dropped');
    }
    // The headers web-push's generateRequestDetails would set, made here so
    // that only the encryption goes to the threads.
    const headers: Record<string, string> = {
      ttl: String(Math.max(0, Math.floor((item.expiresAt - now) / 1000))),
      'content-type': 'application/octet-stream',
      'content-encoding': 'aes128gcm',
      // Signed once per push service (see VapidTokens), not for every message.
      authorization: this.tokens.authorization(url),
      urgency: item.urgency,
      topic: this.topics.of(item.payload),
    };

    let answer: PostAnswer;
    try {
      answer = await post(this.agent, url, headers, body);
    } catch (error) {
      log.warn({ host, err: message(error) }, 'push failed');
      return this.retryLater(item, now);
    }
    const { status } = answer;

    if (status >= 200 && status <= 299) return this.finish(item, 'sent');
    if (status === 404 || status === 410) {
      subscriptions.remove(item.endpoint);
      log.info({ host, status }, 'push subscription gone, removed');
      return 'removed';
    }
    if (status === 429) {
      const until = now + retryAfterMs(answer.retryAfter, now);
      this.pausedHosts.set(host, until);
      this.opts.outbox.retryAt(item.id, until);
      return 'retried';
    }
    if (status >= 500 || (status >= 300 && status <= 399)) {
      log.warn({ host, status }, 'push service refused for now');
      return this.retryLater(item, now);
    }
    // Any other 4xx will not get better by asking again.
    log.warn({ host, status }, 'push message rejected');
    return this.finish(item, 'dropped');
  }

  private retryLater(item: ClaimedItem, now: number): Outcome {
    const at = now + RETRY_BASE_MS * 2 ** item.attempts;
    if (item.attempts + 1 >= MAX_ATTEMPTS || at >= item.expiresAt) {
      return this.finish(item, 'dropped');
    }
    this.opts.outbox.retryAt(item.id, at);
    return 'retried';
  }

  /** The row is done with; it is deleted with others shortly. */
  private finish(item: ClaimedItem, outcome: Outcome): Outcome {
    this.finished.push(item.id);
    if (this.finished.length >= DELETE_BATCH) this.flushFinished();
    else this.deleteTimer ??= setTimeout(() => this.flushFinished(), DELETE_AFTER_MS);
    return outcome;
  }

  private flushFinished(): void {
    if (this.deleteTimer) clearTimeout(this.deleteTimer);
    this.deleteTimer = null;
    const ids = this.finished;
    this.finished = [];
    try {
      this.opts.outbox.doneAll(ids);
    } catch (error) {
      // The rows stay marked as picked and go once more after the time-out.
      this.opts.log.error({ err: message(error), rows: ids.length }, 'sent rows not deleted');
    }
  }
}
