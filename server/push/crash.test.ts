// Sender processes killed with SIGKILL in the middle of a fan-out: nothing is
// lost, what goes twice carries the message id of its first copy (so a device
// shows it once), and the killed sender's share goes again within seconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildServer, type QuellinServer } from '../app';
import { openDatabase } from '../database';
import { healthAnswer, SENDER_DOWN_MS } from '../health';
import { readSettings } from '../settings';
import { startFakePushService, type FakePushService } from '../testing/fakePushService';
import { putOutboxRow } from '../testing/outboxRows';
import { payloadTemplate } from '../audience/templates';
import { Outbox } from './outbox';
import { SubscriptionStore } from './subscriptions';
import { topicForTag } from './topic';

const COUNT = 600;
const IN_FLIGHT = 20;

let push: FakePushService;
let dataDir: string;
let server: QuellinServer | null = null;

afterEach(async () => {
  await server?.app.close();
  server = null;
  await push.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await sleep(5);
  }
}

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
        putOutboxRow(
          db,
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
  'a sender process killed mid fan-out of %s: none lost, none shown twice, its share sent again within 15 s',
  async (waiting) => {
    push = await startFakePushService({ latencyMs: 15 });
    dataDir = mkdtempSync(join(tmpdir(), 'quellin-crash-'));
    const settings = readSettings({
      DATA_DIR: join(dataDir, 'data'),
      DIST_DIR: join(dataDir, 'dist'),
      SITE_ORIGIN: 'http://127.0.0.1:9',
      PUSH_ALLOW_LOOPBACK: '1',
      PUSH_IN_FLIGHT: String(IN_FLIGHT),
      SENDERS: '2',
      LOG_LEVEL: 'silent',
    });
    seed(settings.dataDir, waiting);
    server = await buildServer(settings, { senderProcesses: { stdio: 'ignore' } });
    const { services } = server;
    const senders = services.senders!;
    expect(await senders.ready()).toBe(true);

    void services.sender.drain();
    await until(() => push.received.length >= COUNT / 3, 20_000);
    const [victim] = senders.pids();
    process.kill(victim!, 'SIGKILL');
    const killedAt = Date.now();
    await until(() => senders.state().running < 2, 5_000);
    // Down this long, health would fail the server; it is back long before.
    expect(healthAnswer(services, Date.now() + SENDER_DOWN_MS + 1).body.problems).toContain(
      'senders',
    );
    expect(push.received.length).toBeLessThan(COUNT);

    await until(() => services.outbox.size() === 0 && services.outbox.inFlight() === 0, 15_000);
    expect(Date.now() - killedAt).toBeLessThan(15_000);
    await until(() => senders.state().running === 2, 10_000);
    expect((await server.app.inject('/api/health')).json()).toMatchObject({
      status: 'ok',
      senders: { wanted: 2, running: 2, downSince: null },
    });

    // Every device got it; a repeat is the first copy again, under its id, topic and tag.
    const ids = new Map<string, Set<string>>();
    for (const r of push.received) {
      const { id, tag } = r.payload as { id: string; tag: string };
      expect(r.topic).toBe(topicForTag(tag));
      ids.set(r.subscriptionId, (ids.get(r.subscriptionId) ?? new Set()).add(id));
    }
    expect(ids.size).toBe(COUNT);
    expect([...ids.values()].every((seen) => seen.size === 1)).toBe(true);
    // At most what the killed sender had open: its pages, or its lane's rows.
    expect(push.received.length - COUNT).toBeLessThanOrEqual(3 * IN_FLIGHT);
  },
  60_000,
);
