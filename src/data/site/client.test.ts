/*
 * Pins how UtilitySiteClient posts forms to the utility's site, what it keeps in its memo and how
 * it fails. Fake transports give scripted answers in order and record the requests, so a memo hit
 * shows as a request count that did not grow. A fake clock ages the stored answers without
 * waiting. Most tests have a client of their own, while the last one works on the shared siteMemo
 * and has to empty it again.
 */
import { describe, expect, it } from 'vitest';
import { clearSiteMemo, UtilitySiteClient } from './client';
import { fakeClient, fakeSite } from '../../../tests/support/fakeTransport';
import { MEMO_CAPACITY, MEMO_LIFETIME_MS, siteMemo } from './memo';

describe('postSiteForm', () => {
  it('sends one form field holding the JSON payload, with the exact headers', async () => {
    const { client, site } = fakeClient('page');
    await expect(
      client.postSiteForm('/customs/newgpv-info.php', 'seldate', { date_in: '31-01-2026' }),
    ).resolves.toBe('page');
    expect(site.requests).toEqual([
      {
        url: 'https://site.test/customs/newgpv-info.php',
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'X-Requested-With': 'XMLHttpRequest',
        },
        body: 'seldate=%7B%22date_in%22%3A%2231-01-2026%22%7D',
        maxBytes: 2 * 1024 * 1024,
      },
    ]);
    // The memo key is the path, a colon and the encoded body, so two calls share an answer only
    // when their bodies match exactly.
    expect(client.memo.keys()).toEqual([
      '/customs/newgpv-info.php:seldate=%7B%22date_in%22%3A%2231-01-2026%22%7D',
    ]);
  });

  it('writes Cyrillic as UTF-8 and spaces as "+", and sends a text payload unquoted', async () => {
    const { client, site } = fakeClient('');
    await client.postSiteForm('/p', 'disconn', { house: '12 А/1' });
    await client.postSiteForm('/p', 'disconn', 'raw text');
    // The Cyrillic А takes two bytes in UTF-8, hence %D0%90. A string payload skips the JSON step;
    // otherwise the second body would carry %22 around the text.
    expect(site.requests.map((r) => r.body)).toEqual([
      'disconn=%7B%22house%22%3A%2212+%D0%90%2F1%22%7D',
      'disconn=raw+text',
    ]);
  });

  it('answers from the memo up to 59999 ms after the store and asks again at 60000 ms', async () => {
    const { client, site, clock } = fakeClient('first', 'second');
    await client.postSiteForm('/p', 'k', { a: '1' });
    // The lifetime's end is exclusive: at an age of 59999 ms the stored answer still serves, and
    // one millisecond later the site is asked again.
    clock.now += MEMO_LIFETIME_MS - 1;
    await expect(client.postSiteForm('/p', 'k', { a: '1' })).resolves.toBe('first');
    expect(site.requests).toHaveLength(1);
    clock.now += 1;
    await expect(client.postSiteForm('/p', 'k', { a: '1' })).resolves.toBe('second');
    expect(site.requests).toHaveLength(2);
  });

  // JSON text follows the order in which the keys were added, so the two bodies differ and so do
  // their memo keys.
  it('takes the payload keys in order: another order is another request', async () => {
    const { client, site } = fakeClient('x');
    await client.postSiteForm('/p', 'k', { a: '1', b: '2' });
    await client.postSiteForm('/p', 'k', { b: '2', a: '1' });
    expect(site.requests).toHaveLength(2);
    expect(client.memo.keys()).toHaveLength(2);
  });

  it('bypasses the memo when asked, and stores the new answer', async () => {
    const { client, site } = fakeClient('old', 'new');
    await client.postSiteForm('/p', 'k', 'v');
    // The bypass skips only the lookup. The answer is still stored over the old one, which is why
    // the third call gets 'new' with no third request.
    await expect(client.postSiteForm('/p', 'k', 'v', { bypassMemo: true })).resolves.toBe('new');
    await expect(client.postSiteForm('/p', 'k', 'v')).resolves.toBe('new');
    expect(site.requests).toHaveLength(2);
  });

  // A redirect fails like an error status, since only 2xx counts as an answer.
  it.each([404, 500, 302])('fails on status %i and stores nothing', async (status) => {
    const { client } = fakeClient({ status, text: 'oops' });
    await expect(client.postSiteForm('/p', 'k', 'v')).rejects.toMatchObject({
      kind: 'site-unreachable',
      message: `Сайт обленерго тимчасово не відповідає (код ${status})`,
    });
    expect(client.memo.keys()).toEqual([]);
  });

  it('fails on an answer over its size limit, also from a transport that read it all', async () => {
    // The first answer is one byte over the limit of 1024. The second has only 600 characters, so
    // a check of the string's length would let it pass; the limit has to be measured in bytes.
    const site = fakeSite('x'.repeat(1025), 'б'.repeat(600), 'ok');
    const client = new UtilitySiteClient({
      baseAddress: 'https://s',
      transport: site.transport,
      maxAnswerBytes: 1024,
    });
    const tooLarge = {
      kind: 'answer-too-large',
      message: 'Сайт обленерго надіслав завелику відповідь — спробуйте пізніше',
    };
    await expect(client.postSiteForm('/p', 'k', 'v')).rejects.toMatchObject(tooLarge);
    // 600 Cyrillic letters are 1200 bytes of UTF-8.
    await expect(client.postSiteForm('/p', 'k', 'v')).rejects.toMatchObject(tooLarge);
    expect(client.memo.keys()).toEqual([]);
    // Neither failure was stored, so the same request goes out again and gets the third answer.
    await expect(client.postSiteForm('/p', 'k', 'v')).resolves.toBe('ok');
    expect(site.requests[0]?.maxBytes).toBe(1024);
  });

  it('keeps an answer only after the reader accepted it', async () => {
    const { client, site } = fakeClient('bad', 'good');
    // The reader decides whether an answer is worth keeping. If 'bad' were stored before the
    // reader threw, repeated calls would fail on it until the entry expired.
    const read = (text: string) => {
      if (text !== 'good') throw new Error('unreadable');
      return text.length;
    };
    await expect(client.postSiteRead('/p', 'k', 'v', read)).rejects.toThrow('unreadable');
    expect(client.memo.keys()).toEqual([]);
    await expect(client.postSiteRead('/p', 'k', 'v', read)).resolves.toBe(4);
    // This call sends no request, yet still yields the reader's result, the length 4, and not the
    // page text.
    await expect(client.postSiteRead('/p', 'k', 'v', read)).resolves.toBe(4);
    expect(site.requests).toHaveLength(2);
  });

  it('passes a transport error on unchanged and stores nothing', async () => {
    const offline = new TypeError('Failed to fetch');
    const { client } = fakeClient(offline);
    // The very same error object has to come out; giving it the kind 'offline' is left to
    // transportFailure.
    await expect(client.postSiteForm('/p', 'k', 'v')).rejects.toBe(offline);
    expect(client.memo.keys()).toEqual([]);
  });

  it('turns a structure that a client parsed by itself back into JSON text', async () => {
    // The cast puts an array where the type promises a string, as an HTTP client that parses JSON
    // bodies by itself would.
    const site = fakeSite({ status: 200, text: [{ a: 1 }] as unknown as string });
    const client = new UtilitySiteClient({ baseAddress: 'https://s', transport: site.transport });
    await expect(client.postSiteForm('/p', 'k', 'v')).resolves.toBe('[{"a":1}]');
  });
});

describe('memo capacity', () => {
  const fill = async (client: UtilitySiteClient, count: number) => {
    // Each payload is different, so every pass adds one memo entry.
    for (let i = 0; i < count; i += 1) await client.postSiteForm('/p', 'k', `r${i}`);
  };

  it('evicts the key inserted first, even when it was stored again a moment ago', async () => {
    const { client, clock } = fakeClient('x');
    await fill(client, MEMO_CAPACITY);
    // All entries are now expired, so asking for r0 fetches and stores it again. Its key keeps its
    // old first place, so the count stays at capacity, and the next new key pushes out r0 although
    // it holds the freshest answer.
    clock.now += MEMO_LIFETIME_MS;
    await client.postSiteForm('/p', 'k', 'r0');
    expect(client.memo.keys()).toHaveLength(MEMO_CAPACITY);
    await client.postSiteForm('/p', 'k', 'new');
    const keys = client.memo.keys();
    expect(keys).toHaveLength(MEMO_CAPACITY);
    expect(keys).not.toContain('/p:k=r0');
    expect(keys[0]).toBe('/p:k=r1');
    expect(keys.at(-1)).toBe('/p:k=new');
  });
});

describe('postSiteJson', () => {
  // Empty or blank text reads as null instead of failing to parse, while '0' stays the number 0:
  // emptiness is judged on the text, not on the parsed value.
  it.each([
    ['', null],
    [' \n\t ', null],
    ['[{"a":"б"}]', [{ a: 'б' }]],
    ['0', 0],
  ])('reads %j as %j', async (text, value) => {
    const { client } = fakeClient(text);
    await expect(client.postSiteJson('/p', 'k', 'v')).resolves.toEqual(value);
  });

  it('fails on a non-JSON answer and does not keep it, so the next request asks again', async () => {
    // A page of HTML in place of JSON must not stay in the memo, or the retry would fail on it
    // without reaching the site.
    const { client, site } = fakeClient('<html>busy</html>', '[]');
    await expect(client.postSiteJson('/p', 'k', 'v')).rejects.toMatchObject({
      kind: 'bad-answer',
      message: 'Обленерго повернуло неочікувану відповідь',
    });
    await expect(client.postSiteJson('/p', 'k', 'v')).resolves.toEqual([]);
    expect(site.requests).toHaveLength(2);
  });
});

describe('clearSiteMemo', () => {
  it('empties the app-wide memo so that the next request reaches the site', async () => {
    const site = fakeSite('a', 'b');
    const client = new UtilitySiteClient({
      baseAddress: 'https://s',
      transport: site.transport,
      memo: siteMemo,
    });
    await client.postSiteForm('/p', 'k', 'v');
    clearSiteMemo();
    expect(siteMemo.keys()).toEqual([]);
    await expect(client.postSiteForm('/p', 'k', 'v')).resolves.toBe('b');
    // siteMemo outlives the test, so the stored 'b' is removed here.
    clearSiteMemo();
  });
});
