// Hands the waiting messages to the push services. web-push encrypts and signs;
// the request itself is ours, so that redirects are never followed and each
// status is handled: 404/410 mean the subscription is gone, 429 means wait.
//
// Each push service has its own lane: up to `inFlightPerService` requests at
// once over kept-alive connections, the next one started as each ends, so a
// slow service holds up only its own messages.
//
// Several senders (processes, each with its own connections and encryption
// threads) may share one outbox: each claims rows and group pages under its
// own `holder` name, whose lease it renews while it runs.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Agent } from 'undici';
import type { FastifyBaseLogger } from 'fastify';
import { EncryptPool, type Encrypted } from './encryptPool';
import { post, type PostAnswer } from './post';
import { endpointAllowed, type EndpointPolicy } from './endpoint';
import { withMessageId } from '../audience/messages';
import type { ClaimedPage } from './broadcasts';
import { GroupPage, type Sendable } from './groupPage';
import { hostOf } from './host';
import { Lane, type LaneWork } from './lane';
import { RENEW_MS } from './leases';
import type { ClaimedItem } from './sendQueue';
import type { SendQueue } from './sendQueue';
import type { SubscriptionStore } from './subscriptions';
import { TopicCache } from './topic';
import type { VapidKeys } from './vapid';
import { VapidTokens } from './vapidToken';

const SEND_IN_FLIGHT = 512;
const SEND_TIMEOUT_MS = 10_000;
/** Finished rows are deleted together, at most this many or this long after the first. */
const DELETE_BATCH = 256;
const DELETE_AFTER_MS = 5;
// A failed message is tried again for as long as it is of use (a change
// notice lives 6 hours): 30 s, 1, 2, 4 and 8 minutes after each failure, then
// every 10 minutes.
const RETRY_BASE_MS = 30_000;
const RETRY_MAX_MS = 10 * 60_000;
const RATE_LIMIT_DEFAULT_MS = 60_000;
const RATE_LIMIT_MAX_MS = 60 * 60_000;
const KEEP_ALIVE_MS = 60_000;
/** Pages of group messages handed over and not yet answered for, at most. */
const PAGES_OPEN = 3;
/** A page still open after this long waits on a slow push service: its open messages become rows. */
const PAGE_PATIENCE_MS = 1_000;

export interface SenderOptions {
  outbox: SendQueue;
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
  /** The name its claims are held under; a fresh one by default. */
  holder?: string;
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

/** How long after its `attempts`-th failure (0 for the first) a message is tried again. */
function retryDelayMs(attempts: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.min(attempts, 20));
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PushSender {
  /** The name this sender's claims are held under. */
  readonly holder: string;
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
  private readonly renewTimer: NodeJS.Timeout;
  /** Set by close: nothing more is claimed. */
  private closing = false;

  constructor(opts: SenderOptions) {
    this.opts = opts;
    this.holder = opts.holder ?? `sender-${process.pid}-${randomBytes(6).toString('hex')}`;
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
    // Claims also renew the lease; this keeps it while requests are slow to answer.
    this.renewTimer = setInterval(() => this.renew(), RENEW_MS);
    this.renewTimer.unref();
  }

  private renew(): void {
    try {
      this.opts.outbox.renew(this.holder);
    } catch (error) {
      this.opts.log.error({ err: message(error) }, 'sender lease not renewed');
    }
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

  /**
   * Claims nothing more, waits for what is under way, records what finished,
   * lets go of its claims (kept rows still due go with another sender) and of
   * connections and threads.
   */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.renewTimer);
    await this.idle();
    this.flushFinished();
    try {
      this.opts.outbox.release(this.holder);
    } catch (error) {
      // Its lease runs out instead.
      this.opts.log.error({ err: message(error) }, 'sender claims not released');
    }
    await Promise.all([this.agent.close(), this.encryption.close()]);
  }

  private async drainAll(): Promise<DrainReport> {
    const report: DrainReport = { sent: 0, removed: 0, dropped: 0, retried: 0 };
    let groupsFailed = false;
    try {
      // Rows written while the lanes ran (kept by a group, or by a round
      // planned meanwhile) may be for a push service with no lane yet.
      for (;;) {
        const lanes = new Map<string, Lane>();
        const laneFor = (host: string): Lane => {
          let lane = lanes.get(host);
          if (!lane) {
            lane = new Lane(host, this.inFlight, this.laneWork(host, report));
            lanes.set(host, lane);
            lane.pump();
          }
          return lane;
        };
        if (this.closing) break;
        const now = this.opts.now();
        for (const host of this.dueHosts(now)) laneFor(host);
        let handed = 0;
        if (!groupsFailed) {
          const groups = await this.sendGroups(laneFor);
          handed = groups.handed;
          groupsFailed = !groups.complete;
        }
        await Promise.all([...lanes.values()].map((lane) => lane.idle()));
        const picked = [...lanes.values()].reduce((n, lane) => n + lane.picked, 0);
        if (picked + handed === 0) break;
      }
    } finally {
      this.flushFinished();
    }
    return report;
  }

  /** What a lane needs of the sender. */
  private laneWork(host: string, report: DrainReport): LaneWork {
    const { log } = this.opts;
    return {
      pick: () => {
        const fresh = this.pick(host);
        for (const item of fresh) this.held.add(item.id);
        return fresh.map((item) => ({ ...item, page: null, topicHeader: null }));
      },
      encrypt: (item) =>
        this.encryption.encrypt({
          p256dh: item.keys.p256dh,
          auth: item.keys.auth,
          payload: withMessageId(item.payload, item.messageId),
        }),
      send: (item, body) =>
        this.sendOne(item, body, host).then(
          (outcome) => {
            report[outcome] += 1;
          },
          (error: unknown) => {
            // A row stays claimed and goes again with another sender; so does a group's message.
            log.error({ host, err: message(error) }, 'push not handled');
            if (item.page) this.keep(item, this.opts.now(), true);
            report.retried += 1;
          },
        ),
      ended: (item) => {
        if (item.id !== null) this.held.delete(item.id);
      },
    };
  }

  /**
   * Expands the waiting group messages a page at a time, up to `PAGES_OPEN`
   * pages open; resolves once every message handed over has been answered
   * for. Pages are claimed one by one, so several senders share one group
   * message. A page still open after the patience, on a slow push service,
   * has its open messages kept as rows claimed by this sender, so that one
   * slow service does not hold back the rest. `complete` is false when the
   * database failed, so that the drain does not try again at once.
   */
  private async sendGroups(
    laneFor: (host: string) => Lane,
  ): Promise<{ handed: number; complete: boolean }> {
    const queue = this.opts.outbox;
    const open: GroupPage[] = [];
    let handed = 0;
    let failed = false;
    let wake: (() => void) | null = null;
    const settle = (page: GroupPage) => {
      if (!page.ready || page.committed) return;
      const index = open.indexOf(page);
      if (index !== -1) open.splice(index, 1);
      try {
        this.commit(page);
      } catch (error) {
        // The page goes again once this sender's claims are let go.
        this.opts.log.error({ err: message(error) }, 'group page not recorded');
        page.committed = true;
        failed = true;
      }
      wake?.();
    };
    // Waits until at most `most` pages are open, keeping a slow page's open messages as rows.
    const roomFor = async (most: number) => {
      while (open.length > most) {
        const oldest = open[0] as GroupPage;
        const waitMs = Math.max(1, oldest.readAt + PAGE_PATIENCE_MS - performance.now());
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, waitMs);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
        if (open[0] === oldest && performance.now() >= oldest.readAt + PAGE_PATIENCE_MS) {
          oldest.adoptOpen(this.opts.now());
          settle(oldest);
        }
      }
    };

    try {
      queue.dropExpiredGroups(this.opts.now());
    } catch (error) {
      this.opts.log.error({ err: message(error) }, 'group messages not read');
      return { handed, complete: false };
    }
    while (!failed && !this.closing) {
      await roomFor(PAGES_OPEN - 1);
      if (failed || this.closing) break;
      const now = this.opts.now();
      let claimed: ClaimedPage | null;
      try {
        claimed = queue.claimPage(this.holder, now, this.inFlight);
      } catch (error) {
        // What was not answered for goes again with the next drain.
        this.opts.log.error({ err: message(error) }, 'group message not read');
        failed = true;
        break;
      }
      if (!claimed) break;
      const { group } = claimed;
      const ttl = group.expiresAt - group.at;
      const page = new GroupPage(
        claimed,
        group.tag !== null ? claimed.members.map((m) => m.endpoint) : [],
        performance.now(),
        () => settle(page),
      );
      open.push(page);
      for (const member of claimed.members) {
        handed += 1;
        if (member.heldUntil !== null) {
          page.keep(member, member.heldUntil, member.heldUntil + ttl, 0, null);
          continue;
        }
        const item: Sendable = {
          id: null,
          messageId: group.messageId,
          page,
          endpoint: member.endpoint,
          payload: member.payload,
          keys: member.keys,
          topic: group.topic,
          topicHeader: group.topicHeader,
          urgency: group.urgency,
          expiresAt: group.expiresAt,
          attempts: 0,
        };
        // A lane far behind gets its share as rows, to send from the outbox in its own time.
        page.track(item);
        if (!laneFor(hostOf(member.endpoint)).offer(item)) {
          page.keep(member, now, group.expiresAt, 0, null);
          page.answer(item);
        }
      }
      page.sealed = true;
      settle(page);
    }
    await roomFor(0);
    return { handed, complete: !failed };
  }

  /** Records a page as answered for; rows it kept that are still being sent become this sender's. */
  private commit(page: GroupPage): void {
    const ids = this.opts.outbox.commitPage(this.holder, page.claim, page.endpoints, page.rows);
    page.committed = true;
    page.adopted.forEach((item, index) => {
      const id = ids?.[page.rows.length - page.adopted.length + index] ?? 0;
      item.page = null;
      if (id > 0) {
        item.id = id;
        this.held.add(id);
      }
    });
  }

  /** Push services with rows due; none while the database fails. */
  private dueHosts(now: number): string[] {
    try {
      return this.opts.outbox.dueHosts(now);
    } catch (error) {
      this.opts.log.error({ err: message(error) }, 'outbox not read');
      return [];
    }
  }

  /** The next due rows of a lane; none while the service asked us to wait or the database fails. */
  private pick(host: string): ClaimedItem[] {
    const now = this.opts.now();
    if (this.closing || (this.pausedHosts.get(host) ?? 0) > now) return [];
    try {
      return this.opts.outbox
        .claim(this.holder, host, now, this.inFlight)
        .filter((item) => !this.held.has(item.id));
    } catch (error) {
      // What is left stays in the outbox for the next round.
      this.opts.log.error({ host, err: message(error) }, 'outbox not read');
      return [];
    }
  }

  private async sendOne(
    item: Sendable,
    encrypted: Promise<Encrypted>,
    host: string,
  ): Promise<Outcome> {
    const { subscriptions, log } = this.opts;
    const now = this.opts.now();
    if (item.expiresAt <= now) return this.finish(item, 'dropped');
    let url: URL;
    try {
      url = new URL(item.endpoint);
    } catch {
      return this.finish(item, 'dropped');
    }
    // Checked again here: the allowed hosts may have changed since it was stored.
    if (!endpointAllowed(item.endpoint, this.opts.policy, url)) return this.finish(item, 'dropped');
    const pausedUntil = this.pausedHosts.get(host) ?? 0;
    if (pausedUntil > now) return this.later(item, pausedUntil);

    const body = await encrypted;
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
      topic: item.topicHeader ?? this.topics.of(item.payload),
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
      // Its rows and sent marks go with it.
      subscriptions.remove(item.endpoint);
      log.info({ host, status }, 'push subscription gone, removed');
      item.page?.answer(item);
      return 'removed';
    }
    if (status === 429) {
      const until = now + retryAfterMs(answer.retryAfter, now);
      this.pausedHosts.set(host, until);
      return this.later(item, until);
    }
    if (status >= 500 || (status >= 300 && status <= 399)) {
      log.warn({ host, status }, 'push service refused for now');
      return this.retryLater(item, now);
    }
    // Any other 4xx will not get better by asking again.
    log.warn({ host, status }, 'push message rejected');
    return this.finish(item, 'dropped');
  }

  private retryLater(item: Sendable, now: number): Outcome {
    const at = now + retryDelayMs(item.attempts);
    if (at >= item.expiresAt) return this.finish(item, 'dropped');
    return this.later(item, at);
  }

  /** Tried again at `at`: a row is moved, a group's message becomes a row of its own. */
  private later(item: Sendable, at: number): Outcome {
    if (item.id !== null) this.opts.outbox.retryAt(item.id, at);
    else this.keep(item, at, false);
    return 'retried';
  }

  /** A group's message kept as a row with its page; `picked` keeps it as if still being sent. */
  private keep(item: Sendable, at: number, picked: boolean): void {
    const { page } = item;
    if (!page || page.committed) return;
    page.keep(item, at, item.expiresAt, item.attempts + (picked ? 0 : 1), picked ? at : null);
    page.answer(item);
  }

  /** The message is done with: a row is deleted with others shortly, a group's page counts it. */
  private finish(item: Sendable, outcome: Outcome): Outcome {
    if (item.id === null) {
      item.page?.answer(item);
      return outcome;
    }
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
