/*
 * Checks recordSignature against an in-memory store, both by what it returns and by the JSON it
 * leaves behind. Each call reads the whole stored map, compares one queue and date, and writes the
 * map back only when the signature differs. A fresh store before each test keeps earlier
 * signatures from counting as previous ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordSignature } from './signatureStore';
import { memoryStore, setStoreBackend } from './store';

/**
 * Spelled out instead of imported, so changing the stored key, which would orphan signatures
 * already on devices, fails these tests.
 */
const KEY = 'dremvel:schedule-signatures';

describe('recordSignature', () => {
  let store: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    store = memoryStore();
    setStoreBackend(store);
  });

  it('stores the first signature quietly, then reports each different one', () => {
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: null });
    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({ '3.2:2026-01-05': 'a' });
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: 'a' });
    expect(recordSignature('3.2', '2026-01-05', 'b')).toEqual({ changed: true, previous: 'a' });
    expect(recordSignature('3.2', '2026-01-05', 'b')).toEqual({ changed: false, previous: 'b' });
  });

  // Absence is signalled by null alone; a truthiness check on the previous value would miss a
  // change from a falsy text.
  it.each(['', 'empty'])('treats a stored %j as a value, not an absent entry', (stored) => {
    recordSignature('1.1', '2026-01-05', stored);
    expect(recordSignature('1.1', '2026-01-05', '08:00-10:00')).toEqual({
      changed: true,
      previous: stored,
    });
  });

  it('keeps queues and dates apart', () => {
    recordSignature('3.2', '2026-01-05', 'a');
    expect(recordSignature('3.1', '2026-01-05', 'b').changed).toBe(false);
    expect(recordSignature('3.2', '2026-01-06', 'c').changed).toBe(false);
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: 'a' });
  });

  it.each(['not json', '[1,2]', '"text"', '42', 'null'])(
    'starts afresh over a stored %s',
    (text) => {
      store.data.set(KEY, text);
      expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: null });
      expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({ '3.2:2026-01-05': 'a' });
    },
  );

  it('drops entries that are not texts when it writes', () => {
    // The numeric entry is dropped on reading, so it counts as absent, while the untouched text
    // entry is written back.
    store.data.set(KEY, JSON.stringify({ '3.2:2026-01-05': 7, '1.1:2026-01-05': 'x' }));
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: null });
    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({
      '1.1:2026-01-05': 'x',
      '3.2:2026-01-05': 'a',
    });
  });

  // A failed read looks like an empty store and a failed write is ignored, so the second call
  // again finds no previous signature.
  it.each([{ read: true }, { write: true }])('never fails with a failing store %j', (failing) => {
    setStoreBackend(memoryStore({}, failing));
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: null });
    expect(recordSignature('3.2', '2026-01-05', 'b').previous).toBeNull();
  });
});
