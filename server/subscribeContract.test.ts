// What /api/push/subscribe takes and how it tells a refusal: every place's own
// leads, queues in the utility's form, keys that push encryption can use, and a
// Ukrainian message that names the field and its rule.
import { createECDH } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchRecord, WatchSet } from '../src/model/records/types';
import { kyivInstant } from '../src/model/kyivTime';
import { patternRule } from './fieldRules';
import { schemas } from './schemas';
import { loggerOptions } from './requestLog';
import { startHarness, type Harness } from './testing/harness';

const TODAY = '2026-01-05';
/**
 * The id is derived from the label, so places with different labels stay distinct even when they
 * share a queue.
 */
const place = (label: string, offLead: number, onLead: number, queue = '3.2'): WatchRecord => ({
  queue,
  label,
  addressId: `id-${label}`,
  offLead,
  onLead,
});
const watches = (...places: WatchRecord[]): WatchSet => ({ places, quiet: null, summaryAt: null });

describe('the subscribe contract', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness({ start: { iso: TODAY, clock: '10:00' } });
    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '14:00', end: '16:00' }] });
  });
  afterEach(() => h.close());

  const post = (body: unknown) => h.inject('POST', '/api/push/subscribe', body);
  // Reads the stored set straight from the server's service, to check what was kept rather than
  // what was answered.
  const stored = (endpoint: string) => h.server.services.subscriptions.watchSet(endpoint);

  async function roundAt(clock: string) {
    h.clock.set(kyivInstant(TODAY, clock).getTime());
    await h.server.services.watcher.tick();
  }

  // Flattens each push to "title | body", so one comparison covers the wording, the number of
  // messages and their order.
  const bodies = () =>
    h.push.received.map((r) => {
      const message = r.payload as { title: string; body: string };
      return `${message.title} | ${message.body}`;
    });

  it('keeps the leads of each place on one queue, and warns each place at its own', async () => {
    // The leads are chosen to part and to meet: before the outage, home is due at 120 minutes and
    // the other two at 30; before the return, parents at 15 and the other two at 1.
    const device = h.push.subscribe();
    const home = place('Дім', 120, 1);
    const parents = place('Батьки', 30, 15);
    const office = place('Офіс', 30, 1);
    expect(
      (await post({ subscription: device.subscription, watches: watches(home, parents, office) }))
        .statusCode,
    ).toBe(200);
    expect(stored(device.subscription.endpoint)?.places).toEqual([home, parents, office]);

    // 14:00 less 120 minutes is 12:00, a moment that suits only home.
    await roundAt('12:00');
    expect(bodies()).toEqual(['Світло вимкнуть о 14:00 | Дім · залишилось 2 г']);
    // Empties the harness's own array in place, so the next check sees only the messages of the
    // round that follows it.
    h.push.received.length = 0;
    await roundAt('13:30');
    // The two places that asked for 30 minutes are named together; the first is not warned again.
    expect(bodies()).toEqual(['Світло вимкнуть о 14:00 | Батьки, Офіс · залишилось 30 хв']);
    h.push.received.length = 0;

    // The end moves from 16:00 to 17:00 while the outage is running, so the return warnings below
    // must count from the new end.
    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '14:00', end: '17:00' }] });
    await roundAt('14:10');
    // A change of the queue is one message naming every place on it, whatever their leads.
    expect(bodies()).toEqual([
      expect.stringMatching(/^Графік змінився · черга 3\.2 \| Дім, Батьки, Офіс: 14:00–17:00/),
    ]);
    h.push.received.length = 0;
    // 17:00 less 15 minutes: only parents is due, and the places with a lead of 1 wait until
    // 16:59.
    await roundAt('16:45');
    expect(bodies()).toEqual(['Світло повернеться близько 17:00 | Батьки · залишилось 15 хв']);
    h.push.received.length = 0;
    await roundAt('16:59');
    expect(bodies()).toEqual(['Світло повернеться близько 17:00 | Дім, Офіс · залишилось 1 хв']);
  });

  // Leading zeros go, a comma becomes a point and outer spaces are trimmed, while the zero inside
  // 10 must survive: "10.01" gives 10.1.
  it.each([
    ['03.02', '3.2'],
    [' 3,2 ', '3.2'],
    ['10.01', '10.1'],
  ])('stores the queue %j as %s, in both body forms', async (queue, normal) => {
    // A body may carry one "watch" or a "watches" list; either way the place is read back as the
    // first of the stored set, so both paths must normalise the queue.
    const single = h.push.subscribe();
    await post({ subscription: single.subscription, watch: place('Дім', 30, 30, queue) });
    const listed = h.push.subscribe();
    await post({
      subscription: listed.subscription,
      watches: watches(place('Дача', 30, 30, queue)),
    });
    expect(stored(single.subscription.endpoint)?.places[0]?.queue).toBe(normal);
    expect(stored(listed.subscription.endpoint)?.places[0]?.queue).toBe(normal);
  });

  // Follows the normalised queue through to delivery: stored as sent, "03.02" would match no queue
  // of the page and the warning would never come.
  it('warns a watch sent as "03.02" when the page lists 3.2', async () => {
    await post({
      subscription: h.push.subscribe().subscription,
      watch: place('Дім', 30, 30, '03.02'),
    });
    await roundAt('13:30');
    expect(bodies()).toEqual(['Світло вимкнуть о 14:00 | Дім · залишилось 30 хв']);
  });

  /** A 0x04 point whose y is not the curve's for its x. */
  function offCurvePoint(): string {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const point = ecdh.getPublicKey();
    // The point is 65 bytes: 0x04, then 32 of x and 32 of y. Flipping the lowest bit of the last
    // byte spoils y but leaves length and prefix right, so only a check against the curve can
    // refuse it.
    point[64] = (point[64] as number) ^ 1;
    return point.toString('base64url');
  }

  const good = () => h.push.subscribe().subscription;
  // Starts from a valid subscription and replaces just the given keys, so a refusal can come only
  // from the replaced one.
  const withKeys = (keys: Partial<{ p256dh: string; auth: string }>) => {
    const s = good();
    return { ...s, keys: { ...s.keys, ...keys } };
  };
  const home = place('Дім', 30, 30);
  // Bodies are functions because this table is built while tests are collected, before beforeEach
  // has made the harness that good() needs. Cases sit close to their limits: 121 letters against
  // 120, six places against five, 15 bytes against 16. The quiet start 1385 is within 0 to 1410
  // but is no multiple of 30, while its end, 420, is. A bad second place must be named by its
  // index, places[1].
  const refusals: Array<[string, () => unknown, string]> = [
    [
      'a lead out of range in the list',
      () => ({ subscription: good(), watches: watches({ ...home, offLead: 500 }) }),
      'Поле «watches.places[0].offLead»: ціле число від 1 до 120',
    ],
    [
      'a fractional lead in the single watch',
      () => ({ subscription: good(), watch: { ...home, onLead: 7.5 } }),
      'Поле «watch.onLead»: ціле число від 1 до 120',
    ],
    [
      'a lead as text',
      () => ({ subscription: good(), watch: { ...home, offLead: '30' } }),
      'Поле «watch.offLead»: ціле число від 1 до 120',
    ],
    [
      'a queue that is no queue',
      () => ({ subscription: good(), watches: watches(home, { ...home, queue: '3' }) }),
      'Поле «watches.places[1].queue»: номер черги з двох чисел через крапку, як-от 3.2',
    ],
    [
      'six places',
      () => ({ subscription: good(), watches: watches(...Array<WatchRecord>(6).fill(home)) }),
      'Поле «watches.places»: список від 1 до 5 елементів',
    ],
    [
      'quiet hours off the half hour',
      () => ({
        subscription: good(),
        watches: { ...watches(home), quiet: { start: 1385, end: 420, powerOnAtNight: false } },
      }),
      'Поле «watches.quiet.start»: ціле число від 0 до 1410, кратне 30',
    ],
    [
      'a label too long',
      () => ({ subscription: good(), watch: { ...home, label: 'д'.repeat(121) } }),
      'Поле «watch.label»: текст без керівних символів, до 120 символів',
    ],
    [
      'a place without a label',
      () => ({ subscription: good(), watches: watches({ ...home, label: undefined as never }) }),
      'Бракує поля «watches.places[0].label»',
    ],
    ['no watch at all', () => ({ subscription: good() }), 'Бракує поля «watch»'],
    [
      'a p256dh that is not a point of the curve',
      () => ({ subscription: withKeys({ p256dh: offCurvePoint() }), watch: home }),
      'Поле «subscription.keys.p256dh»: точка кривої P-256: 65 байтів у base64url, перший 0x04',
    ],
    [
      'an auth of 15 bytes',
      () => ({
        subscription: withKeys({ auth: Buffer.alloc(15).toString('base64url') }),
        watch: home,
      }),
      'Поле «subscription.keys.auth»: 16 байтів у base64url',
    ],
    [
      'a key that is not base64url',
      () => ({ subscription: withKeys({ auth: 'not base64!' }), watch: home }),
      'Поле «subscription.keys.auth»: текст base64url, до 128 символів',
    ],
  ];

  it.each(refusals)('refuses %s, naming the field and its rule', async (_name, body, message) => {
    const answer = await post(body());
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: message });
    // The harness is new for each test, so a count of zero shows that the refused body left
    // nothing stored.
    expect(h.server.services.subscriptions.count()).toBe(0);
  });

  it('names the query field and its rule of a refused read', async () => {
    const answer = await h.inject('GET', '/api/schedule?date=5.1.2026');
    expect(answer.json()).toEqual({ error: 'Поле «date»: дата у вигляді РРРР-ММ-ДД' });
  });
});

describe('field rules', () => {
  // Walks the schemas to any depth and collects each "pattern" that is a string; a schema field
  // that merely bears that name holds an object and is walked like the rest. The walk has no guard
  // against cycles, so the schemas must stay a plain tree.
  function patterns(node: unknown): string[] {
    if (node === null || typeof node !== 'object') return [];
    const own = (node as { pattern?: unknown }).pattern;
    return [
      ...(typeof own === 'string' ? [own] : []),
      ...Object.values(node).flatMap((child) => patterns(child)),
    ];
  }

  // A pattern added to a route schema without wording in the field rules fails here, and the
  // failure lists the pattern itself.
  it('words every pattern the routes check', () => {
    const unworded = [...new Set(patterns(schemas))].filter((p) => patternRule(p) === undefined);
    expect(unworded).toEqual([]);
  });
});

describe('the forwarding header at start', () => {
  // Starts a server with the given environment, collects the log lines it writes up to its close,
  // and returns those that mention the header.
  const warningsAt = async (env: Record<string, string>) => {
    const lines: string[] = [];
    const h = await startHarness({
      env,
      fastify: { logger: loggerOptions('warn', { write: (line) => lines.push(line) }) },
    });
    await h.close();
    return lines.filter((line) => line.includes('X-Forwarded-For'));
  };

  it('warns once when a hop count is trusted on a port others can reach', async () => {
    const lines = await warningsAt({ HOST: '0.0.0.0', TRUST_PROXY: '1' });
    expect(lines).toHaveLength(1);
    // Level 40 is "warn" in the JSON lines of pino, the logger Fastify uses.
    expect(JSON.parse(lines[0] as string)).toMatchObject({ level: 40 });
  });

  // Each case lacks one part of the risky mix: the first two listen on loopback only, the third
  // trusts a named proxy instead of a hop count, and the last trusts none.
  it.each<Record<string, string>>([
    { HOST: '127.0.0.1', TRUST_PROXY: '1' },
    { HOST: '::1', TRUST_PROXY: '2' },
    { HOST: '0.0.0.0', TRUST_PROXY: '10.0.0.5' },
    { HOST: '0.0.0.0' },
  ])('says nothing for %o', async (env) => {
    expect(await warningsAt(env)).toEqual([]);
  });
});
