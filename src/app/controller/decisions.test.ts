/*
 * Pins the controller's two stateless decisions: whether opening an address needs a load, and
 * which text a failed filial load shows.
 */
import { realBrowser } from '../../platform/browser';
import { describe, expect, it } from 'vitest';
import { transportFailure } from '../../data/errors';
import { filialsErrorText, opensOtherAddress } from './decisions';

describe('opening an address', () => {
  it('reloads only for another address than the active one', () => {
    expect(opensOtherAddress('a', 'a')).toBe(false);
    expect(opensOtherAddress('a', 'b')).toBe(true);
    // With no active address, null differs from any id, so the first opening loads.
    expect(opensOtherAddress(null, 'b')).toBe(true);
  });
});

describe('filial load failure text', () => {
  // A missing or blank message ends at the fallback before describeError is asked; '   ' counts as
  // blank because the message is trimmed first.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Помилка 502'), 'Помилка 502'],
    ['a bare text', 'Помилка 500', 'Помилка 500'],
    ['an error without a message', new Error(''), 'Сервер недоступний'],
    ['a blank message', new Error('   '), 'Сервер недоступний'],
    [
      'a lost connection',
      transportFailure(new TypeError('Failed to fetch')),
      'Немає інтернету — інформація зараз не оновлюється',
    ],
    ['nothing at all', undefined, 'Сервер недоступний'],
    ['an object without message', { code: 1 }, 'Сервер недоступний'],
  ])('%s', (_case, err, expected) => {
    expect(filialsErrorText(err, realBrowser().online())).toBe(expected);
  });
});
