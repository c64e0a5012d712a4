/*
 * Runs the warning rules on small hand-made days and compares the full result, so an extra,
 * missing or misordered warning fails. Days are mostly built from clock periods through
 * buildSegments, which supplies the "maybe" stretch behind each expected "on"; one day is written
 * as raw segments instead. The minute passed in stands for now, so no case depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { buildSegments } from '../segments';
import type { OffPeriod } from '../types';
import { isDue, upcomingWarnings } from './warnings';

const p = (start: string, end: string): OffPeriod => ({ start, end });
const dayOf = (iso: string, periods: OffPeriod[]) => ({ iso, segments: buildSegments(periods) });
const leads = (offLead: number, onLead: number) => ({ offLead, onLead });

describe('upcomingWarnings', () => {
  const today = dayOf('2026-01-05', [p('14:00', '16:00')]);

  it('gives outages and possible power-ons still ahead', () => {
    expect(upcomingWarnings(today, null, 13 * 60 + 30)).toEqual([
      { kind: 'off', iso: '2026-01-05', start: 840, minutesAway: 30 },
      { kind: 'on', iso: '2026-01-05', start: 960, minutesAway: 150 },
    ]);
    // A start equal to the current minute is no longer ahead: 840 <= 840 drops the outage and
    // leaves only the power-on at 960.
    expect(upcomingWarnings(today, null, 14 * 60)).toEqual([
      { kind: 'on', iso: '2026-01-05', start: 960, minutesAway: 120 },
    ]);
  });

  it('counts tomorrow’s outages across midnight, 00:00 too unless it continues today’s', () => {
    const empty = dayOf('2026-01-05', []);
    const tomorrow = dayOf('2026-01-06', [p('00:00', '01:00'), p('00:15', '02:00')]);
    expect(upcomingWarnings(empty, tomorrow, 23 * 60 + 30)).toEqual([
      { kind: 'off', iso: '2026-01-06', start: 0, minutesAway: 30 },
      { kind: 'on', iso: '2026-01-06', start: 120, minutesAway: 150 },
    ]);
    const lateToday = dayOf('2026-01-05', [p('22:00', '24:00')]);
    // Today's last stretch is "off" and reaches 1440, so it is handed on as an "off" ending at 0.
    // Tomorrow's segment starting at 0 then counts as a continuation and gives no second warning.
    expect(upcomingWarnings(lateToday, tomorrow, 23 * 60 + 30)).toEqual([
      { kind: 'on', iso: '2026-01-06', start: 120, minutesAway: 150 },
    ]);
  });

  it('warns once where one outage runs on into another of another cause', () => {
    const fused = {
      iso: '2026-01-05',
      segments: [
        { start: 0, end: 600, kind: 'on' as const },
        { start: 600, end: 700, kind: 'off' as const },
        { start: 700, end: 800, kind: 'off' as const },
        { start: 800, end: 1440, kind: 'unknown' as const },
      ],
    };
    // The segment at 700 has the same kind as the one ending at 700, so it is skipped. "unknown"
    // at 800 maps to no warning, hence no "on".
    expect(upcomingWarnings(fused, null, 500)).toEqual([
      { kind: 'off', iso: '2026-01-05', start: 600, minutesAway: 100 },
    ]);
  });
});

describe('isDue', () => {
  it.each([
    [31, false],
    [30, true],
    [1, true],
    [0, false],
  ])('an outage %i minutes away with lead 30 is due: %s', (minutesAway, due) => {
    expect(isDue({ kind: 'off', minutesAway }, leads(30, 5))).toBe(due);
  });

  it('takes each kind’s own lead', () => {
    expect(isDue({ kind: 'on', minutesAway: 10 }, leads(30, 5))).toBe(false);
    expect(isDue({ kind: 'on', minutesAway: 5 }, leads(30, 5))).toBe(true);
  });
});
