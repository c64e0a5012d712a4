/*
 * Checks which addresses of a book count as watched, by passing small hand-built books through the
 * address book's functions and comparing ids in order. Each case starts from its own book and
 * hands the returned one to the next call. Two kinds of book matter: those whose addresses carry
 * `notify`, and older ones without it, where the active address counts as the watched one.
 */
import { describe, expect, it } from 'vitest';
import { addAddress, setWatched, watchedAddresses, type BookData } from './addressBook';
import type { Address } from './types';
import { testAddress } from '../../tests/support/addresses';

/**
 * Sets no flag when `notify` is omitted, since a missing flag and false mean different things
 * here.
 */
const at = (id: string, notify?: boolean): Address =>
  notify === undefined ? testAddress(id) : { ...testAddress(id), notify };
const book = (storedActiveId: string | null, ...addresses: Address[]): BookData => ({
  addresses,
  storedActiveId,
});
const watchedIds = (data: BookData) => watchedAddresses(data).map((a) => a.id);

describe('the watched addresses', () => {
  it.each<[string, BookData, string[]]>([
    ['an empty book', book(null), []],
    ['a book from before the toggles: the active address', book('b', at('a'), at('b')), ['b']],
    ['the same with no stored active id: the first', book(null, at('a'), at('b')), ['a']],
    ['toggles in the book', book('a', at('a', false), at('b', true), at('c', true)), ['b', 'c']],
    [
      'no more than five',
      book(null, ...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => at(id, true))),
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('%s', (_name, data, expected) => {
    expect(watchedIds(data)).toEqual(expected);
  });

  it('watches the first address added and not the later ones', () => {
    const one = addAddress(book(null), at('a'));
    const two = addAddress(one, at('b'));
    expect(two.addresses.map((a) => a.notify)).toEqual([true, false]);
    expect(watchedIds(two)).toEqual(['a']);
    expect(watchedIds(setWatched(two, 'b', true))).toEqual(['a', 'b']);
  });

  it('keeps an old book’s active address watched when another is added or toggled', () => {
    const old = book('b', at('a'), at('b'));
    expect(watchedIds(addAddress(old, at('c')))).toEqual(['b']);
    expect(watchedIds(setWatched(old, 'a', true))).toEqual(['a', 'b']);
    // Switching off b must not bring it back through the active-address rule, so nothing is
    // watched.
    expect(watchedIds(setWatched(old, 'b', false))).toEqual([]);
  });

  it('refuses a sixth watched address and ignores unknown ids', () => {
    const five = book(null, ...['a', 'b', 'c', 'd', 'e'].map((id) => at(id, true)), at('f', false));
    // `toBe` compares identity: a refused change returns the very same book, not an equal copy.
    expect(setWatched(five, 'f', true)).toBe(five);
    expect(setWatched(five, 'x', true)).toBe(five);
  });
});
