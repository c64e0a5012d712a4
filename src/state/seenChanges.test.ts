/*
 * Checks how a schedule becomes seen, pending or dismissed, first on plain records and then
 * through the store. The record one reconcile returns is passed into the next, as successive
 * readings of the same day would be. Only the last group saves and loads, over an in-memory
 * backend set anew before each test. Dates are fixed and passed in, so no result depends on the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_SEEN_ENTRIES,
  loadSeen,
  markSeen,
  pruneSeen,
  reconcile,
  saveSeen,
  type Observation,
} from './seenChanges';
import { memoryStore, setStoreBackend } from './store';
import { SEEN_CHANGES_KEY } from '../model/storageKeys';

const obs = (signature: string, over: Partial<Observation> = {}): Observation => ({
  addressId: 'home',
  queue: '3.2',
  isoDate: '2026-12-24',
  signature,
  ...over,
});

describe('seen schedule changes', () => {
  it('takes the first published schedule as seen and shows a later one once', () => {
    // 'empty' is skipped as unpublished, so it leaves no entry and the next real schedule still
    // counts as the first.
    const first = reconcile({}, [obs('empty')]);
    expect(first).toEqual({ record: {}, pending: [] });

    const seen = reconcile({}, [obs('18:00-22:00')]);
    expect(seen.pending).toEqual([]);
    // Identity matters here, not just equality: useSeenChanges saves whenever the returned record
    // is a different object.
    expect(reconcile(seen.record, [obs('18:00-22:00')]).record).toBe(seen.record);

    const changed = reconcile(seen.record, [obs('17:30-22:00')]);
    expect(changed.pending).toEqual([
      { addressId: 'home', isoDate: '2026-12-24', before: '18:00-22:00', after: '17:30-22:00' },
    ]);
    // A pending change leaves `seen` at 18:00-22:00 and would be reported again; markSeen moves it
    // to 17:30-22:00.
    const dismissed = markSeen(changed.record, changed.pending[0]!);
    expect(reconcile(dismissed, [obs('17:30-22:00')]).pending).toEqual([]);
  });

  it('does not take a withdrawn day or a new queue for a change', () => {
    const { record } = reconcile({}, [obs('08:00-12:00')]);
    expect(reconcile(record, [obs('empty')]).pending).toEqual([]);
    const requeued = reconcile(record, [obs('10:00-14:00', { queue: '4.1' })]);
    expect(requeued.pending).toEqual([]);
    expect(requeued.record['2026-12-24:home']).toEqual({ queue: '4.1', seen: '10:00-14:00' });
  });

  it('keeps addresses and dates apart', () => {
    const { record } = reconcile({}, [obs(''), obs('', { addressId: 'work' })]);
    // Only home's 24th differs from its entry; the 25th has none yet, so it is stored instead of
    // reported.
    const next = reconcile(record, [
      obs('08:00-09:00'),
      obs('', { addressId: 'work' }),
      obs('x', { isoDate: '2026-12-25' }),
    ]);
    expect(next.pending.map((p) => p.addressId)).toEqual(['home']);
  });

  it('prunes dates before yesterday and caps the record', () => {
    const record = {
      '2026-12-22:a': { queue: '1.1', seen: '' },
      '2026-12-23:a': { queue: '1.1', seen: '' },
      '2026-12-24:a': { queue: '1.1', seen: '' },
    };
    // Month 11 is December, so yesterday is the 23rd and the 22nd falls out; keys come back newest
    // first.
    expect(Object.keys(pruneSeen(record, new Date(2026, 11, 24, 12)))).toEqual([
      '2026-12-24:a',
      '2026-12-23:a',
    ]);
    const many = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`2026-12-24:a${i}`, { queue: '1.1', seen: '' }]),
    );
    const yesterday = Object.fromEntries(
      Object.entries(many).map(([k, v]) => [k.replace('2026-12-24', '2026-12-23'), v]),
    );
    // The limit is max(64, 100) = 100, and today's keys sort ahead of yesterday's, so they fill it
    // completely.
    const kept = pruneSeen({ ...many, ...yesterday }, new Date(2026, 11, 24, 12));
    // Today's entries are never dropped; yesterday's give way.
    expect(Object.keys(kept).filter((k) => k.startsWith('2026-12-24'))).toHaveLength(100);
    expect(Object.keys(kept).filter((k) => k.startsWith('2026-12-23'))).toHaveLength(0);
    const few = Object.fromEntries(Object.entries(yesterday).slice(0, 80));
    // With no entry for today the limit is the plain cap, which cuts 80 to 64.
    expect(Object.keys(pruneSeen(few, new Date(2026, 11, 24, 12)))).toHaveLength(MAX_SEEN_ENTRIES);
  });

  describe('in the store', () => {
    let store: ReturnType<typeof memoryStore>;
    beforeEach(() => {
      store = memoryStore();
      setStoreBackend(store);
    });
    afterEach(() => setStoreBackend(undefined));

    it('reads back what it saved and drops what it cannot read', () => {
      saveSeen(
        { '2026-12-24:home': { queue: '3.2', seen: '08:00-12:00' } },
        new Date(2026, 11, 24),
      );
      expect(loadSeen()).toEqual({ '2026-12-24:home': { queue: '3.2', seen: '08:00-12:00' } });
      // `bad` fails the date check on its key, and `x` has a numeric queue and no `seen`.
      store.setItem(
        SEEN_CHANGES_KEY,
        JSON.stringify({
          bad: 1,
          '2026-12-24:x': { queue: 3 },
          '2026-12-24:y': { queue: '1.1', seen: '' },
        }),
      );
      expect(loadSeen()).toEqual({ '2026-12-24:y': { queue: '1.1', seen: '' } });
      store.setItem(SEEN_CHANGES_KEY, 'not json');
      expect(loadSeen()).toEqual({});
    });
  });
});
