/*
 * Runs announcementsDue on one queue and compares both the announcements and the state it hands
 * back. A shared helper fills in a complete input, so a test names the minute, counted from
 * midnight, and what differs. Tests spanning several checks pass the announced state of one result
 * into the next, since the function itself remembers nothing between calls.
 */
import { describe, expect, it } from 'vitest';
import { queueDay } from '../../../tests/support/schedules';
import type { OffPeriod } from '../types';
import { announcementsDue, type Announced, type CheckInput } from './announce';

const TODAY = '2026-01-05';
const TOMORROW = '2026-01-06';
const p = (start: string, end: string): OffPeriod => ({ start, end });

const day = queueDay;

/**
 * Can be shared between tests because announcementsDue copies both records before writing to them.
 */
const none: Announced = { days: {}, warned: {} };

/**
 * An override replaces its whole top-level entry: a test that gives `today` must supply both iso
 * and schedule.
 */
function check(
  over: Partial<CheckInput> & { minute: number },
): ReturnType<typeof announcementsDue> {
  const { minute, ...rest } = over;
  return announcementsDue({
    queue: '3.2',
    leads: { offLead: 30, onLead: 30 },
    at: { ms: 0, minute },
    today: { iso: TODAY, schedule: day(TODAY, [p('10:00', '10:05'), p('10:20', '12:00')]) },
    tomorrow: { iso: TOMORROW, schedule: null },
    announced: none,
    ...rest,
  });
}

const tags = (result: ReturnType<typeof announcementsDue>) =>
  result.announcements.map((a) => (a.type === 'warning' ? a.tag : `${a.news.kind}:${a.news.day}`));

describe('announcementsDue', () => {
  // At minute 590 the starts at 600 and 620 are 10 and 30 minutes away, so a start exactly one
  // lead ahead is already due.
  it('warns of every start within its lead, not only the first of a kind', () => {
    expect(tags(check({ minute: 9 * 60 + 50 }))).toEqual([
      `off:3.2:${TODAY}:600`,
      `off:3.2:${TODAY}:620`,
    ]);
  });

  // Both starts are still ahead at 9:51; the tags kept in `warned` are what silences them.
  it('gives each warning once across checks', () => {
    const first = check({ minute: 9 * 60 + 50 });
    const again = check({ minute: 9 * 60 + 51, announced: first.announced });
    expect(again.announcements).toEqual([]);
  });

  it('counts nothing without today’s schedule, and keeps what was announced', () => {
    const announced: Announced = {
      days: { [TODAY]: { signature: '10:00-10:05', withdrawal: null } },
      warned: {},
    };
    const result = check({ minute: 590, today: { iso: TODAY, schedule: null }, announced });
    expect(result.announcements).toEqual([]);
    expect(result.announced).toEqual(announced);
  });

  // At 23:50 tomorrow's 00:10 start is 20 minutes away, inside the lead, yet its tag counts minute
  // 10 of its own date. The stored signatures differ from both schedules, so each day has news as
  // well.
  it('orders today’s news, the warnings, then tomorrow’s news', () => {
    const result = check({
      minute: 23 * 60 + 50,
      today: { iso: TODAY, schedule: day(TODAY, [p('08:00', '09:00')]) },
      tomorrow: { iso: TOMORROW, schedule: day(TOMORROW, [p('00:10', '01:00')]) },
      announced: {
        days: {
          [TODAY]: { signature: '07:00-08:00', withdrawal: null },
          [TOMORROW]: { signature: 'empty', withdrawal: null },
        },
        warned: {},
      },
    });
    expect(tags(result)).toEqual(['changed:today', `off:3.2:${TOMORROW}:10`, 'published:tomorrow']);
  });

  describe('inside quiet hours 23:00–07:00', () => {
    // The span starts at 1380 and ends at 420, so it wraps past midnight.
    const night = (powerOnAtNight: boolean) => ({
      span: { start: 23 * 60, end: 7 * 60 },
      powerOnAtNight,
    });
    const nightDay = day(TODAY, [p('06:00', '06:40'), p('07:10', '08:00')]);
    // Same signature as nightDay, so no news arises and the cases below see warnings alone.
    const told: Announced = {
      days: { [TODAY]: { signature: '06:00-06:40|07:10-08:00', withdrawal: null } },
      warned: {},
    };

    // The starts lie 15, 20, 20 and 10 minutes ahead, all within the lead, so quiet hours alone
    // decide. Minute 420 is already outside them.
    it.each([
      ['an outage warning is silent', 5 * 60 + 45, false, []],
      ['a power-on warning is silent', 6 * 60 + 20, false, []],
      ['a power-on warning passes when let through', 6 * 60 + 20, true, [`on:3.2:${TODAY}:400`]],
      ['a warning still due at their end comes then', 7 * 60, false, [`off:3.2:${TODAY}:430`]],
    ])('%s', (_name, minute, powerOn, expected) => {
      const result = check({
        minute,
        today: { iso: TODAY, schedule: nightDay },
        announced: told,
        quiet: night(powerOn),
      });
      expect(tags(result)).toEqual(expected);
    });

    it('holds a change until their end, then tells it once with the day’s periods', () => {
      const changed = (periods: OffPeriod[]) => ({ iso: TODAY, schedule: day(TODAY, periods) });
      const first = check({
        minute: 2 * 60,
        today: changed([p('09:00', '10:00')]),
        announced: told,
        quiet: night(false),
      });
      expect(first.announcements).toEqual([]);
      // The held change must not be recorded, or the morning would compare against a version
      // nobody was told.
      expect(first.announced.days[TODAY]).toEqual(told.days[TODAY]);
      const second = check({
        minute: 3 * 60,
        today: changed([p('09:00', '11:00')]),
        announced: first.announced,
        quiet: night(false),
      });
      expect(second.announcements).toEqual([]);
      const morning = check({
        minute: 7 * 60,
        today: changed([p('09:00', '11:00')]),
        announced: second.announced,
        quiet: night(false),
      });
      // One message covers both night changes: it compares with the signature last told and
      // carries the latest periods.
      expect(morning.announcements).toMatchObject([
        {
          type: 'news',
          news: {
            kind: 'changed',
            previous: '06:00-06:40|07:10-08:00',
            periods: [p('09:00', '11:00')],
          },
        },
      ]);
    });
  });
});
