import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, setStoreBackend } from '../state/store';
import { parseSignature, periodsSummary, recordSignature, scheduleSignature } from './signatures';

const KEY = 'dremvel:schedule-signatures';
const two = [
  { start: '08:00', end: '12:00' },
  { start: '16:00', end: '20:00' },
];

describe('scheduleSignature and parseSignature', () => {
  it('writes the periods as received, or "empty" when not published', () => {
    expect(scheduleSignature(two, true)).toBe('08:00-12:00|16:00-20:00');
    expect(scheduleSignature(two, false)).toBe('empty');
    expect(scheduleSignature([], true)).toBe('');
    expect(scheduleSignature([{ start: '8:00', end: '24:00' }], true)).toBe('8:00-24:00');
  });

  it('reads a signature back into periods', () => {
    expect(parseSignature('08:00-12:00|16:00-20:00')).toEqual(two);
    expect(parseSignature('08:00-|10:00-11:00-junk|-09:00')).toEqual([
      { start: '10:00', end: '11:00' },
    ]);
  });

  it.each([null, undefined, '', 'empty'])('reads %j as no periods', (signature) => {
    expect(parseSignature(signature)).toEqual([]);
  });
});

describe('periodsSummary', () => {
  it('names at most four periods with en dashes', () => {
    const five = ['01', '03', '05', '07', '09'].map((h) => ({ start: `${h}:00`, end: `${h}:30` }));
    expect(periodsSummary(five)).toBe('01:00–01:30, 03:00–03:30, 05:00–05:30, 07:00–07:30');
    expect(periodsSummary(two)).toBe('08:00–12:00, 16:00–20:00');
    expect(periodsSummary([])).toBe('відключень не заплановано');
  });
});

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
    store.data.set(KEY, JSON.stringify({ '3.2:2026-01-05': 7, '1.1:2026-01-05': 'x' }));
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: null });
    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({
      '1.1:2026-01-05': 'x',
      '3.2:2026-01-05': 'a',
    });
  });

  it.each([{ read: true }, { write: true }])('never fails with a failing store %j', (failing) => {
    setStoreBackend(memoryStore({}, failing));
    expect(recordSignature('3.2', '2026-01-05', 'a')).toEqual({ changed: false, previous: null });
    expect(recordSignature('3.2', '2026-01-05', 'b').previous).toBeNull();
  });
});
