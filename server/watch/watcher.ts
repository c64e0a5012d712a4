// Once a minute: read today's and tomorrow's schedule of every watched queue,
// decide the change notices and lead warnings per queue and lead, write each
// as one group message (and rows for the few caught up on, in slices that
// leave the event loop free), and wake the sender, which expands them.
import type { FastifyBaseLogger } from 'fastify';
import type { DaySchedule } from '../../src/model/records/types';
import { queuePeriods } from '../../src/model/dayPeriods';
import { fuseDay, queueOnly } from '../../src/model/place';
import {
  changeTopic,
  isDue,
  scheduleNews,
  SUMMARY_JOIN,
  SUMMARY_TOPIC,
  summaryLineTail,
  summaryTag,
  upcomingWarnings,
  warningTag,
  type CheckMoment,
  type DayAnnounced,
  type Leads,
  type NewsDay,
  type UpcomingWarning,
  type WarningKind,
  type Withdrawal,
} from '../../src/model/announcements';
import { changeWindowStep } from '../../src/model/announcements/changeWindow';
import { LEAD_RANGE } from '../../src/model/announcements/leads';
import { kyivMoment, type KyivMoment } from '../../src/model/kyivTime';
import { DAY_MINUTES } from '../../src/model/segments';
import { changeMessage, summaryMessage, warningMessage } from '../audience/messages';
import { warningMark } from '../audience/recipients';
import { payloadTemplate, type TemplatedMessage } from '../audience/templates';
import type { Db } from '../database';
import type { Outbox } from '../push/outbox';
import type { PushSender } from '../push/sender';
import type { SubscriptionStore } from '../push/subscriptions';
import type { SiteReader } from '../siteReader';
import { fanOut, yieldToLoop } from './fanOut';
import {
  PlannerQueries,
  quietEndedScope,
  renewedScope,
  summaryScope,
  type Scope,
} from './plannerQueries';
import type { WatchRecords } from './records';
import { WalCheckpointer } from './walCheckpointer';

const WATCH_INTERVAL_MS = 60_000;
/** A change notice nobody received within this time is stale news. */
const CHANGE_TTL_MS = 6 * 60 * 60_000;

export interface WatcherOptions {
  db: Db;
  reader: SiteReader;
  subscriptions: SubscriptionStore;
  records: WatchRecords;
  outbox: Outbox;
  /** Woken after each round: a sender here, or the sender processes. */
  sender: Pick<PushSender, 'drain'>;
  now: () => number;
  log: FastifyBaseLogger;
  /** Subscribers written per slice between yields. */
  sliceSize?: number;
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

  private readonly queries: PlannerQueries;
  private readonly checkpointer: WalCheckpointer;

  constructor(private readonly opts: WatcherOptions) {
    this.queries = new PlannerQueries(opts.db);
    this.checkpointer = new WalCheckpointer(opts.db);
  }

  /** How the last finished round went; null before the first. */
  get lastRound(): WatchRound | null {
    return this.last;
  }

  start(intervalMs = WATCH_INTERVAL_MS): void {
    this.stopped = false;
    this.checkpointer.start();
    // Sending is the sender's: the next round is due a minute after this one
    // was planned, however long the sending of it takes.
    const loop = () => {
      void this.plan()
        .then(() => this.wakeSender())
        .finally(() => {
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
    await this.checkpointer.stop();
  }

  /** One round and the sending of what it planned, for a caller that wants both at once. */
  async tick(): Promise<void> {
    await this.plan();
    await this.opts.sender.drain();
  }

  /** Plans one round; a round still planning is joined rather than overlapped. */
  plan(): Promise<void> {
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

  private wakeSender(): void {
    this.opts.sender
      .drain()
      .catch((error: unknown) => this.opts.log.error({ err: error }, 'sending failed'));
  }

  private async round(): Promise<void> {
    const { subscriptions, records, now } = this.opts;
    const started = now();
    subscriptions.purgeStale(started);
    const moment = kyivMoment(started);
    const oldestIso = kyivMoment(started - 24 * 60 * 60_000).today;
    await records.prune(oldestIso, started);
    this.queries.prunePlans(oldestIso);

    // A withdrawal still watched when its date has passed is of no more use.
    for (const key of this.withdrawals.keys()) {
      if (!key.endsWith(`:${moment.today}`) && !key.endsWith(`:${moment.tomorrow}`)) {
        this.withdrawals.delete(key);
      }
    }

    const queues = this.queries.queues();
    if (queues.length > 0) {
      const days = await this.readDays(moment);
      for (const queue of queues) {
        await this.decide(queue, days, moment);
        await yieldToLoop();
      }
      await this.queueSummaries(queues, days, moment);
    }
  }

  /**
   * Once tomorrow is published, the evening summary to every device whose
   * time has come and who has not had it; a device in quiet hours waits.
   */
  private async queueSummaries(
    queues: string[],
    days: DayReading[],
    moment: KyivMoment,
  ): Promise<void> {
    const tomorrow = days.find((d) => d.day === 'tomorrow');
    if (!tomorrow?.schedule.available) return;
    const at = this.opts.now();
    const tails: Record<string, string> = {};
    for (const queue of queues) {
      tails[queue] = summaryLineTail(queue, queuePeriods(tomorrow.schedule, queue));
    }
    const tag = summaryTag(tomorrow.iso);
    const values: TemplatedMessage = {
      template: payloadTemplate((lines) => summaryMessage(tomorrow.iso, lines)),
      topic: SUMMARY_TOPIC,
      urgency: 'normal',
      // Of no use once tomorrow has begun.
      expiresAt: at + (DAY_MINUTES - moment.minute) * 60_000,
      at,
      minute: moment.minute,
    };
    const scope = summaryScope(moment.minute);
    const { queries } = this;
    await fanOut(
      this.opts.db,
      queries,
      scope,
      (slice) => queries.writeSummary(scope, slice, values, tag, tails, SUMMARY_JOIN),
      this.opts.sliceSize,
    );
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

  private async decide(queue: string, days: DayReading[], moment: KyivMoment): Promise<void> {
    const { db } = this.opts;
    const at = this.opts.now();
    for (const reading of days) {
      const { iso } = reading;
      const sent = this.opts.records.signature(queue, iso);
      const step = this.newsOf(queue, reading, { ms: at, minute: moment.minute });
      const keep = () => this.keep(queue, iso, step.announced);
      const news = step.news;
      const read = step.announced.signature;
      if (!news || sent === null || read === null) {
        keep();
        // Back to what was sent: a change waiting to replace it is void.
        if (sent !== null && read === sent) this.settleWindow(queue, iso, sent);
        continue;
      }
      const { decision, window } = changeWindowStep({
        sent,
        read,
        window: this.opts.records.changeWindow(queue, iso),
        now: at,
      });
      if (decision.send === 'hold' || decision.send === 'nothing') {
        // What was sent stays the record, so the change is told against it when it goes.
        this.opts.records.keepChangeWindow(queue, iso, window);
        continue;
      }
      const quiet = decision.send === 'quiet';
      const message = (label: string, detail: string) => {
        const built = changeMessage({ ...news, detail }, label);
        return quiet ? { ...built, quiet: true as const } : built;
      };
      const values: TemplatedMessage = {
        template: payloadTemplate((label) => message(label, news.detail)),
        // Told when quiet hours end, the effect "now" would be stale: the periods alone.
        heldTemplate: payloadTemplate((label) => message(label, '')),
        topic: changeTopic(news.day, queue),
        urgency: 'normal',
        expiresAt: at + CHANGE_TTL_MS,
        at,
        minute: moment.minute,
      };
      // One message for the whole queue, kept with what was announced: the
      // sender reaches each subscriber, and holds it for those in quiet hours.
      // A quiet one replaces the waiting message of its topic, or the shown one.
      db.transaction(() => {
        this.opts.outbox.groups.add({ scope: { kind: 'queue', queue }, ...values });
        keep();
        this.opts.records.keepChangeWindow(queue, iso, window);
      })();
    }
    await this.queueWarnings(queue, days, moment, at);
  }

  /** Asks the core what a day's read means. */
  private newsOf(queue: string, { day, iso, schedule }: DayReading, at: CheckMoment) {
    return scheduleNews({
      day,
      iso,
      queue,
      schedule,
      announced: {
        signature: this.opts.records.signature(queue, iso),
        withdrawal: this.withdrawals.get(`${queue}:${iso}`) ?? null,
      },
      at,
    });
  }

  /** Drops a waiting replacement of the day's notice once the page reads as it was sent. */
  private settleWindow(queue: string, iso: string, sent: string): void {
    const { records } = this.opts;
    const window = records.changeWindow(queue, iso);
    if (window.heldUntil === null) return;
    const step = changeWindowStep({ sent, read: sent, window, now: this.opts.now() });
    records.keepChangeWindow(queue, iso, step.window);
  }

  /** Keeps what the core now counts as announced. */
  private keep(queue: string, iso: string, kept: DayAnnounced): void {
    const key = `${queue}:${iso}`;
    const { records } = this.opts;
    if (kept.signature !== null && kept.signature !== records.signature(queue, iso)) {
      records.keepSignature(queue, iso, kept.signature);
    }
    if (kept.withdrawal) this.withdrawals.set(key, kept.withdrawal);
    else this.withdrawals.delete(key);
  }

  /**
   * Each warning ahead is planned for the subscribers whose lead it has newly
   * reached since the last round (a range of leads, by index), and for those
   * renewed since it was first planned; everyone else already has it.
   */
  private async queueWarnings(
    queue: string,
    days: DayReading[],
    moment: KyivMoment,
    at: number,
  ): Promise<void> {
    const today = days.find((d) => d.day === 'today');
    // Without today's schedule there is nothing to count from.
    if (!today) return;
    const tomorrow = days.find((d) => d.day === 'tomorrow');
    const daySegments = (d: DayReading) => ({
      iso: d.iso,
      segments: fuseDay(queueOnly(queue), d, today.iso).segments,
    });
    const upcoming: UpcomingWarning[] = upcomingWarnings(
      daySegments(today),
      tomorrow ? daySegments(tomorrow) : null,
      moment.minute,
    );
    const { db } = this.opts;
    const queries = this.queries;
    for (const warning of upcoming) {
      const tag = warningTag(warning.kind, queue, warning.iso, warning.start);
      const plan = queries.plan(tag);
      const floor = plan?.floor ?? Number.POSITIVE_INFINITY;
      const values: TemplatedMessage = {
        template: payloadTemplate((label) => warningMessage(warning, queue, label)),
        topic: null,
        urgency: 'high',
        // Worthless once the outage or power-on has begun.
        expiresAt: at + warning.minutesAway * 60_000,
        at,
        minute: moment.minute,
      };
      const leads: number[] = [];
      if (warning.minutesAway < floor) {
        for (const lead of queries.leads(queue, warning.kind, warning.minutesAway, floor)) {
          // The core's rule decides; the lead range only finds the candidates.
          if (isDue(warning, leadsFor(warning.kind, lead))) leads.push(lead);
        }
      }
      // Each lead's group goes as one message, kept with the plan; the few
      // caught up on go as rows of their own, except those a group will reach.
      const scopes: Scope[] = [];
      if (plan) {
        scopes.push(
          renewedScope(queue, warning.kind, plan.since, warning.minutesAway, moment.minute),
        );
      }
      // Silenced by quiet hours, a warning still due when they end is given then.
      if (plan && warning.minutesAway <= LEAD_RANGE.max) {
        scopes.push(quietEndedScope(queue, warning.kind, moment.minute, warning.minutesAway));
      }
      if (scopes.length === 0 && leads.length === 0) continue;
      db.transaction(() => {
        for (const lead of leads) {
          this.opts.outbox.groups.add({
            scope: { kind: warning.kind, queue, lead },
            ...values,
            tag: warningMark(tag, lead),
          });
        }
        queries.keepPlan(tag, warning.iso, {
          floor: Math.min(floor, warning.minutesAway),
          since: plan?.since ?? at,
        });
      })();
      for (const scope of scopes) {
        await fanOut(
          db,
          queries,
          scope,
          (slice) => queries.writeWarning(scope, slice, values, tag, warning.kind),
          this.opts.sliceSize,
        );
      }
    }
  }
}

/** Leads of a subscriber whose lead of this kind is `lead`. */
function leadsFor(kind: WarningKind, lead: number): Leads {
  return kind === 'off' ? { offLead: lead, onLead: 0 } : { offLead: 0, onLead: lead };
}
