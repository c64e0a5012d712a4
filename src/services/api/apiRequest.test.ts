/*
 * Pins the two building blocks under the data service: how queryString encodes pairs, and how
 * apiRequest builds a request and reads its answer. An injected fetch supplies the status and
 * body, so the parsing and error rules can be checked one answer at a time. Only the connection
 * failure case goes through the default browser fetch, because the wrapping of such errors happens
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, apiRequest, queryString, type FetchLike } from './apiRequest';

/**
 * A Response with status 204 must have a null body; its constructor throws even for an empty
 * string, hence the special case.
 */
function fakeFetch(status: number, body: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return new Response(body === '' && status === 204 ? null : body, { status });
  };
  return { fetch, calls };
}

describe('queryString', () => {
  // The encoding is that of HTML forms, not of encodeURIComponent: a space becomes `+`, and
  // `~!'()` are escaped while `*-._` stay as they are.
  it.each<[Array<[string, string | number | null | undefined]>, string]>([
    [[['filial', 0]], '?filial=0'],
    [[['date', '']], ''],
    [[], ''],
    [
      [
        ['city', 5],
        ['street', undefined],
        ['house', '12/1'],
      ],
      '?city=5&house=12%2F1',
    ],
    [[['house', '10 А']], '?house=10+%D0%90'],
    [[['q', "a*b-c.d_e~!'()&="]], '?q=a*b-c.d_e%7E%21%27%28%29%26%3D'],
    [[['n', null]], ''],
  ])('%j gives %j', (pairs, expected) => {
    expect(queryString(pairs)).toBe(expected);
  });
});

describe('apiRequest', () => {
  it('sends a GET under /api accepting JSON, and gives the parsed answer', async () => {
    const { fetch, calls } = fakeFetch(200, '[{"id":1,"name":"Гадяч"}]');
    await expect(apiRequest('/filials', {}, fetch)).resolves.toEqual([{ id: 1, name: 'Гадяч' }]);
    expect(calls).toEqual([
      {
        url: '/api/filials',
        init: { method: 'GET', headers: { Accept: 'application/json' }, body: undefined },
      },
    ]);
  });

  it('lets a header of the caller replace Accept, whatever its case', async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    await apiRequest('/x', { headers: { accept: 'text/plain', 'X-A': '1' } }, fetch);
    // With a case-sensitive check the object would hold both `Accept` and `accept`.
    expect(calls[0]?.init.headers).toEqual({ accept: 'text/plain', 'X-A': '1' });
  });

  // A body that cannot be parsed is no error at this level; callers get null and decide for
  // themselves what it means. 299 is the last status that counts as success.
  it.each([
    [200, '', null],
    [204, '', null],
    [200, 'not json', null],
    [299, '"ok"', 'ok'],
  ])('status %i with body %j completes with %j', async (status, body, value) => {
    await expect(apiRequest('/x', {}, fakeFetch(status, body).fetch)).resolves.toEqual(value);
  });

  // Only a non-empty string, a number or a boolean under `error` becomes the message. 300 is the
  // first status past the success range, and its `message` field is not read.
  it.each([
    [404, '{"error":"Немає такої адреси"}', 'Немає такої адреси'],
    [400, '{"error":42}', '42'],
    [500, '<html>Internal</html>', 'Помилка 500'],
    [503, '', 'Помилка 503'],
    [502, '{"error":null}', 'Помилка 502'],
    [502, '{"error":{"code":1}}', 'Помилка 502'],
    [502, '{"error":""}', 'Помилка 502'],
    [300, '{"message":"x"}', 'Помилка 300'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    // The request runs once; the three checks below look at the same rejected promise.
    const failure = apiRequest('/x', {}, fakeFetch(status, body).fetch);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  it('fails as the connection’s when the browser’s fetch gets no answer', async () => {
    const offline = new TypeError('Failed to fetch');
    // The default fetch looks up globalThis.fetch at call time, so a stub set now is picked up.
    // The finally block removes it even when the check fails, keeping it out of later cases.
    vi.stubGlobal('fetch', () => Promise.reject(offline));
    try {
      await expect(apiRequest('/x')).rejects.toMatchObject({ kind: 'offline', cause: offline });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('passes a transport failure on unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    const fetch: FetchLike = () => Promise.reject(offline);
    // An injected fetch is not wrapped, so the very same error object comes back, which toBe
    // checks by identity.
    await expect(apiRequest('/x', {}, fetch)).rejects.toBe(offline);
  });
});
