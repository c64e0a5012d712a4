// The sender side of the push fan-out, in its own process so that its memory
// and CPU are its own: the real services on a fresh data folder, N stored
// subscriptions watching one queue, and one watcher round that finds
// tomorrow's schedule changed and tells every subscriber.
import type { PushSubscriptionData, WatchRecord } from '../src/data/types';
import type { OffPeriod } from '../src/model/types';
import { kyivMoment } from '../src/model/kyivTime';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';

export interface FanoutRequest {
  subscriptions: PushSubscriptionData[];
  watch: WatchRecord;
}

export interface Primed {
  /** Tomorrow's schedule as the first round saw it, for the benchmark to change. */
  tomorrow: { iso: string; periods: Record<string, OffPeriod[]> };
}

export interface FanoutReport {
  stored: number;
  /** From the start of the round to the last message handed over. */
  roundMs: number;
  /** From the first send to the last. */
  drainMs: number;
  outboxLeft: number;
  rssBefore: number;
  peakRss: number;
}

const SAMPLE_MS = 100;
const settings = readSettings();

/**
 * Stores the subscriptions and runs a first round, which only records the
 * schedules' signatures (and sends any lead warnings due now). Its memo goes
 * with it, so that the measured round reads the site afresh.
 */
async function prime({ subscriptions, watch }: FanoutRequest): Promise<Primed> {
  const { app, services } = await buildServer(settings);
  try {
    const now = Date.now();
    services.db.transaction(() => {
      for (const subscription of subscriptions)
        services.subscriptions.save(subscription, watch, now);
    })();
    await services.watcher.tick();
    const iso = kyivMoment(now).tomorrow;
    return { tomorrow: { iso, periods: (await services.reader.schedule(iso)).periods } };
  } finally {
    await app.close();
  }
}

/** One round that finds tomorrow's schedule changed and tells every subscriber. */
async function fanout(): Promise<FanoutReport> {
  const { app, services } = await buildServer(settings);
  try {
    // Only to time the sending apart from reading and deciding.
    let drainStarted = 0;
    const drain = services.sender.drain.bind(services.sender);
    services.sender.drain = () => {
      drainStarted ||= performance.now();
      return drain();
    };

    global.gc?.();
    const rssBefore = process.memoryUsage.rss();
    let peakRss = rssBefore;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage.rss());
    }, SAMPLE_MS);
    const started = performance.now();
    await services.watcher.tick();
    const ended = performance.now();
    clearInterval(sampler);
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
    return {
      stored: services.subscriptions.count(),
      roundMs: ended - started,
      drainMs: ended - (drainStarted || started),
      outboxLeft: services.outbox.size(),
      rssBefore,
      peakRss,
    };
  } finally {
    await app.close();
  }
}

function answer(work: Promise<unknown>): void {
  work.then(
    (result) => process.send?.({ result }),
    (error: unknown) =>
      process.send?.({ error: error instanceof Error ? error.stack : String(error) }),
  );
}

process.on('message', (message) => {
  if (message === 'go') answer(fanout());
  else answer(prime(message as FanoutRequest));
});
process.on('disconnect', () => process.exit(1));
// A plain exit, so that a CPU profile asked for with BENCH_CPU_PROF is written.
process.on('SIGTERM', () => process.exit(0));
