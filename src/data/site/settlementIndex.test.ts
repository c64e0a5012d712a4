/*
 * Checks how settlements are searched by name across branches, first on an index built in memory
 * and then through a directory that builds its index on demand. Small fixtures feed both: a branch
 * list, settlements keyed by branch id, and a fake source whose spies count the reads. Directory
 * tests hold time in a plain variable or constant passed in as the clock, so freshness and retry
 * limits are met to the millisecond without waiting. State inside a directory carries over from
 * one search to the next, so the order of searches, clock steps and fault switches within a test
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DirectoryEntry } from '../../model/records/types';
import {
  DAY_MS,
  RETRY_AFTER_FAILURE_MS,
  SETTLEMENT_SEARCH_UNAVAILABLE,
  buildIndex,
  parseIndex,
  searchIndex,
  settlementDirectory,
  type IndexSource,
  type SettlementIndex,
} from './settlementIndex';

/**
 * Branch order in these tests means the order of the list, 23, 31, 17, and not the order of ids;
 * expected results with equal names rely on it.
 */
const POLTAVA_BRANCH = { id: 23, name: "Полтавська об'єднана філія" };
const DISTRICT_BRANCH = { id: 31, name: 'Полтавська дільниця районних електромереж' };
const LUBNY_BRANCH = { id: 17, name: "Лубенська об'єднана філія" };

const CITIES: Record<number, DirectoryEntry[]> = {
  23: [
    { id: 1001, name: 'Полтава' },
    { id: 1002, name: 'Щербані' },
  ],
  // The same village name under two branches, as the region has many.
  31: [
    { id: 3101, name: 'Ковалівка' },
    { id: 3102, name: 'Нова Полтавка' },
  ],
  17: [
    { id: 1701, name: 'Ковалівка' },
    { id: 1702, name: 'Лубни' },
  ],
};

/**
 * A patch replaces a whole method, so a test that passes its own `branchSettlements` must wrap it
 * in `vi.fn` itself if it wants to count calls. An id missing from `CITIES` gives an empty list,
 * not a failure.
 */
function source(patch: Partial<IndexSource> = {}) {
  return {
    filials: vi.fn(async () => [POLTAVA_BRANCH, DISTRICT_BRANCH, LUBNY_BRANCH]),
    branchSettlements: vi.fn(async (filial: number) => CITIES[filial] ?? []),
    ...patch,
  };
}

/**
 * Stamped 0, so a test that cares about age has to set `builtAt` itself.
 */
const index = (): SettlementIndex =>
  buildIndex(
    [
      { filial: POLTAVA_BRANCH, cities: CITIES[23] ?? [] },
      { filial: DISTRICT_BRANCH, cities: CITIES[31] ?? [] },
      { filial: LUBNY_BRANCH, cities: CITIES[17] ?? [] },
    ],
    0,
  );

/**
 * Shows the branch id beside the name, since two settlements of the same name would otherwise look
 * alike in a failed expectation.
 */
const found = (matches: { filial: DirectoryEntry; city: DirectoryEntry }[]) =>
  matches.map((m) => `${m.city.name} · ${m.filial.id}`);

describe('searchIndex', () => {
  it('shows a settlement that exists under two branches once for each, in branch order', () => {
    // Both names compare equal, so position in the branch list decides: 31 is second and 17 third,
    // hence 31 first although its id is larger.
    expect(found(searchIndex(index(), 'ковал'))).toEqual(['Ковалівка · 31', 'Ковалівка · 17']);
  });

  // For "полтав", "Полтава" matches at position 0 and goes to the first group; in "нова полтавка"
  // the match is at 5, right after a space, so it goes to the second.
  it.each([
    [
      'name start before a later word, before the middle',
      'полтав',
      ['Полтава · 23', 'Нова Полтавка · 31'],
    ],
    ['letter case and surrounding spaces ignored', '  ЛУБНИ ', ['Лубни · 17']],
    ['one letter is too little to search', 'п', []],
    ['nothing found', 'київ', []],
  ])('%s', (_case, query, expected) => {
    expect(found(searchIndex(index(), query))).toEqual(expected);
  });

  it('matches either apostrophe the utility writes', () => {
    // The name holds the curly apostrophe and the query the straight one; they meet because both
    // sides pass through the same key before they are compared.
    const withApostrophe = buildIndex(
      [{ filial: POLTAVA_BRANCH, cities: [{ id: 1, name: 'Дем’янівка' }] }],
      0,
    );
    expect(found(searchIndex(withApostrophe, "дем'ян"))).toEqual(['Дем’янівка · 23']);
  });
});

describe('settlementDirectory', () => {
  it('reads the branch lists once a day however often it is searched', async () => {
    let now = 1_000_000;
    const src = source();
    const dir = settlementDirectory({ source: src, now: () => now, maxAgeMs: DAY_MS });

    // Started together: the second search finds the first one's build under way and waits for it,
    // so `filials` is called once.
    await Promise.all([dir.search('полт'), dir.search('ковал')]);
    // At an age of one millisecond under the limit the index still counts as fresh; at exactly
    // `DAY_MS` it is stale, because the comparison is strict. Each build costs one `filials` call
    // and three list reads, hence 3 and then 6.
    now += DAY_MS - 1;
    expect(found(await dir.search('лубни'))).toEqual(['Лубни · 17']);
    expect(src.filials).toHaveBeenCalledTimes(1);
    expect(src.branchSettlements).toHaveBeenCalledTimes(3);

    now += 1;
    await dir.search('лубни');
    expect(src.filials).toHaveBeenCalledTimes(2);
    expect(src.branchSettlements).toHaveBeenCalledTimes(6);
  });

  it('fails while a branch list cannot be read, and keeps an older index over a failed rebuild', async () => {
    let now = 0;
    let failing = true;
    const src = source({
      branchSettlements: vi.fn(async (filial: number) => {
        // Only branch 17 fails while the other two answer, which is enough to fail the whole
        // build.
        if (failing && filial === 17) throw new Error('Сервер обленерго відповів 503');
        return CITIES[filial] ?? [];
      }),
    });
    const dir = settlementDirectory({ source: src, now: () => now, maxAgeMs: DAY_MS });
    // A partial index would claim that Lubny's settlements do not exist.
    await expect(dir.search('лубни')).rejects.toThrow(SETTLEMENT_SEARCH_UNAVAILABLE);

    failing = false;
    // The wait ends at exactly this age: 60,000 ms after the failure is no longer less than the
    // limit, so this search builds again.
    now += RETRY_AFTER_FAILURE_MS;
    expect(found(await dir.search('лубни'))).toEqual(['Лубни · 17']);
    failing = true;
    // The index was built at the retry, so a full day on it is stale and a rebuild is tried; that
    // fails, and the search falls back to the index in memory.
    now += DAY_MS;
    expect(found(await dir.search('лубни'))).toEqual(['Лубни · 17']);
  });

  it('starts from a kept index while it is fresh and keeps each new one', async () => {
    const kept = { ...index(), builtAt: 500 };
    const saved: unknown[] = [];
    const src = source();
    const keeper = {
      // Gives a fresh copy through JSON on each load, the way a stored value comes back, so the
      // two directories below share no objects.
      load: () => JSON.parse(JSON.stringify(kept)),
      save: (i: unknown) => saved.push(i),
    };

    const fresh = settlementDirectory({
      source: src,
      now: () => 1000,
      maxAgeMs: 7 * DAY_MS,
      keeper,
    });
    expect(found(await fresh.search('щерб'))).toEqual(['Щербані · 23']);
    expect(src.filials).not.toHaveBeenCalled();

    // A second directory has its own state and loads the kept index anew. At eight days the copy
    // stamped 500 is past the seven-day limit, so this one reads the site and saves; the fresh one
    // saved nothing, which leaves one save in total.
    const stale = settlementDirectory({
      source: src,
      now: () => 8 * DAY_MS,
      maxAgeMs: 7 * DAY_MS,
      keeper,
    });
    await stale.search('щерб');
    expect(src.filials).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(1);
  });

  it.each([
    ['not an object', 'index'],
    ['no stamp', { entries: [] }],
    ['an entry without a branch', { builtAt: 1, entries: [{ city: { id: 1, name: 'Лубни' } }] }],
    [
      'kept before the index named its branches',
      { builtAt: 1, entries: [{ filial: LUBNY_BRANCH, city: { id: 1702, name: 'Лубни' } }] },
    ],
    ['without a settlement', { builtAt: 1, branches: [17], entries: [] }],
    [
      'holding a branch it was not built from',
      {
        builtAt: 1,
        branches: [23],
        entries: [{ filial: LUBNY_BRANCH, city: { id: 1, name: 'Лубни' } }],
      },
    ],
  ])('reads a kept value that is %s as no index', (_case, value) => {
    // Null makes a directory start as if nothing had been kept, so a damaged copy costs one
    // rebuild instead of giving wrong answers.
    expect(parseIndex(value)).toBeNull();
  });

  it('reads back an index it kept', () => {
    const kept = index();
    // The stamp here is 0, which must pass as a valid time: the check is for a finite number, not
    // a truthy one.
    expect(parseIndex(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
  });
});

describe('settlementDirectory over a misbehaving site', () => {
  // Rejects because a source has to fail a blank answer itself; an empty array would be read as a
  // branch without settlements.
  const blank = () => Promise.reject(new Error('Обленерго повернуло неочікувану відповідь'));

  // Each fault strikes the Lubny branch on the rebuild a day after a good build.
  it.each<[string, () => Promise<DirectoryEntry[]>]>([
    ['a blank list', blank],
    ['a failed read', () => Promise.reject(new Error('Сайт обленерго тимчасово не відповідає'))],
    ['an empty list where settlements were', async () => []],
    ['something that is not a list', async () => 'garbage' as unknown as DirectoryEntry[]],
  ])('%s fails the rebuild: the older index answers and is kept', async (_case, fault) => {
    let now = 0;
    let faulty = false;
    const saved: unknown[] = [];
    const src = source({
      branchSettlements: vi.fn(async (filial: number) =>
        faulty && filial === 17 ? fault() : (CITIES[filial] ?? []),
      ),
    });
    const dir = settlementDirectory({
      source: src,
      now: () => now,
      maxAgeMs: DAY_MS,
      keeper: { load: () => null, save: (i) => saved.push(i) },
    });
    expect(found(await dir.search('лубни'))).toEqual(['Лубни · 17']);

    faulty = true;
    now += DAY_MS;
    // This search triggers the failing rebuild. The next one, at the same clock time, falls within
    // the retry wait and gets the older index without asking the site.
    expect(found(await dir.search('лубни'))).toEqual(['Лубни · 17']);
    expect(found(await dir.search('ковал'))).toEqual(['Ковалівка · 31', 'Ковалівка · 17']);
    // Only the first good build was saved; a failed one must not overwrite the kept copy.
    expect(saved).toHaveLength(1);
  });

  it('takes an empty list from a branch that had no settlements before', async () => {
    const src = source({
      branchSettlements: vi.fn(async (filial: number) =>
        filial === 31 ? [] : (CITIES[filial] ?? []),
      ),
    });
    // With no older index there is nothing to contradict an empty list for branch 31, so it is
    // accepted, and the village is found under 17 alone.
    const dir = settlementDirectory({ source: src, now: () => 0, maxAgeMs: DAY_MS });
    expect(found(await dir.search('ковал'))).toEqual(['Ковалівка · 17']);
  });

  it('fails a first build in which no branch has a settlement', async () => {
    // Each empty list passes by itself on a first build; it is the finished index without a single
    // entry that is refused.
    const src = source({ branchSettlements: vi.fn(async () => []) });
    const dir = settlementDirectory({ source: src, now: () => 0, maxAgeMs: DAY_MS });
    await expect(dir.search('лубни')).rejects.toThrow(SETTLEMENT_SEARCH_UNAVAILABLE);
  });

  it('asks a failing site once a minute however many search, and says it cannot search', async () => {
    let now = 0;
    let down = true;
    const src = {
      // Nine branches, so that a build which went on after a failure would show.
      filials: vi.fn(async () => [
        ...[2, 3, 4, 5, 6, 8].map((id) => ({ id, name: `Дільниця ${id}` })),
        POLTAVA_BRANCH,
        DISTRICT_BRANCH,
        LUBNY_BRANCH,
      ]),
      branchSettlements: vi.fn(async (filial: number) => (down ? blank() : (CITIES[filial] ?? []))),
    };
    const dir = settlementDirectory({ source: src, now: () => now, maxAgeMs: DAY_MS });
    // `allSettled` keeps every outcome, so each rejected search can be checked; `Promise.all`
    // would show only the first.
    const searches = (n: number) =>
      Promise.allSettled(Array.from({ length: n }, () => dir.search('полт')));

    const first = await searches(25);
    now += RETRY_AFTER_FAILURE_MS - 1;
    const later = await searches(25);
    for (const outcome of [...first, ...later]) {
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: { message: SETTLEMENT_SEARCH_UNAVAILABLE },
      });
    }
    // One build, stopped at its first failure: only the reads already under way.
    expect(src.branchSettlements.mock.calls.length).toBeLessThanOrEqual(4);
    const oneBuild = src.branchSettlements.mock.calls.length;

    // Completes the minute, so the ten searches may share one more build, which at most doubles
    // the count. Its failure restarts the wait, hence the full step before the recovery below.
    now += 1;
    await searches(10);
    expect(src.branchSettlements.mock.calls.length).toBeLessThanOrEqual(oneBuild * 2);

    down = false;
    now += RETRY_AFTER_FAILURE_MS;
    // The six extra branches return empty lists, which a first successful build accepts because
    // other branches have settlements.
    expect(found(await dir.search('полт'))).toEqual(['Полтава · 23', 'Нова Полтавка · 31']);
  });
});
