/*
 * Exercises the simulated site through real HTTP requests and checks both its answers and the
 * control that changes them. One server with a frozen clock is started when the module loads and
 * shared by the tests, so its state is reset before each of them. The helpers post a form the way
 * the site expects it and check the status before handing back the body; the groups then cover
 * normal answers, refused requests and behaviour altered through the control, called directly or
 * over HTTP. Tests that close a server or need another host start their own.
 */
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimSite, type SimSite } from './site';

// 22:30 UTC on 31 January is already 1 February in Kyiv.
const NOW = new Date('2026-01-31T22:30:00Z');
/**
 * Written out, not computed from NOW: Kyiv is at UTC+2 in winter, so NOW is 00:30 there. Taking
 * the UTC date would give 2026-01-31 and fail the tests that expect these two.
 */
const TODAY = '2026-02-01';
const TOMORROW = '2026-02-02';

/**
 * These paths also serve as the endpoint keys for answerWith and requestCount.
 */
const SEARCH = '/customs/search-disconnection-cabinet.php';
const RESULT = '/customs/disconnectinforesult-cabinet.php';
const PAGE = '/customs/newgpv-info.php';
const EVENTS = '/customs/unloading-info.php';

/**
 * Both headers are required: the malformed cases below expect 400 when either is wrong or absent.
 */
const FORM_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  'X-Requested-With': 'XMLHttpRequest',
};

/**
 * Unset until the server has started. Tests may use it because beforeEach waits, but the it.each
 * tables are built earlier and must reach it only from inside functions.
 */
let site: SimSite;
/**
 * Port 0 lets the system pick a free port, so runs do not collide.
 */
const started = startSimSite({ port: 0, now: () => NOW }).then((s) => (site = s));

beforeEach(async () => {
  await started;
  site.control.reset();
});
afterAll(async () => (await started).close());

/** Posts the way the app does: one form field holding the payload's JSON text. */
function post(path: string, formKey: string, payload: unknown, init: RequestInit = {}) {
  // A text goes out as it is, which lets a test post something that is not JSON, such as 'x'.
  const value = typeof payload === 'string' ? payload : JSON.stringify(payload);
  // init is spread last and replaces whole entries: a test that passes headers must repeat those
  // it wants to keep.
  return fetch(site.origin + path, {
    method: 'POST',
    headers: FORM_HEADERS,
    body: new URLSearchParams([[formKey, value]]).toString(),
    ...init,
  });
}

async function postJson(path: string, formKey: string, payload: unknown): Promise<unknown> {
  const res = await post(path, formKey, payload);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return res.json();
}

async function page(isoDate: string): Promise<string> {
  // The form takes DD-MM-YYYY, so '2026-02-01' is turned round to '01-02-2026'.
  const res = await post(PAGE, 'seldate', { date_in: isoDate.split('-').reverse().join('-') });
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * The empty defaults matter: readSearch refuses an id that the kind of search does not need, so a
 * 'city' search must send both as ''.
 */
const search = (operation_type: string, city_id = '', street_id = '', filial_id = '123') =>
  postJson(SEARCH, 'disconn', { operation_type, filial_id, city_id, street_id });

const names = (rows: unknown) => (rows as { instance_name: string }[]).map((r) => r.instance_name);

describe('directory search', () => {
  it('walks branch, settlement and street down to an unsorted house list', async () => {
    const cities = (await search('city')) as { instance_id: unknown; instance_name: string }[];
    expect(cities).toContainEqual({ instance_id: '1001', instance_name: 'Полтава' });

    // The odd names are expected untouched, '_' and outer blanks included; arrayContaining ignores
    // order and further entries.
    const streets = names(await search('street', '1001'));
    expect(streets).toEqual(expect.arrayContaining(['вул. Соборності', '_', ' вул. Сінна ']));

    const houses = names(await search('building', '1001', '20011'));
    // Must pass before the positions are compared: a missing '10' would have index -1 and count as
    // standing before '9'.
    expect(houses).toEqual(expect.arrayContaining(['9', '10', '10А', '2', '1/2']));
    // Left unsorted, as the site leaves it: sorting is the app's job.
    expect(houses.indexOf('10')).toBeLessThan(houses.indexOf('9'));
  });

  // The ids are well formed and so pass readSearch; finding nothing is a 200 with an empty list,
  // not a 400.
  it.each([
    ['an unknown branch', ['city', '', '', '199']],
    ['a settlement of another branch', ['street', '1101']],
    ['a street of another settlement', ['building', '1001', '21011']],
  ])('answers an empty list for %s', async (_, args) => {
    // Entries left out arrive as undefined and bring in the defaults of search: ['street', '1101']
    // posts street_id '' and filial_id '123'.
    const [op = '', city, street, filial] = args;
    expect(await search(op, city, street, filial)).toEqual([]);
  });
});

describe('address result', () => {
  const resolve = (cityid: string, streerid: string, house: string) =>
    postJson(RESULT, 'disconn', { cityid, streerid, house }) as Promise<Record<string, unknown>[]>;

  it('gives the queue halves and the messages as HTML with entities', async () => {
    const [row] = await resolve('1001', '20011', '15');
    expect(row).toMatchObject({ gp_qnum_1: '2', gp_qnum_2: '1' });
    // Compared with the entities still encoded; a message already decoded to « and » would fail.
    expect(row?.fn_accident_message).toContain('&laquo;Ф-7 Левада&raquo;');
    expect(row?.fn_accident_message).toContain('<br/>');
    // Planned works are announced for tomorrow.
    expect(row?.planned_message).toContain('02.02.2026');
    expect(row?.gav_message).toContain('&#039;');
  });

  // The lower-case row also shows that the answer carries the directory's spelling: '10а' is asked
  // for, '10А' comes back.
  it.each([
    ['a house without a queue', '20013', '7А', { gp_qnum_1: '', gp_qnum_2: '' }],
    ['a house typed in lower case', '20011', '10а', { house: '10А', gp_qnum_1: '3' }],
    ['a house without messages', '20011', '9', { fn_accident_message: '', gav_message: '' }],
  ])('finds %s', async (_, street, house, expected) => {
    const rows = await resolve('1001', street, house);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(expected);
  });

  it('answers an empty list for an address it does not know', async () => {
    expect(await resolve('1001', '20011', '999')).toEqual([]);
    // Street 20011 has a house 10, but under settlement 1001; the street is not found through
    // another settlement.
    expect(await resolve('1101', '20011', '10')).toEqual([]);
  });
});

describe('schedule page', () => {
  it("today's page: dated headline with windows, style block, then the queue list", async () => {
    const html = await page(TODAY);
    // Everything before the style block counts as headline. indexOf gives -1 when there is no
    // block, which the check for more than 0 catches.
    const styleAt = html.indexOf('<style');
    const headline = html.slice(0, styleAt);
    expect(styleAt).toBeGreaterThan(0);
    expect(headline).toContain('1 лютого 2026');
    expect(headline).toContain('з 06:00 по 12:00 застосовується ГПВ в обсязі 2');
    expect(html.indexOf('<ul class="gpv-periods">')).toBeGreaterThan(styleAt);
    // [^] matches line breaks, which a dot does not; queueItem puts the queue name and its periods
    // on separate lines.
    expect(html).toMatch(/<li[^>]*>\s*<b>2\.1<\/b>[^]*?<span>22:00–00:00<\/span>[^]*?<\/li>/);
    // Only digits and dots are accepted between the tags, which leaves out the bold date in the
    // headline.
    const queues = [...html.matchAll(/<b>([0-9.]+)<\/b>/g)].map((m) => m[1]);
    expect(queues).toEqual([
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
    ]);
  });

  it("tomorrow's page names tomorrow; other dates have no list", async () => {
    expect(await page(TOMORROW)).toContain('2 лютого 2026');
    // Beyond the default schedules: the page still answers 200 and names the date, but has no
    // list.
    const later = await page('2026-02-05');
    expect(later).toContain('5 лютого 2026');
    expect(later).not.toContain('gpv-periods');
  });
});

describe('restriction rows', () => {
  it('lists several kinds of measures for today, none for a later date', async () => {
    const rows = (await postJson(EVENTS, 'seldate', { date_in: '01-02-2026' })) as Record<
      string,
      unknown
    >[];
    // String() levels the ids, as one row has the number 1 and the others texts. Today has six
    // rows but five kinds, because type 4 occurs twice.
    expect(new Set(rows.map((r) => String(r.unloadingtypeid)))).toEqual(
      new Set(['1', '3', '4', '5', '7']),
    );
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(
        expect.arrayContaining(['beginhour', 'beginminute', 'endhour', 'endminute', 'createddate']),
      );
    }
    // 5 February is four days after today, an offset BY_OFFSET does not have.
    expect(await postJson(EVENTS, 'seldate', { date_in: '05-02-2026' })).toEqual([]);
  });
});

describe('malformed requests', () => {
  const form = (key: string, value: string) => new URLSearchParams([[key, value]]).toString();
  // Kept as text so that a case can damage it, for instance by renaming a field.
  const good = JSON.stringify({ cityid: '1001', streerid: '20011', house: '10' });

  // Each init overrides parts of the accepted request that post would send. GET needs a null body,
  // because fetch throws on a GET that has one. The oversized value is not JSON either, so 413
  // instead of 400 shows that the size is judged before the content.
  it.each<[string, string, RequestInit, number]>([
    ['GET', RESULT, { method: 'GET', body: null }, 405],
    [
      'a JSON body',
      RESULT,
      { headers: { ...FORM_HEADERS, 'Content-Type': 'application/json' }, body: good },
      400,
    ],
    [
      'no X-Requested-With',
      RESULT,
      { headers: { 'Content-Type': FORM_HEADERS['Content-Type'] } },
      400,
    ],
    ['another form key', RESULT, { body: form('seldate', good) }, 400],
    ['a value that is not JSON', RESULT, { body: form('disconn', '{cityid:') }, 400],
    ['a JSON array', RESULT, { body: form('disconn', '[]') }, 400],
    [
      '"street" for "streerid"',
      RESULT,
      { body: form('disconn', good.replace('streerid', 'street')) },
      400,
    ],
    [
      'a numeric id',
      RESULT,
      { body: form('disconn', '{"cityid":1001,"streerid":"20011","house":"10"}') },
      400,
    ],
    ['an extra form field', RESULT, { body: `${form('disconn', good)}&x=1` }, 400],
    [
      'a settlement id in a settlement search',
      SEARCH,
      {
        body: form(
          'disconn',
          '{"operation_type":"city","filial_id":"123","city_id":"1001","street_id":""}',
        ),
      },
      400,
    ],
    ['an ISO date', PAGE, { body: form('seldate', '{"date_in":"2026-02-01"}') }, 400],
    [
      'a date that does not exist',
      EVENTS,
      { body: form('seldate', '{"date_in":"30-02-2026"}') },
      400,
    ],
    ['an oversized body', PAGE, { body: form('seldate', 'x'.repeat(100_000)) }, 413],
  ])('refuses %s', async (_, path, init, status) => {
    const res = await post(path, 'disconn', good, init);
    expect(res.status).toBe(status);
    if (status === 405) expect(res.headers.get('allow')).toBe('POST');
  });

  it('answers 404 elsewhere and survives a request it cannot parse', async () => {
    expect((await fetch(`${site.origin}/customs/other.php`, { method: 'POST' })).status).toBe(404);
    // A plain socket is used because fetch can send only well-formed HTTP. The promise settles
    // when the server ends the connection, so the test also depends on it hanging up after the
    // 400.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(site.port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // A normal request afterwards proves that the server is still running.
    expect(await page(TODAY)).toContain('gpv-periods');
  });

  it('serves the public outage page the app links to', async () => {
    const res = await fetch(`${site.origin}/disconnection/power-outages/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<html lang="uk">');
  });
});

describe('control', () => {
  it('publishes, changes and withdraws a date’s schedule', async () => {
    site.control.setSchedule(
      TOMORROW,
      { '3.2': [{ start: '14:00', end: '18:00' }] },
      'з 14:00 по 18:00 застосовується ГПВ в обсязі 1',
    );
    const html = await page(TOMORROW);
    expect(html).toContain('<b>3.2</b>');
    expect(html).toContain('<span>14:00–18:00</span>');
    // Setting a date replaces its whole schedule; the default queues are not merged in.
    expect(html).not.toContain('<b>1.1</b>');
    expect(html.slice(0, html.indexOf('<style'))).toMatch(/2 лютого 2026[^]*з 14:00 по 18:00/);

    site.control.setSchedule('2026-02-10', { '1.1': [{ start: '00:00', end: '04:00' }] });
    expect(await page('2026-02-10')).toContain('<span>00:00–04:00</span>');

    // Withdrawing stores null for the date, which differs from having no entry: the default
    // schedule does not come back.
    site.control.withdrawSchedule(TODAY);
    expect(await page(TODAY)).not.toContain('gpv-periods');
  });

  it("answers with another date's page until undone", async () => {
    // If 31 January has no schedule of its own, pageFor falls back to the periods of the requested
    // date and then to none, so the list is there in any case.
    site.control.answerWithDateOf(TODAY, '2026-01-31');
    const swapped = await page(TODAY);
    expect(swapped).toContain('31 січня 2026');
    expect(swapped).toContain('<ul class="gpv-periods">');
    site.control.answerWithDateOf(TODAY, null);
    expect(await page(TODAY)).toContain('1 лютого 2026');
  });

  it('escapes what a test publishes', async () => {
    // The end time is harmless text and stays as it is; only the markup in the start is turned
    // into entities.
    site.control.setSchedule(TODAY, { '1.1': [{ start: '<i>', end: '09:00' }] });
    expect(await page(TODAY)).toContain('<span>&lt;i&gt;–09:00</span>');
  });

  // The calls are wrapped in functions because site is not yet set when this table is built, and
  // because toThrow has to make the call itself.
  it.each([
    ['a bad date', () => site.control.setSchedule('01-02-2026', {})],
    ['periods that are not lists', () => site.control.setSchedule(TODAY, { '1.1': 'x' } as never)],
    ['a status out of range', () => site.control.failWith(42)],
    ['a negative stall', () => site.control.stall(-1)],
  ])('refuses %s', (_, act) => {
    expect(act).toThrow(TypeError);
  });

  it('fails the next requests with a status, then answers again', async () => {
    // The count is shared by all endpoints: the page request uses up one failure and the search
    // the other.
    site.control.failWith(503, 2);
    expect((await post(PAGE, 'seldate', { date_in: '01-02-2026' })).status).toBe(503);
    // This form would be refused with 400 if it were read, so the 503 shows that the failure is
    // decided first.
    expect((await post(SEARCH, 'nonsense', 'x')).status).toBe(503);
    expect(await page(TODAY)).toContain('gpv-periods');

    // Without a count the remainder is Infinity, which stays Infinity after each subtraction, so
    // only null or a new setting ends it.
    site.control.failWith(500);
    for (let i = 0; i < 3; i += 1) {
      expect((await post(EVENTS, 'seldate', { date_in: '01-02-2026' })).status).toBe(500);
    }
    site.control.failWith(null);
    expect(await page(TODAY)).toContain('gpv-periods');
  });

  it('stalls every answer, and close does not wait for a stalled one', async () => {
    site.control.stall(300);
    const t0 = Date.now();
    await page(TODAY);
    // Ten milliseconds of leeway, since timers and Date.now() need not agree to the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);

    // A separate site, because closing the shared one would break the tests that follow.
    const other = await startSimSite({ port: 0 });
    other.control.stall(60_000);
    // The catch is attached at once, so the connection dropped by close becomes the value 'closed'
    // and not an unhandled rejection.
    const pending = fetch(`${other.origin}${PAGE}`, { method: 'POST' }).catch(() => 'closed');
    // Gives the request time to reach the server and be held there; otherwise close would have
    // nothing to interrupt.
    await new Promise((r) => setTimeout(r, 50));
    const t1 = Date.now();
    await other.close();
    expect(Date.now() - t1).toBeLessThan(1000);
    expect(await pending).toBe('closed');
  });

  it('counts the requests that reached each endpoint, failed or not', async () => {
    await page(TODAY);
    await page(TOMORROW);
    site.control.failWith(502, 1);
    await post(EVENTS, 'seldate', { date_in: '01-02-2026' });
    expect(site.control.requestCount(PAGE)).toBe(2);
    expect(site.control.requestCount(EVENTS)).toBe(1);
    expect(site.control.requestCount(SEARCH)).toBe(0);
    // Two pages and one failed request make 3: admit counts before it looks at the failure.
    expect(site.control.requestCount()).toBe(3);
    site.control.reset();
    expect(site.control.requestCount()).toBe(0);
  });
});

describe('misbehaviour', () => {
  it('answers 200 with a broken body on one endpoint or all, until stopped', async () => {
    site.control.answerWith('empty', PAGE);
    expect(await page(TODAY)).toBe('');
    expect(await search('city')).not.toEqual([]);
    // This sets the entry for all endpoints beside the one for PAGE, which still takes precedence
    // there.
    site.control.answerWith('garbage');
    const events = await post(EVENTS, 'seldate', { date_in: '01-02-2026' });
    expect(events.status).toBe(200);
    expect(await events.text()).toContain('\u0000');
    // Null without an endpoint clears both entries, so the page recovers although 'empty' was set
    // for its own path.
    site.control.answerWith(null);
    expect(await page(TODAY)).toContain('gpv-periods');
  });

  it('serves ten megabytes when asked for a huge answer', async () => {
    site.control.answerWith('huge', PAGE);
    // The length is counted in characters after decoding and must exceed 10,485,760.
    expect((await page(TODAY)).length).toBeGreaterThan(10 * 1024 * 1024);
  });

  it('changes the markup of every page while keeping its content', async () => {
    site.control.alterMarkup('upper-case');
    const changed = await page(TODAY);
    // Tag and attribute names change case while the attribute value keeps its own.
    expect(changed).toContain('<UL CLASS="gpv-periods">');
    expect(changed).toContain('<B>1.1</B>');
    site.control.alterMarkup(null);
    expect(await page(TODAY)).toContain('<ul class="gpv-periods">');
  });

  it('serves the restriction rows and address messages it is given', async () => {
    // Not even a list: the rows are served as given, so a reader can be tried against an answer of
    // the wrong shape.
    site.control.setRestrictions(TODAY, { error: 'db' });
    expect(await postJson(EVENTS, 'seldate', { date_in: '01-02-2026' })).toEqual({ error: 'db' });
    // An empty text is a replacement like any other and silences the message; the fields not
    // given, such as the queue, stay.
    site.control.setAddressMessages('1001', '20011', '10', { fn_accident_message: '' });
    const [row] = (await postJson(RESULT, 'disconn', {
      cityid: '1001',
      streerid: '20011',
      house: '10',
    })) as Record<string, unknown>[];
    expect(row).toMatchObject({ fn_accident_message: '', gp_qnum_1: expect.anything() });
    site.control.reset();
    expect(await postJson(EVENTS, 'seldate', { date_in: '01-02-2026' })).not.toEqual({
      error: 'db',
    });
  });

  it.each([
    () => site.control.answerWith('broken' as never),
    () => site.control.alterMarkup('sideways' as never),
    () => site.control.setRestrictions('today', []),
  ])('refuses unknown kinds and dates', (call) => {
    expect(call).toThrow(TypeError);
  });
});

describe('control over HTTP', () => {
  // Sends plain JSON without the form headers, which the control path accepts.
  const command = (body: unknown) =>
    fetch(`${site.origin}/__sim/control`, { method: 'POST', body: JSON.stringify(body) });

  it('runs operations and reports counts', async () => {
    const set = await command({
      op: 'setSchedule',
      isoDate: TODAY,
      periods: { '9.9': [{ start: '01:00', end: '02:00' }] },
    });
    expect(set.status).toBe(200);
    expect(await page(TODAY)).toContain('<b>9.9</b>');

    expect((await command({ op: 'failWith', status: 504, times: 1 })).status).toBe(200);
    expect((await post(PAGE, 'seldate', { date_in: '01-02-2026' })).status).toBe(504);

    const stats = (await (await fetch(`${site.origin}/__sim/stats`)).json()) as Record<
      string,
      unknown
    >;
    // The total of 2 is the normal page and the one answered with 504; control and stats requests
    // are not counted. An endpoint nobody has asked for is still listed, with 0.
    expect(stats).toMatchObject({ today: TODAY, total: 2, requests: { [PAGE]: 2, [SEARCH]: 0 } });

    expect((await command({ op: 'reset' })).status).toBe(200);
    expect(await page(TODAY)).toContain('<b>1.1</b>');
  });

  // A missing argument has to be an error: null undoes a setting, so treating undefined like null
  // would hide the mistake.
  it.each([
    ['an unknown op', { op: 'explode' }],
    ['a bad argument', { op: 'withdrawSchedule', isoDate: 'tomorrow' }],
    ['a missing argument', { op: 'answerWithDateOf', isoDate: TODAY }],
    ['an unknown body', { op: 'answerWith', body: 'broken' }],
    ['a missing variant', { op: 'alterMarkup' }],
    ['no op at all', [1, 2]],
  ])('refuses %s with a reason', async (_, body) => {
    const res = await command(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${site.origin}/__sim/control`, { method: 'POST', body: '{op' });
    expect(res.status).toBe(400);
  });

  // The machine's first external IPv4 address, or undefined if it has none. It is looked up while
  // tests are collected, because skipIf needs the answer then.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

  it.skipIf(!outside)('offers no control on a non-loopback address', async () => {
    const open = await startSimSite({ port: 0, host: '0.0.0.0' });
    try {
      const via = (host: string) => fetch(`http://${host}:${open.port}/__sim/stats`);
      // The control path looks absent from outside, with 404, while the same path over loopback
      // answers 200.
      expect((await via(outside as string)).status).toBe(404);
      expect((await via('127.0.0.1')).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
