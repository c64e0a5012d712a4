// The backend against a utility site that misbehaves: what it cannot read is
// an error everywhere (the answer, the memo, the health report, the pushes),
// never "no outages".
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchRecord } from '../src/model/records/types';
import { kyivInstant } from '../src/model/kyivTime';
import { startHarness, type Harness } from './testing/harness';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const SCHEDULE = '/customs/newgpv-info.php';
const watch: WatchRecord = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 };

let h: Harness;

// A new harness for each test keeps memo, health and subscriptions from leaking between them. At
// the 10:00 start today's outage is already over, and tomorrow's lies ahead.
beforeEach(async () => {
  h = await startHarness({ start: { iso: TODAY, clock: '10:00' } });
  h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '06:00', end: '08:00' }] });
  h.sim.control.setSchedule(TOMORROW, { '3.2': [{ start: '18:00', end: '20:00' }] });
});
afterEach(() => h.close());

const schedule = (date = TOMORROW) => h.inject('GET', `/api/schedule?date=${date}`);
const health = async () => (await h.inject('GET', '/api/health')).json().siteRead;

/**
 * Moves the clock to a Kyiv time of today and runs one watcher round by hand, awaiting it so that
 * the pushes can be counted right after.
 */
async function roundAt(clock: string) {
  h.clock.set(kyivInstant(TODAY, clock).getTime());
  await h.server.services.watcher.tick();
}

describe('a page the server cannot read', () => {
  it.each(['empty', 'garbage', 'error-page'] as const)(
    'a 200 answer that is %s gives 502 with the reader’s message and is not kept',
    async (body) => {
      h.sim.control.answerWith(body, SCHEDULE);
      const failed = await schedule();
      expect(failed.statusCode).toBe(502);
      expect(failed.json()).toEqual({ error: 'Не вдалося прочитати графік на сайті обленерго' });

      h.sim.control.answerWith(null);
      // Counted after the failure with the clock standing still: exactly one more request proves
      // that the bad answer was not kept, since a remembered one would have cost none.
      const before = h.sim.control.requestCount(SCHEDULE);
      const good = await schedule();
      expect(good.statusCode).toBe(200);
      expect(good.json()).toMatchObject({ available: true });
      expect(h.sim.control.requestCount(SCHEDULE)).toBe(before + 1);
    },
  );

  // Size is a failure of its own with its own message, told apart from a page that arrived but
  // could not be understood.
  it('a 10 MB answer gives 502 and the memo does not keep it', async () => {
    h.sim.control.answerWith('huge', SCHEDULE);
    const failed = await schedule();
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toEqual({
      error: 'Сайт обленерго надіслав завелику відповідь — спробуйте пізніше',
    });
    h.sim.control.answerWith(null);
    expect((await schedule()).statusCode).toBe(200);
  });

  it('a JSON endpoint answering garbage gives 502, not an empty list', async () => {
    h.sim.control.answerWith('garbage', '/customs/unloading-info.php');
    const events = await h.inject('GET', `/api/events?date=${TODAY}`);
    expect(events.statusCode).toBe(502);
    expect(events.json()).toEqual({ error: 'Обленерго повернуло неочікувану відповідь' });
  });

  // The site answered properly here and simply has no such house, so the client gets a 404 rather
  // than the 502 of an unreadable answer.
  it('an address the utility does not know is a 404', async () => {
    const answer = await h.inject('GET', '/api/address/resolve?city=1001&street=20011&house=999');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Адресу не знайдено в базі обленерго' });
  });

  it('health says unreadable since when and why, then ok once the page reads again', async () => {
    expect(await health()).toMatchObject({ state: 'unknown' });
    h.sim.control.answerWith('garbage', SCHEDULE);
    await schedule();
    const failedAt = new Date(h.clock.now()).toISOString();
    // Two minutes between the failures let the test tell "since" from the latest read: it must
    // still hold the time of the first one.
    h.clock.advanceMinutes(2);
    await schedule();
    expect(await health()).toMatchObject({
      state: 'unreadable',
      since: failedAt,
      reason: expect.stringContaining('site-unreadable'),
    });
    h.sim.control.answerWith(null);
    await schedule();
    expect(await health()).toMatchObject({ state: 'ok', reason: null });
  });
});

describe('pushes while the page cannot be read', () => {
  // An unreadable page must not pass for a day without outages, or subscribers would be told of a
  // change on the failure and of another on recovery.
  it('sends nothing for an empty or garbage page, nor on recovery, and keeps what was announced', async () => {
    const device = h.push.subscribe();
    await h.inject('POST', '/api/push/subscribe', { subscription: device.subscription, watch });
    await roundAt('10:00');
    // The baseline is taken after a good round, so whatever that round sent is left out of the
    // comparison.
    const announced = h.push.received.length;

    // Rounds stand two minutes apart, longer than the memo's one-minute lifetime, so an answer
    // kept from an earlier round cannot hide the broken page.
    for (const [clock, body] of [
      ['10:02', 'empty'],
      ['10:04', 'garbage'],
    ] as const) {
      h.sim.control.answerWith(body, SCHEDULE);
      await roundAt(clock);
    }
    h.sim.control.answerWith(null);
    await roundAt('10:06');
    // The schedule did not change between 10:00 and 10:06, so the total must be the same after
    // both bad rounds and the good one.
    expect(h.push.received).toHaveLength(announced);
    // What the server serves again is the real schedule, not a poisoned copy.
    expect((await schedule()).json()).toMatchObject({
      available: true,
      periods: { '3.2': [{ start: '18:00', end: '20:00' }] },
    });
  });
});
