/*
 * Drives the settlement search through a running harness server and a simulated utility site,
 * counting requests to the directory endpoint to tell when the index is built. The first block
 * covers a healthy site, daily rebuilding and refused queries. The second breaks the site and
 * checks what searchers get and how often the site is asked again. Tests within a block share one
 * harness, so the second block's tests restart it and reset the simulator before counting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTLEMENT_SEARCH_UNAVAILABLE } from '../src/data/site/settlementIndex';
import type { SettlementMatch } from '../src/model/records/types';
import { startHarness, type Harness } from './testing/harness';

const DIRECTORY = '/customs/search-disconnection-cabinet.php';

describe('the settlement search', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it('finds a settlement with its branch and reads the branch lists once a day', async () => {
    const first = await h.inject('GET', `/api/address/settlements?q=${encodeURIComponent('полт')}`);
    expect(first.statusCode).toBe(200);
    expect(first.json<SettlementMatch[]>()[0]).toEqual({
      filial: { id: 23, name: "Полтавська об'єднана філія" },
      city: { id: 1001, name: 'Полтава' },
    });
    const afterBuild = h.sim.control.requestCount(DIRECTORY);
    expect(afterBuild).toBe(28);

    // 23 hours on, a different text still costs no request, so the index serves any query rather
    // than being kept per query.
    h.clock.advanceMinutes(23 * 60);
    await h.inject('GET', `/api/address/settlements?q=${encodeURIComponent('кремен')}`);
    expect(h.sim.control.requestCount(DIRECTORY)).toBe(afterBuild);

    // 23 h plus 61 min is 1441 minutes, one past a full day, so this search pays for a second
    // build of 28 reads.
    h.clock.advanceMinutes(61);
    await h.inject('GET', `/api/address/settlements?q=${encodeURIComponent('кремен')}`);
    expect(h.sim.control.requestCount(DIRECTORY)).toBe(afterBuild + 28);
  });

  it.each([
    ['no text', '/api/address/settlements', 400],
    ['a control character', '/api/address/settlements?q=%01%02', 400],
    ['an overlong text', `/api/address/settlements?q=${'а'.repeat(61)}`, 400],
  ])('refuses %s', async (_case, path, status) => {
    // encodeURI escapes the Cyrillic letters but also turns the ready-made %01 into %2501; the
    // replace undoes that, so the server receives real control characters.
    const answer = await h.inject('GET', encodeURI(path).replace(/%25/g, '%'));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });
});

describe('the settlement search over a misbehaving site', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  const search = (q: string) =>
    h.inject('GET', `/api/address/settlements?q=${encodeURIComponent(q)}`);
  const cities = async (q: string) =>
    (await search(q)).json<SettlementMatch[]>().map((m) => m.city.name);
  const reads = () => h.sim.control.requestCount(DIRECTORY);

  it('keeps the older index over a blank rebuild and asks again a minute later, not per search', async () => {
    await h.restart();
    h.sim.control.reset();
    expect(await cities('Пол')).toEqual(['Полтава']);
    expect(reads()).toBe(28);

    // One minute past the day makes the index due for a rebuild, which the blank answers then
    // spoil.
    h.clock.advanceMinutes(24 * 60 + 1);
    h.sim.control.answerWith('empty', DIRECTORY);
    // Alternating two names shows the whole older index survives, not just one remembered answer.
    for (let i = 0; i < 50; i++) {
      expect(await cities(i % 2 ? 'Пол' : 'Кременчук')).toEqual([i % 2 ? 'Полтава' : 'Кременчук']);
    }
    // One build, stopped at its first blank branch: only the reads already under way.
    const failedBuild = reads() - 28;
    expect(failedBuild).toBeGreaterThan(0);
    expect(failedBuild).toBeLessThanOrEqual(4);

    // The site is well again, yet the clock has not moved since the failed build, so no new read
    // is allowed until the minute passes.
    h.sim.control.answerWith(null);
    expect(await cities('Кременчук')).toEqual(['Кременчук']);
    expect(reads()).toBe(28 + failedBuild);
    h.clock.advanceMinutes(1);
    expect(await cities('Кременчук')).toEqual(['Кременчук']);
    expect(reads()).toBe(28 + failedBuild + 28);
  });

  it('says plainly that it cannot search while a failing site gives no index, asking once a minute', async () => {
    await h.restart();
    h.sim.control.reset();
    h.sim.control.failWith(503);
    // 25 searches at once must join one build, and the 25 that follow one by one must meet its
    // remembered failure; all 50 together cost at most 4 reads.
    const answers = await Promise.all(Array.from({ length: 25 }, () => search('Пол')));
    for (let i = 0; i < 25; i++) answers.push(await search('Кременчук'));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toEqual({ error: SETTLEMENT_SEARCH_UNAVAILABLE });
    }
    const oneBuild = reads();
    expect(oneBuild).toBeGreaterThan(0);
    expect(oneBuild).toBeLessThanOrEqual(4);

    h.sim.control.failWith(null);
    h.clock.advanceMinutes(1);
    expect(await cities('Пол')).toEqual(['Полтава']);
    expect(reads()).toBe(oneBuild + 28);
  });
});
