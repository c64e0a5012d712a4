// The API side of the push fan-out, in its own process: the real services on
// a fresh data folder, N stored subscriptions watching one queue, the server
// listening for /api/health, and its sender processes beside it. One watcher
// round finds tomorrow's schedule changed and tells every subscriber.
import type { PushSubscriptionData, WatchRecord } from '../src/model/records/types';
import type { OffPeriod } from '../src/model/types';
import { kyivMoment } from '../src/model/kyivTime';
import { buildServer, type QuellinServer } from '../server/app';
import { readSettings } from '../server/settings';

export interface FanoutRequest {
  subscriptions: PushSubscriptionData[];
  watch: WatchRecord;
}

export interface Primed {
  /** Tomorrow's schedule as the first round saw it, for the benchmark to change. */
  tomorrow: { iso: string; periods: Record<string, OffPeriod[]> };
}

export interface Opened {
  /** Where the server answers /api/health. */
  origin: string;
  /** The sender processes, for the benchmark that kills one. */
  senders: number[];
}

export interface FanoutReport {
  stored: number;
  /** From the start of the round to the last message answered for. */
  roundMs: number;
  /** From waking the senders to the last answer. */
  drainMs: number;
  outboxLeft: number;
}

export type FanoutCommand =
  | ({ op: 'prime' } & FanoutRequest)
  | { op: 'open'; pushInFlight?: number }
  | { op: 'go' }
  | { op: 'left' }
  | { op: 'close' };

const settings = readSettings();
let open: QuellinServer | null = null;

/**
 * Stores the subscriptions and runs a first round in this process, which only
 * records the schedules' signatures (and sends any lead warnings due now).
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

/** A server with its sender processes, started afresh so that its memo reads the site anew. */
async function openServer(pushInFlight = settings.pushInFlight): Promise<Opened> {
  // BENCH_CPU_PROF profiles the senders too, where a fan-out spends its time.
  const profile = process.env.BENCH_CPU_PROF;
  open = await buildServer(
    { ...settings, pushInFlight },
    {
      senderProcesses: {
        execArgv: [
          ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
          '--import',
          'tsx',
        ],
      },
    },
  );
  // Each run stands for a page that changes after a quiet quarter hour: the
  // change window the run before opened would hold this change back.
  open.services.db.prepare('DELETE FROM change_windows').run();
  const senders = open.services.senders;
  if (!senders || !(await senders.ready())) throw new Error('the sender processes did not start');
  const origin = await open.app.listen({ port: 0, host: '127.0.0.1' });
  return { origin, senders: senders.pids() };
}

/** One round that finds tomorrow's schedule changed and tells every subscriber. */
async function fanout(): Promise<FanoutReport> {
  if (!open) throw new Error('no server open');
  const { services } = open;
  let drainStarted = 0;
  const drain = services.sender.drain.bind(services.sender);
  services.sender.drain = () => {
    drainStarted ||= performance.now();
    return drain();
  };
  const started = performance.now();
  await services.watcher.tick();
  const ended = performance.now();
  services.sender.drain = drain;
  return {
    stored: services.subscriptions.count(),
    roundMs: ended - started,
    drainMs: ended - (drainStarted || started),
    outboxLeft: services.outbox.size(),
  };
}

async function close(): Promise<boolean> {
  await open?.app.close();
  open = null;
  return true;
}

function answer(work: Promise<unknown>): void {
  work.then(
    (result) => process.send?.({ result }),
    (error: unknown) =>
      process.send?.({ error: error instanceof Error ? error.stack : String(error) }),
  );
}

process.on('message', (command: FanoutCommand) => {
  if (command.op === 'prime') answer(prime(command));
  else if (command.op === 'open') answer(openServer(command.pushInFlight));
  else if (command.op === 'go') answer(fanout());
  else if (command.op === 'left') answer(Promise.resolve(open?.services.outbox.size() ?? -1));
  else answer(close());
});
process.on('disconnect', () => process.exit(1));
// A plain exit after closing, so that the senders stop and a CPU profile asked for is written.
process.on('SIGTERM', () => void close().finally(() => process.exit(0)));
