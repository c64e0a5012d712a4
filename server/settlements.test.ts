import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SettlementMatch } from '../src/data/types';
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

    h.clock.advanceMinutes(23 * 60);
    await h.inject('GET', `/api/address/settlements?q=${encodeURIComponent('кремен')}`);
    expect(h.sim.control.requestCount(DIRECTORY)).toBe(afterBuild);

    h.clock.advanceMinutes(61);
    await h.inject('GET', `/api/address/settlements?q=${encodeURIComponent('кремен')}`);
    expect(h.sim.control.requestCount(DIRECTORY)).toBe(afterBuild + 28);
  });

  it.each([
    ['no text', '/api/address/settlements', 400],
    ['a control character', '/api/address/settlements?q=%01%02', 400],
    ['an overlong text', `/api/address/settlements?q=${'а'.repeat(61)}`, 400],
  ])('refuses %s', async (_case, path, status) => {
    const answer = await h.inject('GET', encodeURI(path).replace(/%25/g, '%'));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });
});
