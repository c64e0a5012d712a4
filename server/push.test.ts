/*
 * Follows push messages from a changed schedule to the device that receives them. The harness
 * simulates the utility's site and the push service; a test sets a schedule, subscribes devices
 * through the API, moves the clock and runs watcher rounds by hand, then looks at what arrived.
 * Rounds have to run in the order of their times, since each is judged against what earlier ones
 * stored. The last part covers how subscriptions are stored, merged, expired and refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushSubscriptionData, WatchRecord } from '../src/model/records/types';
import { kyivInstant } from '../src/model/kyivTime';
import { topicForTag } from './push/topic';
import { startHarness, type Harness } from './testing/harness';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const watch: WatchRecord = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 };

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ start: { iso: TODAY, clock: '10:00' } });
  // This outage is over by 10:00 and tomorrow's is far off, so neither can add a lead warning to
  // the tests of change messages.
  h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '06:00', end: '08:00' }] });
  h.sim.control.setSchedule(TOMORROW, { '3.2': [{ start: '18:00', end: '20:00' }] });
});
afterEach(() => h.close());

/**
 * Each call registers a new device; the returned device gives the id by which a test sets the push
 * service's answers.
 */
async function subscribe(record: WatchRecord = watch) {
  const device = h.push.subscribe();
  const answer = await h.inject('POST', '/api/push/subscribe', {
    subscription: device.subscription,
    watch: record,
  });
  expect(answer.statusCode).toBe(200);
  return device;
}

/** One watcher round at a Kyiv time of today. */
async function roundAt(clock: string, iso = TODAY) {
  // The clock is moved before the round, which takes its idea of now from it.
  h.clock.set(kyivInstant(iso, clock).getTime());
  await h.server.services.watcher.tick();
}

/** What the devices were sent; each message's id is there, and is left out of the comparison. */
const payloads = () =>
  h.push.received.map((r) => {
    // The id is checked here and then removed, so tests can compare messages with fixed texts.
    const { id, ...message } = r.payload as { id?: unknown };
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    return message;
  });

describe('change messages', () => {
  it('sends one message when the watched schedule changes, none on first sight', async () => {
    const device = await subscribe();
    // The first round only learns the schedule. Without it the change below would itself be the
    // first sight and send nothing.
    await roundAt('10:00');
    expect(h.push.received).toEqual([]);

    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '14:00', end: '17:00' }] });
    await roundAt('10:02');
    // Nothing has changed since 10:02, so this round must not send the message again.
    await roundAt('10:04');
    // The outage grew from two hours to three, hence +1 г, and from 10:02 to 14:00 is 3 hours 58
    // minutes.
    expect(payloads()).toEqual([
      {
        title: 'Графік змінився · черга 3.2',
        body: 'Дім: 14:00–17:00 · +1 г без світла · до відключення 3 г 58 хв (о 14:00)',
        url: '/',
        tag: 'schedule-today-3.2',
      },
    ]);
    expect(h.push.received[0]).toMatchObject({
      subscriptionId: device.id,
      topic: topicForTag('schedule-today-3.2'),
      vapidKey: h.server.services.vapid.publicKey,
    });
    expect(h.push.received[0]?.ttl).toBeGreaterThan(0);
    expect(h.push.rejected).toEqual([]);
  });

  it('announces tomorrow’s publication after a withdrawal, but not the withdrawal', async () => {
    await subscribe();
    await roundAt('10:00');
    h.sim.control.withdrawSchedule(TOMORROW);
    await roundAt('10:02');
    expect(h.push.received).toEqual([]);
    // Differs from the schedule before the withdrawal, yet is announced as a publication and not
    // as a change.
    h.sim.control.setSchedule(TOMORROW, { '3.2': [{ start: '09:00', end: '11:00' }] });
    await roundAt('10:04');
    expect(payloads()).toEqual([
      expect.objectContaining({
        title: 'Опубліковано графік на завтра',
        body: 'Дім: 09:00–11:00',
        tag: 'schedule-tomorrow-3.2',
      }),
    ]);
  });

  it('asks the utility once per day and round, however many subscribers', async () => {
    for (let i = 0; i < 5; i += 1) await subscribe();
    await subscribe({ ...watch, queue: '1.1' });
    // Counted after the subscriptions, so that only the round's own requests are measured.
    const before = h.sim.control.requestCount('/customs/newgpv-info.php');
    await roundAt('10:00');
    // Six subscribers on two queues cost two requests: one for today and one for tomorrow.
    expect(h.sim.control.requestCount('/customs/newgpv-info.php')).toBe(before + 2);
  });
});

describe('lead warnings', () => {
  // Runs after the outer `beforeEach` and replaces today's schedule with an outage still to come.
  beforeEach(() => {
    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '14:00', end: '16:00' }] });
  });

  it('warns offLead before an outage and onLead before power may return, once each', async () => {
    await subscribe();
    // 31 minutes before the outage, one more than `offLead`, so it is too early.
    await roundAt('13:29');
    expect(h.push.received).toEqual([]);
    await roundAt('13:30');
    await roundAt('13:31');
    // Of the rounds at 13:30 and 13:31 only the first sends. The tag names the outage by queue,
    // date and starting minute: 14:00 is 14 * 60 = 840.
    expect(payloads()).toEqual([
      {
        title: 'Світло вимкнуть о 14:00',
        body: 'Дім · залишилось 30 хв',
        url: '/',
        tag: 'off:3.2:2026-01-05:840',
      },
    ]);
    expect(h.push.received[0]).toMatchObject({
      urgency: 'high',
      topic: topicForTag('off:3.2:2026-01-05:840'),
    });
    // In seconds: the push service may hold the warning at most until the outage begins, after
    // which it would be stale.
    expect(h.push.received[0]?.ttl).toBeLessThanOrEqual(30 * 60);

    // Twenty minutes, the watch's `onLead`, before the end at 16:00, which is minute 960 in the
    // tag.
    await roundAt('15:40');
    expect(payloads()[1]).toMatchObject({
      title: 'Світло повернеться близько 16:00',
      body: 'Дім · залишилось 20 хв',
      tag: 'on:3.2:2026-01-05:960',
    });
    expect(h.push.received).toHaveLength(2);
  });

  it('neither repeats nor skips a message across a restart', async () => {
    const device = await subscribe();
    await roundAt('13:30');
    expect(h.push.received).toHaveLength(1);
    await h.restart();
    // Still within the lead time, so only a record that outlived the restart keeps the warning
    // from going out twice.
    await roundAt('13:31');
    expect(h.push.received).toHaveLength(1);

    // A message decided just before a restart, while the push service was
    // unreachable, goes out after it.
    h.push.answerWith(device.id, 503);
    // The round decides on the message but the push service answers 503, so it has to wait in the
    // outbox through the restart.
    await roundAt('15:40');
    await h.restart();
    h.push.answerWith(device.id, null);
    h.clock.advanceMinutes(1);
    await h.server.services.watcher.tick();
    // Exactly one of each: the refused attempt is not counted as received, and the retry after the
    // restart delivers the message once.
    expect(payloads().map((p) => (p as { tag: string }).tag)).toEqual([
      'off:3.2:2026-01-05:840',
      'on:3.2:2026-01-05:960',
    ]);
  });

  it('warns before midnight of an outage that starts early tomorrow', async () => {
    // At 23:45 this outage is 30 minutes away but belongs to the next date, so a round that looked
    // only at today would miss it.
    h.sim.control.setSchedule(TOMORROW, { '3.2': [{ start: '00:15', end: '02:00' }] });
    await subscribe();
    await roundAt('23:45');
    // At midnight tomorrow's schedule becomes today's. The tag carries the outage's own date and
    // minute, 2026-01-06 and 15, so it stays the same and the warning is not repeated.
    h.clock.set(kyivInstant(TOMORROW, '00:00').getTime());
    await h.server.services.watcher.tick();
    expect(payloads()).toEqual([
      expect.objectContaining({ tag: 'off:3.2:2026-01-06:15', body: 'Дім · залишилось 30 хв' }),
    ]);
  });
});

describe('the push service’s answers', () => {
  beforeEach(() => {
    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '14:00', end: '16:00' }] });
  });

  it.each([404, 410])('a %i removes the subscription', async (status) => {
    const device = await subscribe();
    h.push.answerWith(device.id, status);
    await roundAt('13:30');
    expect(h.server.services.subscriptions.count()).toBe(0);
    // The undelivered message goes with the subscription and does not stay behind as overdue.
    expect(h.server.services.outbox.size()).toBe(0);
  });

  it('a 429 holds the message back until the service is ready again', async () => {
    const device = await subscribe();
    // `retry-after` is in seconds: refused at 13:30, the message may go again from 13:32.
    h.push.answerWith(device.id, 429, { 'retry-after': '120' });
    await roundAt('13:30');
    // The service would accept again from here on, so only the remembered wait can hold the
    // message back at 13:31.
    h.push.answerWith(device.id, null);
    await roundAt('13:31');
    expect(h.push.received).toEqual([]);
    await roundAt('13:33');
    expect(payloads()).toEqual([expect.objectContaining({ tag: 'off:3.2:2026-01-05:840' })]);
    // Unlike 404 and 410, a 429 says nothing against the subscription, which stays.
    expect(h.server.services.subscriptions.count()).toBe(1);
  });
});

describe('subscriptions', () => {
  it('a new subscribe replaces the watch; unsubscribe forgets it', async () => {
    const device = await subscribe();
    await h.inject('POST', '/api/push/subscribe', {
      subscription: device.subscription,
      watch: { ...watch, queue: '1.1', offLead: 10 },
    });
    const stored = h.server.services.subscriptions.get(device.subscription.endpoint);
    // The whole watch is compared: the new one takes the old one's place and is not stored beside
    // it.
    expect(stored?.watch).toEqual({ ...watch, queue: '1.1', offLead: 10 });
    expect(h.server.services.subscriptions.count()).toBe(1);
    const gone = await h.inject('POST', '/api/push/unsubscribe', {
      endpoint: device.subscription.endpoint,
    });
    expect(gone.statusCode).toBe(200);
    expect(h.server.services.subscriptions.count()).toBe(0);
  });

  it('keeps one row for one device, however its endpoint is spelt', async () => {
    const device = h.push.subscribe();
    const { pathname, port } = new URL(device.subscription.endpoint);
    // The same address with the host in other letter case, with trailing dots and with a fragment.
    // The port and path stay as the push service gave them.
    const spellings = [
      `http://localhost:${port}${pathname}`,
      `HTTP://LocalHost:${port}${pathname}`,
      `http://localhost.:${port}${pathname}`,
      `http://LOCALHOST..:${port}${pathname}#again`,
    ];
    for (const [index, endpoint] of spellings.entries()) {
      const answer = await h.inject('POST', '/api/push/subscribe', {
        subscription: { ...device.subscription, endpoint },
        watch: { ...watch, offLead: 10 + index },
      });
      expect(answer.statusCode).toBe(200);
    }
    expect(h.server.services.subscriptions.count()).toBe(1);
    const stored = h.server.services.subscriptions.get(spellings[0] ?? '');
    // The leads run 10, 11, 12, 13 with the spellings, so 13 shows that the last registration won,
    // though it is looked up by the first spelling.
    expect(stored?.watch.offLead).toBe(13);
    // Unsubscribing must bring the endpoint to the same form, or the row would stay.
    await h.inject('POST', '/api/push/unsubscribe', { endpoint: spellings[1] });
    expect(h.server.services.subscriptions.count()).toBe(0);
  });

  it('brings rows stored under other spellings to one on start, keeping the latest', async () => {
    const { db } = h.server.services;
    // Written straight into the table, because the subscribe route would already bring the
    // endpoint to its one spelling.
    const insert = db.prepare(
      `INSERT INTO subscriptions VALUES (?, 'p', 'a', ?, 'Дім', 'a1', 30, 20, 0, ?)`,
    );
    // The first three rows are one endpoint, differing in letter case, the default port and a
    // trailing dot. Their last values are 5, 9 and 7, so the row with queue 2.1 must survive,
    // though it was neither first nor last to be inserted.
    insert.run('https://FCM.googleapis.com:443/fcm/send/x', '1.1', 5);
    insert.run('https://fcm.googleapis.com./fcm/send/x', '2.1', 9);
    insert.run('https://fcm.googleapis.com/fcm/send/x', '3.1', 7);
    insert.run('https://Updates.Push.Services.Mozilla.com/wpush/v2/y', '4.1', 1);
    insert.run('https://fcm.googleapis.com/fcm/./send/z', '5.1', 1);
    // Recorded under the old spelling, to see whether it follows its subscription.
    db.prepare(`INSERT INTO sent VALUES (?, 'off:4.1:2026-01-05:840', 1)`).run(
      'https://Updates.Push.Services.Mozilla.com/wpush/v2/y',
    );
    await h.restart();

    // Taken anew: the restart opens the database again, and the `db` above belongs to the server
    // before it.
    const { subscriptions, db: reopened } = h.server.services;
    // Five rows become three: x, y and z.
    expect(subscriptions.count()).toBe(3);
    expect(subscriptions.get('https://fcm.googleapis.com/fcm/send/x')?.watch.queue).toBe('2.1');
    expect(subscriptions.get('https://fcm.googleapis.com/fcm/send/z')?.watch.queue).toBe('5.1');
    const moved = 'https://updates.push.services.mozilla.com/wpush/v2/y';
    expect(subscriptions.get(moved)?.watch.queue).toBe('4.1');
    // What was already sent moves with the row, so nothing is sent twice.
    expect(reopened.prepare('SELECT endpoint FROM sent').all()).toEqual([{ endpoint: moved }]);
  });

  it('forgets one its app has not sent again for 30 days', async () => {
    await subscribe();
    // After 29 days the row is kept; the two more days below bring it to 31, past the limit. It is
    // the watcher's round that removes it.
    h.clock.advanceMinutes(29 * 24 * 60);
    await h.server.services.watcher.tick();
    expect(h.server.services.subscriptions.count()).toBe(1);
    h.clock.advanceMinutes(2 * 24 * 60);
    await h.server.services.watcher.tick();
    expect(h.server.services.subscriptions.count()).toBe(0);
  });

  // A function, since `h` does not exist yet while the cases are listed; each call also gives a
  // new device.
  const good = () => h.push.subscribe().subscription;
  const withKeys = (keys: Partial<PushSubscriptionData['keys']>) => {
    const s = good();
    return { ...s, keys: { ...s.keys, ...keys } };
  };
  // Each body is built inside its test, and most spoil a valid request in one place, so the
  // refusal can be laid to that field. The p256dh that is no point has the right 65 bytes but
  // begins with 7, where an uncompressed point begins with 4. The leads 0 and 121 are tried as
  // values just outside the range.
  const cases: Array<[string, () => unknown]> = [
    ['no body fields', () => ({})],
    ['no watch', () => ({ subscription: good() })],
    [
      'an unknown push host',
      () => ({ subscription: { ...good(), endpoint: 'https://push.example.com/x' }, watch }),
    ],
    [
      'a private address',
      () => ({ subscription: { ...good(), endpoint: 'https://10.0.0.5/x' }, watch }),
    ],
    ['a short p256dh', () => ({ subscription: withKeys({ p256dh: 'BAAA' }), watch })],
    [
      'a p256dh that is no point',
      () => ({
        subscription: withKeys({ p256dh: Buffer.alloc(65, 7).toString('base64url') }),
        watch,
      }),
    ],
    [
      'an auth of 15 bytes',
      () => ({ subscription: withKeys({ auth: Buffer.alloc(15).toString('base64url') }), watch }),
    ],
    [
      'a key that is not base64url',
      () => ({ subscription: withKeys({ auth: 'not base64!' }), watch }),
    ],
    ['a queue without a point', () => ({ subscription: good(), watch: { ...watch, queue: '3' } })],
    [
      'a queue with more',
      () => ({ subscription: good(), watch: { ...watch, queue: "3.2' OR 1=1" } }),
    ],
    ['a lead of 0', () => ({ subscription: good(), watch: { ...watch, offLead: 0 } })],
    ['a lead of 121', () => ({ subscription: good(), watch: { ...watch, onLead: 121 } })],
    ['a fractional lead', () => ({ subscription: good(), watch: { ...watch, offLead: 7.5 } })],
    ['a lead as text', () => ({ subscription: good(), watch: { ...watch, offLead: '30' } })],
    [
      'an endless label',
      () => ({ subscription: good(), watch: { ...watch, label: 'д'.repeat(121) } }),
    ],
    [
      'a label with control characters',
      () => ({ subscription: good(), watch: { ...watch, label: 'a\u0000b' } }),
    ],
  ];

  it.each(cases)('refuses %s with 400 and keeps nothing', async (_name, body) => {
    const answer = await h.inject('POST', '/api/push/subscribe', body());
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/[а-яіїє]/i);
    expect(h.server.services.subscriptions.count()).toBe(0);
  });

  // Bodies given as text, since the first is not JSON at all. Each names its status: a cut-off
  // body is a bad request, while one over the size limit gets 413.
  const rawBodies: Array<[string, () => string, number]> = [
    ['not JSON', () => '{"subscription":', 400],
    [
      'too large',
      () => JSON.stringify({ subscription: good(), watch: { ...watch, label: 'x'.repeat(5000) } }),
      413,
    ],
  ];

  it.each(rawBodies)(
    'refuses a body that is %s and keeps nothing',
    async (_name, payload, status) => {
      // Sent through the app itself with the content type set by hand, so that the text reaches
      // the JSON parser exactly as written.
      const answer = await h.server.app.inject({
        method: 'POST',
        url: '/api/push/subscribe',
        headers: { 'content-type': 'application/json' },
        payload: payload(),
      });
      expect(answer.statusCode).toBe(status);
      // Failures that arise while the body is read must carry a Ukrainian message too, like those
      // of the checks on its fields.
      expect(answer.json<{ error: string }>().error).toMatch(/[а-яіїє]/i);
      expect(h.server.services.subscriptions.count()).toBe(0);
    },
  );
});
