/*
 * Checks how a place's messages and a day's events turn into outages dated by day and minute. Each
 * case goes through `factsOf`, which fixes the moment at noon and files the events under that same
 * day, so a case only states the message, event or place detail it is about. The text readers
 * `accidentStart` and `plannedWorks` are also called directly where their raw result matters,
 * before `placeFacts` resolves missing dates.
 */
import { describe, expect, it } from 'vitest';
import { addressMessage } from '../../../sim/addressMessages';
import { testEvent } from '../../../tests/support/schedules';
import type { RestrictionEvent } from '../../model/records/types';
import { accidentStart, plannedWorks } from './addressMessages';
import { htmlToText } from '../site/htmlToText';
import { placeFacts, type PlaceMessages } from './placeFacts';

const TODAY = '2026-12-25';
/**
 * Noon, minute 720, serves as both the lookup time and the present. Undated starts after it fall
 * on the day before, and restorations before it count as overdue.
 */
const NOW = { iso: TODAY, minute: 12 * 60 };
/**
 * By default the place has no messages, so outages come only from what a case adds. Queue 3.2 and
 * the two names are what the event cases match against.
 */
const place = (over: Partial<PlaceMessages> = {}): PlaceMessages => ({
  queue: '3.2',
  accident: null,
  planned: null,
  gavMessage: null,
  settlement: 'Полтава',
  street: 'вул. Садова',
  ...over,
});
const factsOf = (over: Partial<PlaceMessages>, events: RestrictionEvent[] = []) =>
  placeFacts({
    place: place(over),
    lookupAt: NOW,
    lookupStamp: 5,
    events: [{ iso: TODAY, events }],
    eventsStamp: 6,
    now: NOW,
  });

describe('the place’s facts from the simulated site’s own wording', () => {
  it('reads the accident from its start to the estimated restoration', () => {
    const accident = htmlToText(addressMessage('accident', TODAY));
    // 680 is 11:20 and 1020 is 17:00. The restoration is later than the start and not before noon,
    // so it stays on the same day and is kept.
    expect(factsOf({ accident }).outages).toEqual([
      { cause: 'emergency', from: { iso: TODAY, minute: 680 }, to: { iso: TODAY, minute: 1020 } },
    ]);
  });

  it('reads tomorrow’s planned works with their hours', () => {
    const planned = htmlToText(addressMessage('planned', TODAY));
    expect(factsOf({ planned }).outages).toEqual([
      {
        cause: 'planned',
        from: { iso: '2026-12-26', minute: 540 },
        to: { iso: '2026-12-26', minute: 960 },
      },
    ]);
  });
});

describe('accidents', () => {
  it.each([
    {
      what: 'no restoration written: until restored',
      text: 'Аварійне відключення з 11:20 25.12.2026.',
      to: null,
    },
    {
      what: 'a restoration already past while still reported: overdue, until restored',
      text: 'Аварійне відключення з 08:00. Орієнтовний час відновлення — 10:00.',
      to: null,
    },
    {
      what: 'a restoration before the start: the next day',
      text: 'Аварійне відключення з 11:00. Орієнтовний час відновлення — 02:00.',
      to: { iso: '2026-12-26', minute: 120 },
    },
  ])('$what', ({ text, to }) => {
    // 10:00 (600) is later than 08:00 but before the noon lookup, so it is dropped. 02:00 (120) is
    // not later than 11:00 (660), so it moves to the 26th.
    expect(factsOf({ accident: text }).outages[0]?.to).toEqual(to);
  });

  it('starts an accident of unwritten start when the lookup saw it', () => {
    expect(factsOf({ accident: 'Аварія на лінії' }).outages).toEqual([
      { cause: 'emergency', from: NOW, to: null },
    ]);
  });

  it('takes an undated start later in the day than the lookup for yesterday’s', () => {
    // The reader leaves the date null and `placeFacts` settles it: 1390 is greater than the
    // lookup's 720, so the start goes back one day.
    expect(accidentStart('Аварійне відключення з 23:10')).toEqual({ isoDate: null, minute: 1390 });
    expect(factsOf({ accident: 'Аварійне відключення з 23:10' }).outages[0]?.from).toEqual({
      iso: '2026-12-24',
      minute: 1390,
    });
  });

  it('reads no accident from the "nothing registered" notice', () => {
    expect(factsOf({ accident: 'Не зареєстровано аварійних відключень' }).outages).toEqual([]);
  });
});

describe('planned works', () => {
  it.each([
    ['Планові роботи 26.12 з 09:00 до 16:00', '2026-12-26', '09:00', '16:00'],
    ['Планові роботи 02.01 з 9.30 до 12.00', '2027-01-02', '09:30', '12:00'],
    ['Планові роботи 26.12.2026 з 09:00 до 16:00', '2026-12-26', '09:00', '16:00'],
    // Two dates or none: the day is not read.
    ['Роботи 26.12.2026 та 27.12.2026 з 09:00 до 16:00', null, '09:00', '16:00'],
    ['Заміна опор на ПЛ-0,4 кВ з 09:00 до 16:00', null, '09:00', '16:00'],
  ])('%s', (text, isoDate, from, to) => {
    // `TODAY` supplies the year a text leaves out: read on 25 December 2026, 02.01 becomes 2
    // January 2027. Hours written with a dot come out as HH:MM.
    expect(plannedWorks(text, TODAY)).toEqual({ isoDate, from, to });
  });

  it('marks a day of works at unwritten hours, and runs works past midnight into the next day', () => {
    // A day without hours goes to `plannedDays` instead of `outages`. `toMatchObject` still
    // compares array lengths, so `[]` demands an empty list.
    expect(factsOf({ planned: 'Планові роботи 26.12.2026' })).toMatchObject({
      outages: [],
      plannedDays: ['2026-12-26'],
    });
    // 02:00 (120) is not greater than 22:00 (1320), so the end takes the next date.
    expect(factsOf({ planned: 'Планові роботи 25.12.2026 з 22:00 до 02:00' }).outages).toEqual([
      {
        cause: 'planned',
        from: { iso: TODAY, minute: 1320 },
        to: { iso: '2026-12-26', minute: 120 },
      },
    ]);
  });
});

describe('events that concern the place', () => {
  // The hours are set here so that the expected minutes, 840 to 960, do not depend on what
  // `testEvent` holds.
  const event = (over: Partial<RestrictionEvent>): RestrictionEvent => ({
    ...testEvent,
    from: '14:00',
    to: '16:00',
    ...over,
  });

  // The last column says whether the event becomes an outage. Emergency queue 4 is within 5 queues
  // but not within 3. Queues named in the text decide before any place name, so queue 1.1 rules
  // the event out even though the street matches. The hourly kind is skipped before its queues are
  // read at all.
  it.each<[string, Partial<RestrictionEvent>, Partial<PlaceMessages>, boolean]>([
    [
      'ГАВ over the address’s emergency queue',
      { kind: 'gav', queues: 5 },
      { gavMessage: 'належить до черги 4' },
      true,
    ],
    ['ГАВ short of it', { kind: 'gav', queues: 3 }, { gavMessage: 'належить до черги 4' }, false],
    ['АЧР naming the queue', { kind: 'achr', note: 'черги 3.1, 3.2' }, {}, true],
    [
      'АЧР naming other queues, and the street',
      { kind: 'achr', note: 'черги 1.1 · вул. Садова' },
      {},
      false,
    ],
    ['СГАВ naming the settlement', { kind: 'sgav', note: 'м. Полтава' }, {}, true],
    ['СГАВ naming a longer word', { kind: 'sgav', note: 'Полтавська область' }, {}, false],
    ['the hourly schedule is no emergency', { kind: 'gpv', note: 'черги 3.2' }, {}, false],
  ])('%s', (_what, over, placeOver, concerns) => {
    const outages = factsOf(placeOver, [event(over)]).outages;
    expect(outages).toEqual(
      concerns
        ? [
            {
              cause: 'emergency',
              from: { iso: TODAY, minute: 840 },
              to: { iso: TODAY, minute: 960 },
            },
          ]
        : [],
    );
  });
});
