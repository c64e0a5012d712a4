// The server keeps answering while the watcher writes a large group's
// warnings: planning yields between slices instead of holding the event loop.
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kyivInstant } from '../../src/model/kyivTime';
import { startHarness, type Harness } from '../testing/harness';

const TODAY = '2026-01-05';
const SUBSCRIBERS = 20_000;

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ start: { iso: TODAY, clock: '11:00' } });
  h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '12:00', end: '14:00' }] });
  const { db } = h.server.services;
  const insert = db.prepare(
    `INSERT INTO subscriptions
       (endpoint, p256dh, auth, queue, label, address_id, off_lead, on_lead, created_at, renewed_at)
     VALUES (?, 'k', 'a', '3.2', 'Дім', 'a1', 30, 30, ?, ?)`,
  );
  // What the watcher plans over: one watched queue per subscription, as a single-watch device has.
  const watch = db.prepare(
    `INSERT INTO watches (endpoint, queue, position, label, places, off_lead, on_lead, renewed_at)
     VALUES (?, '3.2', 0, 'Дім', ?, 30, 30, ?)`,
  );
  const places = JSON.stringify([{ label: 'Дім', addressId: 'a1' }]);
  const now = h.clock.now();
  db.transaction(() => {
    for (let i = 0; i < SUBSCRIBERS; i += 1) {
      const endpoint = `https://fcm.googleapis.com/fcm/send/${randomBytes(100).toString('base64url')}`;
      insert.run(endpoint, now, now);
      watch.run(endpoint, places, now);
    }
  })();
});
afterEach(() => h.close());

describe('the watcher never holds the server up', () => {
  it(`answers /api/health within 50 ms while it plans ${SUBSCRIBERS} warnings`, async () => {
    const { watcher, outbox } = h.server.services;
    // Started as in production, rounds an hour apart; the first one only reads.
    watcher.start(60 * 60_000);
    await watcher.plan();
    // The first answer compiles the route; that is not the watcher's doing.
    await h.inject('GET', '/api/health');

    h.clock.set(kyivInstant(TODAY, '11:30').getTime());
    const latencies: number[] = [];
    let planning = true;
    const probe = (async () => {
      while (planning) {
        const asked = performance.now();
        const answer = await h.inject('GET', '/api/health');
        expect(answer.statusCode).toBe(200);
        latencies.push(performance.now() - asked);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    await watcher.plan();
    planning = false;
    await probe;

    // One group message now stands for the 20,000; the server still answered throughout.
    expect(outbox.size()).toBe(SUBSCRIBERS);
    expect(latencies.length).toBeGreaterThan(0);
    expect(Math.max(...latencies)).toBeLessThan(50);
  }, 60_000);
});
