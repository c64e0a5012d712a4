/*
 * Checks the profile's lines for the push state, the list of alerts and the address summary, with
 * the wording that differs between the phone app and the browser.
 */
import { describe, expect, it } from 'vitest';
import type { PushStatus } from '../../notify/types';
import { homeAddress as address } from '../../../tests/support/addresses';
import { addressSummary, alertItems, pushLine } from './profileText';

describe('pushLine', () => {
  // When push is on, the line depends on the native flag; "off" and "denied" share one text asking
  // for permission.
  it.each([
    ['on', true, 'Увімкнено — нагадування на телефоні, навіть коли застосунок закритий'],
    ['on', false, 'Увімкнено — попередження приходять навіть із заблокованим екраном'],
    [
      'unsupported',
      false,
      'Браузер не підтримує push — працюють лише попередження у відкритому застосунку',
    ],
    ['off', true, 'Потрібен дозвіл на сповіщення'],
    ['denied', false, 'Потрібен дозвіл на сповіщення'],
  ] as [PushStatus, boolean, string][])('%s, native %s', (status, native, line) => {
    expect(pushLine(status, native)).toBe(line);
  });
});

describe('alertItems', () => {
  // The two leads differ so that a swap of the outage and return times would show.
  const leads = { offLead: 15, onLead: 45 };
  it('lists the phone reminders in native mode', () => {
    expect(alertItems(true, leads)).toEqual([
      'За 15 хв до відключення',
      'За 45 хв до «можливого заживлення»',
      'Графік оновлюється у фоні, а нагадування працюють навіть без інтернету',
    ]);
  });
  // The browser list opens with the schedule change, which the native list leaves out in favour of
  // a closing note on background updates.
  it('puts the schedule change first in web mode', () => {
    expect(alertItems(false, leads)).toEqual([
      'Графік вашої черги змінився на сайті обленерго',
      'За 15 хв до відключення',
      'За 45 хв до «можливого заживлення»',
    ]);
  });
});

describe('addressSummary', () => {
  it.each([
    [address(), 'Полтава, вул. Соборності 12А · черга 3.2'],
    [address({ queue: null }), 'Полтава, вул. Соборності 12А'],
    [address({ queueByHand: true }), 'Полтава, вул. Соборності 12А · черга 3.2 (вказано вручну)'],
  ])('%#', (a, line) => {
    expect(addressSummary(a)).toBe(line);
  });

  // The `never` casts let through a city without a name and a missing house, which the types
  // forbid but stored data may hold.
  it('never prints "undefined" for a record from a damaged store', () => {
    expect(addressSummary(address({ city: {} as never, house: undefined as never }))).not.toMatch(
      /undefined/,
    );
  });
});
