/*
 * Pins the fused day and the status read from it, using small schedules for queue 3.2 with outages
 * laid over them. The first group turns the segments into short strings, so one comparison checks
 * kind, cause or reason, bounds and open end together. The second group goes through
 * `placeAnswer`, which fuses both days before reading a minute, so its expectations count tomorrow
 * from 1440 upwards.
 */
import { describe, expect, it } from 'vitest';
import type { DaySchedule } from '../records/types';
import { period, testSchedule } from '../../../tests/support/schedules';
import { fuseDay, placeAnswer, queueOnly, type KnownOutage, type PlaceFacts } from '.';

const TODAY = '2026-12-25';
const TOMORROW = '2026-12-26';
/**
 * Takes the hours from the first two characters, so they need a leading zero: "11:20" gives 11 *
 * 60 + 20 = 680.
 */
const at = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
const day = (periods: Record<string, ReturnType<typeof period>[]>, iso = TODAY) =>
  testSchedule(iso, { periods });
/**
 * `over` is spread last, so a test can replace the queue, planned days or stamps without restating
 * the rest.
 */
const facts = (outages: KnownOutage[] = [], over: Partial<PlaceFacts> = {}): PlaceFacts => ({
  ...queueOnly('3.2'),
  outages,
  ...over,
});
const emergency = (from: string, to: string | null, toIso = TODAY): KnownOutage => ({
  cause: 'emergency',
  from: { iso: TODAY, minute: at(from) },
  to: to === null ? null : { iso: toIso, minute: at(to) },
});
/** Segments as "kind/cause start–end" for short expectations. */
const stretches = (f: PlaceFacts, schedule: DaySchedule | null, iso = TODAY) =>
  fuseDay(f, { iso, schedule }, TODAY).segments.map(
    (s) => `${s.kind}/${s.cause ?? s.reason}${s.openEnd ? '…' : ''} ${s.start}–${s.end}`,
  );

describe('the fused day', () => {
  it('is the schedule alone where nothing else is known', () => {
    expect(stretches(facts(), day({ '3.2': [period('08:00', '12:00')] }))).toEqual([
      'on/schedule 0–480',
      'off/schedule 480–720',
      'maybe/schedule 720–750',
      'on/schedule 750–1440',
    ]);
  });

  it.each<[string, string | null, DaySchedule | null]>([
    ['no-queue', null, day({ '3.2': [] })],
    ['not-read', '3.2', null],
    ['not-published', '3.2', testSchedule(TODAY, { available: false, periods: {} })],
    ['not-listed', '7.1', day({ '3.2': [period('08:00', '12:00')] })],
    // A copy from before the page's list was kept: only the queues it holds count as listed.
    ['not-listed', '1.1', { ...day({ '3.2': [] }), queues: undefined as unknown as string[] }],
    [
      'unreadable',
      '3.2',
      day({
        '3.2': [period('08:00', '12:00'), { start: 8 } as unknown as ReturnType<typeof period>],
      }),
    ],
  ])('is unknown all day, never on, when %s (queue %s)', (reason, queue, schedule) => {
    // An unknown stretch from the schedule has a null cause, so the text after the slash is its
    // reason.
    expect(stretches(facts([], { queue }), schedule)).toEqual([`unknown/${reason} 0–1440`]);
  });

  it('reads a queue the page listed without periods as on, as the page said', () => {
    // `day({})` holds no periods for 3.2; its place in `queues` is what separates "no outages"
    // from "not-listed".
    const listed = { ...day({}), queues: ['3.2'] };
    expect(stretches(facts(), listed)).toEqual(['on/schedule 0–1440']);
  });

  it('lays an emergency over the schedule for its span, kept apart from the schedule’s outages', () => {
    const schedule = day({ '3.2': [period('16:00', '18:00')] });
    // The schedule's outage is 960–1080. The emergency, 680–1020, cuts off its first hour, and the
    // rest stays a separate stretch because merging compares causes as well as kinds.
    expect(stretches(facts([emergency('11:20', '17:00')]), schedule)).toEqual([
      'on/schedule 0–680',
      'off/emergency 680–1020',
      'off/schedule 1020–1080',
      'maybe/schedule 1080–1110',
      'on/schedule 1110–1440',
    ]);
  });

  it('runs an emergency without a written end through today only', () => {
    const f = facts([emergency('11:20', null)]);
    expect(stretches(f, day({ '3.2': [] }))).toEqual([
      'on/schedule 0–680',
      'off/emergency… 680–1440',
    ]);
    // Tomorrow's date is after the `today` passed to `fuseDay`, so the open-ended outage has no
    // span there.
    expect(stretches(f, day({ '3.2': [] }, TOMORROW), TOMORROW)).toEqual(['on/schedule 0–1440']);
  });

  it('puts planned works across midnight on both days, under an emergency where both fall', () => {
    const planned: KnownOutage = {
      cause: 'planned',
      from: { iso: TODAY, minute: at('22:00') },
      to: { iso: TOMORROW, minute: at('02:00') },
    };
    const f = facts([emergency('21:00', '23:00'), planned]);
    // Planned works are painted first as 1320–1440, then the emergency as 1260–1380, which leaves
    // the works only 1380–1440.
    expect(stretches(f, day({ '3.2': [] }))).toEqual([
      'on/schedule 0–1260',
      'off/emergency 1260–1380',
      'off/planned 1380–1440',
    ]);
    // The works end on this date, so they run from 0 to minute 120; the emergency ended the day
    // before and drops out.
    expect(stretches(f, day({ '3.2': [] }, TOMORROW), TOMORROW)).toEqual([
      'off/planned 0–120',
      'on/schedule 120–1440',
    ]);
  });

  it('leaves no stretch "on" on a day of planned works at unwritten hours', () => {
    const f = facts([], { plannedDays: [TODAY] });
    // The scheduled outage keeps its cause. The "maybe" and "on" stretches after it both become
    // unknown/planned with equal fields, so they merge into one from 600.
    expect(stretches(f, day({ '3.2': [period('08:00', '10:00')] }))).toEqual([
      'unknown/planned 0–480',
      'off/schedule 480–600',
      'unknown/planned 600–1440',
    ]);
  });
});

describe('the status at a minute', () => {
  // A null `tomorrow` still goes in as a day whose schedule was not read, so the timeline goes on
  // with an unknown stretch from 1440 instead of stopping at midnight.
  const answer = (
    f: PlaceFacts,
    today: DaySchedule | null,
    tomorrow: DaySchedule | null,
    now: string,
  ) =>
    placeAnswer(f, { iso: TODAY, schedule: today }, { iso: TOMORROW, schedule: tomorrow }, at(now))
      .status;

  it('names the emergency, its written end and what follows it', () => {
    const status = answer(
      facts([emergency('11:20', '17:00')]),
      day({ '3.2': [period('20:00', '22:00')] }),
      null,
      '14:00',
    );
    // The search for the next outage starts after the current stretch, so `nextOff` is the
    // scheduled one at 20:00, minute 1200, not the emergency itself.
    expect(status).toMatchObject({
      kind: 'off',
      cause: 'emergency',
      since: 680,
      end: 1020,
      next: { at: 1020, kind: 'on', cause: 'schedule' },
      nextOff: 1200,
      nextOn: 1020,
    });
  });

  it('keeps the power off until an emergency is over, also where the schedule’s outage follows it', () => {
    const status = answer(
      facts([emergency('11:20', '17:00')]),
      day({ '3.2': [period('17:00', '19:00')] }),
      null,
      '12:00',
    );
    // `end` stops where the cause changes, at 1020, but the power stays off until 1140. `nextOff`
    // is null because an off stretch directly after another off stretch does not count as a new
    // outage.
    expect(status).toMatchObject({ cause: 'emergency', end: 1020, nextOff: null });
    expect(status.next).toEqual({ at: 1140, kind: 'maybe', cause: 'schedule' });
  });

  it('gives no end and no next change for an emergency "до відновлення"', () => {
    const status = answer(
      facts([emergency('11:20', null)]),
      day({ '3.2': [] }),
      day({ '3.2': [] }, TOMORROW),
      '23:59',
    );
    // At minute 1439 tomorrow's "on" stretch is one minute away, yet it is not offered as a
    // change, since nothing is inferred past an open end.
    expect(status).toMatchObject({
      kind: 'off',
      cause: 'emergency',
      end: null,
      next: null,
      nextOn: null,
    });
  });

  it('carries an outage on into tomorrow and finds tomorrow’s outages', () => {
    const today = day({ '3.2': [period('22:00', '24:00')] });
    const tomorrow = day({ '3.2': [period('00:00', '02:00'), period('10:00', '12:00')] }, TOMORROW);
    // Two off stretches with the same cause meet at midnight and are read as one, so the end is
    // 02:00 tomorrow, minute 1560.
    expect(answer(facts(), today, tomorrow, '23:00')).toMatchObject({
      kind: 'off',
      end: 1440 + 120,
      next: { at: 1440 + 120, kind: 'maybe' },
    });
    // Tomorrow's first outage starts at its minute 0, which is 1440 when counted from today's
    // midnight.
    expect(answer(facts(), day({ '3.2': [] }), tomorrow, '12:00')).toMatchObject({
      kind: 'on',
      end: 1440,
      nextOff: 1440,
    });
  });

  it('is unknown with its reason, and tells each source’s stamp', () => {
    const f = facts([], { queue: '7.1', lookupStamp: 1, eventsStamp: 2 });
    const status = answer(f, day({ '3.2': [] }), null, '12:00');
    expect(status).toMatchObject({
      kind: 'unknown',
      cause: null,
      reason: 'not-listed',
      nextOff: null,
    });
    // Tomorrow's schedule was not read, so its stamp is null, while the lookup and event stamps
    // pass through from the facts unchanged.
    expect(status.stamps).toEqual({
      schedule: Date.parse(`${TODAY}T06:00:00.000Z`),
      lookup: 1,
      events: 2,
      tomorrowSchedule: null,
    });
  });
});
