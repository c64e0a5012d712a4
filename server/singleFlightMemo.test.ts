/*
 * Exercises the memo with a hand-set clock and counting loaders, so lifetime, joining and eviction
 * are checked without real waiting. The limits are passed to the constructor in small sizes to
 * make eviction happen after a few entries.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlightMemo } from './singleFlightMemo';

describe('SingleFlightMemo', () => {
  it('joins a question in flight and keeps the answer for a minute', async () => {
    let now = 0;
    const memo = new SingleFlightMemo(() => now);
    let calls = 0;
    const load = async () => {
      calls += 1;
      return calls;
    };
    const answers = await Promise.all(Array.from({ length: 50 }, () => memo.get('k', load)));
    expect(new Set(answers)).toEqual(new Set([1]));
    // The age must be below 60 000 ms: at 59 999 the answer is reused, at exactly 60 000 the
    // loader runs again.
    now = 59_999;
    expect(await memo.get('k', load)).toBe(1);
    now = 60_000;
    expect(await memo.get('k', load)).toBe(2);
    expect(await memo.get('other', load)).toBe(3);
  });

  it('does not remember a failure', async () => {
    const memo = new SingleFlightMemo(() => 0);
    await expect(memo.get('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await memo.get('k', async () => 'up')).toBe('up');
  });

  it('stays within its capacity', async () => {
    const memo = new SingleFlightMemo(() => 0, 60_000, 2);
    let calls = 0;
    const load = async () => (calls += 1);
    // Storing "c" makes three entries against a capacity of two, so "a", the oldest answered, goes
    // and asking for it again is the fourth call.
    for (const key of ['a', 'b', 'c']) await memo.get(key, load);
    expect(await memo.get('a', load)).toBe(4);
  });

  it('stays within its bytes, dropping the oldest answers and never keeping one too big', async () => {
    const memo = new SingleFlightMemo(() => 0, 60_000, 100, 1_000);
    const text = (n: number) => async () => 'x'.repeat(n);
    await memo.get('a', text(400));
    await memo.get('b', text(400));
    // Sizes are of JSON text, so 400 letters count 402 with the quotes. Two make 804; the third
    // would reach 1206, so "a" is dropped.
    await memo.get('c', text(400));
    expect(memo.size).toBe(2);
    expect(memo.keptBytes).toBeLessThanOrEqual(1_000);
    expect(await memo.get('huge', text(5_000))).toHaveLength(5_000);
    expect(memo.size).toBe(2);
    expect(memo.keptBytes).toBeLessThanOrEqual(1_000);
  });

  it('never drops a question on its way, and its failure frees its bytes', async () => {
    const memo = new SingleFlightMemo(() => 0, 60_000, 1, 1_000);
    let fail: (e: Error) => void = () => undefined;
    // The memo calls the loader at once and the promise executor runs synchronously, so the reject
    // function is in hand before get returns.
    const pending = memo.get('slow', () => new Promise<string>((_, reject) => (fail = reject)));
    // With room for one, "slow" cannot be dropped while in flight, so "quick" is evicted as soon
    // as it is answered, though its caller still gets the value.
    await memo.get('quick', async () => 'x');
    expect(memo.size).toBe(1);
    fail(new Error('down'));
    await expect(pending).rejects.toThrow('down');
    expect(memo.keptBytes).toBe(0);
  });
});
