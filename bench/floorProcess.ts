// The floors the fan-out is measured against, in a process of their own and
// run while nothing else of the benchmark works: web-push encryption on every
// core, and a bare undici client posting bodies encrypted beforehand, over as
// many requests at once as the senders keep open together.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Agent } from 'undici';
import { generateVAPIDKeys } from 'web-push';
import type { PushSubscriptionData } from '../src/model/records/types';
import { EncryptPool, type Encrypted } from '../server/push/encryptPool';
import { post } from '../server/push/post';
import { VapidTokens } from '../server/push/vapidToken';

/**
 * The two jobs a parent process can send; `op` picks the function, and each command gets one
 * answer back.
 */
export type FloorCommand =
  | { op: 'encrypt'; count: number; payload: string; keys: PushSubscriptionData['keys'] }
  | { op: 'bare'; subscriptions: PushSubscriptionData[]; payload: string; inFlight: number };

/**
 * `messages` is what was really processed, which for encryption can be more than the `count` asked
 * for; the rate is worked out from it.
 */
export interface FloorReport {
  messages: number;
  ms: number;
  perSecond: number;
}

// Each thread encrypts its share in a loop; the wall time of the slowest is the floor's.
const ENCRYPT_LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
const { encrypt } = require('web-push');
const { count, payload, keys } = workerData;
const started = performance.now();
for (let i = 0; i < count; i += 1) encrypt(keys.p256dh, keys.auth, payload, 'aes128gcm');
parentPort.postMessage(performance.now() - started);
`;

/**
 * Starts one worker thread per available core, gives each an equal share and waits until the last
 * has reported.
 */
async function allCoreEncryption(
  command: Extract<FloorCommand, { op: 'encrypt' }>,
): Promise<FloorReport> {
  const threads = availableParallelism();
  // Rounded up so that the threads do equal work: 1000 messages on 16 threads become 63 each, and
  // 1008 are counted below.
  const per = Math.ceil(command.count / threads);
  const started = performance.now();
  await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<number>((resolve, reject) => {
          // `eval` makes the worker run the string itself as a CommonJS script, which is why it
          // uses `require`.
          const worker = new Worker(ENCRYPT_LOOP, {
            eval: true,
            workerData: { count: per, payload: command.payload, keys: command.keys },
          });
          worker.once('message', (ms: number) => {
            void worker.terminate();
            resolve(ms);
          });
          // A thread that fails rejects the whole measurement, so no rate is reported from only
          // some of the cores.
          worker.once('error', reject);
        }),
    ),
  );
  const ms = performance.now() - started;
  const messages = per * threads;
  return { messages, ms, perSecond: (messages / ms) * 1000 };
}

/** Bodies for every subscription, kept between runs at different latencies. */
let bodies: Encrypted[] = [];

/**
 * Posts every prepared body once through `inFlight` concurrent lanes and times only the posting;
 * encryption, token and client are made ready before the clock starts.
 */
async function bareClient(command: Extract<FloorCommand, { op: 'bare' }>): Promise<FloorReport> {
  const { subscriptions, inFlight } = command;
  // Reuse is decided by the number of subscriptions alone, so runs in one process must keep the
  // same subscriptions and payload.
  if (bodies.length !== subscriptions.length) {
    const pool = new EncryptPool(availableParallelism());
    bodies = await Promise.all(
      subscriptions.map((s) =>
        pool.encrypt({ p256dh: s.keys.p256dh, auth: s.keys.auth, payload: command.payload }),
      ),
    );
    // Closed before the timed part, so that the encryption pool does not share the cores with the
    // posts.
    await pool.close();
  }
  const tokens = new VapidTokens(generateVAPIDKeys(), 'https://quellin.app');
  // Without pipelining a connection carries one request at a time, so there must be as many
  // connections as lanes for `inFlight` requests to be open together.
  const agent = new Agent({ connections: inFlight, pipelining: 1, keepAliveTimeout: 60_000 });
  const urls = subscriptions.map((s) => new URL(s.endpoint));
  // One set of headers serves all posts, with the authorization made from the first endpoint; the
  // endpoints are therefore expected to share an origin.
  const headers = {
    ttl: '3600',
    'content-type': 'application/octet-stream',
    'content-encoding': 'aes128gcm',
    authorization: tokens.authorization(urls[0] as URL),
    urgency: 'normal',
  };
  let next = 0;
  let failed = 0;
  const started = performance.now();
  // The lanes share `next`. There is no await between reading and raising it, so no two lanes take
  // the same index, and a lane ends when the list is used up.
  const lane = async () => {
    while (next < urls.length) {
      const i = next;
      next += 1;
      const body = bodies[i];
      if (typeof body === 'string' || body === undefined) throw new Error(`not encrypted: ${body}`);
      const { status } = await post(agent, urls[i] as URL, headers, body);
      if (status !== 201) failed += 1;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  const ms = performance.now() - started;
  await agent.close();
  // Thrown only after all lanes have finished: a rate that includes refused posts would not be a
  // floor to compare with.
  if (failed > 0) throw new Error(`${failed} of ${urls.length} posts refused`);
  return { messages: urls.length, ms, perSecond: (urls.length / ms) * 1000 };
}

/**
 * Wraps the outcome as `{ result }` or `{ error }`, so a failed job still answers the parent
 * instead of leaving it waiting.
 */
function answer(work: Promise<unknown>): void {
  work.then(
    (result) => process.send?.({ result }),
    (error: unknown) =>
      process.send?.({ error: error instanceof Error ? error.stack : String(error) }),
  );
}

process.on('message', (command: FloorCommand) => {
  if (command.op === 'encrypt') answer(allCoreEncryption(command));
  else if (command.op === 'bare') answer(bareClient(command));
});
// Losing the channel means the parent is gone, so the process leaves even in the middle of a job.
process.on('disconnect', () => process.exit(1));
process.on('SIGTERM', () => process.exit(0));
