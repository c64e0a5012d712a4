/*
 * Guards the table of storage names against two sharing one text, or another name falling under
 * the schedule cache's prefix.
 */
import { describe, expect, it } from 'vitest';
import * as names from './storageKeys';

describe('the storage names', () => {
  it('give every record a name of its own, none inside the schedule cache’s prefix', () => {
    const all = Object.values(names);
    expect(new Set(all).size).toBe(all.length);
    const others = all.filter((name) => name !== names.SCHEDULE_CACHE_PREFIX);
    expect(others.filter((name) => name.startsWith(names.SCHEDULE_CACHE_PREFIX))).toEqual([]);
  });
});
