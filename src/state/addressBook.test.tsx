// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activeAddress,
  addAddress,
  loadAddresses,
  newAddressId,
  removeAddress,
  setActive,
  updateAddress,
  useAddressBook,
  type BookData,
} from './addressBook';
import { memoryStore, setStoreBackend } from './store';
import { testAddress } from '../../tests/support/addresses';

const a = testAddress('a');
const b = testAddress('b');
const c = testAddress('c');
/**
 * The stored active id comes first, so that the addresses can follow as a rest argument.
 */
const book = (storedActiveId: string | null, ...addresses: (typeof a)[]): BookData => ({
  addresses,
  storedActiveId,
});
const ids = (data: BookData) => data.addresses.map((x) => x.id);

// Takes away the backend a test installed, so that its contents do not reach the next test.
afterEach(() => setStoreBackend(undefined));

describe('book operations', () => {
  it('add replaces a record with the same id, moves it to the end and makes it active', () => {
    const renamed = { ...a, label: 'Дім' };
    // The old "a" is filtered out, leaving "b", and the renamed record is appended after it. Its
    // id also replaces "b" as the stored active id.
    const next = addAddress(book('b', a, b), renamed);
    expect(ids(next)).toEqual(['b', 'a']);
    expect(next.addresses[1]?.label).toBe('Дім');
    expect(activeAddress(next)?.id).toBe('a');
  });

  it('update lays fields over the record in place and ignores unknown ids', () => {
    const start = book('a', a, b);
    const next = updateAddress(start, 'a', { label: 'Робота' });
    expect(next.addresses[0]).toEqual({ ...a, label: 'Робота' });
    expect(ids(next)).toEqual(['a', 'b']);
    // The very same object must come back, not an equal copy: a state setter given the current
    // value causes no new render.
    expect(updateAddress(start, 'zz', { label: 'x' })).toBe(start);
    // The update works on a copied array and a copied record, so the book it was given keeps its
    // old label.
    expect(start.addresses[0]?.label).toBe(a.label);
  });

  it('removing the active address leaves no stored id, so the first one is active', () => {
    // The stored id goes back to null instead of moving to a neighbour; activeAddress then falls
    // back to the first of "a" and "c".
    const next = removeAddress(book('b', a, b, c), 'b');
    expect(next.storedActiveId).toBeNull();
    expect(activeAddress(next)?.id).toBe('a');
    expect(activeAddress(removeAddress(book(null, a), 'a'))).toBeNull();
  });

  it('setActive keeps an id that names no address; the first one is then active', () => {
    // setActive does not look the id up in the list, so any reader of the stored id has to go
    // through activeAddress, which handles one that names nothing.
    const next = setActive(book(null, a, b), 'ghost');
    expect(next.storedActiveId).toBe('ghost');
    expect(activeAddress(next)?.id).toBe('a');
  });
});

describe('loadAddresses', () => {
  // Each row gives the stored text and the ids that survive. JSON.stringify leaves out an
  // undefined street, so that element arrives without the field, while null is stored as such;
  // both fail the record check. An array in place of an address and a city given as a string fail
  // it too, and the good elements around them are kept in order.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['not JSON', '{oops', []],
    ['not an array', '{"id":"a"}', []],
    [
      'one element lacking a street',
      JSON.stringify([a, { ...b, street: undefined }, c]),
      ['a', 'c'],
    ],
    [
      'null street or city',
      JSON.stringify([{ ...a, street: null }, { ...b, city: null }, c]),
      ['c'],
    ],
    ['foreign elements', JSON.stringify([null, 7, 'x', [a], { ...a, city: 'Полтава' }, b]), ['b']],
  ])('%s', (_name, stored, expected) => {
    // An undefined row leaves the key out altogether, which is a different case from the empty
    // text in the next row.
    setStoreBackend(memoryStore(stored === undefined ? {} : { 'kestrin:addresses': stored }));
    expect(loadAddresses().map((x) => x.id)).toEqual(expected);
  });

  it('gives the empty list when the store cannot be read', () => {
    // The stored list is valid here, so the empty result can come only from the failed read.
    setStoreBackend(memoryStore({ 'kestrin:addresses': JSON.stringify([a]) }, { read: true }));
    expect(loadAddresses()).toEqual([]);
  });
});

describe('newAddressId', () => {
  it('is "a_", the time in base 36, "_" and five random characters', () => {
    const id = newAddressId(Date.UTC(2026, 0, 1));
    expect(id).toMatch(/^a_mjuohs00_[0-9a-z]{5}$/);
    // With the time fixed at 0, the ids differ only in their random part. Five characters out of
    // 36 give about 60 million values, so a chance repeat among 200 draws is very unlikely,
    // roughly 1 in 3,000.
    const many = new Set(Array.from({ length: 200 }, () => newAddressId(0)));
    expect(many.size).toBe(200);
  });

  it('draws its random part from crypto.getRandomValues', () => {
    // The spy still calls through to the real function, so the id is built as usual.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    newAddressId();
    expect(spy).toHaveBeenCalled();
  });
});

describe('useAddressBook', () => {
  it('writes the cleaned list and the active id back right after start', () => {
    // The middle element has neither street nor city, so loading drops it, and the effect that
    // runs after the first render writes the shorter list back.
    const store = memoryStore({
      'kestrin:addresses': JSON.stringify([a, { id: 'x' }, b]),
      'kestrin:active': 'b',
    });
    setStoreBackend(store);
    const { result } = renderHook(() => useAddressBook());
    expect(result.current.addresses.map((x) => x.id)).toEqual(['a', 'b']);
    expect(result.current.activeId).toBe('b');
    expect(JSON.parse(store.data.get('kestrin:addresses') ?? '')).toEqual([a, b]);
    expect(store.data.get('kestrin:active')).toBe('b');
  });

  it('overwrites an unreadable list with the empty array at start', () => {
    const store = memoryStore({ 'kestrin:addresses': 'not json' });
    setStoreBackend(store);
    const { result } = renderHook(() => useAddressBook());
    expect(result.current.active).toBeNull();
    expect(store.data.get('kestrin:addresses')).toBe('[]');
    // With no stored id, the save removes the key instead of writing an empty value.
    expect(store.data.has('kestrin:active')).toBe(false);
  });

  it('composes changes made in a row and persists each', () => {
    const store = memoryStore();
    setStoreBackend(store);
    const { result } = renderHook(() => useAddressBook());
    // All three calls run before the next render. They add up only because each handler passes a
    // function to the setter: update finds the "a" that add has just queued, where one reading the
    // rendered book would find it empty.
    act(() => {
      result.current.add(a);
      result.current.update('a', { queue: '1.1' });
      result.current.add(b);
    });
    expect(result.current.activeId).toBe('b');
    // The first address is watched from the start, the later one waits for its toggle.
    expect(JSON.parse(store.data.get('kestrin:addresses') ?? '')).toEqual([
      { ...a, queue: '1.1', notify: true },
      { ...b, notify: false },
    ]);
    expect(store.data.get('kestrin:active')).toBe('b');

    // Removing the active "b" sets the stored id to null, which deletes its key, while activeId
    // still reports "a", the first address left.
    act(() => result.current.remove('b'));
    expect(result.current.activeId).toBe('a');
    expect(store.data.has('kestrin:active')).toBe(false);
  });

  it('keeps working from memory when the store refuses writes', () => {
    setStoreBackend(memoryStore({}, { write: true }));
    const { result } = renderHook(() => useAddressBook());
    act(() => result.current.add(a));
    // The address becomes active and watched in state even though nothing could be saved.
    expect(result.current.active).toEqual({ ...a, notify: true });
  });

  it('keeps its handlers across changes', () => {
    setStoreBackend(memoryStore());
    const { result } = renderHook(() => useAddressBook());
    // The handler taken before the change must be the same function after it, although the object
    // returned by the hook is rebuilt whenever the book changes.
    const { update } = result.current;
    act(() => result.current.add(a));
    expect(result.current.update).toBe(update);
  });
});
