// The subscribed calendar as a calendar client sees it: fetched from the real
// server over the simulated site, and read by an independent iCalendar parser.
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kyivInstant } from '../../src/model/kyivTime';
import { READ_CACHE_CONTROL } from '../cacheHeaders';
import { BAD_QUEUE_MESSAGE } from '../routes/calendar';
import { startHarness, type Harness } from '../testing/harness';

/**
 * One event reduced to plain values, so that whole feeds can be compared with `toEqual`. `start`
 * and `end` are UTC to the minute, such as `2026-01-05T04:00`.
 */
interface SeenEvent {
  uid: string;
  sequence: number;
  status: string;
  start: string;
  end: string;
  summary: string;
  description: string;
}

/** The feed's events as ical.js reads them, times in UTC from the feed's own VTIMEZONE. */
function readFeed(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Registered before any event time is converted, so that `TZID` resolves to the rules the feed
  // itself carries.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const utc = (t: ICAL.Time) => {
    // A time whose zone was not resolved would be converted with the wrong offset; this fails at
    // the cause instead.
    expect(t.zone?.tzid).toBe('Europe/Kyiv');
    // `toUnixTime` gives seconds and `Date` takes milliseconds; the cut at 16 characters drops
    // seconds and the `Z`.
    return new Date(t.toUnixTime() * 1000).toISOString().slice(0, 16);
  };
  const events: SeenEvent[] = root.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      sequence: event.sequence,
      status: String(vevent.getFirstPropertyValue('status')),
      start: utc(event.startDate),
      end: utc(event.endDate),
      summary: event.summary,
      description: event.description,
    };
  });
  // `String` turns the parsed duration back into its text form, such as `PT15M`.
  return {
    events,
    refresh: String(root.getFirstPropertyValue('refresh-interval')),
    ttl: String(root.getFirstPropertyValue('x-published-ttl')),
  };
}

/**
 * Without `etag` no `If-None-Match` is sent, so a successful answer has its full body.
 */
const fetchFeed = (h: Harness, queue: string, etag?: string) =>
  h.inject('GET', `/api/calendar/${queue}.ics`, undefined, etag ? { 'if-none-match': etag } : {});

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';

describe('a subscription to a queue’s calendar', () => {
  let h: Harness;
  beforeAll(async () => {
    // A fixed start makes the dates in the expected UIDs and the week of kept days predictable.
    // The tests below share this server and its store, and build on each other's clock steps.
    h = await startHarness({ start: { iso: TODAY, clock: '10:00' } });
  });
  afterAll(() => h.close());

  it('follows a schedule change: the moved outage keeps its UID, the removed one is cancelled', async () => {
    // This first request fills the store with both days for every listed queue, not just 3.2, all
    // at sequence 0.
    const first = await fetchFeed(h, '3.2');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(first.headers['cache-control']).toBe(READ_CACHE_CONTROL);
    const feed = readFeed(first.body);
    expect(feed).toMatchObject({ refresh: 'PT15M', ttl: 'PT15M' });
    // Kyiv is UTC+2 in January; the outage to 24:00 ends at the next midnight.
    expect(feed.events.map((e) => [e.uid, e.start, e.end, e.sequence, e.status])).toEqual([
      ['3.2-2026-01-05-0600@quellin', '2026-01-05T04:00', '2026-01-05T06:00', 0, 'CONFIRMED'],
      ['3.2-2026-01-05-2200@quellin', '2026-01-05T20:00', '2026-01-05T22:00', 0, 'CONFIRMED'],
      ['3.2-2026-01-06-1800@quellin', '2026-01-06T16:00', '2026-01-06T18:00', 0, 'CONFIRMED'],
    ]);
    expect(feed.events[0]?.description).toBe(
      'Черга 3.2: відключення 06:00–08:00, можливе заживлення до 08:30. За даними poe.pl.ua; графік може змінитися.',
    );

    // A client polling with its tag: nothing changed, though the site was read again.
    h.clock.advanceMinutes(15);
    // After 15 minutes the memo reads afresh, so the day is laid over the store again. Reconciling
    // finds no difference, `changedAt` stays, and the text keeps its bytes and tag.
    const etag = String(first.headers.etag);
    const unchanged = await fetchFeed(h, '3.2', etag);
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    // The utility republishes today: 3.2's evening outage starts earlier, its
    // morning one is gone, and 4.2 is missing from the page altogether.
    const { '4.2': _dropped, ...rest } = (await h.server.services.reader.schedule(TODAY)).periods;
    // The end `00:00` means the end of the day here: 21:00–24:00 in Kyiv is 19:00–22:00 UTC.
    h.sim.control.setSchedule(TODAY, { ...rest, '3.2': [{ start: '21:00', end: '00:00' }] });
    h.clock.advanceMinutes(15);
    const second = await fetchFeed(h, '3.2', etag);
    expect(second.statusCode).toBe(200);
    expect(second.headers.etag).not.toBe(etag);
    const events = readFeed(second.body).events;
    // 21:00–24:00 shares 120 minutes with the kept 22:00–24:00, so the key stays `2200` although
    // the start moved. The morning outage overlaps nothing fresh and is cancelled with its old
    // times. Tomorrow was not edited and stays at sequence 0.
    expect(events.map((e) => [e.uid, e.start, e.end, e.sequence, e.status])).toEqual([
      ['3.2-2026-01-05-0600@quellin', '2026-01-05T04:00', '2026-01-05T06:00', 1, 'CANCELLED'],
      ['3.2-2026-01-05-2200@quellin', '2026-01-05T19:00', '2026-01-05T22:00', 1, 'CONFIRMED'],
      ['3.2-2026-01-06-1800@quellin', '2026-01-06T16:00', '2026-01-06T18:00', 0, 'CONFIRMED'],
    ]);
    expect(events[0]?.summary).toBe('Скасовано: Без світла · черга 3.2');

    // A queue the page no longer lists is unknown: nothing of it is cancelled.
    const absent = readFeed((await fetchFeed(h, '4.2')).body).events;
    // Queue 4.2 was never requested before; its outages were stored while 3.2 was being served,
    // and `applyDay` touches only the queues the page lists.
    expect(absent.map((e) => [e.uid, e.status])).toEqual([
      ['4.2-2026-01-05-0800@quellin', 'CONFIRMED'],
      ['4.2-2026-01-06-1000@quellin', 'CONFIRMED'],
    ]);
  });

  it.each([
    ['the site fails', () => h.sim.control.failWith(503)],
    ['the page is garbage', () => h.sim.control.answerWith('garbage')],
    ['the day is withdrawn', () => h.sim.control.withdrawSchedule(TODAY)],
  ])('changes nothing when %s', async (_name, misbehave) => {
    // Taken before the trouble starts, so its tag stands for what the store holds at that point.
    const before = await fetchFeed(h, '3.2');
    misbehave();
    try {
      // Moves past the memo's minute, so that the misbehaving site is really asked.
      h.clock.advanceMinutes(2);
      const after = await fetchFeed(h, '3.2', String(before.headers.etag));
      // The text is written from the store, which a failed read or an unavailable day does not
      // touch. Kept outages also stop `text` from throwing when both days fail.
      expect(after.statusCode).toBe(304);
    } finally {
      // In `finally`, so that a failed expectation does not leave the site broken for the next
      // test.
      h.sim.control.reset();
    }
  });

  it('gives a queue no page listed an empty calendar, and one listed without outages none on that day', async () => {
    // A well-formed queue without rows is an empty calendar rather than a 502, because the days
    // themselves were read.
    expect(readFeed((await fetchFeed(h, '9.9')).body).events).toEqual([]);
    // 6.2 is listed today with no outage, tomorrow with one.
    const listedFree = readFeed((await fetchFeed(h, '6.2')).body).events;
    expect(listedFree.map((e) => e.uid)).toEqual([`6.2-${TOMORROW}-1800@quellin`]);
  });

  it('keeps earlier days for a week, then drops them', async () => {
    // Today becomes 8 January and the oldest kept day 1 January, so 5 January is still inside.
    h.clock.advanceMinutes(3 * 24 * 60);
    const uids = async () => readFeed((await fetchFeed(h, '3.2')).body).events.map((e) => e.uid);
    expect(await uids()).toContain('3.2-2026-01-05-0600@quellin');
    // Now it is 13 January and the oldest kept day is the 6th, which leaves the 5th out by one
    // day.
    h.clock.advanceMinutes(5 * 24 * 60);
    const later = await uids();
    expect(later.some((uid) => uid.includes('2026-01-05'))).toBe(false);
    // Guards against the check above passing on an empty feed.
    expect(later.length).toBeGreaterThan(0);
  });

  it.each(['x', '3', '3.2.1', '333.1', '3.-2'])(
    'refuses the queue %s in Ukrainian',
    async (queue) => {
      const answer = await fetchFeed(h, queue);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: BAD_QUEUE_MESSAGE });
    },
  );

  it('reads 03.02 as 3.2', async () => {
    // The queue's name is written into the calendar title and the UIDs, so equal bytes mean it was
    // normalised before the feed was made.
    expect((await fetchFeed(h, '03.02')).body).toBe((await fetchFeed(h, '3.2')).body);
  });
});

describe('the calendar’s times on the days the clock changes', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ start: { iso: '2026-03-28', clock: '10:00' } });
  });
  afterAll(() => h.close());

  it.each([
    // 03:00 EET becomes 04:00 EEST: an outage 02:00–05:00 lasts two hours.
    ['2026-03-29', '2026-03-29T00:00', '2026-03-29T02:00'],
    // 04:00 EEST becomes 03:00 EET: the same outage lasts four.
    ['2026-10-25', '2026-10-24T23:00', '2026-10-25T03:00'],
  ])('puts 02:00–05:00 of %s at %s–%s UTC', async (iso, start, end) => {
    // 01:00 comes before either clock change and makes `iso` today, one of the two days the feed
    // reads.
    h.clock.set(kyivInstant(iso, '01:00').getTime());
    h.sim.control.setSchedule(iso, { '3.2': [{ start: '02:00', end: '05:00' }] });
    // The feed also holds other days, tomorrow and the ones kept from before, so only this day's
    // event is picked by its UID.
    const events = readFeed((await fetchFeed(h, '3.2')).body).events.filter((e) =>
      e.uid.includes(iso),
    );
    // In March 02:00 is still UTC+2 (00:00 UTC) and 05:00 already UTC+3 (02:00 UTC). In October
    // 02:00 is UTC+3, 23:00 UTC of the day before, and 05:00 is UTC+2, 03:00 UTC.
    expect(events.map((e) => [e.start, e.end])).toEqual([[start, end]]);
  });
});

describe('a calendar with nothing known', () => {
  it('is a 502 in Ukrainian, not an empty calendar, while the site cannot be read', async () => {
    // Needs a server of its own: the 502 comes only when both days fail and the store has nothing
    // for the queue.
    const h = await startHarness();
    try {
      h.sim.control.failWith(503);
      const answer = await fetchFeed(h, '3.2');
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toEqual({ error: 'Сайт обленерго тимчасово не відповідає (код 503)' });
      // The caching hook passes over answers other than 200, so this failure is not kept by a
      // proxy.
      expect(answer.headers.etag).toBeUndefined();
    } finally {
      await h.close();
    }
  });
});
