import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../database';
import { readSettings } from '../settings';
import { startFakePushService, type FakePushService } from '../testing/fakePushService';
import { Outbox } from './outbox';
import { SubscriptionStore } from './subscriptions';
import { payloadTemplate } from '../audience/templates';
import { topicForTag } from './topic';

const COUNT = 600;
// Long enough that a busy machine's slow answer is not taken for a failure and sent again.
const TIMEOUT_MS = 2_000;
const CHILD = fileURLToPath(new URL('../testing/sendInChild.ts', import.meta.url));

let push: FakePushService;
let dataDir: string;

afterEach(async () => {
  await push.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Waiting = 'rows' | 'a group message';

/** Subscriptions on the fake push service, each with one waiting message: a row each, or one for the group. */
function seed(dir: string, waiting: Waiting): void {
  const db = openDatabase(dir);
  const subscriptions = new SubscriptionStore(db);
  const outbox = new Outbox(db);
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < COUNT; i += 1) {
      const { subscription } = push.subscribe();
      const watch = { queue: '3.2', label: `Дім ${i}`, addressId: 'a1', offLead: 30, onLead: 20 };
      subscriptions.save(subscription, watch, now);
      if (waiting === 'rows') {
        outbox.add(
          subscription.endpoint,
          { title: 'Світло вимкнуть о 14:00', body: 'Дім', url: '/', tag: `off:${i % 3}` },
          { topic: null, urgency: 'high', expiresAt: now + 3_600_000 },
          now,
        );
      }
    }
    if (waiting === 'a group message') {
      outbox.groups.add({
        scope: { kind: 'queue', queue: '3.2' },
        template: payloadTemplate((label) => ({
          title: 'Графік на завтра змінився · черга 3.2',
          body: label,
          url: '/',
          tag: 'schedule-tomorrow-3.2',
        })),
        topic: 'tomorrow-3-2',
        urgency: 'normal',
        expiresAt: now + 3_600_000,
        at: now,
        minute: 600,
      });
    }
  })();
  db.close();
}

it.each<Waiting>(['rows', 'a group message'])(
  'a kill -9 mid fan-out of %s loses nothing and repeats at most the picked messages, each with its topic',
  async (waiting) => {
    push = await startFakePushService({ latencyMs: 15 });
    dataDir = mkdtempSync(join(tmpdir(), 'quellin-crash-'));
    const env = {
      DATA_DIR: join(dataDir, 'data'),
      DIST_DIR: join(dataDir, 'dist'),
      SITE_ORIGIN: 'http://127.0.0.1:9',
      PUSH_ALLOW_LOOPBACK: '1',
      PUSH_IN_FLIGHT: '20',
      PUSH_TIMEOUT_MS: String(TIMEOUT_MS),
      LOG_LEVEL: 'silent',
    };
    seed(env.DATA_DIR, waiting);

    const child = fork(CHILD, [], {
      env: { ...process.env, ...env },
      execArgv: ['--import', 'tsx'],
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await new Promise((resolve) => child.once('message', resolve));
    child.send('drain');
    const deadline = Date.now() + 20_000;
    while (push.received.length < COUNT / 3 && Date.now() < deadline) await sleep(5);
    child.kill('SIGKILL');
    await exited;
    const beforeCrash = push.received.length;
    expect(beforeCrash).toBeGreaterThan(0);
    expect(beforeCrash).toBeLessThan(COUNT);

    const db = openDatabase(env.DATA_DIR);
    const picked = new Outbox(db).inFlight();
    db.close();
    expect(picked).toBeGreaterThan(0);

    // Rows picked by the dead sender go again once older than the time-out.
    const { app, services } = await buildServer(readSettings(env));
    await sleep(TIMEOUT_MS + 100);
    await services.sender.drain();
    expect(services.outbox.size()).toBe(0);
    await app.close();

    const copies = new Map<string, string[]>();
    for (const r of push.received) {
      copies.set(r.subscriptionId, [...(copies.get(r.subscriptionId) ?? []), r.topic ?? '']);
    }
    expect(copies.size).toBe(COUNT);
    const repeats = push.received.length - COUNT;
    expect(repeats).toBeLessThanOrEqual(picked);
    for (const r of push.received) {
      expect(r.topic).toBe(topicForTag((r.payload as { tag: string }).tag));
    }
  },
  30_000,
);
