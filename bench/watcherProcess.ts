// The server side of the watcher benchmark, in its own process: the real
// server on loopback with its own simulated utility site, a movable clock and
// N stored subscriptions over a dozen queues. Each round is timed, with the
// longest stall of this process's event loop while it ran; sending is left
// out (the outbox is emptied between rounds), so that the figures are the
// watcher's alone.
import { randomBytes } from 'node:crypto';
import { kyivInstant, kyivMoment } from '../src/model/kyivTime';
import { buildServer, type QuellinServer } from '../server/app';
import { readSettings } from '../server/settings';
import { startSimSite } from '../sim/site';

export const BENCH_QUEUES = [
  '1.1',
  '1.2',
  '2.1',
  '2.2',
  '3.1',
  '3.2',
  '4.1',
  '4.2',
  '5.1',
  '5.2',
  '6.1',
  '6.2',
];
/** Every queue loses power at noon: the worst minute, all reminders at once. */
export const OUTAGE = { start: '12:00', end: '14:00' } as const;

export type WatcherCommand =
  | { kind: 'setup'; count: number }
  | { kind: 'round'; clock: string }
  | { kind: 'count' }
  | { kind: 'reset' }
  | { kind: 'clear' };

export interface SetupReport {
  origin: string;
  stored: number;
}

export interface RoundReport {
  roundMs: number;
  longestBlockMs: number;
}

let clockMs = 0;
let server: QuellinServer | null = null;
let today = '';

/** Leads as people leave or set them: mostly the default, some longer, some shorter. */
function leadsOf(i: number): [number, number] {
  const r = i % 20;
  return [r < 14 ? 30 : r < 17 ? 15 : 60, r < 16 ? 30 : 60];
}

async function setup(count: number): Promise<SetupReport> {
  today = kyivMoment(Date.now()).today;
  clockMs = kyivInstant(today, '08:00').getTime();
  const now = () => clockMs;
  const sim = await startSimSite({ port: 0, now: () => new Date(clockMs) });
  const moment = kyivMoment(clockMs);
  for (const iso of [moment.today, moment.tomorrow]) {
    sim.control.setSchedule(iso, Object.fromEntries(BENCH_QUEUES.map((q) => [q, [OUTAGE]])));
  }
  const settings = readSettings({
    ...process.env,
    SITE_ORIGIN: sim.origin,
    PUSH_ALLOW_LOOPBACK: '1',
    RATE_LIMIT_PER_MINUTE: '1000000',
    LOG_LEVEL: 'warn',
  });
  server = await buildServer(settings, { now });
  const { services } = server;
  // Only the planning is measured: the messages stay in the outbox.
  services.sender.drain = async () => ({ sent: 0, removed: 0, dropped: 0, retried: 0 });
  const insert = services.db.prepare(
    `INSERT INTO subscriptions
       (endpoint, p256dh, auth, queue, label, address_id, off_lead, on_lead, created_at, renewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // What the watcher plans over: one watched queue per subscription, as a single-watch device has.
  const watch = services.db.prepare(
    `INSERT INTO watches (endpoint, queue, position, label, places, off_lead, on_lead, renewed_at)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  // Endpoints and keys as long as real ones, since their bytes are what the rows copy.
  services.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const [offLead, onLead] = leadsOf(i);
      const endpoint = `https://fcm.googleapis.com/fcm/send/${randomBytes(105).toString('base64url')}`;
      const queue = BENCH_QUEUES[i % BENCH_QUEUES.length];
      const label = `Дім ${i % 7}`;
      const addressId = `addr-${i % 5000}`;
      insert.run(
        endpoint,
        randomBytes(65).toString('base64url'),
        randomBytes(16).toString('base64url'),
        queue,
        label,
        addressId,
        offLead,
        onLead,
        clockMs,
        clockMs,
      );
      watch.run(
        endpoint,
        queue,
        label,
        JSON.stringify([{ label, addressId }]),
        offLead,
        onLead,
        clockMs,
      );
    }
  })();
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Started as a server starts it (its rounds are a day apart here, and the
  // benchmark calls the measured ones), then a first round records the
  // schedules as seen, so that no later round is news.
  services.watcher.start(24 * 60 * 60_000);
  await services.watcher.tick();
  reset();
  return { origin, stored: services.subscriptions.count() };
}

/** Forgets what was sent, so that the next rounds are again the first to find it due. */
function reset(): void {
  const db = server!.services.db;
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('subscriptions', 'watches', 'signatures') AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
}

/**
 * The longest gap between ticks of a 1 ms timer: how long the loop was held.
 * It keeps ticking a little after the round, so that a block at its very end
 * is counted too.
 */
function driftProbe(): { stop(): Promise<number> } {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  return {
    stop: () =>
      new Promise((resolve) =>
        setTimeout(() => {
          clearInterval(timer);
          resolve(Math.max(longest, performance.now() - last));
        }, 5),
      ),
  };
}

async function round(clock: string): Promise<RoundReport> {
  const { services } = server!;
  clockMs = kyivInstant(today, clock).getTime();
  const drift = driftProbe();
  const started = performance.now();
  await services.watcher.tick();
  const roundMs = performance.now() - started;
  const longestBlockMs = await drift.stop();
  return { roundMs, longestBlockMs };
}

function run(command: WatcherCommand): Promise<unknown> | unknown {
  if (command.kind === 'setup') return setup(command.count);
  if (command.kind === 'round') return round(command.clock);
  // The messages a round planned: the outbox is empty before each. Counting the
  // subscribers of its group messages takes a while, so it is asked for apart.
  if (command.kind === 'count') return server!.services.outbox.size();
  // Emptying the outbox stalls this process; it is asked for when no one is timing.
  if (command.kind === 'clear') {
    return void server!.services.db.exec('DELETE FROM outbox; DELETE FROM broadcasts');
  }
  return reset();
}

process.on('message', (message) => {
  Promise.resolve()
    .then(() => run(message as WatcherCommand))
    .then(
      (result) => process.send?.({ result: result ?? null }),
      (error: unknown) =>
        process.send?.({ error: error instanceof Error ? error.stack : String(error) }),
    );
});
process.on('disconnect', () => process.exit(1));
process.on('SIGTERM', () => {
  void (server?.app.close() ?? Promise.resolve()).finally(() => process.exit(0));
});
