/*
 * Pins how a page of the site becomes a schedule, and which pages must fail instead of giving a
 * partial one. Most groups hand markup straight to readSchedulePage with the parse5 parser, so
 * they need no client. The readSchedule group goes through a fake client that records its
 * requests, which shows when an answer is kept, asked for again or given up on. The last group
 * covers the small date helpers.
 */
import { describe, expect, it } from 'vitest';
import { MARKUP_VARIANTS, type MarkupVariant } from '../../../sim/markupVariants';
import { fakeClient } from '../../../tests/support/fakeTransport';
import { parse5HtmlParser } from './html/parse5Parser';
import {
  MONTH_BY_GENITIVE,
  emptySchedule,
  parseHeadlineDate,
  readSchedule,
  readSchedulePage,
  siteDate,
} from './schedulePage';
import {
  JANUARY_13,
  JANUARY_3,
  notPublishedPage,
  pageWithList,
  publishedPage,
  type Periods,
} from '../../../tests/support/sitePages';

const read = (page: string) => readSchedulePage(page, parse5HtmlParser);
const DATE = '2026-01-31';
/**
 * Each further argument becomes its own span. An empty string therefore makes an empty period, and
 * no further argument makes an item with a queue and no periods.
 */
const item = (queue: string, ...spans: string[]) =>
  `<li><b>${queue}</b> ${spans.map((s) => `<span>${s}</span>`).join(' ')}</li>`;
const list = (...items: string[]) => `<ul class="gpv-periods">${items.join('\n')}</ul>`;
/**
 * The normal form that differently written pages must come to: two-digit hours and no leading zero
 * in the queue. It also serves as input to publishedPage.
 */
const TWO: Periods = {
  '1.1': [{ start: '08:00', end: '12:00' }],
  '1.2': [{ start: '16:00', end: '20:00' }],
};

describe('readSchedulePage: the real published days', () => {
  it('reads 3 January 2026 with its windows of hourly schedules', () => {
    const page = publishedPage(JANUARY_3.date, JANUARY_3.periods, JANUARY_3.headline);
    // toMatchObject ignores properties that are not listed, so the headline text is not compared
    // here.
    expect(read(page)).toMatchObject({
      published: true,
      pageDate: JANUARY_3.date,
      periods: JANUARY_3.periods,
      affected: JANUARY_3.affected,
    });
  });

  it('reads 13 January 2026 with periods to midnight written 00:00', () => {
    const page = publishedPage(JANUARY_13.date, JANUARY_13.periods);
    expect(read(page)).toMatchObject({ published: true, periods: JANUARY_13.periods });
  });

  // The rows come from the keys of MARKUP_VARIANTS, so a variant added there is tested here
  // without another edit.
  it.each(Object.keys(MARKUP_VARIANTS) as MarkupVariant[])(
    'reads 3 January exactly the same after the change "%s"',
    (variant) => {
      const page = MARKUP_VARIANTS[variant](
        publishedPage(JANUARY_3.date, JANUARY_3.periods, JANUARY_3.headline),
      );
      const schedule = read(page);
      expect(schedule).toMatchObject({
        published: true,
        pageDate: JANUARY_3.date,
        periods: JANUARY_3.periods,
        affected: JANUARY_3.affected,
      });
      // toMatchObject would let an additional queue pass. Comparing the key lists rules that out
      // and also fixes the order, which objects keep for keys such as "1.1".
      expect(Object.keys(schedule.periods)).toEqual(Object.keys(JANUARY_3.periods));
    },
  );
});

// The rows differ in writing, not in meaning: "8:00" reads as "08:00" and " 01.1 " as "1.1". A
// repeated queue is accepted when its periods agree, and the 7.1 of the help block is not taken
// in. A queue with no outages forecast stays in the result with an empty array, unlike a pending
// one.
describe('readSchedulePage: page variants', () => {
  // Each row reads exactly right; none gives another schedule.
  it.each<[string, string, Periods]>([
    ['en dash with spaces', list(item('1.1', '08:00 – 12:00'), item('1.2', '16:00 - 20:00')), TWO],
    ['em dash and hyphen', list(item('1.1', '08:00—12:00'), item('1.2', '16:00-20:00')), TWO],
    ['entities', list(item('1.1', '08:00&ndash;12:00'), item('1.2', '16:00&#8211;20:00')), TWO],
    ['one-digit hour', list(item('1.1', '8:00–12:00'), item('1.2', '16:00–20:00')), TWO],
    [
      'white space and a leading zero in the queue',
      list('<li>\n<b>\n 01.1 </b><span>08:00–12:00</span>', item('1.2', '16:00–20:00')),
      TWO,
    ],
    [
      'upper case, attributes, no closing tags',
      '<UL CLASS="gpv-periods"><LI data-q=1><B>1.1</B><SPAN class=off>08:00–12:00</SPAN><LI><STRONG>1.2</STRONG><SPAN>16:00–20:00</SPAN></UL>',
      TWO,
    ],
    [
      'a second list that agrees',
      list(item('1.1', '08:00–12:00'), item('1.2', '16:00–20:00')) +
        list(item('1.1', '08:00–12:00')),
      TWO,
    ],
    [
      'an explanation styled as the list, right under it',
      list(item('1.1', '08:00–12:00'), item('1.2', '16:00–20:00')) +
        '<div class="gpv-help"><ul class="gpv-periods"><li><b>7.1</b> <span>08:00–09:00</span></li></ul></div>',
      TWO,
    ],
    [
      'a queue without outages',
      list(item('1.1', '08:00–12:00'), item('1.2', 'Відключення не прогнозуються')),
      { '1.1': TWO['1.1'] ?? [], '1.2': [] },
    ],
  ])('%s', (_name, markup, periods) => {
    const page = read(pageWithList(DATE, markup));
    expect(page).toMatchObject({ published: true, periods });
    // Exactly its schedule: no queue more.
    expect(Object.keys(page.periods)).toEqual(Object.keys(periods));
  });

  // Not published is a proper reading, not an error. It needs a dated title and either no items at
  // all or nothing but pending ones; a mix of pending and ready queues is among the failures
  // below.
  it.each<[string, string]>([
    ['no list under the dated title', notPublishedPage(DATE)],
    ['an empty list', pageWithList(DATE, list())],
    [
      'every queue pending',
      pageWithList(DATE, list(item('1.1', 'Очікується'), item('1.2', 'Очікується'))),
    ],
  ])('reads %s as not yet published', (_name, page) => {
    expect(read(page)).toMatchObject({ published: false, pageDate: DATE, periods: {} });
  });

  // One doubtful part fails the whole page: "16:00 до 20:00" is refused even beside a readable
  // "08:00–12:00", because dropping it would hide an outage. Two lists that give 1.1 different
  // ends, 12:00 and 10:00, fail as well, since nothing tells which is right.
  it.each<[string, string]>([
    ['an empty page', ''],
    ['white space', '  \n '],
    ['text that is not HTML', '\u0000\u0007�PNG }{ gpv-periods'],
    [
      'a page without the title',
      '<h1>Сайт тимчасово недоступний</h1><ul class="gpv-periods"></ul>',
    ],
    [
      'a title without a date',
      '<h4>Графік погодинних відключень</h4>' + list(item('1.1', '08:00–12:00')),
    ],
    [
      'an unreadable period',
      pageWithList(DATE, list(item('1.1', '08:00–12:00', '16:00 до 20:00'))),
    ],
    ['a period of three times', pageWithList(DATE, list(item('1.1', '08:00-12:00-14:00')))],
    ['an impossible time', pageWithList(DATE, list(item('1.1', '08:00–25:00')))],
    ['an empty period', pageWithList(DATE, list(item('1.1', '08:00–12:00', '')))],
    ['a period outside a span', pageWithList(DATE, list('<li><b>1.1</b> 08:00–12:00</li>'))],
    ['an item without a queue', pageWithList(DATE, list('<li><span>08:00–12:00</span></li>'))],
    ['a queue without periods', pageWithList(DATE, list('<li><b>1.1</b></li>'))],
    ['items outside the list', pageWithList(DATE, item('1.1', '08:00–12:00'))],
    [
      'two lists that disagree',
      pageWithList(DATE, list(item('1.1', '08:00–12:00')) + list(item('1.1', '08:00–10:00'))),
    ],
    [
      'some queues still pending',
      pageWithList(DATE, list(item('1.1', '08:00–12:00'), item('1.2', 'Очікується'))),
    ],
  ])('fails on %s with the reader’s message', (_name, page) => {
    // The call is wrapped in a function so that toThrow can catch the error. Both the kind, which
    // code can branch on, and the text shown to the user are pinned.
    expect(() => read(page)).toThrow(
      expect.objectContaining({
        kind: 'site-unreadable',
        message: 'Не вдалося прочитати графік на сайті обленерго',
      }),
    );
  });

  // The bold element closes before the date, so the title has to be read as the text of the whole
  // h4, not of one child.
  it('finds the date beside title words set in bold', () => {
    const page = `<h4><b>Графік погодинних відключень</b> на 31.01.2026</h4>${list(item('1.1', '08:00–12:00'))}`;
    expect(read(page)).toMatchObject({ published: true, pageDate: DATE });
  });

  // Taking the first date on the page would give 2026-01-30 here.
  it('takes the date from the title, not from an update stamp before it', () => {
    const page = `<p>Оновлено 30.01.2026 о 21:00</p>${publishedPage(DATE, TWO)}`;
    expect(read(page).pageDate).toBe(DATE);
  });
});

describe('headline windows', () => {
  // The periods stay the same in every case, so the result depends on the headline alone.
  const withHeadline = (headline: string) => read(publishedPage(DATE, TWO, headline)).affected;

  // Times may use a dot or a colon and one or two hour digits: "6.00" gives "06:00". "1.5" and
  // "1,5" are the same number, and an end of 23.59 becomes "24:00". A window that runs backwards,
  // 12:00 to 08:00, gives an empty list, and the page itself still reads.
  it.each<[string, { start: string; end: string; queues: number }[]]>([
    [
      'з 01.00 по 06.00 — в обсязі 1 черги; з 06.00 по 12.00 — в обсязі 2 черг; з 12.00 по 15.00 — в обсязі 1.5 черг',
      [
        { start: '01:00', end: '06:00', queues: 1 },
        { start: '06:00', end: '12:00', queues: 2 },
        { start: '12:00', end: '15:00', queues: 1.5 },
      ],
    ],
    [
      'з 07:00 до 08:00 - 1 черга; з 08:00 до 12:00 - 2 черги; з 12:00 до 15:00 - 1,5 черги',
      [
        { start: '07:00', end: '08:00', queues: 1 },
        { start: '08:00', end: '12:00', queues: 2 },
        { start: '12:00', end: '15:00', queues: 1.5 },
      ],
    ],
    [
      'з 00.00 до 6.00 — 1,5 черги; з 6.00 до 8.00 — 2,5 черги; з 23.00 до 23.59 — 2 черги',
      [
        { start: '00:00', end: '06:00', queues: 1.5 },
        { start: '06:00', end: '08:00', queues: 2.5 },
        { start: '23:00', end: '24:00', queues: 2 },
      ],
    ],
    // One window that cannot be read: none is trusted.
    ['з 06:00 по 12:00 — в обсязі 2 черг; з 12:00 по 15:00 — ще уточнюється', []],
    ['з 12:00 по 08:00 застосовується ГПВ в обсязі 2 черг', []],
    ['Графік діє до особливого розпорядження', []],
  ])('%s', (headline, affected) => {
    expect(withHeadline(headline)).toEqual(affected);
  });
});

// Impossible dates give null. A plain JavaScript Date would roll 31 February 2026 over to 3 March,
// and the schedule would then be taken for another day.
describe('parseHeadlineDate', () => {
  it.each<[string, string | null]>([
    ['на 5 січня 2026 року', '2026-01-05'],
    ['на 05 ЛЮТОГО 2026', '2026-02-05'],
    ['на 04.01.2026', '2026-01-04'],
    ['на 4-1-2026', '2026-01-04'],
    ['на 2026-01-04', '2026-01-04'],
    ['на 31 лютого 2026', null],
    ['на 13.13.2026', null],
    ['без дати', null],
  ])('%s gives %s', (text, iso) => {
    expect(parseHeadlineDate(text)).toBe(iso);
  });
});

describe('readSchedule', () => {
  // The answers are served in order, one for each request, and the last one repeats when they run
  // out. Since day is a function, a test can call it several times against the same client and its
  // memo.
  const readDay = (...answers: Parameters<typeof fakeClient>) => {
    const fake = fakeClient(...answers);
    return { ...fake, day: () => readSchedule(fake.client, DATE, parse5HtmlParser) };
  };

  it('asks for the date in the site form and gives the page schedule', async () => {
    const { day, site, clock } = readDay(publishedPage(DATE, TWO, 'з 08:00 по 12:00 — 2 черги'));
    // toEqual compares the whole result, so a new field in the schedule has to be added here too.
    // The time stamp comes from the fake clock, which keeps it predictable.
    expect(await day()).toEqual({
      date: DATE,
      isoDate: DATE,
      available: true,
      periods: TWO,
      queues: Object.keys(TWO),
      affected: [{ start: '08:00', end: '12:00', queues: 2 }],
      headline: expect.stringContaining('31 січня 2026'),
      fetchedAt: new Date(clock.now).toISOString(),
    });
    expect(site.requests[0]?.url).toBe('https://site.test/customs/newgpv-info.php');
    // The ISO date 2026-01-31 is sent day first, as 31-01-2026.
    expect(site.forms()).toEqual(['{"date_in":"31-01-2026"}']);
  });

  it('gives a day the page calls unpublished as not available', async () => {
    expect(await readDay(notPublishedPage(DATE)).day()).toMatchObject({
      available: false,
      periods: {},
    });
  });

  // The first call fails on the error page, the second fetches the good page and the third is
  // answered from the memo, which makes two requests. Had the error page been stored, the second
  // call would fail as well.
  it('keeps a page in the memo only once it was read', async () => {
    const { day, site } = readDay('<h1>502 Bad Gateway</h1>', publishedPage(DATE, TWO));
    await expect(day()).rejects.toMatchObject({ kind: 'site-unreadable' });
    expect((await day()).periods).toEqual(TWO);
    expect(await day()).toMatchObject({ available: true });
    expect(site.requests).toHaveLength(2);
  });

  // A page for another day is readable, so unlike an unreadable one it is worth asking for again:
  // one request and two retries, three in all, before the error reaches the caller.
  it('asks the site again while the page is about another date, then fails', async () => {
    const { day, site } = readDay(publishedPage('2026-01-30', TWO));
    await expect(day()).rejects.toMatchObject({
      kind: 'wrong-date',
      message: 'Обленерго повернуло графік за іншу дату — спробуйте оновити',
    });
    expect(site.requests).toHaveLength(3);
  });

  // The wrong day arrives first and the right one second, and the caller sees no trace of the
  // first.
  it('takes the right page on a retry', async () => {
    const { day } = readDay(publishedPage('2026-01-30', TWO), publishedPage(DATE, TWO));
    expect(await day()).toMatchObject({ available: true, periods: TWO });
  });

  // Retries are for a wrong date alone. A 503 ends the call after one request, and its status code
  // appears in the message.
  it('stops at the first site error without retrying', async () => {
    const { day, site } = readDay({ status: 503, text: '' });
    await expect(day()).rejects.toMatchObject({
      kind: 'site-unreachable',
      message: 'Сайт обленерго тимчасово не відповідає (код 503)',
    });
    expect(site.requests).toHaveLength(1);
  });
});

describe('siteDate, emptySchedule, MONTH_BY_GENITIVE', () => {
  it('reverses the date parts', () => {
    expect(siteDate('2026-01-31')).toBe('31-01-2026');
  });

  // The second argument is the time in milliseconds, so 0 gives the start of 1970 and the test
  // does not depend on the real clock.
  it('makes an unavailable schedule stamped now', () => {
    expect(emptySchedule(DATE, 0)).toEqual({
      date: DATE,
      isoDate: DATE,
      available: false,
      periods: {},
      queues: [],
      affected: [],
      headline: null,
      fetchedAt: '1970-01-01T00:00:00.000Z',
    });
  });

  // Months count from 1, as in ISO dates, not from 0 as in JavaScript's Date.
  it('numbers the twelve genitive names from January', () => {
    expect(MONTH_BY_GENITIVE['січня']).toBe(1);
    expect(MONTH_BY_GENITIVE['грудня']).toBe(12);
  });
});
