// Push fan-out: N subscriptions on a fake push service that decrypts and checks
// every message in processes of its own, while the real server plans in
// another and its sender processes send. Each run changes tomorrow's
// schedule, so every subscriber gets one message; the push service's answer
// latency is set per series of runs. Measured in the same run, as floors: web-push
// encryption on every core, a bare undici client posting bodies encrypted
// beforehand, and at a latency the senders' requests open at once ÷ latency.
// `/api/health` is asked throughout each fan-out. The last run kills a sender
// with SIGKILL a third of the way through.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushSubscriptionData } from '../src/model/records/types';
import type { SimSite } from '../sim/site';
import { defaultSenders } from '../server/settings';
import type { Cleanup } from './cleanup';
import type { OffPeriod } from '../src/model/types';
import type { FakePushCommand, FakePushSummary } from './fakePushProcess';
import type { FanoutCommand, FanoutReport, Opened, Primed } from './fanoutProcess';
import type { FloorCommand, FloorReport } from './floorProcess';
import { ask, forkChild, type Child } from './processes';
import type { Section } from './section';
import { median, percentile, round } from './stats';

/**
 * The default size of one fan-out. A run's losses are counted against the count passed to
 * measureFanout, so a smaller count changes the expected number of messages along with the load.
 */
const FANOUT_SUBSCRIPTIONS = 100_000;
/** A queue the simulated site publishes for today and tomorrow. */
const FANOUT_QUEUE = '3.2';
/** Answer latency of the push service and the budget for the whole fan-out at it. */
const FANOUT_SERIES: ReadonlyArray<{ latencyMs: number; budgetS: number }> = [
  { latencyMs: 0, budgetS: 15 },
  { latencyMs: 50, budgetS: 30 },
];
/**
 * Requests per sender of a run at 50 ms beside the budget's, small enough for
 * the machine's cores to keep them all open: it tells a window the senders
 * cannot keep full from one the CPU cannot feed.
 */
const SMALL_IN_FLIGHT = 128;
/**
 * Timed runs for each latency. With three, the median reported against the budget is the middle
 * run, so one slow run does not decide it.
 */
const REPEATS = 3;
/**
 * Bounds each single question to a child process. In crashRun it also bounds the wait for the kill
 * point and the wait for an empty outbox, which share one deadline.
 */
const FANOUT_TIMEOUT_MS = 15 * 60_000;
const PUSH_IN_FLIGHT = 512;
/**
 * The encryption floor is used as a rate, so this number need not match the number of
 * subscriptions.
 */
const ENCRYPTED_FOR_FLOOR = 60_000;
/**
 * A pause after each answer rather than a fixed period: a slow answer also delays the next
 * question.
 */
const HEALTH_EVERY_MS = 5;
/** A message of the size a change notice has, for the floors. */
const FLOOR_PAYLOAD = JSON.stringify({
  title: 'Графік на завтра змінився · черга 3.2',
  body: 'Дім: 02:00–03:00, 08:00–12:00, 18:00–22:00 · +1 г без світла',
  url: '/',
  tag: 'schedule-tomorrow-3.2',
  id: '5f0c2a9e41b7d3c8a6e10f24',
});

/** The day's periods with one more outage for the queue, in the small hours. */
function withExtraOutage(
  periods: Record<string, OffPeriod[]>,
  queue: string,
): Record<string, OffPeriod[]> {
  // A queue with no entry counts as having no outages, so the result gives it exactly one.
  const own = periods[queue] ?? [];
  // An outage already starting at 02:00 moves the extra one to 03:00–04:00, so the two do not
  // share a start.
  const extra = own.some((p) => p.start === '02:00')
    ? { start: '03:00', end: '04:00' }
    : { start: '02:00', end: '03:00' };
  // Builds a new record and a new array, because the caller keeps the original periods to switch
  // back to. Zero-padded times sort correctly as text: 02:00 comes before 18:00.
  return { ...periods, [queue]: [extra, ...own].sort((a, b) => a.start.localeCompare(b.start)) };
}

/**
 * Needs at least one value: for an empty list the ends would be Infinity and -Infinity.
 */
function spread(values: readonly number[]): { min: number; median: number; max: number } {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

type Answer<T> = { result?: T; error?: string };

/**
 * Binds a child process to a typed question. T is only the caller's claim about the answer;
 * nothing checks it at run time.
 */
function asker(child: Child, what: string) {
  return async <T>(message: unknown): Promise<T> => {
    // Neither commands nor replies carry an id, so a child should be asked one thing at a time.
    // crashRun overlaps questions only by putting them to two different children.
    const answer = await ask<Answer<T>>(child.process, message, FANOUT_TIMEOUT_MS);
    // Only a missing result is a failure. 0 and false pass, which matters for an empty outbox, and
    // a command with nothing to report still has to answer with some value, as closing does with
    // true.
    if (answer.result === undefined) {
      throw new Error(`${what} failed: ${answer.error}\n${child.logTail()}`);
    }
    return answer.result;
  };
}

/**
 * The child's first message is its origin, sent once all its workers have reported theirs, so the
 * service can take requests when this resolves.
 */
async function startPushProcess(cleanup: Cleanup): Promise<{ origin: string; child: Child }> {
  const child = forkChild('bench/fakePushProcess.ts', {});
  // Registered before the wait below, so that a child which fails while starting is still stopped
  // at cleanup.
  cleanup.defer('fake push service (fan-out)', () => child.stop());
  const { origin } = await new Promise<{ origin: string }>((resolve, reject) => {
    child.process.once('message', (m) => resolve(m as { origin: string }));
    // Without this, a child that died before its first message would leave the promise pending for
    // good. Once the origin has arrived, a later exit changes nothing here, as the promise is
    // already settled.
    child.process.once('exit', (code) =>
      reject(new Error(`fake push service exited with ${code}:\n${child.logTail()}`)),
    );
  });
  return { origin, child };
}

/** Asks /api/health every few milliseconds until stopped; the answer times, ms. */
function healthProbe(origin: string): { stop(): Promise<{ times: number[]; failed: number }> } {
  const times: number[] = [];
  let failed = 0;
  let running = true;
  // Starts at once and asks one question at a time. Errors from a request are caught inside, so a
  // server that does not answer raises the failed count instead of ending the probe.
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      try {
        const answer = await fetch(`${origin}/api/health`);
        // Reading the body makes the time cover the whole answer and not just its headers.
        await answer.arrayBuffer();
        if (!answer.ok) failed += 1;
      } catch {
        failed += 1;
      }
      // Failed questions are timed as well, so the length of the list is the number asked.
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      // Lets the question in progress and its pause finish, so nothing is added to the times after
      // they are handed over.
      await loop;
      return { times, failed };
    },
  };
}

interface Run {
  report: FanoutReport;
  summary: FakePushSummary;
  health: { p99: number; max: number; count: number; failed: number };
  load: number;
}

/**
 * killedAfter is the count at the last poll before the kill, endMs the time from the kill until
 * the outbox was seen empty, and left what it still held if the deadline came first.
 */
interface Crash {
  summary: FakePushSummary;
  killedAfter: number;
  endMs: number;
  left: number;
  load: number;
}

/**
 * A one-minute average, so it lags: a short run's figure still carries the load of what ran before
 * it.
 */
const load1 = () => round(loadavg()[0] ?? NaN, 1);
const seconds = (ms: number) => `${round(ms / 1000, 2)} s`;
/**
 * Messages per second from a count and milliseconds: 100,000 in 4,000 ms is 25,000.
 */
const rateOf = (count: number, ms: number) => Math.round((count / ms) * 1000);
const thousands = (n: number) => n.toLocaleString('en-US');

/**
 * Runs its stages strictly one after another, so that they do not compete for cores: priming, the
 * encryption floor, then for each latency the bare client and the repeated runs, then the
 * small-window run and the crash run. Each child is registered for cleanup as soon as it is
 * forked.
 */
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
  // The same number sets the server's sender processes, the bare client's window and the computed
  // bounds, which are comparable only while they agree.
  const senders = defaultSenders();

  // Made by the push process because its origin, with a port chosen at start, goes into each
  // subscription.
  const subscriptions = await toPush<PushSubscriptionData[]>({ op: 'subscriptions', count });
  const api = forkChild('bench/fanoutProcess.ts', {
    SITE_ORIGIN: sim.origin,
    DATA_DIR: join(dataDir, 'data'),
    DIST_DIR: join(dataDir, 'dist'),
    PUSH_ALLOW_LOOPBACK: '1',
    PUSH_IN_FLIGHT: String(PUSH_IN_FLIGHT),
    SENDERS: String(senders),
    LOG_LEVEL: 'warn',
  });
  cleanup.defer('fan-out process', () => api.stop());
  const toApi = asker(api, 'fan-out');
  // Has to come before any run: a round reports a change only against schedules recorded earlier.
  // The periods returned are the base that changeTomorrow alternates with.
  const { tomorrow } = await toApi<Primed>({
    op: 'prime',
    subscriptions,
    watch: { queue: FANOUT_QUEUE, label: 'Дім', addressId: 'bench', offLead: 30, onLead: 30 },
  } satisfies FanoutCommand);
  // The simulated site belongs to the caller, so the changed schedules must not outlive this
  // benchmark.
  cleanup.defer('simulated schedules', () => sim.control.reset());

  const floors = forkChild('bench/floorProcess.ts', {});
  cleanup.defer('floor process', () => floors.stop());
  const toFloors = asker(floors, 'floors');
  const encryption = await toFloors<FloorReport>({
    op: 'encrypt',
    count: ENCRYPTED_FOR_FLOOR,
    payload: FLOOR_PAYLOAD,
    keys: subscriptions[0]?.keys ?? { p256dh: '', auth: '' },
  } satisfies FloorCommand);
  const encryptionLoad = load1();

  // Shared by all runs, the small-window and crash runs included. Odd changes add the outage and
  // even ones restore the original. With two latencies and three repeats, the small-window run
  // makes change 7, which adds it, and the crash run change 8, which removes it.
  let changes = 0;
  const changeTomorrow = () => {
    changes += 1;
    sim.control.setSchedule(
      tomorrow.iso,
      changes % 2 === 1 ? withExtraOutage(tomorrow.periods, FANOUT_QUEUE) : tomorrow.periods,
    );
  };
  const openServer = (pushInFlight = PUSH_IN_FLIGHT) =>
    toApi<Opened>({ op: 'open', pushInFlight } satisfies FanoutCommand);
  const closeServer = () => toApi<boolean>({ op: 'close' } satisfies FanoutCommand);

  const series: Array<{
    latencyMs: number;
    budgetS: number;
    bare: FloorReport;
    runs: Run[];
  }> = [];
  for (const { latencyMs, budgetS } of FANOUT_SERIES) {
    await toPush<boolean>({ op: 'late', late: { latencyMs } } satisfies FakePushCommand);
    await toPush<boolean>({ op: 'reset' } satisfies FakePushCommand);
    // Gets the same total of open requests as all senders together, at the same latency. Its
    // messages reach the same push service, so the reset inside the loop must drop them before the
    // first run is counted.
    const bare = await toFloors<FloorReport>({
      op: 'bare',
      subscriptions,
      payload: FLOOR_PAYLOAD,
      inFlight: senders * PUSH_IN_FLIGHT,
    } satisfies FloorCommand);
    const runs: Run[] = [];
    for (let i = 0; i < repeats; i += 1) {
      const { origin } = await openServer();
      // Every run sees tomorrow's schedule differ from the run before.
      changeTomorrow();
      await toPush<boolean>({ op: 'reset' } satisfies FakePushCommand);
      // Started before the round, so the health times cover the planning as well as the sending.
      const probe = healthProbe(origin);
      const report = await toApi<FanoutReport>({ op: 'go' } satisfies FanoutCommand);
      const { times, failed } = await probe.stop();
      // Read before the summary is asked for, because that starts the decryption of every message,
      // which would raise the load. The probe is stopped by then for the same reason.
      const load = load1();
      const summary = await toPush<FakePushSummary>({ op: 'summary' } satisfies FakePushCommand);
      await closeServer();
      runs.push({
        report,
        summary,
        health: {
          p99: percentile(times, 99),
          max: Math.max(...times),
          count: times.length,
          failed,
        },
        load,
      });
    }
    series.push({ latencyMs, budgetS, bare, runs });
  }
  const small = await smallWindowRun(openServer, toApi, toPush, changeTomorrow, count);
  const crash = await crashRun(toApi, toPush, changeTomorrow, count);

  const all = series.flatMap((s) => s.runs);
  // Adds what was left, what was refused and what never arrived. The clamp at zero keeps surplus
  // pairs from cancelling out other losses.
  const lost = (r: Run) =>
    r.report.outboxLeft + r.summary.rejected + Math.max(0, count - r.summary.distinct);
  // Counts extra copies whatever their message id: 100,003 received for 100,000 pairs gives 3.
  const twice = (r: Run) => r.summary.received - r.summary.distinct;
  // Based on the sending time alone, so the planning before the senders are woken does not lower
  // the rate.
  const sendingRate = (runs: Run[]) => rateOf(count, median(runs.map((r) => r.report.drainMs)));
  const at = (latencyMs: number) => series.find((s) => s.latencyMs === latencyMs);
  // Undefined if the series has no entry for this latency; the outcome that depends on it is then
  // left out of the section.
  const zero = at(0);
  const fifty = at(50);
  // A slot held for 50 ms can finish at most 20 requests a second. Four senders with 512 open
  // requests each have 2,048 slots, which makes 40,960 messages a second.
  const bound50 = (senders * PUSH_IN_FLIGHT) / 0.05;
  const healthP99 = all.map((r) => r.health.p99);
  // The sums over all runs leave out the small-window and crash runs. After a kill the budget is
  // on shownTwice, not on copies sent: a copy resent under the same id raises the received count
  // but not that figure.
  return {
    title: 'Push fan-out',
    outcomes: [
      ...series.map(({ latencyMs, budgetS, runs }) => {
        const whole = spread(runs.map((r) => r.report.roundMs));
        const sending = spread(runs.map((r) => r.report.drainMs));
        return {
          name: `fan-out to ${thousands(count)} at ${latencyMs} ms push latency`,
          value: round(whole.median / 1000, 2),
          unit: 's',
          budget: budgetS,
          kind: 'max' as const,
          note: `whole round min/median/max ${seconds(whole.min)} / ${seconds(whole.median)} / ${seconds(whole.max)} of ${runs.length}; sending ${seconds(sending.min)} / ${seconds(sending.median)} / ${seconds(sending.max)} (${thousands(sendingRate(runs))} msg/s); ${senders} sender processes`,
        };
      }),
      ...(zero
        ? [
            {
              name: 'fan-out at 0 ms ÷ web-push encryption on all cores',
              value: round(sendingRate(zero.runs) / encryption.perSecond, 2),
              unit: '×',
              budget: 0.5,
              kind: 'min' as const,
              note: `${thousands(sendingRate(zero.runs))} vs ${thousands(Math.round(encryption.perSecond))} msg/s (load ${encryptionLoad}); ÷ a bare undici client posting encrypted bodies: ${round(sendingRate(zero.runs) / zero.bare.perSecond, 2)} × (${thousands(Math.round(zero.bare.perSecond))} msg/s)`,
            },
          ]
        : []),
      ...(fifty
        ? [
            {
              name: 'fan-out at 50 ms ÷ the senders’ requests open at once ÷ latency',
              value: round(sendingRate(fifty.runs) / bound50, 2),
              unit: '×',
              budget: 0.9,
              kind: 'min' as const,
              note: `${thousands(sendingRate(fifty.runs))} vs ${thousands(bound50)} msg/s (${senders} × ${PUSH_IN_FLIGHT} open ÷ 50 ms); a bare undici client at the same: ${thousands(Math.round(fifty.bare.perSecond))} msg/s`,
            },
          ]
        : []),
      {
        name: '/api/health p99 during the fan-out (worst run)',
        value: round(Math.max(...healthP99), 1),
        unit: 'ms',
        budget: 20,
        kind: 'max',
        note: `per run ${healthP99.map((p) => round(p, 1)).join(' / ')} ms; worst single answer ${round(Math.max(...all.map((r) => r.health.max)), 1)} ms; ${all.reduce((n, r) => n + r.health.count, 0)} asked, ${all.reduce((n, r) => n + r.health.failed, 0)} not 200`,
      },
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
      {
        name: 'kill -9 of a sender mid fan-out: messages lost',
        value: crash.left + crash.summary.rejected + Math.max(0, count - crash.summary.distinct),
        unit: 'messages',
        budget: 0,
        kind: 'max',
        note: `killed after ${thousands(crash.killedAfter)} received; all answered for ${seconds(crash.endMs)} after the kill (load ${crash.load})`,
      },
      {
        name: 'kill -9 of a sender mid fan-out: messages shown twice',
        value: crash.summary.shownTwice,
        unit: 'messages',
        budget: 0,
        kind: 'max',
        note: `sent twice ${thousands(crash.summary.received - crash.summary.distinct)}, each under the id of its first copy, which a worker shows once`,
      },
    ],
    details: [
      `Load average (1 min) at the encryption floor: ${encryptionLoad}; floor ${thousands(Math.round(encryption.perSecond))} msg/s (${thousands(encryption.messages)} in ${seconds(encryption.ms)}).`,
      ...series.flatMap(({ latencyMs, runs, bare }) => [
        `At ${latencyMs} ms push latency (bare undici client: ${thousands(Math.round(bare.perSecond))} msg/s):`,
        ...runs.map(
          (r, i) =>
            `  run ${i + 1}: round ${seconds(r.report.roundMs)}, sending ${seconds(r.report.drainMs)}, ${thousands(r.summary.received)} received (${thousands(r.summary.distinct)} distinct), peak open requests ${r.summary.mostInFlight}, /api/health p99 ${round(r.health.p99, 1)} ms (max ${round(r.health.max, 1)}, ${r.health.count} asked), load ${r.load}`,
        ),
      ]),
      `At 50 ms with ${SMALL_IN_FLIGHT} requests open per sender: sending ${seconds(small.drainMs)}, ${thousands(rateOf(count, small.drainMs))} msg/s = ${round(rateOf(count, small.drainMs) / ((senders * SMALL_IN_FLIGHT) / 0.05), 2)} × its bound of ${thousands((senders * SMALL_IN_FLIGHT) / 0.05)} msg/s.`,
      `Kill -9: ${thousands(crash.summary.received)} received, ${thousands(crash.summary.distinct)} distinct, sent twice ${thousands(crash.summary.received - crash.summary.distinct)}, shown twice ${crash.summary.shownTwice}, left ${crash.left}.`,
    ],
  };
}

/** One fan-out at 50 ms with a window the cores can keep full. */
async function smallWindowRun(
  openServer: (pushInFlight?: number) => Promise<Opened>,
  toApi: <T>(message: unknown) => Promise<T>,
  toPush: <T>(message: unknown) => Promise<T>,
  changeTomorrow: () => void,
  count: number,
): Promise<FanoutReport> {
  await toPush<boolean>({ op: 'late', late: { latencyMs: 50 } } satisfies FakePushCommand);
  // The window is fixed when a server is opened, so this run needs a server of its own.
  await openServer(SMALL_IN_FLIGHT);
  changeTomorrow();
  await toPush<boolean>({ op: 'reset' } satisfies FakePushCommand);
  const report = await toApi<FanoutReport>({ op: 'go' } satisfies FanoutCommand);
  const summary = await toPush<FakePushSummary>({ op: 'summary' } satisfies FakePushCommand);
  await toApi<boolean>({ op: 'close' } satisfies FanoutCommand);
  // The caller works out this run's rate from count, which holds only if every subscription got
  // its message. The server is already closed here, so throwing leaves none open.
  if (summary.distinct !== count)
    throw new Error(`small-window run: ${summary.distinct} of ${count}`);
  return report;
}

/** A fan-out at 0 ms in which one sender is killed with SIGKILL a third of the way through. */
async function crashRun(
  toApi: <T>(message: unknown) => Promise<T>,
  toPush: <T>(message: unknown) => Promise<T>,
  changeTomorrow: () => void,
  count: number,
): Promise<Crash> {
  // The run before left the latency at 50 ms, and the push process keeps it until told otherwise.
  await toPush<boolean>({ op: 'late', late: { latencyMs: 0 } } satisfies FakePushCommand);
  const { senders } = await toApi<Opened>({ op: 'open' } satisfies FanoutCommand);
  changeTomorrow();
  await toPush<boolean>({ op: 'reset' } satisfies FakePushCommand);
  // Not awaited yet, because the kill has to land while the round is still going on.
  const fanning = toApi<FanoutReport>({ op: 'go' } satisfies FanoutCommand);
  let received = 0;
  const deadline = Date.now() + FANOUT_TIMEOUT_MS;
  // For 100,000 this stops at the first poll showing 33,334 or more. The count is asked without
  // decrypting anything, so polling takes little from the senders.
  while (received < count / 3 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    received = await toPush<number>({ op: 'count' } satisfies FakePushCommand);
  }
  // SIGKILL cannot be caught, so the sender gets no chance to finish or record its work. Taking
  // the time just before it makes endMs include the whole recovery.
  const killedAt = performance.now();
  process.kill(senders[0] ?? -1, 'SIGKILL');
  await fanning;
  // The restarted sender takes up the dead one's pages on its own.
  let left = await toApi<number>({ op: 'left' } satisfies FanoutCommand);
  // Uses what remains of the deadline set before the kill. If that runs out, the remainder is
  // reported as lost instead of being waited for.
  while (left > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = await toApi<number>({ op: 'left' } satisfies FanoutCommand);
  }
  const endMs = performance.now() - killedAt;
  const load = load1();
  // Asked only after the wait for the outbox, so that copies sent during the recovery are counted
  // too.
  const summary = await toPush<FakePushSummary>({ op: 'summary' } satisfies FakePushCommand);
  await toApi<boolean>({ op: 'close' } satisfies FanoutCommand);
  return { summary, killedAfter: received, endMs, left, load };
}
