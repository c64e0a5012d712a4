/*
 * Drives a harness server over its simulated site and checks the caching headers of the read
 * routes, then the tag helpers on their own. A read must leave with a strong tag and the shared
 * `Cache-Control`, and that tag sent back must turn the next answer into an empty 304. Failed
 * answers and routes outside the cacheable context must carry neither header. The requests share
 * one harness, so schedule edits and clock steps of one test stay in place for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entityTag, matchesTag, READ_CACHE_CONTROL, TagMemo } from './cacheHeaders';
import { startHarness, type Harness } from './testing/harness';

const READS = [
  '/api/schedule?date=2026-01-05',
  '/api/events?date=2026-01-05',
  '/api/filials',
  '/api/address/cities?filial=23',
  '/api/address/streets?filial=23&city=1001',
  '/api/address/houses?filial=23&city=1001&street=20011',
  '/api/address/resolve?city=1001&street=20011&house=10',
];

describe('cacheable reads', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it.each(READS)(
    '%s carries Cache-Control and an ETag, and a matching tag gets 304',
    async (url) => {
      const first = await h.inject('GET', url);
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe(READ_CACHE_CONTROL);
      const tag = String(first.headers.etag);
      // Quotes around base64url characters only: a `W/` prefix or `=` padding would fail here.
      expect(tag).toMatch(/^"[\w-]+"$/);

      const again = await h.inject('GET', url, undefined, { 'if-none-match': tag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // The hook sets both headers before it compares tags, so the 304 repeats them and a cache
      // can renew its stored copy.
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe(READ_CACHE_CONTROL);
    },
  );

  // The order of today's answers, before they were prepared once per memo answer.
  const HEADER_ORDER = [
    'x-ratelimit-limit',
    'x-ratelimit-remaining',
    'x-ratelimit-reset',
    'content-type',
    'content-security-policy',
    'x-content-type-options',
    'referrer-policy',
    'cache-control',
    'etag',
    'content-length',
  ];

  it.each(READS)('%s sends the same bytes and headers from its prepared text', async (url) => {
    // Steps past the memo's minute; both requests then fall at the same clock time and share one
    // memo answer.
    h.clock.advanceMinutes(1);
    const first = await h.inject('GET', url);
    const again = await h.inject('GET', url);
    // The raw Node response lists names in the order they were set, and `toEqual` on an array
    // checks that order too.
    expect(first.raw.res.getHeaderNames()).toEqual(HEADER_ORDER);
    expect(again.raw.res.getHeaderNames()).toEqual(HEADER_ORDER);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // The remaining allowance differs between the two requests, so it is left out. `toMatchObject`
    // tolerates it still being present in `again.headers`.
    const { 'x-ratelimit-remaining': _left, ...headers } = first.headers;
    expect(again.headers).toMatchObject(headers);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers.etag).toBe(entityTag(first.body));
  });

  it('answers in full when the tag is another one, and the bytes are those without the header', async () => {
    const url = '/api/schedule?date=2026-01-06';
    const plain = await h.inject('GET', url);
    // A well-formed tag that cannot match: a real one holds 27 characters, the base64url form of a
    // 20-byte SHA-1.
    const stale = await h.inject('GET', url, undefined, { 'if-none-match': '"older"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(plain.rawPayload)).toBe(true);
    expect(stale.headers.etag).toBe(plain.headers.etag);
  });

  it('gives a new tag when the schedule changes', async () => {
    const url = '/api/schedule?date=2026-01-05';
    const before = await h.inject('GET', url);
    h.sim.control.setSchedule('2026-01-05', { '3.2': [{ start: '01:00', end: '02:00' }] });
    // Without this step the memo could still give the answer from before the change, and the old
    // tag would match.
    h.clock.advanceMinutes(1);
    const after = await h.inject('GET', url, undefined, {
      'if-none-match': String(before.headers.etag),
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  // The third column is a function because the table is built before `beforeAll` has assigned `h`;
  // it runs inside the test.
  it.each([
    [
      'a failed read of the site',
      '/api/schedule?date=2026-01-09',
      () => h.sim.control.failWith(503, 1),
    ],
    ['a bad date', '/api/schedule?date=2026-02-30', () => {}],
    ['a bad query', '/api/address/cities?filial=abc', () => {}],
  ])('never marks %s as cacheable', async (_name, url, arrange) => {
    arrange();
    // `*` matches whatever tag there is, so an error that got past the hook's status check would
    // come back as 304 instead of its own code.
    const answer = await h.inject('GET', url, undefined, { 'if-none-match': '*' });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.headers['cache-control']).toBeUndefined();
    expect(answer.headers.etag).toBeUndefined();
    expect(answer.json()).toHaveProperty('error');
  });

  it('leaves the push routes and the health probe alone', async () => {
    // The hook acts only on routes registered in the context given to `cacheableReads`.
    for (const url of ['/api/push/key', '/api/health']) {
      const answer = await h.inject('GET', url);
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers['cache-control']).toBeUndefined();
    }
  });
});

describe('matchesTag', () => {
  // The quotes are part of the comparison, so bare `abc` fails, while a `W/` prefix is stripped
  // before comparing.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('If-None-Match %s → %s for "abc"', (header, expected) => {
    expect(matchesTag(header, '"abc"')).toBe(expected);
  });
});

describe('TagMemo', () => {
  it('gives each text its own tag, also once it has dropped what it kept', () => {
    // With room for two, the third text clears the map before it is stored. The fourth equals the
    // first but is no longer kept, so it is hashed again and must give the same tag.
    const tags = new TagMemo(2);
    const texts = ['{"a":1}', '{"a":2}', '{"a":3}', '{"a":1}'];
    expect(texts.map((text) => tags.of(text))).toEqual(texts.map((text) => entityTag(text)));
  });
});
