/*
 * Drives the push sender through a whole server started by the harness and checks what fake push
 * services received. Each test calls setUp first, which fills the shared h, then subscribes
 * devices through the API and runs a watcher round or a drain. Two clocks matter: the harness
 * clock, moved by hand, decides when messages fall due or expire, while service latencies, request
 * time-outs and the polling in until run in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WatchRecord } from '../../src/model/records/types';
import { startFakePushService, type FakePushService } from '../testing/fakePushService';
import { kyivInstant } from '../../src/model/kyivTime';
import { startHarness, type Harness } from '../testing/harness';
import { topicForTag } from './topic';

const TODAY = '2026-01-05';
/**
 * The 30 minute offLead puts the warning for the 14:00 outage at 13:30, the default time of
 * warnAt.
 */
const watch: WatchRecord = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 };

let h: Harness;
const extra: FakePushService[] = [];

afterEach(async () => {
  await h.close();
  // splice(0) empties the list as it hands it over, so the next test does not close the same
  // services again.
  await Promise.all(extra.splice(0).map((s) => s.close()));
});

async function setUp(env: Record<string, string> = {}) {
  h = await startHarness({ start: { iso: TODAY, clock: '10:00' }, env });
  h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '14:00', end: '16:00' }] });
}

async function subscribe(on: FakePushService, record: WatchRecord = watch) {
  const device = on.subscribe();
  const answer = await h.inject('POST', '/api/push/subscribe', {
    subscription: device.subscription,
    watch: record,
  });
  expect(answer.statusCode).toBe(200);
  return device;
}

async function subscribeMany(on: FakePushService, count: number) {
  for (let i = 0; i < count; i += 1) await subscribe(on);
}

/** Starts the round that sends the 13:30 warnings; resolves when it has sent everything. */
function warnAt(clock = '13:30') {
  h.clock.set(kyivInstant(TODAY, clock).getTime());
  return h.server.services.watcher.tick();
}

async function until(check: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the sender’s lanes', () => {
  it('a slow push service does not hold back the others', async () => {
    await setUp();
    const slow = await startFakePushService({ latencyMs: 1500 });
    extra.push(slow);
    await subscribeMany(slow, 5);
    await subscribeMany(h.push, 5);

    const started = Date.now();
    const round = warnAt();
    await until(() => h.push.received.length === 5);
    // Waiting for the slow service would take at least its 1500 ms, so finishing under 1000 ms
    // shows that the lanes run apart.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(slow.received).toHaveLength(0);
    await round;
    expect(slow.received).toHaveLength(5);
  });

  it('a slow push service does not hold back the rest of a group message', async () => {
    await setUp({ PUSH_IN_FLIGHT: '2' });
    const other = await startFakePushService();
    extra.push(other);
    // The service first in endpoint order is the slow one, so the group's first pages wait on it.
    const [slow, fast] = [h.push, other].sort((a, b) => (a.origin < b.origin ? -1 : 1)) as [
      FakePushService,
      FakePushService,
    ];
    slow.answerLate({ latencyMs: 2500 });
    await subscribeMany(slow, 4);
    await subscribeMany(fast, 8);

    const round = warnAt();
    // The limit lies below the slow service's 2500 ms and above the 1000 ms after which the sender
    // turns a stuck page's open messages into rows, so the fast service must finish before the
    // first slow answer.
    await until(() => fast.received.length === 8, 2400);
    expect(slow.received).toHaveLength(0);
    await round;
    // Exactly four: a message that became a row while its request was open must not be picked and
    // sent again.
    expect(slow.received).toHaveLength(4);
    expect(fast.received).toHaveLength(8);
    expect(h.server.services.outbox.size()).toBe(0);
  });

  it('keeps the pipe full but never opens more requests than allowed', async () => {
    await setUp({ PUSH_IN_FLIGHT: '4' });
    h.push.answerLate({ latencyMs: 40 });
    await subscribeMany(h.push, 30);
    await warnAt();
    expect(h.push.received).toHaveLength(30);
    // An exact peak of 4 tests both sides: fewer would mean idle slots, more a broken limit.
    expect(h.push.inFlight().most).toBe(4);
    expect(h.server.services.outbox.size()).toBe(0);
  });
});

describe('time-outs', () => {
  // 840 is the outage's start, 14:00, in minutes of the day (14 × 60).
  const lead = 'off:3.2:2026-01-05:840';

  it('count as failures and go again, with the same topic, within the message’s lifetime', async () => {
    await setUp({ PUSH_TIMEOUT_MS: '200' });
    const device = await subscribe(h.push);
    h.push.delayFor(device.id, 2000);
    await warnAt();
    expect(h.push.received).toHaveLength(0);
    expect(h.server.services.outbox.size()).toBe(1);
    expect(h.server.services.outbox.inFlight()).toBe(0);

    h.push.delayFor(device.id, null);
    // The first wait is 30 s, so the row from 13:30 is due at 13:30:30 and this round picks it up.
    await warnAt('13:31');
    expect(h.push.received).toEqual([
      expect.objectContaining({
        topic: topicForTag(lead),
        payload: expect.objectContaining({ tag: lead }),
      }),
    ]);
    expect(h.server.services.outbox.size()).toBe(0);
  });

  it('are tried again past six failures while the message is of use', async () => {
    await setUp();
    const device = await subscribe(h.push);
    await h.server.services.watcher.tick();
    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '15:00', end: '16:00' }] });
    h.push.answerWith(device.id, 503);
    h.clock.advanceMinutes(1);
    await h.server.services.watcher.tick();
    // A change notice lives six hours; the waits grow to ten minutes and stay there.
    for (let failure = 2; failure <= 9; failure += 1) {
      // Ten minutes is the longest wait, so each step makes the row due again; the nine failures
      // run from 10:01 to 11:21.
      h.clock.advanceMinutes(10);
      await h.server.services.sender.drain();
      expect(h.server.services.outbox.size()).toBe(1);
    }
    h.push.answerWith(device.id, null);
    h.clock.advanceMinutes(10);
    await h.server.services.sender.drain();
    expect(h.push.received.map((r) => (r.payload as { tag: string }).tag)).toEqual([
      'schedule-today-3.2',
    ]);
  });

  it('drop a message whose next try would come after its lifetime', async () => {
    await setUp({ PUSH_TIMEOUT_MS: '200' });
    const device = await subscribe(h.push, { ...watch, offLead: 1 });
    h.push.delayFor(device.id, 2000);
    await warnAt('13:59');
    // Tried again 30 s later, then the next wait (60 s) would pass the outage's start.
    expect(h.server.services.outbox.size()).toBe(1);
    h.clock.set(kyivInstant(TODAY, '13:59').getTime() + 30_000);
    await h.server.services.sender.drain();
    // The second failure at 13:59:30 would put the next try at 14:00:30, past 14:00, so the row is
    // deleted.
    expect(h.server.services.outbox.size()).toBe(0);
    expect(h.push.received).toHaveLength(0);
  });
});
