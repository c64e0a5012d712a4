// The fake push service for the fan-out benchmark, in processes of its own.
// It accepts each message at once and decrypts and checks every one when the
// summary is asked for, after the fan-out, so that the push service's own
// decryption takes no core from the senders while they are timed. The workers
// share one port and one key seed, so any of them can read a message to any
// subscription.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import {
  startFakePushService,
  subscriptionFor,
  type FakePushOptions,
} from '../server/testing/fakePushService';

export type FakePushCommand =
  | { op: 'subscriptions'; count: number }
  | { op: 'late'; late: Pick<FakePushOptions, 'latencyMs' | 'slowShare' | 'slowMs'> }
  | { op: 'summary' }
  | { op: 'count' }
  | { op: 'reset' };

export interface FakePushSummary {
  /** Messages received, and distinct (subscription, tag) pairs among them. */
  received: number;
  distinct: number;
  /**
   * Notices a device would show twice: copies of one (subscription, tag) with
   * different message ids, which a worker applying the shown-ids rule shows
   * each; copies under one id it shows once.
   */
  shownTwice: number;
  withoutTopic: number;
  rejected: number;
  mostInFlight: number;
}

interface WorkerSummary {
  received: number;
  keys: string[];
  withoutTopic: number;
  rejected: number;
  mostInFlight: number;
}

const seed = process.env.FAKE_PUSH_SEED ?? 'bench';
const WORKERS = Math.max(2, Math.floor(availableParallelism() / 2));

function askWorker<T>(worker: Worker, command: FakePushCommand): Promise<T> {
  return new Promise((resolve) => {
    worker.once('message', (answer: T) => resolve(answer));
    worker.send(command);
  });
}

async function primary(): Promise<void> {
  const workers = Array.from({ length: WORKERS }, () => cluster.fork());
  const origins = await Promise.all(
    workers.map(
      (w) =>
        new Promise<string>((resolve) =>
          w.once('message', (m: { origin: string }) => resolve(m.origin)),
        ),
    ),
  );
  const origin = origins[0] ?? '';
  process.send?.({ origin });
  process.on('message', (command: FakePushCommand) => {
    void (async () => {
      if (command.op === 'subscriptions') {
        const ids = Array.from({ length: command.count }, (_, i) => `b${i}`);
        process.send?.({ result: ids.map((id) => subscriptionFor(origin, seed, id)) });
        return;
      }
      const answers = await Promise.all(workers.map((w) => askWorker<WorkerSummary>(w, command)));
      if (command.op === 'count') {
        process.send?.({ result: answers.reduce((n, a) => n + a.received, 0) });
        return;
      }
      if (command.op !== 'summary') {
        process.send?.({ result: true });
        return;
      }
      const keys = answers.flatMap((a) => a.keys);
      const pairs = new Set(keys.map((key) => key.slice(0, key.lastIndexOf(' '))));
      const summary: FakePushSummary = {
        received: keys.length,
        distinct: pairs.size,
        shownTwice: new Set(keys).size - pairs.size,
        withoutTopic: answers.reduce((n, a) => n + a.withoutTopic, 0),
        rejected: answers.reduce((n, a) => n + a.rejected, 0),
        mostInFlight: answers.reduce((n, a) => n + a.mostInFlight, 0),
      };
      process.send?.({ result: summary });
    })();
  });
  process.on('disconnect', () => process.exit(0));
}

async function worker(): Promise<void> {
  // Decrypted and checked when the summary is asked for, outside the timed fan-out.
  const service = await startFakePushService({ seed, anyDevice: true, checkLater: true, port: 0 });
  process.send?.({ origin: service.origin });
  process.on('message', (command: FakePushCommand) => {
    if (command.op === 'late') service.answerLate(command.late);
    if (command.op === 'reset') service.clear();
    if (command.op === 'summary') service.check();
    const summary: WorkerSummary = {
      received: service.accepted(),
      keys:
        command.op === 'summary'
          ? service.received.map((r) => {
              const { tag, id } = r.payload as { tag?: string; id?: string };
              return `${r.subscriptionId} ${tag} ${id}`;
            })
          : [],
      withoutTopic: service.received.filter((r) => r.topic === null).length,
      rejected: service.rejected.length,
      mostInFlight: service.inFlight().most,
    };
    process.send?.(summary);
  });
}

if (cluster.isPrimary) void primary();
else void worker();
