// The client and readers against the simulated utility site over loopback,
// through the same fetch transport the backend uses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimSite, type SimSite } from '../../../sim/site';
import { UtilitySiteClient } from './client';
import { resolveAddress, searchCities, searchHouses, searchStreets } from './directory';
import { MEMO_LIFETIME_MS } from './memo';
import { readSchedule } from './schedulePage';
import { SiteDataService } from './siteDataService';
import { parse5HtmlParser } from './html/parse5Parser';
import { fetchTransport } from './transport';
import { MARKUP_VARIANTS, type MarkupVariant } from '../../../sim/markupVariants';
import { readEvents } from './events';

// 10:00 in Kyiv on 31 January 2026.
const NOW = new Date('2026-01-31T08:00:00.000Z');
/**
 * NOW falls on this date in UTC and in Kyiv alike, so neither zone shifts it. The day after
 * crosses into February, so the tests also read a date beyond the month's end.
 */
const TODAY = '2026-01-31';
const TOMORROW = '2026-02-01';

let site: SimSite;
/**
 * The client's clock in milliseconds, which tests move forward by hand so that memo entries age
 * without any waiting.
 */
let clock: number;
let client: UtilitySiteClient;

// One simulated site serves the whole suite. Port 0 lets the system pick a free port, so the
// address is known only from `site.origin` after this has resolved.
beforeAll(async () => {
  site = await startSimSite({ port: 0, now: () => NOW });
});

afterAll(async () => {
  await site.close();
});

// The site is shared, so its overrides and request counts must be cleared before each test, or the
// exact counts below would depend on test order. The new client brings an empty memo for the same
// reason.
beforeEach(() => {
  site.control.reset();
  clock = NOW.getTime();
  client = new UtilitySiteClient({
    baseAddress: site.origin,
    transport: fetchTransport(),
    // A function rather than the number itself: the client then sees every later change to
    // `clock`.
    now: () => clock,
  });
});

describe('utility-site client over loopback', () => {
  it('walks the directory: sorted settlements, trimmed streets, numerically sorted houses', async () => {
    const cities = (await searchCities(client, 23)).map((c) => c.name);
    // The expected list is a sorted copy. `sort` works in place, so without the spread the array
    // would be compared with itself and pass in any order.
    expect(cities).toEqual([...cities].sort(new Intl.Collator('uk').compare));
    expect(cities).toContain('Полтава');

    const streets = (await searchStreets(client, 23, 1001)).map((s) => s.name);
    expect(streets).toContain('вул. Сінна');
    expect(streets).not.toContain('_');

    const houses = (await searchHouses(client, 23, 1001, 20011)).map((h) => h.name);
    // As plain text "10" comes before "9", so this order holds only if the digits are compared as
    // numbers. The next line puts the bare number before the same number with a letter.
    expect(houses.indexOf('9')).toBeLessThan(houses.indexOf('10'));
    expect(houses.indexOf('10')).toBeLessThan(houses.indexOf('10А'));
  });

  it('resolves an address to its queue and messages', async () => {
    const home = await resolveAddress(client, 1001, 20011, '10');
    expect(home.queue).toBe('3.2');
    expect(home.accident).toEqual(expect.any(String));
    expect(home.gavMessage).toEqual(expect.any(String));
    // A house is text, not a number: "10/1" must reach the site with its slash and is looked up as
    // a house of its own.
    expect((await resolveAddress(client, 1001, 20011, '10/1')).queue).toBe('3.2');
  });

  it('reads today’s schedule with its windows of hourly schedules', async () => {
    const schedule = await new SiteDataService(client, parse5HtmlParser).schedule(TODAY);
    expect(schedule).toMatchObject({ date: TODAY, isoDate: TODAY, available: true });
    // A period that runs to midnight ends at "00:00" here, while the affected windows below write
    // the same moment as "24:00". Code that compares the two must allow for both forms.
    expect(schedule.periods['3.2']).toEqual([
      { start: '06:00', end: '08:00' },
      { start: '22:00', end: '00:00' },
    ]);
    // The site's "no outages" for a queue is read as such, not left out.
    expect(schedule.periods['6.2']).toEqual([]);
    expect(schedule.affected).toEqual([
      { start: '06:00', end: '12:00', queues: 2 },
      { start: '18:00', end: '24:00', queues: 3 },
    ]);
  });

  it('sees a changed schedule only once the memo entry is no longer fresh', async () => {
    // Fills the memo with the original schedule before the site changes it; the next read comes at
    // the same clock time and so still gets the old one.
    await readSchedule(client, TOMORROW, parse5HtmlParser);
    site.control.setSchedule(TOMORROW, { '3.2': [{ start: '01:00', end: '03:00' }] });
    expect((await readSchedule(client, TOMORROW, parse5HtmlParser)).periods['3.2']).not.toEqual([
      { start: '01:00', end: '03:00' },
    ]);
    // The age is now exactly the lifetime, and that already counts as stale: an entry is fresh
    // only while it is younger.
    clock += MEMO_LIFETIME_MS;
    expect((await readSchedule(client, TOMORROW, parse5HtmlParser)).periods).toEqual({
      '3.2': [{ start: '01:00', end: '03:00' }],
    });
    // Three reads but two requests, which proves that the middle read was answered from the memo.
    expect(site.control.requestCount('/customs/newgpv-info.php')).toBe(2);
  });

  it('gives an unpublished date as not available', async () => {
    // A date without a schedule is a normal result that resolves with no periods, unlike the
    // unreadable pages further down, which reject.
    site.control.withdrawSchedule(TOMORROW);
    expect(await readSchedule(client, TOMORROW, parse5HtmlParser)).toMatchObject({
      available: false,
      periods: {},
    });
  });

  it('asks three times for a page about another date, then fails', async () => {
    // A request for TOMORROW now gets the page dated TODAY, so the reader has to compare the
    // page's own date with the one it asked for.
    site.control.answerWithDateOf(TOMORROW, TODAY);
    await expect(readSchedule(client, TOMORROW, parse5HtmlParser)).rejects.toThrow(
      'Обленерго повернуло графік за іншу дату — спробуйте оновити',
    );
    // The first request and two repeats. A wrong date is asked for again, whereas the 503 below is
    // reported after one request.
    expect(site.control.requestCount('/customs/newgpv-info.php')).toBe(3);
  });

  it('reads the day’s restriction events in the site order', async () => {
    const day = await new SiteDataService(client, parse5HtmlParser).events(TODAY);
    expect(day.date).toBe(TODAY);
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(day.events.length).toBeGreaterThan(0);
    for (const event of day.events) {
      expect(event.from).toMatch(/^[0-9]{2}:[0-9]{2}$/);
      expect(['gav', 'sgav', 'achr', 'gpv', 'gop', 'other']).toContain(event.kind);
    }
  });

  it('reports a failing status and stores nothing', async () => {
    // Just one request fails. The second search succeeding shows that the failure was not
    // remembered, and the total of two requests shows that the first search did not retry by
    // itself.
    site.control.failWith(503, 1);
    await expect(searchCities(client, 23)).rejects.toThrow(
      'Сайт обленерго тимчасово не відповідає (код 503)',
    );
    await expect(searchCities(client, 23)).resolves.not.toEqual([]);
    expect(site.control.requestCount('/customs/search-disconnection-cabinet.php')).toBe(2);
  });

  it.each(Object.keys(MARKUP_VARIANTS) as MarkupVariant[])(
    'reads the page changed by "%s" as the same schedule',
    async (variant) => {
      const plain = await readSchedule(client, TOMORROW, parse5HtmlParser);
      site.control.alterMarkup(variant);
      // Without this step the second read would come from the memo and the altered page would
      // never be parsed.
      clock += MEMO_LIFETIME_MS;
      const changed = await readSchedule(client, TOMORROW, parse5HtmlParser);
      // Checking `available` as well keeps the test from passing on two equally empty schedules.
      expect(changed).toMatchObject({ available: true, periods: plain.periods });
    },
  );

  it.each(['empty', 'garbage', 'error-page'] as const)(
    'takes a 200 answer that is %s for no schedule, and keeps nothing',
    async (body) => {
      site.control.answerWith(body);
      await expect(readSchedule(client, TOMORROW, parse5HtmlParser)).rejects.toMatchObject({
        kind: 'site-unreadable',
      });
      // A blank JSON answer is the site's own "none"; anything else is a failure.
      if (body === 'empty') {
        // This success may leave an entry in the memo, which is why the check after the branches
        // looks just for keys of the schedule page and not for an empty memo.
        await expect(readEvents(client, TODAY)).resolves.toEqual([]);
      } else {
        await expect(readEvents(client, TODAY)).rejects.toMatchObject({ kind: 'bad-answer' });
        await expect(searchCities(client, 23)).rejects.toMatchObject({ kind: 'bad-answer' });
        // All three reads have failed by now, so not one key may remain.
        expect(client.memo.keys()).toEqual([]);
      }
      expect(client.memo.keys().some((k) => k.startsWith('/customs/newgpv-info.php'))).toBe(false);
    },
  );

  it('stops reading a 10 MB answer at the size limit and keeps nothing', async () => {
    site.control.answerWith('huge', '/customs/newgpv-info.php');
    await expect(readSchedule(client, TOMORROW, parse5HtmlParser)).rejects.toMatchObject({
      kind: 'answer-too-large',
    });
    expect(client.memo.keys()).toEqual([]);
    // Null brings the normal answers back. The same client must then read the page at once, with
    // no clock change, as nothing of the failed answer was kept.
    site.control.answerWith(null);
    await expect(readSchedule(client, TOMORROW, parse5HtmlParser)).resolves.toMatchObject({
      available: true,
    });
  });

  it('serves the restriction rows and address messages a test sets', async () => {
    // An object in place of a list of rows is a bad answer, while the empty list set next is a
    // valid day without events.
    site.control.setRestrictions(TODAY, { error: 'db' });
    await expect(readEvents(client, TODAY)).rejects.toMatchObject({ kind: 'bad-answer' });
    site.control.setRestrictions(TOMORROW, []);
    await expect(readEvents(client, TOMORROW)).resolves.toEqual([]);
    site.control.setAddressMessages('1001', '20011', '10', { fn_accident_message: '' });
    // An empty message is given as null, so callers have one value to test for "no message".
    expect((await resolveAddress(client, 1001, 20011, '10')).accident).toBeNull();
  });

  it('gives up on a stalled site after the read time-out', async () => {
    // The stall is ten times the 200 ms limits, so the client gives up long before the site would
    // answer. The time-outs run on real time, not on `clock`.
    site.control.stall(2_000);
    const impatient = new UtilitySiteClient({
      baseAddress: site.origin,
      transport: fetchTransport({ connectTimeoutMs: 200, readTimeoutMs: 200 }),
    });
    await expect(searchCities(impatient, 23)).rejects.toMatchObject({
      kind: 'offline',
      cause: { name: 'TimeoutError' },
    });
  });
});
