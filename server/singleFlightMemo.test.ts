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
    for (const key of ['a', 'b', 'c']) await memo.get(key, load);
    expect(await memo.get('a', load)).toBe(4);
  });
});
