/*
 * Checks what the store module tells its observers: write listeners hear keys, and keysReadBy
 * collects the keys read during a computation. Both rely on module-level state that outlives a
 * single test, so listeners are stopped explicitly and the backend is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keysReadBy,
  memoryStore,
  onStoreWrite,
  readText,
  removeKey,
  setStoreBackend,
  writeText,
} from './store';

afterEach(() => setStoreBackend(null));

describe('the store’s writes, as others watch them', () => {
  it('reports each write and removal that went through, until stopped', () => {
    setStoreBackend(memoryStore());
    const heard = vi.fn();
    const stop = onStoreWrite(heard);
    writeText('a', '1');
    removeKey('a');
    stop();
    writeText('b', '2');
    expect(heard.mock.calls).toEqual([['a'], ['a']]);
  });

  it('reports no write that failed, and a failing listener does not undo a write', () => {
    setStoreBackend(memoryStore({}, { write: true }));
    const heard = vi.fn();
    const stop = onStoreWrite(heard);
    expect(writeText('a', '1')).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    stop();
    setStoreBackend(memoryStore());
    // Each listener is called inside its own try, after the value is stored, so this throw cannot
    // turn the result into false.
    const stopFailing = onStoreWrite(() => {
      throw new Error('listener');
    });
    expect(writeText('a', '1')).toBe(true);
    expect(readText('a')).toBe('1');
    stopFailing();
  });
});

describe('keysReadBy', () => {
  it('gives the keys a computation read, present or not, and its value', () => {
    setStoreBackend(memoryStore({ a: '1' }));
    // The key is noted before the lookup, so the absent `b` counts too: writing it later would
    // change the value.
    const { value, keys } = keysReadBy(() => `${readText('a')}${readText('b') ?? '-'}`);
    expect(value).toBe('1-');
    expect(keys).toEqual(['a', 'b']);
    // Reads outside it are not counted.
    readText('c');
    expect(keysReadBy(() => readText('a')).keys).toEqual(['a']);
  });
});
