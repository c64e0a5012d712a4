/*
 * Checks what the server refuses: too many requests from a client, too many subscriptions,
 * malformed queues, and reads outside the allowed dates and branches. Each test starts a harness
 * with limits small enough to reach in a few requests, then sends them from chosen addresses. The
 * refusals are checked for their status and mostly for a Ukrainian message, and many tests also
 * look at what was stored or whether the site was asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WatchRecord } from '../src/model/records/types';
import { startHarness, type Harness } from './testing/harness';

/**
 * І, Ї, Є and Ґ lie outside the А-Я and а-я ranges and have to be listed on their own.
 */
const CYRILLIC = /[А-Яа-яІіЇїЄєҐґ]/;
const watch: WatchRecord = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 };

let h: Harness | undefined;
// Resetting `h` keeps a test that fails before its harness starts from closing the previous one
// again.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * Stores the harness in `h` as well as returning it, so that `afterEach` can close it.
 */
async function harness(env: Record<string, string> = {}): Promise<Harness> {
  h = await startHarness({ env });
  return h;
}

/** A request as a reverse proxy on loopback passes it on for a client. */
function viaProxy(server: Harness, url: string, forwardedFor: string) {
  return server.server.app.inject({
    method: 'GET',
    url,
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': forwardedFor },
  });
}

/**
 * Makes a new device on every call, so each accepted request adds a subscription rather than
 * renewing one. The client's address is the connection's own, without forwarding headers.
 */
function subscribeFrom(server: Harness, client: string, record: WatchRecord = watch) {
  return server.server.app.inject({
    method: 'POST',
    url: '/api/push/subscribe',
    remoteAddress: client,
    payload: { subscription: server.push.subscribe().subscription, watch: record },
  });
}

describe('clients behind a proxy', () => {
  it('are told apart by the address the trusted proxy saw, whatever they forward', async () => {
    const server = await harness({ TRUST_PROXY: '1', RATE_LIMIT_PER_MINUTE: '3' });
    const codes = [];
    for (let i = 0; i < 5; i += 1) {
      // Each request claims another origin before the proxy appends the real one.
      const answer = await viaProxy(server, '/api/filials', `10.9.${i}.1, 203.0.113.7`);
      codes.push(answer.statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // Another client behind the same proxy has a bucket of its own.
    expect((await viaProxy(server, '/api/filials', '203.0.113.8')).statusCode).toBe(200);
  });

  it('keys on the sender itself when no proxy is trusted, ignoring forwarding headers', async () => {
    const server = await harness({ RATE_LIMIT_PER_MINUTE: '2' });
    const codes = [];
    for (let i = 0; i < 3; i += 1) {
      codes.push((await viaProxy(server, '/api/filials', `198.51.100.${i}`)).statusCode);
    }
    expect(codes).toEqual([200, 200, 429]);
  });

  it('registration has its own, tighter limit per client', async () => {
    const server = await harness({ SUBSCRIBE_LIMIT_PER_MINUTE: '2' });
    const codes = [];
    for (let i = 0; i < 3; i += 1)
      codes.push((await subscribeFrom(server, '192.0.2.1')).statusCode);
    expect(codes).toEqual([200, 200, 429]);
    // The refused third registration must leave no row behind.
    expect(server.server.services.subscriptions.count()).toBe(2);
    expect((await subscribeFrom(server, '192.0.2.2')).statusCode).toBe(200);
    // Reads of the same client are not held back by its registrations.
    expect((await server.inject('GET', '/api/filials')).statusCode).toBe(200);
  });
});

describe('subscription caps', () => {
  it('refuse a new subscription over the total, in Ukrainian, and keep nothing', async () => {
    const server = await harness({ MAX_SUBSCRIPTIONS: '2' });
    expect((await subscribeFrom(server, '192.0.2.1')).statusCode).toBe(200);
    expect((await subscribeFrom(server, '192.0.2.2')).statusCode).toBe(200);
    // Comes from a third address, so it is the total that refuses it and not a limit per client.
    const refused = await subscribeFrom(server, '192.0.2.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'Сервер зараз не приймає нових підписок — спробуйте пізніше',
    });
    expect(server.server.services.subscriptions.count()).toBe(2);
  });

  it('refuse more new subscriptions from one address in a day, but not renewals', async () => {
    const server = await harness({ SUBSCRIPTIONS_PER_CLIENT_PER_DAY: '2' });
    // Kept in a variable because the same subscription is sent again below as a renewal.
    const first = server.push.subscribe().subscription;
    const send = (subscription: typeof first, client: string) =>
      server.server.app.inject({
        method: 'POST',
        url: '/api/push/subscribe',
        remoteAddress: client,
        payload: { subscription, watch },
      });
    expect((await send(first, '2001:db8:1:2::10')).statusCode).toBe(200);
    // The second new subscription from 2001:db8:1:2::/64, which fills the day's allowance of 2.
    expect((await subscribeFrom(server, '2001:db8:1:2::11')).statusCode).toBe(200);
    // Another address of the same IPv6 /64 counts as the same client.
    const refused = await subscribeFrom(server, '2001:db8:1:2:ffff::1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ error: string }>().error).toMatch(CYRILLIC);
    expect(server.server.services.subscriptions.count()).toBe(2);

    // The allowance is used up, yet this endpoint is already stored, so sending it again is a
    // renewal and passes.
    expect((await send(first, '2001:db8:1:2::10')).statusCode).toBe(200);
    // 2001:db8:9::1 lies in another /64 and has an allowance of its own.
    expect((await subscribeFrom(server, '2001:db8:9::1')).statusCode).toBe(200);
    // The count starts again with the next Kyiv day.
    server.clock.advanceMinutes(24 * 60);
    expect((await subscribeFrom(server, '2001:db8:1:2::12')).statusCode).toBe(200);
  });

  it.each([
    ['a queue of three digits', '123.1'],
    ['a queue of three decimals', '1.123'],
    ['a queue with a leading point', '.1'],
  ])('refuse %s with 400 and keep nothing', async (_name, queue) => {
    // Runs with the default limits, so the refusal comes from the queue's form alone.
    const server = await harness();
    const answer = await subscribeFrom(server, '192.0.2.1', { ...watch, queue });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(CYRILLIC);
    expect(server.server.services.subscriptions.count()).toBe(0);
  });
});

describe('bounds of the reads', () => {
  // The harness starts on Monday 2026-01-05 at 10:00 in Kyiv.
  it.each(['2026-01-04', '2026-01-05', '2026-01-06', '2026-01-07'])(
    'reads %s, within yesterday to the day after tomorrow',
    async (date) => {
      // With the 5th as today, the four dates are the whole window: one day back and two ahead.
      // The 3rd and the 8th are refused below.
      const server = await harness();
      expect((await server.inject('GET', `/api/schedule?date=${date}`)).statusCode).toBe(200);
    },
  );

  it.each([
    '/api/schedule?date=2026-01-03',
    '/api/schedule?date=2026-01-08',
    '/api/events?date=0000-01-01',
    '/api/events?date=9999-12-31',
    '/api/address/cities?filial=1',
    '/api/address/cities?filial=30',
    '/api/address/streets?filial=7&city=1001',
    '/api/address/houses?filial=99&city=1001&street=20011',
  ])('refuses %s with a Ukrainian 400 and never asks the site', async (url) => {
    const server = await harness();
    // Read after the harness has started, so that only requests caused by this one read could
    // change the count.
    const before = server.sim.control.requestCount();
    const answer = await server.inject('GET', url);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(CYRILLIC);
    expect(server.sim.control.requestCount()).toBe(before);
  });

  it('follows the Kyiv day, not the host’s', async () => {
    // 23:30 in Kyiv is still the 5th, though the 6th has begun further east.
    h = await startHarness({ start: { iso: '2026-01-05', clock: '23:30' } });
    expect((await h.inject('GET', '/api/schedule?date=2026-01-04')).statusCode).toBe(200);
    expect((await h.inject('GET', '/api/schedule?date=2026-01-08')).statusCode).toBe(400);
    // An hour later it is 00:30 on the 6th and the window has moved from 4–7 to 5–8 January: the
    // 8th opens and the 4th closes, without a restart.
    h.clock.advanceMinutes(60);
    expect((await h.inject('GET', '/api/schedule?date=2026-01-08')).statusCode).toBe(200);
    expect((await h.inject('GET', '/api/schedule?date=2026-01-04')).statusCode).toBe(400);
  });
});
