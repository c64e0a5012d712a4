/*
 * Pins the exact Ukrainian wording of the footer, the day label and the schedule head, including
 * what each shows when a value is absent. The texts are compared whole, so a changed separator or
 * space fails too.
 */
import { describe, expect, it } from 'vitest';
import { testAddress } from '../../../tests/support/addresses';
import { footerNote, scheduleAddressLine, scheduleTitle, todayLabel } from './labels';

describe('frame and screen texts', () => {
  it('footer note names the filial, or a dash without one', () => {
    expect(footerNote(testAddress('a'))).toBe(
      'Полтавська філія · джерело: poe.pl.ua · оновлюється автоматично щохвилини',
    );
    // An empty filial name counts as none and becomes a dash, which keeps the rest of the line in
    // place.
    expect(footerNote(testAddress('a', { filialName: '' }))).toBe(
      '— · джерело: poe.pl.ua · оновлюється автоматично щохвилини',
    );
  });

  it('today label uses the short date', () => {
    expect(todayLabel('2026-01-05')).toBe('Сьогодні, 05.01.2026');
  });

  it('schedule head shows the address, its queue when known, or the placeholder title', () => {
    expect(scheduleTitle(null)).toBe('Мій графік');
    expect(scheduleAddressLine(null)).toBe('');
    expect(scheduleAddressLine(testAddress('a'))).toBe('Полтава · Соборності, 12/1 · черга 3.2');
    // Without a queue the separator before it goes as well, so no dangling dot is left.
    expect(scheduleAddressLine(testAddress('a', { queue: null }))).toBe(
      'Полтава · Соборності, 12/1',
    );
    expect(scheduleAddressLine(testAddress('a', { queueByHand: true }))).toBe(
      'Полтава · Соборності, 12/1 · черга 3.2 (вказано вручну)',
    );
  });
});
