/*
 * Checks ApiDataService from the outside through a fetch that records each request and answers
 * with a fixed body and status. The service builds the path, apiRequest adds /api and the default
 * headers and parses the answer, and the service then judges whether the parsed value has a usable
 * shape. Some cases pin what goes out, the others the values or errors that come back for good,
 * empty and broken answers.
 */
import { describe, expect, it } from 'vitest';
import { ApiDataService } from './apiDataService';
import type { FetchLike } from './apiRequest';

/**
 * Every use gets a fresh service with its own call log, so requests of one case cannot show up in
 * another.
 */
function service(body = '[]', status = 200) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return new Response(body, { status });
  };
  return { api: new ApiDataService({ fetch }), calls };
}

/**
 * The service looks only at the outer shape of a record, so these fields matter just for the
 * comparison of what went in with what comes out.
 */
const schedule = {
  date: '2026-01-31',
  isoDate: '2026-01-31',
  available: false,
  periods: {},
  affected: [],
  headline: null,
  fetchedAt: '2026-01-31T06:00:00.000Z',
};

describe('ApiDataService', () => {
  it.each<[string, (api: ApiDataService) => Promise<unknown>, string]>([
    ['filials', (a) => a.filials(), '/api/filials'],
    ['cities', (a) => a.cities(0), '/api/address/cities?filial=0'],
    ['streets', (a) => a.streets(23, 5), '/api/address/streets?filial=23&city=5'],
    ['houses', (a) => a.houses(23, 5, 77), '/api/address/houses?filial=23&city=5&street=77'],
    [
      'resolve',
      (a) => a.resolve(5, 77, '12/1'),
      '/api/address/resolve?city=5&street=77&house=12%2F1',
    ],
    ['schedule', (a) => a.schedule('2026-01-31'), '/api/schedule?date=2026-01-31'],
    ['schedule without date', (a) => a.schedule(''), '/api/schedule'],
    ['events', (a) => a.events('2026-01-31'), '/api/events?date=2026-01-31'],
    ['pushKey', (a) => a.pushKey(), '/api/push/key'],
    [
      'settlements',
      (a) => a.settlements('Нові Санжари'),
      '/api/address/settlements?q=%D0%9D%D0%BE%D0%B2%D1%96+%D0%A1%D0%B0%D0%BD%D0%B6%D0%B0%D1%80%D0%B8',
    ],
  ])('%s is a GET of %s', async (_name, call, url) => {
    const { api, calls } = service('{"key":null}');
    // The list operations reject this answer because it is an object. The request is already
    // recorded by then, so the failure is swallowed and only the call is compared.
    await call(api).catch(() => undefined);
    // Comparing the whole log also proves that each operation sends exactly one request.
    expect(calls.map((c) => [c.url, c.init.method, c.init.body])).toEqual([
      [url, 'GET', undefined],
    ]);
  });

  it('posts subscribe and unsubscribe as JSON, keys in order', async () => {
    const { api, calls } = service('{"ok":true}');
    const subscription = { endpoint: 'https://push.test/1', keys: { p256dh: 'p', auth: 'a' } };
    const watch = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 15 };
    await expect(api.pushSubscribe(subscription, watch)).resolves.toEqual({ ok: true });
    await api.pushUnsubscribe('https://push.test/1');
    // Bodies are compared as strings, so a changed key order fails here. Accept comes from
    // apiRequest and Content-Type from the service.
    expect(calls.map((c) => [c.url, c.init.method, c.init.headers, c.init.body])).toEqual([
      [
        '/api/push/subscribe',
        'POST',
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        JSON.stringify({ subscription, watch }),
      ],
      [
        '/api/push/unsubscribe',
        'POST',
        { Accept: 'application/json', 'Content-Type': 'application/json' },
        '{"endpoint":"https://push.test/1"}',
      ],
    ]);
  });

  it('hands answers on unchanged', async () => {
    // Neither the ids nor the names are in ascending order, so a service that sorted its lists
    // would fail.
    const entries = [
      { id: 9, name: 'Я' },
      { id: 1, name: 'А' },
    ];
    await expect(service(JSON.stringify(entries)).api.cities(2)).resolves.toEqual(entries);
    await expect(service(JSON.stringify(schedule)).api.schedule('2026-01-31')).resolves.toEqual(
      schedule,
    );
  });

  // Counterpart of the broken answers below: an empty array is a valid list and must not be
  // rejected.
  it('gives the empty list the backend sends', async () => {
    await expect(service('[]').api.streets(1, 2)).resolves.toEqual([]);
  });

  // A broken answer must not read as "this street has no houses".
  it.each(['', 'not json', '{"a":1}'])('fails a list on the answer %j', async (body) => {
    // The first two bodies reach the service as null and the third as an object; list() refuses
    // all three because none is an array.
    await expect(service(body).api.streets(1, 2)).rejects.toMatchObject({
      kind: 'bad-answer',
      message: 'Сервер надіслав порожню відповідь — спробуйте оновити',
    });
  });

  it.each<[string, (api: ApiDataService) => Promise<unknown>]>([
    ['resolve', (a) => a.resolve(1, 2, '3')],
    ['schedule', (a) => a.schedule('2026-01-31')],
    ['events', (a) => a.events('2026-01-31')],
  ])('fails %s clearly on an empty answer', async (_name, call) => {
    await expect(call(service('').api)).rejects.toThrow(
      'Сервер надіслав порожню відповідь — спробуйте оновити',
    );
    // An array also has typeof 'object', so only the explicit array check in record() stops this
    // answer.
    await expect(call(service('[]').api)).rejects.toThrow('Сервер надіслав порожню відповідь');
  });

  it('takes an empty push key answer as no key', async () => {
    // The empty body arrives as null, which here becomes a missing key where the record operations
    // would fail.
    await expect(service('').api.pushKey()).resolves.toEqual({ key: null });
    await expect(service('{"key":"BExyz"}').api.pushKey()).resolves.toEqual({ key: 'BExyz' });
  });

  it('fails with the backend message', async () => {
    // apiRequest throws on the status before list() sees the answer, so the user gets the
    // backend's text and not the one about an empty answer.
    await expect(service('{"error":"Забагато запитів"}', 429).api.filials()).rejects.toThrow(
      'Забагато запитів',
    );
  });
});
