/*
 * Checks the readers that turn the utility's wording into values, mostly as tables of text and
 * expected result. Events are ordered, marked as past and matched to a queue; address messages
 * give an emergency queue, a restoration time or planned works. What cannot be read has to come
 * out as null or 'unknown', never as a guess.
 */
import { describe, expect, it } from 'vitest';
import type { RestrictionEvent } from '../../model/records/types';
import { gavQueueOf, plannedWorks, restoreTime } from './addressMessages';
import { eventConcern, eventViews } from './eventWording';

/**
 * The base event is of the hourly kind and names no queue in its title, so a case's result comes
 * from the fields it overrides.
 */
const event = (over: Partial<RestrictionEvent>): RestrictionEvent => ({
  kind: 'gpv',
  title: 'Графік погодинного відключення (ГПВ)',
  from: '08:00',
  to: '10:00',
  queues: 2,
  reason: null,
  note: null,
  created: null,
  ...over,
});

describe('restriction events', () => {
  it('sorts by start, keeps ties in the site order and puts unreadable times last', () => {
    // The two 06:00 events keep their input order because the sort is stable. '??' gives no start
    // and sorts as Infinity. For 18:00 to 00:00 the end parses to 0 and is raised to 1440, as the
    // start is above 0.
    const views = eventViews(
      [
        event({ from: '18:00', to: '00:00', title: 'a' }),
        event({ from: '??', to: '??', title: 'b' }),
        event({ from: '06:00', to: '12:00', title: 'c' }),
        event({ from: '06:00', to: '07:00', title: 'd' }),
      ],
      null,
      '3.2',
      null,
    );
    expect(views.map((v) => v.event.title)).toEqual(['c', 'd', 'a', 'b']);
    // Up to midnight, not up to the day's start.
    expect(views[2]!.end).toBe(1440);
  });

  it.each([
    { from: '06:00', to: '12:00', now: 720, past: true },
    { from: '06:00', to: '12:00', now: 719, past: false },
    { from: '18:00', to: '00:00', now: 1439, past: false },
    { from: '06:00', to: '12:00', now: null, past: false },
    { from: '??', to: '??', now: 900, past: false },
  ])('an event $from–$to at minute $now is past: $past', ({ from, to, now, past }) => {
    // The end is exclusive: 12:00 is minute 720, so the event is past at 720 but not at 719. One
    // that runs to midnight ends at 1440 and is still on at 1439. Without a current minute or a
    // readable end, nothing is past.
    expect(eventViews([event({ from, to })], now, null, null)[0]!.past).toBe(past);
  });

  it.each([
    {
      what: 'names the queue',
      e: { note: 'Черги 3.1, 3.2 та 4.1' },
      queue: '3.2',
      gav: null,
      is: 'yes',
    },
    {
      what: 'names other queues',
      e: { note: 'черги 1.1; 1.2' },
      queue: '3.2',
      gav: null,
      is: 'no',
    },
    {
      what: 'a date is no queue',
      e: { note: 'з 24.12.2026' },
      queue: '24.12',
      gav: null,
      is: 'unknown',
    },
    {
      what: 'emergency of 1 queue, address in ГАВ 4',
      e: { kind: 'gav', queues: 1 },
      queue: '3.2',
      gav: 4,
      is: 'no',
    },
    {
      what: 'emergency of 5 queues, address in ГАВ 4',
      e: { kind: 'sgav', queues: 5 },
      queue: '3.2',
      gav: 4,
      is: 'yes',
    },
    {
      what: 'emergency without a ГАВ queue',
      e: { kind: 'gav', queues: 5 },
      queue: '3.2',
      gav: null,
      is: 'unknown',
    },
    {
      what: 'hourly volume says nothing of the queue',
      e: { kind: 'gpv', queues: 3 },
      queue: '3.2',
      gav: 4,
      is: 'unknown',
    },
  ] as const)('$what: $is', ({ e, queue, gav, is }) => {
    // Named queues are compared with the address's queue; the emergency count is used only when
    // the texts name none. Then queue 4 is outside 1 queue and inside 5. The hourly row stays
    // 'unknown' although it has both a count and an emergency queue.
    expect(eventConcern(event(e as Partial<RestrictionEvent>), queue, gav)).toBe(is);
  });
});

describe('address messages', () => {
  it.each([
    ['адреса належить до черги\u00a04.<br>', 4],
    ['адреса належить до черги 12', 12],
    ['черга не визначена', null],
    [null, null],
  ])('the emergency queue of %j is %j', (text, queue) => {
    expect(gavQueueOf(text)).toBe(queue);
  });

  it.each([
    ['Аварійне відключення з 11:20 24.12.2026. Орієнтовний час відновлення — 17:00.', '17:00'],
    ['Відновлення орієнтовно о 9.30', '09:30'],
    ['Відновлення електропостачання 25.12.2026', null],
    ['Відновлення найближчим часом', null],
    ['Відновлення 12.01', null],
    ['Відновлення до 12.01', null],
    ['Відновлення о 12.01', null],
    ['Аварійне відключення з 11:20', null],
  ])('restore time of %j is %j', (text, time) => {
    // 12.01 may be a date as well as a time, so it gives null even after "о" or "до", while 9.30
    // cannot be day and month and is read. The outage's start, 11:20, must not be taken for the
    // restoration.
    expect(restoreTime(text)).toBe(time);
  });

  it.each([
    [
      'Планові роботи 25.12.2026 з 09:00 до 16:00: заміна опор',
      { isoDate: '2026-12-25', from: '09:00', to: '16:00' },
    ],
    ['Роботи з 9.00 до 13.30', { isoDate: null, from: '09:00', to: '13:30' }],
    ['Роботи 25.12.2026 та 26.12.2026', { isoDate: null, from: null, to: null }],
    ['Роботи з 12.01 до 15.01', { isoDate: null, from: null, to: null }],
    ['', null],
  ])('planned works of %j', (text, works) => {
    // An empty text gives null, but a text with nothing certain in it gives an object of nulls.
    // Two dates leave the day open.
    expect(plannedWorks(text)).toEqual(works);
  });
});
