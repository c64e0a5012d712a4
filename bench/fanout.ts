// Push fan-out: N subscriptions on a fake push service that decrypts and checks
// every message in processes of its own, while the real sender works in
// another. Each run changes tomorrow's schedule, so every subscriber gets one
// message; the push service's answer latency is set per series of runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushSubscriptionData } from '../src/data/types';
import type { SimSite } from '../sim/site';
import type { Cleanup } from './cleanup';
import type { OffPeriod } from '../src/model/types';
import type { FakePushCommand, FakePushSummary } from './fakePushProcess';
import type { FanoutReport, FanoutRequest, Primed } from './fanoutProcess';
import { ask, forkChild, type Child } from './processes';
import type { Section } from './section';
import { median, round, toMb } from './stats';

export const FANOUT_SUBSCRIPTIONS = 100_000;
/** A queue the simulated site publishes for today and tomorrow. */
export const FANOUT_QUEUE = '3.2';
/** Answer latency of the push service and the budget for the whole fan-out at it. */
export const FANOUT_SERIES: ReadonlyArray<{ latencyMs: number; budgetS: number }> = [
  { latencyMs: 0, budgetS: 15 },
  { latencyMs: 50, budgetS: 30 },
];
const REPEATS = 3;
const FANOUT_TIMEOUT_MS = 15 * 60_000;

/** The day's periods with one more outage for the queue, in the small hours. */
export function withExtraOutage(
  periods: Record<string, OffPeriod[]>,
  queue: string,
): Record<string, OffPeriod[]> {
  const own = periods[queue] ?? [];
  const extra = own.some((p) => p.start === '02:00')
    ? { start: '03:00', end: '04:00' }
    : { start: '02:00', end: '03:00' };
  return { ...periods, [queue]: [extra, ...own].sort((a, b) => a.start.localeCompare(b.start)) };
}

function spread(values: readonly number[]): { min: number; median: number; max: number } {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

type Answer<T> = { result?: T; error?: string };

function asker(child: Child, what: string) {
  return async <T>(message: unknown): Promise<T> => {
    const answer = await ask<Answer<T>>(child.process, message, FANOUT_TIMEOUT_MS);
    if (answer.result === undefined) {
      throw new Error(`${what} failed: ${answer.error}\n${child.logTail()}`);
    }
    return answer.result;
  };
}

async function startPushProcess(cleanup: Cleanup): Promise<{ origin: string; child: Child }> {
  const child = forkChild('bench/fakePushProcess.ts', {});
  cleanup.defer('fake push service (fan-out)', () => child.stop());
  const { origin } = await new Promise<{ origin: string }>((resolve, reject) => {
    child.process.once('message', (m) => resolve(m as { origin: string }));
    child.process.once('exit', (code) =>
      reject(new Error(`fake push service exited with ${code}:\n${child.logTail()}`)),
    );
  });
  return { origin, child };
}

interface Run {
  report: FanoutReport;
  summary: FakePushSummary;
}

export async function measureFanout(
  sim: SimSite,
  cleanup: Cleanup,
  count = FANOUT_SUBSCRIPTIONS,
  repeats = REPEATS,
): Promise<Section> {
  const push = await startPushProcess(cleanup);
  const toPush = asker(push.child, 'fake push service');
  const dataDir = mkdtempSync(join(tmpdir(), 'quellin-fanout-'));
  cleanup.defer('fan-out data folder', () => rmSync(dataDir, { recursive: true, force: true }));

  const request: FanoutRequest = {
    subscriptions: await toPush<PushSubscriptionData[]>({ op: 'subscriptions', count }),
    watch: { queue: FANOUT_QUEUE, label: 'Дім', addressId: 'bench', offLead: 30, onLead: 30 },
  };
  const sender = forkChild(
    'bench/fanoutProcess.ts',
    {
      SITE_ORIGIN: sim.origin,
      DATA_DIR: join(dataDir, 'data'),
      DIST_DIR: join(dataDir, 'dist'),
      PUSH_ALLOW_LOOPBACK: '1',
      LOG_LEVEL: 'warn',
    },
    ['--expose-gc'],
  );
  cleanup.defer('fan-out process', () => sender.stop());
  const toSender = asker(sender, 'fan-out');
  const { tomorrow } = await toSender<Primed>(request);
  cleanup.defer('simulated schedules', () => sim.control.reset());

  const series: Array<{ latencyMs: number; budgetS: number; runs: Run[] }> = [];
  let changes = 0;
  for (const { latencyMs, budgetS } of FANOUT_SERIES) {
    await toPush<boolean>({ op: 'late', late: { latencyMs } } satisfies FakePushCommand);
    const runs: Run[] = [];
    for (let i = 0; i < repeats; i += 1) {
      // Every run sees tomorrow's schedule differ from the run before.
      changes += 1;
      sim.control.setSchedule(
        tomorrow.iso,
        changes % 2 === 1 ? withExtraOutage(tomorrow.periods, FANOUT_QUEUE) : tomorrow.periods,
      );
      await toPush<boolean>({ op: 'reset' } satisfies FakePushCommand);
      const report = await toSender<FanoutReport>('go');
      const summary = await toPush<FakePushSummary>({ op: 'summary' } satisfies FakePushCommand);
      runs.push({ report, summary });
    }
    series.push({ latencyMs, budgetS, runs });
  }

  const all = series.flatMap((s) => s.runs);
  const lost = (r: Run) =>
    r.report.outboxLeft + r.summary.rejected + Math.max(0, count - r.summary.distinct);
  const twice = (r: Run) => r.summary.received - r.summary.distinct;
  const seconds = (ms: number) => `${round(ms / 1000, 2)} s`;
  return {
    title: 'Push fan-out',
    outcomes: [
      ...series.map(({ latencyMs, budgetS, runs }) => {
        const whole = spread(runs.map((r) => r.report.roundMs));
        const sending = spread(runs.map((r) => r.report.drainMs));
        const rate = Math.round(runs[0] ? count / (sending.median / 1000) : 0);
        return {
          name: `fan-out to ${count.toLocaleString('en-US')} at ${latencyMs} ms push latency`,
          value: round(whole.median / 1000, 2),
          unit: 's',
          budget: budgetS,
          kind: 'max' as const,
          note: `whole round min/median/max ${seconds(whole.min)} / ${seconds(whole.median)} / ${seconds(whole.max)} of ${runs.length}; sending ${seconds(sending.min)} / ${seconds(sending.median)} / ${seconds(sending.max)} (${rate.toLocaleString('en-US')} msg/s)`,
        };
      }),
      {
        name: 'messages lost or refused in the fan-out',
        value: all.reduce((n, r) => n + lost(r), 0),
        unit: 'messages',
        budget: 0,
        kind: 'max',
        note: `over ${all.length} runs; refused by the push service: ${all.reduce((n, r) => n + r.summary.rejected, 0)}; left in the outbox: ${all.reduce((n, r) => n + r.report.outboxLeft, 0)}`,
      },
      {
        name: 'messages sent twice in the fan-out',
        value: all.reduce((n, r) => n + twice(r), 0),
        unit: 'messages',
        budget: 0,
        kind: 'max',
        note: `over ${all.length} runs without a crash; messages without a Topic header: ${all.reduce((n, r) => n + r.summary.withoutTopic, 0)}`,
      },
    ],
    details: series.flatMap(({ latencyMs, runs }) => [
      `At ${latencyMs} ms push latency:`,
      ...runs.map(
        (r, i) =>
          `  run ${i + 1}: round ${seconds(r.report.roundMs)}, sending ${seconds(r.report.drainMs)}, ${r.summary.received.toLocaleString('en-US')} received (${r.summary.distinct.toLocaleString('en-US')} distinct), peak open requests (summed over the service's workers) ${r.summary.mostInFlight}, sender RSS ${toMb(r.report.rssBefore)} → peak ${toMb(r.report.peakRss)} MB`,
      ),
    ]),
  };
}
