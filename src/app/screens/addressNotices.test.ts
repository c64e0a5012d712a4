/*
 * Checks how announcements become status card lines, an emergency count and a planned works flag.
 * Each case puts message texts into an address, passes events with a fixed minute and date, and
 * compares the result, so the real clock plays no part. The message parsing runs for real, which
 * makes the exact wording of the fixtures matter.
 */
import { describe, expect, it } from 'vitest';
import type { RestrictionEvent } from '../../model/records/types';
import { addressNotices } from './addressNotices';
import { homeAddress as address } from '../../../tests/support/addresses';

/**
 * Only the times and the number of queues vary; the other fields are fixed.
 */
const gav = (from: string, to: string, queues: number): RestrictionEvent => ({
  kind: 'gav',
  title: 'Графік аварійних відключень (ГАВ)',
  from,
  to,
  queues,
  reason: null,
  note: null,
  created: null,
});

/**
 * An ISO date, so that it can be compared as text with the date parsed from a message.
 */
const TODAY = '2026-12-24';

describe('notices for the active address', () => {
  it('reads the restore time only where the message gives one', () => {
    const withTime = address({
      accident: 'Аварійне відключення з 11:20. Орієнтовний час відновлення — 17:00.',
    });
    expect(addressNotices(withTime, [], 700, TODAY).lines).toEqual([
      'Аварійне відключення за вашою адресою · відновлення орієнтовно о 17:00',
    ]);
    const withoutTime = address({ accident: 'Аварійне відключення. Відновлення після ремонту.' });
    expect(addressNotices(withoutTime, [], 700, TODAY).lines).toEqual([
      'Аварійне відключення за вашою адресою',
    ]);
    const nothing = address({ accident: 'Не зареєстровано' });
    expect(addressNotices(nothing, [], 700, TODAY)).toEqual({
      lines: [],
      emergencyCount: 0,
      planned: false,
    });
  });

  it('names emergency events of the address’s emergency queue that are not over', () => {
    const active = address({ gavMessage: 'адреса належить до черги 2.' });
    const events = [gav('08:00', '09:00', 3), gav('14:05', '15:30', 2), gav('16:00', '17:00', 1)];
    // Minute 600 is 10:00: the event ending at 09:00 is over, while the other two are still ahead.
    const notices = addressNotices(active, events, 600, TODAY);
    expect(notices.lines).toEqual(['ГАВ стосується вашої черги · 14:05–15:30']);
    // The past one and the one for queue 1 only are not counted.
    expect(notices.emergencyCount).toBe(1);
    // Without the emergency queue nothing is known to concern the address.
    expect(addressNotices(address(), events, 600, TODAY).emergencyCount).toBe(0);
  });

  it.each([
    [
      'Планові роботи 24.12.2026 з 09:00 до 16:00',
      ['Планові роботи за вашою адресою сьогодні · з 09:00 до 16:00'],
      true,
    ],
    ['Планові роботи 25.12.2026 з 09:00 до 16:00', [], true],
    ['Планові роботи 20.12.2026 з 09:00 до 16:00', [], false],
    ['Планові роботи найближчим часом', [], true],
  ])('planned works %j', (planned, lines, badge) => {
    const notices = addressNotices(address({ planned }), [], 600, TODAY);
    expect(notices.lines).toEqual(lines);
    // The flag is wider than the lines: works dated tomorrow or without a date set it but write no
    // line, and only a past date clears it.
    expect(notices.planned).toBe(badge);
  });
});
