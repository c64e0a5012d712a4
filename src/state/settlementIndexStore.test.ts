// The phone's settlement search end to end: the site reader, the index and
// its saved copy, over a scripted site that can answer a branch blank.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilitySiteClient } from '../data/site/client';
import { parse5HtmlParser } from '../data/site/html/parse5Parser';
import { SETTLEMENT_SEARCH_UNAVAILABLE } from '../data/site/settlementIndex';
import { SiteDataService } from '../data/site/siteDataService';
import type { SiteTransport } from '../data/site/transport';
import { storedSettlementIndex } from './settlementIndexStore';
import { memoryStore, setStoreBackend } from './store';
import { SETTLEMENT_INDEX_KEY } from '../model/storageKeys';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 5, 8, 0);

/** Settlements by the site's branch number; every other branch has none. */
const SETTLEMENTS: Record<string, Array<[number, string]>> = {
  '123': [
    [1001, 'Полтава'],
    [1002, 'Щербані'],
  ],
  '115': [[1501, 'Кременчук']],
};

function scriptedSite() {
  const site = {
    reads: 0,
    /** Answer bodies that replace a branch's list, by the site's branch number. */
    broken: new Map<string, string>(),
  };
  const transport: SiteTransport = async (req) => {
    site.reads++;
    const payload = JSON.parse(new URLSearchParams(req.body ?? '').get('disconn') ?? '{}') as {
      filial_id?: string;
    };
    const branch = payload.filial_id ?? '';
    const rows = (SETTLEMENTS[branch] ?? []).map(([instance_id, instance_name]) => ({
      instance_id: String(instance_id),
      instance_name,
    }));
    return { status: 200, text: site.broken.get(branch) ?? JSON.stringify(rows) };
  };
  return { site, transport };
}

/** One start of the app: a fresh service over the same store and site. */
const start = (transport: SiteTransport) =>
  new SiteDataService(
    new UtilitySiteClient({ baseAddress: 'https://site.test', transport }),
    parse5HtmlParser,
    storedSettlementIndex,
  );

const names = (matches: { city: { name: string } }[]) => matches.map((m) => m.city.name);

let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  store = memoryStore();
  setStoreBackend(store);
});

afterEach(() => {
  setStoreBackend(undefined);
  vi.useRealTimers();
});

describe('the phone’s settlement index', () => {
  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['an empty list', '[]'],
    ['garbage', '\u0000\u0007�PNG }{<<>>'],
  ])(
    'survives %s from a branch: the saved copy answers and the site is not hammered',
    async (_case, body) => {
      const { site, transport } = scriptedSite();
      expect(names(await start(transport).settlements('Пол'))).toEqual(['Полтава']);
      expect(site.reads).toBe(28);
      const savedCopy = store.data.get(SETTLEMENT_INDEX_KEY);

      // A week and a day later the app starts again while the site answers Poltava's branch so.
      vi.setSystemTime(START + 8 * DAY);
      site.broken.set('123', body);
      const app = start(transport);
      expect(names(await app.settlements('Пол'))).toEqual(['Полтава']);
      const failedBuild = site.reads - 28;
      expect(failedBuild).toBeGreaterThan(0);
      expect(failedBuild).toBeLessThanOrEqual(28);
      for (let i = 0; i < 49; i++) {
        expect(names(await app.settlements(i % 2 ? 'Пол' : 'Кременчук'))).toEqual([
          i % 2 ? 'Полтава' : 'Кременчук',
        ]);
      }
      expect(site.reads).toBe(28 + failedBuild);
      expect(store.data.get(SETTLEMENT_INDEX_KEY)).toBe(savedCopy);

      // Recovered, and a minute on: one full build, saved.
      site.broken.clear();
      vi.setSystemTime(START + 8 * DAY + 60_000);
      const before = site.reads;
      expect(names(await app.settlements('Пол'))).toEqual(['Полтава']);
      expect(site.reads - before).toBe(28);
      expect(store.data.get(SETTLEMENT_INDEX_KEY)).not.toBe(savedCopy);
    },
  );

  it('says it cannot search when a first build meets a blank branch', async () => {
    const { site, transport } = scriptedSite();
    site.broken.set('115', '');
    const app = start(transport);
    await expect(app.settlements('Кременчук')).rejects.toThrow(SETTLEMENT_SEARCH_UNAVAILABLE);
    await expect(app.settlements('Пол')).rejects.toThrow(SETTLEMENT_SEARCH_UNAVAILABLE);
    expect(store.data.has(SETTLEMENT_INDEX_KEY)).toBe(false);
  });

  it('builds again over a copy saved before the index named its branches', async () => {
    // Such a copy may have been saved after a blank answer, with a branch missing.
    store.data.set(
      SETTLEMENT_INDEX_KEY,
      JSON.stringify({
        builtAt: START,
        entries: [{ filial: { id: 23, name: 'Полтавська' }, city: { id: 1002, name: 'Щербані' } }],
      }),
    );
    const { site, transport } = scriptedSite();
    expect(names(await start(transport).settlements('Кременчук'))).toEqual(['Кременчук']);
    expect(site.reads).toBe(28);
  });
});
