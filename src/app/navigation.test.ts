/*
 * Checks three small decisions around navigation: whether picking an address is a real change,
 * whether saving one should turn notifications on, and what text a failed filial load shows. The
 * functions are called directly with plain values, with no rendering, and the last two are covered
 * by tables of cases.
 */
import { describe, expect, it } from 'vitest';
import type { PushStatus } from '../notify/types';
import { testAddress } from '../state/testAddress';
import { filialsErrorText, opensOtherAddress, shouldAutoEnable } from './navigation';

describe('opening an address', () => {
  it('reloads only for another address than the active one', () => {
    expect(opensOtherAddress('a', 'a')).toBe(false);
    expect(opensOtherAddress('a', 'b')).toBe(true);
    expect(opensOtherAddress(null, 'b')).toBe(true);
  });
});

describe('notifications turned on by the first save', () => {
  // Both addresses share an id and differ in the queue alone, so the queue is what changes the
  // result.
  const withQueue = testAddress('a', { queue: '3.2' });
  const noQueue = testAddress('a', { queue: null });

  // Only the first row meets all three conditions: the list was empty, push is "off" and the
  // address has a queue. Each later row breaks exactly one of them.
  it.each<[string, boolean, PushStatus, typeof withQueue, boolean]>([
    ['first address with a queue while off', true, 'off', withQueue, true],
    ['first address without a queue', true, 'off', noQueue, false],
    ['a refused permission', true, 'denied', withQueue, false],
    ['a browser without push', true, 'unsupported', withQueue, false],
    ['already on', true, 'on', withQueue, false],
    ['other addresses already saved', false, 'off', withQueue, false],
  ])('%s', (_case, wasEmpty, status, saved, expected) => {
    expect(shouldAutoEnable(wasEmpty, status, saved)).toBe(expected);
  });
});

describe('filial load failure text', () => {
  // The input is typed unknown because anything can be thrown; whatever yields no readable text,
  // whitespace included, ends in the same fallback.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Помилка 502'), 'Помилка 502'],
    ['a bare text', 'Помилка 500', 'Помилка 500'],
    ['an error without a message', new Error(''), 'Сервер недоступний'],
    ['a blank message', new Error('   '), 'Сервер недоступний'],
    ['nothing at all', undefined, 'Сервер недоступний'],
    ['an object without message', { code: 1 }, 'Сервер недоступний'],
  ])('%s', (_case, err, expected) => {
    expect(filialsErrorText(err)).toBe(expected);
  });
});
