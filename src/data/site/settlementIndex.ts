// One list of the settlements of every branch, so a resident can find the
// place by its own name without knowing which branch serves it. Built from
// the branches' settlement lists and kept for a while: settlements change
// far more seldom than anyone searches.
import { SETTLEMENT_QUERY_MIN_LENGTH, type DirectoryEntry, type SettlementMatch } from '../types';

export interface SettlementIndex {
  /** When the lists were read, in milliseconds since the epoch. */
  builtAt: number;
  /** Sorted by settlement name, then in branch order. */
  entries: SettlementMatch[];
}

/** Where the lists come from: the same reads the picker makes step by step. */
export interface IndexSource {
  filials(): Promise<DirectoryEntry[]>;
  cities(filial: number): Promise<DirectoryEntry[]>;
}

/** Keeps an index across starts (the phone); the server keeps it in memory only. */
export interface IndexKeeper {
  load(): unknown;
  save(index: SettlementIndex): void;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
export const MIN_QUERY_LENGTH = SETTLEMENT_QUERY_MIN_LENGTH;
export const MAX_MATCHES = 30;
/** Branch lists read at once while building, to spare the utility's site. */
const BUILD_CONCURRENCY = 4;

const collator = new Intl.Collator('uk');

/** Lower case, single spaces, one kind of apostrophe: how names are compared. */
export function searchKey(text: string): string {
  return text
    .toLocaleLowerCase('uk')
    .replace(/[\u2019\u02bc`\u2018]/g, "'")
    .replace(/\s+/gu, ' ')
    .trim();
}

export function buildIndex(
  lists: ReadonlyArray<{ filial: DirectoryEntry; cities: readonly DirectoryEntry[] }>,
  builtAt: number,
): SettlementIndex {
  const entries = lists.flatMap(({ filial, cities }, order) =>
    cities.map((city) => ({ order, match: { filial: { ...filial }, city: { ...city } } })),
  );
  entries.sort(
    (a, b) => collator.compare(a.match.city.name, b.match.city.name) || a.order - b.order,
  );
  return { builtAt, entries: entries.map((e) => e.match) };
}

/**
 * Names that start with the text come first, then names with a word that
 * starts with it, then names that hold it anywhere; each group keeps the
 * index's order. The same settlement under two branches appears twice.
 */
export function searchIndex(
  index: SettlementIndex,
  query: string,
  limit = MAX_MATCHES,
): SettlementMatch[] {
  const key = searchKey(query);
  if (key.length < MIN_QUERY_LENGTH) return [];
  const groups: SettlementMatch[][] = [[], [], []];
  for (const entry of index.entries) {
    const name = searchKey(entry.city.name);
    const at = name.indexOf(key);
    if (at < 0) continue;
    const group = at === 0 ? 0 : /[\s\-'(]/u.test(name[at - 1] ?? '') ? 1 : 2;
    groups[group]?.push(entry);
  }
  return groups.flat().slice(0, limit);
}

export function isFresh(index: SettlementIndex, now: number, maxAgeMs: number): boolean {
  return now >= index.builtAt && now - index.builtAt < maxAgeMs;
}

const isEntry = (value: unknown): value is DirectoryEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DirectoryEntry).id === 'number' &&
  typeof (value as DirectoryEntry).name === 'string';

/** A kept index as read back, or null when it is not one. */
export function parseIndex(value: unknown): SettlementIndex | null {
  if (typeof value !== 'object' || value === null) return null;
  const { builtAt, entries } = value as Partial<SettlementIndex>;
  if (typeof builtAt !== 'number' || !Number.isFinite(builtAt) || !Array.isArray(entries)) {
    return null;
  }
  const ok = entries.every(
    (e: unknown) =>
      typeof e === 'object' &&
      e !== null &&
      isEntry((e as SettlementMatch).filial) &&
      isEntry((e as SettlementMatch).city),
  );
  return ok ? { builtAt, entries } : null;
}

async function readAll(source: IndexSource, now: number): Promise<SettlementIndex> {
  const filials = await source.filials();
  const lists: Array<{ filial: DirectoryEntry; cities: DirectoryEntry[] }> = [];
  let next = 0;
  // Every branch must answer: an index missing one would say its settlements do not exist.
  const worker = async () => {
    while (next < filials.length) {
      const i = next++;
      const filial = filials[i] as DirectoryEntry;
      const cities = await source.cities(filial.id);
      lists[i] = { filial, cities: Array.isArray(cities) ? cities : [] };
    }
  };
  await Promise.all(Array.from({ length: Math.min(BUILD_CONCURRENCY, filials.length) }, worker));
  return buildIndex(lists, now);
}

export interface SettlementDirectory {
  search(query: string): Promise<SettlementMatch[]>;
}

export interface SettlementDirectoryOptions {
  source: IndexSource;
  now: () => number;
  maxAgeMs: number;
  keeper?: IndexKeeper;
}

/**
 * Searches an index read at most once per `maxAgeMs`. Concurrent searches
 * share one build; when a rebuild fails, the older index still answers.
 */
export function settlementDirectory(opts: SettlementDirectoryOptions): SettlementDirectory {
  let index: SettlementIndex | null = null;
  let loaded = false;
  let building: Promise<SettlementIndex> | null = null;

  const kept = (): SettlementIndex | null => {
    if (loaded) return index;
    loaded = true;
    try {
      index = parseIndex(opts.keeper?.load() ?? null);
    } catch {
      index = null;
    }
    return index;
  };

  async function current(): Promise<SettlementIndex> {
    const have = kept();
    if (have && isFresh(have, opts.now(), opts.maxAgeMs)) return have;
    building ??= readAll(opts.source, opts.now())
      .then((built) => {
        index = built;
        try {
          opts.keeper?.save(built);
        } catch {
          // kept in memory for this run all the same
        }
        return built;
      })
      .finally(() => {
        building = null;
      });
    try {
      return await building;
    } catch (failure) {
      if (index) return index;
      throw failure;
    }
  }

  return {
    async search(query) {
      if (searchKey(query).length < MIN_QUERY_LENGTH) return [];
      return searchIndex(await current(), query);
    },
  };
}
