/*
 * Drives the news rule through sequences of reads and checks both the news told and what is kept
 * as announced. A runner feeds each step's announced state into the next, as the rule itself keeps
 * nothing between calls. Time is a plain counter in milliseconds, so the length of a withdrawal is
 * set by the gaps between reads. The last block checks the text form in which a withdrawal is
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { queueDay } from '../../../tests/support/schedules';
import type { DaySchedule } from '../records/types';
import type { OffPeriod } from '../types';
import { NOT_ANNOUNCED, parseWithdrawal, scheduleNews, withdrawalText } from './scheduleNews';
import type { DayAnnounced, NewsDay } from './types';

const ISO = '2026-01-05';
const MIN = 60_000;
const p = (start: string, end: string): OffPeriod => ({ start, end });

const day = (periods: OffPeriod[] | null, available = true) => queueDay(ISO, periods, available);

const published = day([p('08:00', '12:00')]);
/**
 * Unavailable with an empty list: the availability flag, not the missing periods, is what sends it
 * down the withdrawal path.
 */
const withdrawn = day([], false);

/** Runs reads one after another, a minute apart unless given, and gives the news kinds. */
function run(
  reads: Array<DaySchedule | null | [DaySchedule | null, number]>,
  start: DayAnnounced,
  dayName: NewsDay = 'today',
) {
  let announced = start;
  let ms = 0;
  const kinds: Array<string | null> = [];
  for (const read of reads) {
    // A bare schedule or null comes a minute after the read before it; a pair brings its own gap.
    const [schedule, gap] = Array.isArray(read) ? read : [read, MIN];
    // The gap is added before the read, so the first read happens at its gap and not at 0.
    ms += gap;
    const step = scheduleNews({
      day: dayName,
      iso: ISO,
      queue: '3.2',
      schedule,
      announced,
      at: { ms, minute: 9 * 60 },
    });
    // Without carrying this over, the count of withdrawn reads would start again at 1 each time.
    announced = step.announced;
    kinds.push(step.news?.kind ?? null);
  }
  return { kinds, announced };
}

const seen = (signature: string): DayAnnounced => ({ signature, withdrawal: null });

describe('scheduleNews', () => {
  // A withdrawal is believed after three reads spanning 15 minutes, counted from the first
  // withdrawn read. In the lasting case the reads fall at minutes 1, 8 and 16, so 16 - 1 = 15 is
  // just enough and the return is told as published. In the short case they fall at 1, 2 and 14,
  // only 13 minutes apart, and the same schedule coming back is no news. A single read after a
  // 20-minute gap starts the count at that read.
  it.each([
    ['first sight only records', NOT_ANNOUNCED, [published], [null], '08:00-12:00'],
    ['a publication', seen('empty'), [published], ['published'], '08:00-12:00'],
    ['a change', seen('06:00-07:00'), [published], ['changed'], '08:00-12:00'],
    ['no outages published, then some', seen(''), [published], ['changed'], '08:00-12:00'],
    ['unchanged', seen('08:00-12:00'), [published], [null], '08:00-12:00'],
    ['a failed read', seen('08:00-12:00'), [null], [null], '08:00-12:00'],
    ['a withdrawal', seen('08:00-12:00'), [withdrawn], [null], '08:00-12:00'],
    [
      'a recovery after errors',
      seen('08:00-12:00'),
      [null, null, published],
      [null, null, null],
      '08:00-12:00',
    ],
    [
      'a withdrawal that ends as it was',
      seen('08:00-12:00'),
      [withdrawn, withdrawn, published],
      [null, null, null],
      '08:00-12:00',
    ],
    [
      'a withdrawal followed by another schedule',
      seen('06:00-07:00'),
      [withdrawn, published],
      [null, 'published'],
      '08:00-12:00',
    ],
    [
      'a withdrawal short of 15 minutes',
      seen('08:00-12:00'),
      [withdrawn, withdrawn, [withdrawn, 12 * MIN], published],
      [null, null, null, null],
      '08:00-12:00',
    ],
    [
      'a withdrawal of 15 minutes on one read only',
      seen('08:00-12:00'),
      [[withdrawn, 20 * MIN], published],
      [null, null],
      '08:00-12:00',
    ],
    [
      'a lasting withdrawal, then the same schedule',
      seen('08:00-12:00'),
      [withdrawn, [withdrawn, 7 * MIN], [withdrawn, 8 * MIN], published],
      [null, null, null, 'published'],
      '08:00-12:00',
    ],
    ['still not published', seen('empty'), [withdrawn], [null], 'empty'],
  ] as const)('%s', (_name, start, reads, kinds, signature) => {
    const result = run([...reads] as Parameters<typeof run>[0], start);
    expect(result.kinds).toEqual(kinds);
    expect(result.announced.signature).toBe(signature);
  });

  it('a lasting withdrawal is recorded as not published, silently', () => {
    const result = run(
      [withdrawn, [withdrawn, 7 * MIN], [withdrawn, 8 * MIN]],
      seen('08:00-12:00'),
    );
    // The pending withdrawal is cleared once believed, so later unavailable reads find the day
    // already recorded as not published.
    expect(result.announced).toEqual({ signature: 'empty', withdrawal: null });
    expect(result.kinds).toEqual([null, null, null]);
  });

  it('a change carries what it replaces and its detail', () => {
    // Off time grows from 4 to 5 hours, hence +1 г, and at 14:00 the period ending at 13:00 is
    // over, so no further outage is named.
    const step = scheduleNews({
      day: 'today',
      iso: ISO,
      queue: '3.2',
      schedule: day([p('08:00', '13:00')]),
      announced: seen('08:00-12:00'),
      at: { ms: 0, minute: 14 * 60 },
    });
    expect(step.news).toEqual({
      kind: 'changed',
      day: 'today',
      iso: ISO,
      queue: '3.2',
      periods: [p('08:00', '13:00')],
      previous: '08:00-12:00',
      detail: '+1 г без світла · відключень більше немає',
    });
  });
});

describe('withdrawal texts', () => {
  it('read back what they wrote, and nothing else', () => {
    expect(parseWithdrawal(withdrawalText({ since: 1767600000000, reads: 2 }))).toEqual({
      since: 1767600000000,
      reads: 2,
    });
    // Each text breaks one condition: not a string, a start that is no number, zero reads, a
    // fractional count, or a third part.
    for (const text of [undefined, 7, '', 'x/1', '5/0', '5/1.5', '1/2/3']) {
      expect(parseWithdrawal(text)).toBeNull();
    }
  });
});
