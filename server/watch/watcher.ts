// Once a minute: read today's and tomorrow's schedule of every watched queue,
// decide the change notices and lead warnings, and send them.
import type { FastifyBaseLogger } from 'fastify';
import type { DaySchedule } from '../../src/data/types';
import {
  changeTopic,
  isDue,
  queuePeriods,
  scheduleNews,
  upcomingWarnings,
  warningTag,
  type CheckMoment,
  type NewsDay,
  type UpcomingWarning,
  type Withdrawal,
} from '../../src/model/announcements';
import { kyivMoment, type KyivMoment } from '../../src/model/kyivTime';
import { buildSegments } from '../../src/model/segments';
import type { Db } from '../database';
import type { Outbox } from '../push/outbox';
import type { PushSender } from '../push/sender';
import type { StoredSubscription, SubscriptionStore } from '../push/subscriptions';
import type { SiteReader } from '../siteReader';
import { changeMessage, warningMessage } from './messages';
import type { WatchRecords } from './records';

export const WATCH_INTERVAL_MS = 60_000;
/** A change notice nobody received within this time is stale news. */
export const CHANGE_TTL_MS = 6 * 60 * 60_000;

export interface WatcherOptions {
  db: Db;
  reader: SiteReader;
  subscriptions: SubscriptionStore;
  records: WatchRecords;
  outbox: Outbox;
  sender: PushSender;
  now: () => number;
  log: FastifyBaseLogger;
}

export interface WatchRound {
  /** When the round ended, ms since the epoch. */
  at: number;
  ok: boolean;
}

interface DayReading {
  day: NewsDay;
  iso: string;
  schedule: DaySchedule;
}

export class ScheduleWatcher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  /**
   * Withdrawals under watch, by "{queue}:{iso}". Kept in memory only: after a
   * restart a withdrawal is watched afresh, which errs on the side of silence.
   */
  private readonly withdrawals = new Map<string, Withdrawal>();
  private last: WatchRound | null = null;

  constructor(private readonly opts: WatcherOptions) {}

  /** How the last finished round went; null before the first. */
  get lastRound(): WatchRound | null {
    return this.last;
  }

  start(intervalMs = WATCH_INTERVAL_MS): void {
    this.stopped = false;
    const loop = () => {
      void this.tick().finally(() => {
        if (!this.stopped) this.timer = setTimeout(loop, intervalMs);
      });
    };
    this.timer = setTimeout(loop, 0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** One round; a round still running is joined rather than overlapped. */
  tick(): Promise<void> {
    this.running ??= this.round()
      .then(
        () => {
          this.last = { at: this.opts.now(), ok: true };
        },
        (error: unknown) => {
          this.last = { at: this.opts.now(), ok: false };
          this.opts.log.error({ err: error }, 'watch round failed');
        },
      )
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async round(): Promise<void> {
    const { subscriptions, records, sender, now } = this.opts;
    const started = now();
    subscriptions.purgeStale(started);
    const moment = kyivMoment(started);
    records.prune(kyivMoment(started - 24 * 60 * 60_000).today, started);

    // A withdrawal still watched when its date has passed is of no more use.
    for (const key of this.withdrawals.keys()) {
      if (!key.endsWith(`:${moment.today}`) && !key.endsWith(`:${moment.tomorrow}`)) {
        this.withdrawals.delete(key);
      }
    }

    const queues = subscriptions.watchedQueues();
    if (queues.length > 0) {
      const days = await this.readDays(moment);
      for (const queue of queues) this.decide(queue, days, moment);
    }
    await sender.drain();
  }

  private async readDays(moment: KyivMoment): Promise<DayReading[]> {
    const wanted: Array<[NewsDay, string]> = [
      ['today', moment.today],
      ['tomorrow', moment.tomorrow],
    ];
    const read = await Promise.all(
      wanted.map(async ([day, iso]) => {
        try {
          return { day, iso, schedule: await this.opts.reader.schedule(iso) };
        } catch (error) {
          // Nothing is recorded for a day that could not be read; the next round tries again.
          this.opts.log.warn({ iso, err: (error as Error).message }, 'schedule not read');
          return null;
        }
      }),
    );
    return read.filter((reading): reading is DayReading => reading !== null);
  }

  private decide(queue: string, days: DayReading[], moment: KyivMoment): void {
    const { db, subscriptions, outbox } = this.opts;
    const at = this.opts.now();
    db.transaction(() => {
      const watchers = subscriptions.watching(queue);
      for (const reading of days) {
        const news = this.newsOf(queue, reading, { ms: at, minute: moment.minute });
        if (!news) continue;
        for (const sub of watchers) {
          outbox.add(
            sub.endpoint,
            changeMessage(news, sub.watch.label),
            {
              topic: changeTopic(news.day, queue),
              urgency: 'normal',
              expiresAt: at + CHANGE_TTL_MS,
            },
            at,
          );
        }
      }
      this.queueWarnings(queue, watchers, days, moment, at);
    })();
  }

  /** Asks the core what a day's read means, and keeps what it now counts as announced. */
  private newsOf(queue: string, { day, iso, schedule }: DayReading, at: CheckMoment) {
    const { records } = this.opts;
    const key = `${queue}:${iso}`;
    const signature = records.signature(queue, iso);
    const step = scheduleNews({
      day,
      iso,
      queue,
      schedule,
      announced: { signature, withdrawal: this.withdrawals.get(key) ?? null },
      at,
    });
    const kept = step.announced;
    if (kept.signature !== null && kept.signature !== signature) {
      records.keepSignature(queue, iso, kept.signature);
    }
    if (kept.withdrawal) this.withdrawals.set(key, kept.withdrawal);
    else this.withdrawals.delete(key);
    return step.news;
  }

  private queueWarnings(
    queue: string,
    watchers: StoredSubscription[],
    days: DayReading[],
    moment: KyivMoment,
    at: number,
  ): void {
    const today = days.find((d) => d.day === 'today');
    // Without today's schedule there is nothing to count from.
    if (!today) return;
    const tomorrow = days.find((d) => d.day === 'tomorrow');
    const daySegments = (d: DayReading) => ({
      iso: d.iso,
      segments: buildSegments(queuePeriods(d.schedule, queue)),
    });
    const upcoming: UpcomingWarning[] = upcomingWarnings(
      daySegments(today),
      tomorrow ? daySegments(tomorrow) : null,
      moment.minute,
    );
    for (const sub of watchers) {
      for (const warning of upcoming) {
        if (!isDue(warning, sub.watch)) continue;
        const tag = warningTag(warning.kind, queue, warning.iso, warning.start);
        if (!this.opts.records.markSent(sub.endpoint, tag, at)) continue;
        this.opts.outbox.add(
          sub.endpoint,
          warningMessage(warning, queue, sub.watch.label),
          // Worthless once the outage or power-on has begun.
          { topic: null, urgency: 'high', expiresAt: at + warning.minutesAway * 60_000 },
          at,
        );
      }
    }
  }
}
