// Once a minute: read today's and tomorrow's schedule of every watched queue,
// decide the change notices and lead warnings, and send them.
import type { FastifyBaseLogger } from 'fastify';
import { scheduleSignature } from '../../src/model/signatures';
import type { DaySchedule } from '../../src/data/types';
import type { Db } from '../database';
import { kyivMoment, type KyivMoment } from '../kyivTime';
import type { Outbox } from '../push/outbox';
import type { PushSender } from '../push/sender';
import type { StoredSubscription, SubscriptionStore } from '../push/subscriptions';
import type { SiteReader } from '../siteReader';
import { changeDetail } from '../../src/notify/changeText';
import { changeMessage, leadMessage, leadTag, type Day } from './messages';
import { isDue, noticeKind, queuePeriods, upcomingMoments } from './plan';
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
  day: Day;
  iso: string;
  schedule: DaySchedule;
}

// Topics are at most 32 characters of the base64url alphabet.
function changeTopic(day: Day, queue: string): string {
  return `${day}-${queue.replace('.', '-')}`;
}

export class ScheduleWatcher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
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

    const queues = subscriptions.watchedQueues();
    if (queues.length > 0) {
      const days = await this.readDays(moment);
      for (const queue of queues) this.decide(queue, days, moment);
    }
    await sender.drain();
  }

  private async readDays(moment: KyivMoment): Promise<DayReading[]> {
    const wanted: Array<[Day, string]> = [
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
    const { db, subscriptions, records, outbox } = this.opts;
    const at = this.opts.now();
    db.transaction(() => {
      const watchers = subscriptions.watching(queue);
      for (const { day, iso, schedule } of days) {
        const periods = queuePeriods(schedule, queue);
        const signature = scheduleSignature(periods, schedule.available);
        const change = records.recordSignature(queue, iso, signature);
        const kind = noticeKind(day, change, schedule.available);
        if (kind === null) continue;
        const detail = changeDetail({
          previousSig: change.previous,
          ranges: periods,
          available: schedule.available,
          isToday: day === 'today',
          minute: moment.minute,
        });
        for (const sub of watchers) {
          const message = changeMessage({
            kind,
            day,
            queue,
            label: sub.watch.label,
            periods,
            available: schedule.available,
            detail,
          });
          outbox.add(
            sub.endpoint,
            message,
            { topic: changeTopic(day, queue), urgency: 'normal', expiresAt: at + CHANGE_TTL_MS },
            at,
          );
        }
      }
      this.queueLeadWarnings(queue, watchers, days, moment, at);
    })();
  }

  private queueLeadWarnings(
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
    const moments = upcomingMoments(
      { iso: today.iso, periods: queuePeriods(today.schedule, queue) },
      tomorrow ? { iso: tomorrow.iso, periods: queuePeriods(tomorrow.schedule, queue) } : null,
      moment.minute,
    );
    for (const sub of watchers) {
      for (const m of moments) {
        if (!isDue(m, sub.watch.offLead, sub.watch.onLead)) continue;
        const notice = { kind: m.kind, queue, iso: m.iso, start: m.start };
        if (!this.opts.records.markSent(sub.endpoint, leadTag(notice), at)) continue;
        this.opts.outbox.add(
          sub.endpoint,
          leadMessage({ ...notice, label: sub.watch.label, minutesLeft: m.minutesAway }),
          // Worthless once the outage or power-on has begun.
          { topic: null, urgency: 'high', expiresAt: at + m.minutesAway * 60_000 },
          at,
        );
      }
    }
  }
}
