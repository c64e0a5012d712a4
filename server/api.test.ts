/*
 * Drives the whole backend through its HTTP interface against a simulated utility site, checking
 * answers, caching, limits, key storage and shutdown. Most requests are injected into the server
 * without a socket; the shutdown test listens on a real port. The harness also gives the tests the
 * site's controls, which make it fail or stall and count its requests, and a clock they can
 * advance. Groups that only read share one harness, while tests that change settings, restart or
 * close the server start their own and close it in a finally block.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DaySchedule, DirectoryEntry } from '../src/model/records/types';
import { startHarness, type Harness } from './testing/harness';

/**
 * The schedule page's path on the utility site, by which the simulator's requests are counted.
 */
const SCHEDULE = '/customs/newgpv-info.php';
/**
 * Shows that an error is in Ukrainian without fixing its wording. І, Ї, Є and Ґ lie outside the
 * А-Я range in Unicode, so they are listed separately.
 */
const CYRILLIC = /[А-Яа-яІіЇїЄєҐґ]/;

// The tests share one server, so its remembered answers and the site's request counts carry over
// from one to the next. They therefore compare counts with a value taken beforehand, and those
// that depend on a first fetch use a date no other test here asks for.
describe('the /api reads', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('walks the directory down to a queue', async () => {
    const filials = (await h.inject('GET', '/api/filials')).json<DirectoryEntry[]>();
    expect(filials).toHaveLength(28);
    const cities = (await h.inject('GET', '/api/address/cities?filial=23')).json<
      DirectoryEntry[]
    >();
    expect(cities).toContainEqual({ id: 1001, name: 'Полтава' });
    const streets = await h.inject('GET', '/api/address/streets?filial=23&city=1001');
    expect(streets.json()).toContainEqual({ id: 20011, name: 'вул. Соборності' });
    const houses = await h.inject('GET', '/api/address/houses?filial=23&city=1001&street=20011');
    // Houses must come in numeric order: compared as plain text, "10" would sort before "9".
    const names = houses.json<DirectoryEntry[]>().map((house) => house.name);
    expect(names.indexOf('9')).toBeLessThan(names.indexOf('10'));
    const resolved = await h.inject('GET', '/api/address/resolve?city=1001&street=20011&house=10');
    expect(resolved.statusCode).toBe(200);
    // Comparing the key list fixes both the set of fields and their order; toMatchObject below
    // would let extra fields pass.
    expect(Object.keys(resolved.json())).toEqual(['queue', 'accident', 'planned', 'gavMessage']);
    expect(resolved.json()).toMatchObject({ queue: '3.2' });
  });

  it('answers the schedule and the events of a date in the shapes the app reads', async () => {
    const schedule = (await h.inject('GET', '/api/schedule?date=2026-01-05')).json<DaySchedule>();
    expect(schedule).toMatchObject({ date: '2026-01-05', isoDate: '2026-01-05', available: true });
    expect(schedule.periods['3.2']?.[0]).toEqual({ start: '06:00', end: '08:00' });
    // The form Date.prototype.toISOString writes: UTC with milliseconds.
    expect(schedule.fetchedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const events = await h.inject('GET', '/api/events?date=2026-01-05');
    expect(events.json()).toMatchObject({ date: '2026-01-05', events: expect.any(Array) });
  });

  // Compares text rather than parsed objects, so a response schema that dropped or reordered a
  // field would fail here. It also needs both reads to carry the same fetchedAt.
  it('writes the records byte for byte as the readers make them', async () => {
    const { reader } = h.server.services;
    const schedule = await h.inject('GET', '/api/schedule?date=2026-01-06');
    expect(schedule.body).toBe(JSON.stringify(await reader.schedule('2026-01-06')));
    const events = await h.inject('GET', '/api/events?date=2026-01-05');
    expect(events.body).toBe(JSON.stringify(await reader.events('2026-01-05')));
  });

  it('asks the utility once for many users within a minute', async () => {
    const before = h.sim.control.requestCount(SCHEDULE);
    // The 25 requests are started together, before any has an answer to reuse, so they must share
    // one fetch that is still under way. The count therefore rises by 1, not 25.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => h.inject('GET', '/api/schedule?date=2026-01-07')),
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(h.sim.control.requestCount(SCHEDULE)).toBe(before + 1);
    // One minute on, the remembered schedule is too old and the next request goes to the site
    // again, making 2 fetches in all.
    h.clock.advanceMinutes(1);
    await h.inject('GET', '/api/schedule?date=2026-01-07');
    expect(h.sim.control.requestCount(SCHEDULE)).toBe(before + 2);
  });

  it('passes a failing site on as 502 with the reader’s message, and does not remember it', async () => {
    // Only the next site request fails. The second call for the same date must then get 200, which
    // it could not if the failure had been remembered.
    h.sim.control.failWith(503, 1);
    const failed = await h.inject('GET', '/api/schedule?date=2026-01-04');
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toEqual({ error: 'Сайт обленерго тимчасово не відповідає (код 503)' });
    expect((await h.inject('GET', '/api/schedule?date=2026-01-04')).statusCode).toBe(200);
  });

  it('gives a Ukrainian 502 when the site cannot be reached at all', async () => {
    // The site's origin is a setting read at start, so this case needs its own server, pointed at
    // a loopback port where no site is expected to listen.
    const down = await startHarness({ env: { SITE_ORIGIN: 'http://127.0.0.1:9' } });
    try {
      const answer = await down.inject('GET', '/api/address/cities?filial=23');
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toEqual({ error: 'Не вдалося зв’язатися з сайтом обленерго' });
    } finally {
      await down.close();
    }
  });

  // Missing, malformed and out-of-range parameters. Some only just miss: 1e3 is a number to
  // JavaScript but not plain digits, the long house is 41 characters, %0A decodes to a line break,
  // and 2026-02-30 has the right form but is no calendar day.
  it.each([
    '/api/address/cities',
    '/api/address/cities?filial=abc',
    '/api/address/cities?filial=1.5',
    '/api/address/cities?filial=-1',
    '/api/address/cities?filial=1e3',
    '/api/address/cities?filial=12345678901',
    '/api/address/houses?filial=23&city=1001',
    `/api/address/resolve?city=1001&street=20011&house=${'1'.repeat(41)}`,
    '/api/address/resolve?city=1001&street=20011&house=10%0Aevil',
    '/api/address/resolve?city=1001&street=20011&house=',
    '/api/schedule?date=2026-02-30',
    '/api/schedule?date=05-01-2026',
    '/api/schedule',
    '/api/events?date=2026-1-5',
  ])('refuses %s with 400 before asking the site', async (url) => {
    // The total is read before and after: an equal count proves the refusal came from the
    // backend's own checks, not from an answer of the site.
    const before = h.sim.control.requestCount();
    const answer = await h.inject('GET', url);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(CYRILLIC);
    expect(h.sim.control.requestCount()).toBe(before);
  });

  // An unknown API path must not fall through to the app's page, which other unknown paths
  // receive.
  it('answers unknown /api paths with a JSON 404', async () => {
    const answer = await h.inject('GET', '/api/nothing');
    expect(answer.statusCode).toBe(404);
    expect(answer.json<{ error: string }>().error).toMatch(CYRILLIC);
  });
});

describe('the built app', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // A file with a hash in its name changes name when its content changes, so it may be kept for a
  // year (31536000 seconds). The others keep their names across builds and must be checked again
  // on every use.
  it.each([
    ['/assets/index-3f2a1b.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const answer = await h.inject('GET', url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  // App routes such as /schedule/tomorrow exist only in the browser, so the server answers them
  // with the page. A missing script or icon must stay a 404, or the browser would receive HTML in
  // its place.
  it('opens the page for any other path, but not for a missing asset', async () => {
    const page = await h.inject('GET', '/schedule/tomorrow');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="root"');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await h.inject('GET', '/assets/index-000000.js')).statusCode).toBe(404);
    expect((await h.inject('GET', '/favicon.ico')).statusCode).toBe(404);
  });

  it('reports health', async () => {
    expect((await h.inject('GET', '/api/health')).json()).toMatchObject({
      status: 'ok',
      database: 'ok',
    });
  });
});

describe('rate limiting', () => {
  it('stops a client that asks too often, in Ukrainian', async () => {
    // With a limit of 3, the first three calls pass and the fourth gets 429. Health is exempt, so
    // it still answers 200 once the limit is spent.
    const h = await startHarness({ env: { RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const codes = [];
      for (let i = 0; i < 4; i += 1) codes.push((await h.inject('GET', '/api/filials')).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
      const limited = await h.inject('GET', '/api/filials');
      expect(limited.json()).toEqual({ error: 'Забагато запитів — спробуйте за хвилину' });
      expect((await h.inject('GET', '/api/health')).statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('the VAPID key pair', () => {
  it('is made once, kept private on disk, and only its public half is served', async () => {
    const h = await startHarness();
    try {
      const file = join(h.settings.dataDir, 'vapid.json');
      // The mask drops the file type bits from the mode, leaving the permissions; 0o600 lets only
      // the owner read and write.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(h.settings.dataDir, 'quellin.sqlite')).mode & 0o777).toBe(0o600);
      const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      const first = (await h.inject('GET', '/api/push/key')).json<{ key: string }>();
      expect(first.key).toBe(stored.publicKey);
      // The same public key after a restart shows the pair was loaded from disk. A new pair would
      // break existing push subscriptions, which are tied to the key they were made with.
      await h.restart();
      expect((await h.inject('GET', '/api/push/key')).json()).toEqual(first);
      expect(JSON.stringify(first)).not.toContain(stored.privateKey);
    } finally {
      await h.close();
    }
  });
});

describe('closing', () => {
  it('lets a request in flight finish, then stops the watcher and closes the database', async () => {
    const h = await startHarness();
    try {
      // A real listener is needed because the test is about an open connection outliving the start
      // of the close.
      const address = await h.server.app.listen({ port: 0, host: '127.0.0.1' });
      h.server.services.watcher.start(60_000);
      h.sim.control.stall(300);
      const inFlight = fetch(`${address}/api/schedule?date=2026-01-06`);
      // The site stalls for 300 ms and the close begins after about 100, so the request has
      // arrived but is still waiting on the site.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await h.server.app.close();
      // Awaited only after the close has finished: the answer must be complete although the server
      // is already down.
      const answer = await inFlight;
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as { date: string }).date).toBe('2026-01-06');
      expect(h.server.services.db.open).toBe(false);
    } finally {
      await h.close();
    }
  });
});
