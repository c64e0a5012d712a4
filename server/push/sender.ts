// Hands the waiting messages to the push services. web-push encrypts and signs;
// the request itself is ours, so that redirects are never followed and each
// status is handled: 404/410 mean the subscription is gone, 429 means wait.
import { generateRequestDetails } from 'web-push';
import type { FastifyBaseLogger } from 'fastify';
import { endpointAllowed, type EndpointPolicy } from './endpoint';
import type { Outbox, OutboxItem } from './outbox';
import type { SubscriptionStore } from './subscriptions';
import type { VapidKeys } from './vapid';
import { VapidTokens } from './vapidToken';

export const SEND_CONCURRENCY = 8;
export const SEND_TIMEOUT_MS = 10_000;
const BATCH = 200;
const MAX_ATTEMPTS = 6;
const RETRY_BASE_MS = 30_000;
const RATE_LIMIT_DEFAULT_MS = 60_000;
const RATE_LIMIT_MAX_MS = 60 * 60_000;

export interface SenderOptions {
  outbox: Outbox;
  subscriptions: SubscriptionStore;
  vapid: VapidKeys;
  vapidSubject: string;
  policy: EndpointPolicy;
  now: () => number;
  log: FastifyBaseLogger;
  fetch?: typeof fetch;
  concurrency?: number;
}

export interface DrainReport {
  sent: number;
  removed: number;
  dropped: number;
  retried: number;
}

type Outcome = keyof DrainReport;

/** Retry-After in seconds or as an HTTP date; the default when absent or unreadable. */
function retryAfterMs(header: string | null, now: number): number {
  if (header !== null) {
    const seconds = Number(header);
    const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - now;
    if (Number.isFinite(ms) && ms > 0) return Math.min(ms, RATE_LIMIT_MAX_MS);
  }
  return RATE_LIMIT_DEFAULT_MS;
}

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '';
  }
}

export class PushSender {
  private readonly opts: SenderOptions;
  /** Push services that asked us to slow down, with when to try again. */
  private readonly pausedHosts = new Map<string, number>();
  private running: Promise<DrainReport> | null = null;
  private readonly tokens: VapidTokens;

  constructor(opts: SenderOptions) {
    this.opts = opts;
    this.tokens = new VapidTokens(opts.vapid, opts.vapidSubject);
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

  private async drainAll(): Promise<DrainReport> {
    const report: DrainReport = { sent: 0, removed: 0, dropped: 0, retried: 0 };
    const seen = new Set<number>();
    for (;;) {
      const items = this.opts.outbox
        .due(this.opts.now(), BATCH)
        .filter((item) => !seen.has(item.id));
      if (items.length === 0) return report;
      items.forEach((item) => seen.add(item.id));
      await this.sendAll(items, report);
    }
  }

  private async sendAll(items: OutboxItem[], report: DrainReport): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < items.length) {
        const item = items[next];
        next += 1;
        if (item) report[await this.sendOne(item)] += 1;
      }
    };
    const workers = Math.max(1, this.opts.concurrency ?? SEND_CONCURRENCY);
    await Promise.all(Array.from({ length: Math.min(workers, items.length) }, worker));
  }

  private async sendOne(item: OutboxItem): Promise<Outcome> {
    const { outbox, subscriptions, log } = this.opts;
    const now = this.opts.now();
    if (item.expiresAt <= now) {
      outbox.done(item.id);
      return 'dropped';
    }
    const subscription = subscriptions.get(item.endpoint);
    // Checked again here: the allowed hosts may have changed since it was stored.
    if (!subscription || !endpointAllowed(item.endpoint, this.opts.policy)) {
      outbox.done(item.id);
      return 'dropped';
    }
    const host = hostOf(item.endpoint);
    const pausedUntil = this.pausedHosts.get(host) ?? 0;
    if (pausedUntil > now) {
      outbox.retryAt(item.id, pausedUntil);
      return 'retried';
    }

    let request: ReturnType<typeof generateRequestDetails>;
    try {
      request = generateRequestDetails(subscription, item.payload, {
        // Signed once per push service (see VapidTokens), not for every message;
        // without vapidDetails (and none set globally) web-push signs nothing.
        headers: { Authorization: this.tokens.authorization(item.endpoint) },
        TTL: Math.max(0, Math.floor((item.expiresAt - now) / 1000)),
        urgency: item.urgency,
        ...(item.topic !== null ? { topic: item.topic } : {}),
      });
    } catch (error) {
      // Keys that cannot encrypt will not get better by waiting.
      log.warn(
        { host, err: error instanceof Error ? error.message : String(error) },
        'push not encrypted',
      );
      outbox.done(item.id);
      return 'dropped';
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }

    let status: number;
    let retryAfter: string | null = null;
    try {
      const response = await (this.opts.fetch ?? fetch)(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      status = response.status;
      retryAfter = response.headers.get('retry-after');
      await response.body?.cancel();
    } catch (error) {
      log.warn(
        { host, err: error instanceof Error ? error.message : String(error) },
        'push failed',
      );
      return this.retryLater(item, now);
    }

    if (status >= 200 && status <= 299) {
      outbox.done(item.id);
      return 'sent';
    }
    if (status === 404 || status === 410) {
      subscriptions.remove(item.endpoint);
      log.info({ host, status }, 'push subscription gone, removed');
      return 'removed';
    }
    if (status === 429) {
      const until = now + retryAfterMs(retryAfter, now);
      this.pausedHosts.set(host, until);
      outbox.retryAt(item.id, until);
      return 'retried';
    }
    if (status >= 500 || (status >= 300 && status <= 399)) {
      log.warn({ host, status }, 'push service refused for now');
      return this.retryLater(item, now);
    }
    // Any other 4xx will not get better by asking again.
    log.warn({ host, status }, 'push message rejected');
    outbox.done(item.id);
    return 'dropped';
  }

  private retryLater(item: OutboxItem, now: number): Outcome {
    const at = now + RETRY_BASE_MS * 2 ** item.attempts;
    if (item.attempts + 1 >= MAX_ATTEMPTS || at >= item.expiresAt) {
      this.opts.outbox.done(item.id);
      return 'dropped';
    }
    this.opts.outbox.retryAt(item.id, at);
    return 'retried';
  }
}
