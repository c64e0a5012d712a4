import { describe, expect, it } from 'vitest';
import { fakeClient } from './fakeTransport';
import {
  emptySchedule,
  MONTH_BY_GENITIVE,
  parseHeadline,
  parseHeadlineDate,
  parsePeriods,
  readSchedule,
  siteDate,
} from './schedulePage';

const list = (items: string) => `<ul class="gpv-periods">${items}</ul>`;
const page = (headline: string, items: string) =>
  `${headline}<style>.gpv-periods{color:red}</style>${list(items)}`;

describe('parsePeriods', () => {
  it.each([
    ['08:00 – 12:00'],
    ['08:00—12:00'],
    ['08:00-12:00'],
    ['\u00a008:00\u00a0-\u00a012:00 '],
  ])('reads the period %j', (text) => {
    expect(parsePeriods(list(`<li><b>1.1</b><span>${text}</span></li>`))).toEqual({
      '1.1': [{ start: '08:00', end: '12:00' }],
    });
  });

  it.each([['8:00-12:00'], ['08:00-12:00-14:00'], ['08:00'], ['08.00-12.00'], ['٠٨:٠٠-١٢:٠٠']])(
    'drops the period %j',
    (text) => {
      expect(parsePeriods(list(`<li><b>1.1</b><span>${text}</span></li>`))).toEqual({});
    },
  );

  it('reads only bare spans with plain text, in order, and keeps 24:00', () => {
    const items = `
      <li class="q">
        <b>3.2</b>
        <span>00:00-04:00</span>08:00-10:00<span class="x">10:00-12:00</span>
        <span><i>12:00-14:00</i></span><span>20:00–24:00</span>
      </li>`;
    expect(parsePeriods(list(items))).toEqual({
      '3.2': [
        { start: '00:00', end: '04:00' },
        { start: '20:00', end: '24:00' },
      ],
    });
  });

  it('lets a later item of the same queue win only when it has a valid period', () => {
    const items =
      '<li><b>1.1</b><span>01:00-02:00</span></li>' +
      '<li><b>1.1</b><span>bad</span></li>' +
      '<li><b>2.1</b><span>03:00-04:00</span></li>' +
      '<li><b>2.1</b><span>05:00-06:00</span></li>';
    expect(parsePeriods(list(items))).toEqual({
      '1.1': [{ start: '01:00', end: '02:00' }],
      '2.1': [{ start: '05:00', end: '06:00' }],
    });
  });

  it('keeps the queue text as written and passes over items without a bold queue', () => {
    const items =
      '<li><b>03.2</b><span>01:00-02:00</span></li>' +
      '<li>Черга <b>4.1</b><span>01:00-02:00</span></li>' +
      '<li><b>5.x</b><span>01:00-02:00</span></li>';
    expect(Object.keys(parsePeriods(list(items)))).toEqual(['03.2']);
  });

  it('reads only inside the list when it is there, and the whole page otherwise', () => {
    const outside = '<li><b>9.9</b><span>01:00-02:00</span></li>';
    expect(parsePeriods(`${outside}${list('')}`)).toEqual({});
    // Only a similar class name: the whole text is searched.
    expect(Object.keys(parsePeriods(`<ul class="gpv-periods big">${outside}</ul>`))).toEqual([
      '9.9',
    ]);
    // An opened list that never closes is no container either.
    expect(Object.keys(parsePeriods(`${outside}<ul class="gpv-periods">`))).toEqual(['9.9']);
  });

  it('stops at an item that never closes without losing the ones before', () => {
    const items =
      '<li><b>1.1</b><span>01:00-02:00</span></li><li><b>1.2</b><span>03:00-04:00</span>';
    expect(Object.keys(parsePeriods(list(items)))).toEqual(['1.1']);
  });
});

describe('parseHeadline', () => {
  it('reads the windows of hourly schedules in order, decimal volumes included', () => {
    const head =
      '<p>Графік на 5 січня 2026 року.</p><p>з 08:00 по 12:00 застосовується ГПВ в обсязі 2 черг, ' +
      'з 14:00 по 18:00 застосовується&nbsp;ГПВ в обсязі 1,5 черги; ' +
      'з 18:00 по 22:00 застосовується ГПВ в обсязі 0.5.</p>';
    expect(parseHeadline(page(head, ''))).toEqual({
      affected: [
        { start: '08:00', end: '12:00', queues: 2 },
        { start: '14:00', end: '18:00', queues: 1.5 },
        { start: '18:00', end: '22:00', queues: 0.5 },
      ],
      headline:
        'Графік на 5 січня 2026 року. з 08:00 по 12:00 застосовується ГПВ в обсязі 2 черг, ' +
        'з 14:00 по 18:00 застосовується ГПВ в обсязі 1,5 черги; ' +
        'з 18:00 по 22:00 застосовується ГПВ в обсязі 0.5.',
      headlineDate: '2026-01-05',
    });
  });

  it('needs the exact words and two-digit times', () => {
    const text =
      'з 8:00 по 12:00 застосовується ГПВ в обсязі 2; З 08:00 по 12:00 застосовується ГПВ в обсязі 2';
    expect(parseHeadline(text).affected).toEqual([]);
    expect(parseHeadline('Ураз 01:00 по 02:00 застосовується ГПВ в обсязі 3').affected).toEqual([
      { start: '01:00', end: '02:00', queues: 3 },
    ]);
  });

  it('gives no headline when the page begins with its style block', () => {
    expect(parseHeadline(page('', '<li><b>1.1</b><span>01:00-02:00</span></li>'))).toEqual({
      affected: [],
      headline: null,
      headlineDate: null,
    });
  });
});

describe('parseHeadlineDate', () => {
  it.each([
    ['на 5 січня 2026', '2026-01-05'],
    ['на 05 грудня 2025 року', '2025-12-05'],
    ['31\u00a0травня\n2026', '2026-05-31'],
    ['№123 листопада 20261', '2026-11-23'],
    ['1 Січня 2026', null],
    ['5 січ 2026', null],
    ['', null],
  ])('%j gives %j', (text, iso) => {
    expect(parseHeadlineDate(text)).toBe(iso);
  });
});

describe('siteDate and emptySchedule', () => {
  it('reverses the date parts', () => {
    expect(siteDate('2026-01-31')).toBe('31-01-2026');
  });

  it('makes an unavailable schedule stamped now', () => {
    expect(emptySchedule('2026-01-31', Date.UTC(2026, 0, 31, 6))).toEqual({
      date: '2026-01-31',
      isoDate: '2026-01-31',
      available: false,
      periods: {},
      affected: [],
      headline: null,
      fetchedAt: '2026-01-31T06:00:00.000Z',
    });
  });
});

describe('readSchedule', () => {
  const dated = (day: string, items = '<li><b>1.1</b><span>08:00-12:00</span></li>') =>
    page(`Графік на ${day} 2026`, items);

  it('asks for the date in the site form and gives the page schedule', async () => {
    const { client, site, clock } = fakeClient(dated('31 січня'));
    clock.now = Date.UTC(2026, 0, 30, 22);
    expect(await readSchedule(client, '2026-01-31')).toEqual({
      date: '2026-01-31',
      isoDate: '2026-01-31',
      available: true,
      periods: { '1.1': [{ start: '08:00', end: '12:00' }] },
      affected: [],
      headline: 'Графік на 31 січня 2026',
      fetchedAt: '2026-01-30T22:00:00.000Z',
    });
    expect(site.requests[0]?.url).toBe('https://site.test/customs/newgpv-info.php');
    expect(site.forms()).toEqual(['{"date_in":"31-01-2026"}']);
  });

  it.each(['', '  \n', '<p>Графік ще не сформовано</p>'])(
    'counts %j as not yet published, in one request',
    async (text) => {
      const { client, site } = fakeClient(text);
      expect(await readSchedule(client, '2026-01-31')).toMatchObject({
        available: false,
        periods: {},
        headline: null,
      });
      expect(site.requests).toHaveLength(1);
    },
  );

  it('keeps the headline of a list without valid periods', async () => {
    const { client } = fakeClient(dated('31 січня', '<li><b>1.1</b><span>—</span></li>'));
    expect(await readSchedule(client, '2026-01-31')).toMatchObject({
      available: false,
      periods: {},
      headline: 'Графік на 31 січня 2026',
    });
  });

  it('accepts a page without a date for any date', async () => {
    const { client } = fakeClient(page('Графік', '<li><b>2.2</b><span>01:00-02:00</span></li>'));
    expect((await readSchedule(client, '2030-07-01')).available).toBe(true);
  });

  it('asks the site again past the memo while the page is about another date', async () => {
    const { client, site } = fakeClient(dated('30 січня'), dated('31 січня'));
    const schedule = await readSchedule(client, '2026-01-31');
    expect(schedule.headline).toBe('Графік на 31 січня 2026');
    expect(site.requests).toHaveLength(2);
    // The right page is what the memo now holds for the next reader.
    await readSchedule(client, '2026-01-31');
    expect(site.requests).toHaveLength(2);
  });

  it('fails after three pages about another date', async () => {
    const { client, site } = fakeClient(dated('30 січня'));
    await expect(readSchedule(client, '2026-01-31')).rejects.toThrow(
      'Обленерго повернуло графік за іншу дату — спробуйте оновити',
    );
    expect(site.requests).toHaveLength(3);
  });

  it('stops at the first site error without retrying', async () => {
    const { client, site } = fakeClient({ status: 503, text: '' });
    await expect(readSchedule(client, '2026-01-31')).rejects.toThrow(
      'Сервер обленерго відповів 503',
    );
    expect(site.requests).toHaveLength(1);
  });
});

describe('MONTH_BY_GENITIVE', () => {
  it('numbers the twelve genitive names from January', () => {
    expect(Object.entries(MONTH_BY_GENITIVE)).toHaveLength(12);
    expect(MONTH_BY_GENITIVE['січня']).toBe(1);
    expect(MONTH_BY_GENITIVE['листопада']).toBe(11);
    expect(MONTH_BY_GENITIVE['грудня']).toBe(12);
  });
});
