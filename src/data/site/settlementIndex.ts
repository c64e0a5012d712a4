// One list of the settlements of every branch, so a resident can find the
// place by its own name without knowing which branch serves it. Built from
// the branches' settlement lists and kept for a while: settlements change
// far more seldom than anyone searches.
import { DataError, isDataError } from '../errors';
import {
  SETTLEMENT_QUERY_MIN_LENGTH,
  type DirectoryEntry,
  type SettlementMatch,
} from '../../model/records/types';

export interface SettlementIndex {
  /** When the lists were read, in milliseconds since the epoch. */
  builtAt: number;
  /** The branches whose lists it was built from, every one read in full. */
  branches: number[];
  /** Sorted by settlement name, then in branch order. */
  entries: SettlementMatch[];
}

/** Where the lists come from: the same reads the picker makes step by step. */
export interface IndexSource {
  filials(): Promise<DirectoryEntry[]>;
  /** A branch's settlements; a blank answer fails instead of giving none. */
  branchSettlements(filial: number): Promise<DirectoryEntry[]>;
}

/** Keeps an index across starts (the phone); the server keeps it in memory only. */
export interface IndexKeeper {
  load(): unknown;
  save(index: SettlementIndex): void;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
const MIN_QUERY_LENGTH = SETTLEMENT_QUERY_MIN_LENGTH;
const MAX_MATCHES = 30;
/** Branch lists read at once while building, to spare the utility's site. */
const BUILD_CONCURRENCY = 4;
/** After a failed build, searches wait this long before the site is asked again. */
export const RETRY_AFTER_FAILURE_MS = 60_000;

export const SETTLEMENT_SEARCH_UNAVAILABLE =
  'Сайт обленерго не віддав повного списку населених пунктів — спробуйте за хвилину або оберіть філію нижче';

/** A build that could not read every branch in full, with the cause for the operator. */
function searchUnavailable(cause: unknown): DataError {
  const why = isDataError(cause)
    ? (cause.detail ?? cause.message)
    : cause instanceof Error
      ? cause.message
      : String(cause);
  return new DataError('site-unreadable', SETTLEMENT_SEARCH_UNAVAILABLE, why);
}

const collator = new Intl.Collator('uk');

/** Lower case, single spaces, one kind of apostrophe: how names are compared. */
function searchKey(text: string): string {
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
  return {
    builtAt,
    branches: lists.map(({ filial }) => filial.id),
    entries: entries.map((e) => e.match),
  };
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

function isFresh(index: SettlementIndex, now: number, maxAgeMs: number): boolean {
  return now >= index.builtAt && now - index.builtAt < maxAgeMs;
}

const isEntry = (value: unknown): value is DirectoryEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DirectoryEntry).id === 'number' &&
  typeof (value as DirectoryEntry).name === 'string';

/**
 * A kept index as read back, or null when it is not one. Copies kept before
 * the index named its branches may miss one, so they count as none.
 */
export function parseIndex(value: unknown): SettlementIndex | null {
  if (typeof value !== 'object' || value === null) return null;
  const { builtAt, branches, entries } = value as Partial<SettlementIndex>;
  if (typeof builtAt !== 'number' || !Number.isFinite(builtAt)) return null;
  if (!Array.isArray(branches) || !branches.every((b: unknown) => Number.isSafeInteger(b))) {
    return null;
  }
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const read = new Set(branches);
  const ok = entries.every(
    (e: unknown) =>
      typeof e === 'object' &&
      e !== null &&
      isEntry((e as SettlementMatch).filial) &&
      isEntry((e as SettlementMatch).city) &&
      read.has((e as SettlementMatch).filial.id),
  );
  return ok ? { builtAt, branches, entries } : null;
}

/**
 * Reads every branch's list, or fails. The index takes each list as the whole
 * branch, so silence must never pass for "no settlements": the source fails a
 * blank answer (an empty body or null), and an empty list fails the build when
 * the older index holds settlements of that branch or when no branch has any —
 * a glitch of the site is far likelier than a branch losing every settlement.
 * The first failure stops the build; the older index goes on answering.
 */
async function readAll(
  source: IndexSource,
  builtAt: number,
  older: SettlementIndex | null,
): Promise<SettlementIndex> {
  const filials = await source.filials();
  const settledBefore = new Set(older?.entries.map((e) => e.filial.id));
  const lists: Array<{ filial: DirectoryEntry; cities: DirectoryEntry[] }> = [];
  let next = 0;
  const failures: unknown[] = [];
  const worker = async () => {
    while (failures.length === 0 && next < filials.length) {
      const i = next++;
      const filial = filials[i] as DirectoryEntry;
      try {
        const cities = await source.branchSettlements(filial.id);
        if (!Array.isArray(cities)) throw new Error(`no list for branch ${filial.id}`);
        if (cities.length === 0 && settledBefore.has(filial.id)) {
          throw new Error(`branch ${filial.id} came back empty`);
        }
        lists[i] = { filial, cities };
      } catch (cause) {
        failures.push(cause);
      }
    }
  };
  // The build ends only when its reads have, so that the next one starts afresh.
  await Promise.all(Array.from({ length: Math.min(BUILD_CONCURRENCY, filials.length) }, worker));
  if (failures.length > 0) throw failures[0];
  const index = buildIndex(lists, builtAt);
  if (index.entries.length === 0) throw new Error('no settlement in any branch');
  return index;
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
 * share one build; after a failed one no search asks the site again for
 * `RETRY_AFTER_FAILURE_MS`, and meanwhile the older index answers or the
 * search fails with `SETTLEMENT_SEARCH_UNAVAILABLE`.
 */
export function settlementDirectory(opts: SettlementDirectoryOptions): SettlementDirectory {
  let index: SettlementIndex | null = null;
  let loaded = false;
  let building: Promise<SettlementIndex> | null = null;
  let lastFailure: { at: number; error: DataError } | null = null;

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

  /** The last build's failure while searches still wait; a clock set back waits no more. */
  const waitingOn = (now: number): DataError | null =>
    lastFailure && now >= lastFailure.at && now - lastFailure.at < RETRY_AFTER_FAILURE_MS
      ? lastFailure.error
      : null;

  const build = (now: number): Promise<SettlementIndex> =>
    readAll(opts.source, now, index)
      .then(
        (built) => {
          index = built;
          lastFailure = null;
          try {
            opts.keeper?.save(built);
          } catch {
            // kept in memory for this run all the same
          }
          return built;
        },
        (cause: unknown) => {
          lastFailure = { at: opts.now(), error: searchUnavailable(cause) };
          throw lastFailure.error;
        },
      )
      .finally(() => {
        building = null;
      });

  async function current(): Promise<SettlementIndex> {
    const have = kept();
    const now = opts.now();
    if (have && isFresh(have, now, opts.maxAgeMs)) return have;
    const failure = building ? null : waitingOn(now);
    if (failure) {
      if (have) return have;
      throw failure;
    }
    building ??= build(now);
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
