/*
 * Runs pairs of period lists through diffSchedules and checks three results of each: how the
 * outages were paired, the change in minutes without power, and the stretches of the day that
 * differ. The helpers turn short texts into periods and pairings back into texts, so a case reads
 * as a small table.
 */
import { describe, expect, it } from 'vitest';
import type { OffPeriod } from '../../model/types';
import { diffSchedules } from './changeDiff';

/**
 * Splits on an en dash; with a plain hyphen end would be undefined, which the cast hides.
 */
const p = (text: string): OffPeriod => {
  const [start, end] = text.split('–') as [string, string];
  return { start, end };
};
const list = (...texts: string[]) => texts.map(p);
/**
 * A dot marks the missing side of an added or removed outage.
 */
const show = (c: { kind: string; before: OffPeriod | null; after: OffPeriod | null }) =>
  `${c.kind} ${c.before ? `${c.before.start}–${c.before.end}` : '·'} > ${c.after ? `${c.after.start}–${c.after.end}` : '·'}`;

describe('schedule diff', () => {
  // Spans are minutes from midnight and reach 30 minutes past an outage's end, while offDelta
  // leaves that tail out: 20:00–22:00 added gives 120 minutes but the span 1200–1350.
  it.each([
    {
      what: 'an outage starting earlier',
      before: list('08:00–12:00', '18:00–22:00'),
      after: list('08:00–12:00', '17:30–22:00'),
      changes: ['unchanged 08:00–12:00 > 08:00–12:00', 'moved 18:00–22:00 > 17:30–22:00'],
      offDelta: 30,
      spans: [[1050, 1080]],
    },
    {
      what: 'an outage added',
      before: list('08:00–12:00'),
      after: list('08:00–12:00', '20:00–22:00'),
      changes: ['unchanged 08:00–12:00 > 08:00–12:00', 'added · > 20:00–22:00'],
      offDelta: 120,
      spans: [[1200, 1350]],
    },
    {
      what: 'an outage removed',
      before: list('06:00–08:00', '14:00–16:00'),
      after: list('14:00–16:00'),
      changes: ['removed 06:00–08:00 > ·', 'unchanged 14:00–16:00 > 14:00–16:00'],
      offDelta: -120,
      spans: [[360, 510]],
    },
    {
      what: 'nothing changed but the order of listing',
      before: list('16:00–20:00', '08:00–12:00'),
      after: list('08:00–12:00', '16:00–20:00'),
      changes: ['unchanged 08:00–12:00 > 08:00–12:00', 'unchanged 16:00–20:00 > 16:00–20:00'],
      offDelta: 0,
      spans: [],
    },
    {
      what: 'a day that now runs to midnight',
      before: list('20:00–22:00'),
      after: list('20:00–00:00'),
      changes: ['moved 20:00–22:00 > 20:00–00:00'],
      offDelta: 120,
      spans: [[1320, 1440]],
    },
    {
      what: 'every outage cancelled',
      before: list('10:00–12:00'),
      after: [],
      changes: ['removed 10:00–12:00 > ·'],
      offDelta: -120,
      spans: [[600, 750]],
    },
  ])('$what', ({ before, after, changes, offDelta, spans }) => {
    const diff = diffSchedules(before, after);
    // The order is checked too: pairings must follow the time of day, however the periods were
    // listed.
    expect(diff.changes.map(show)).toEqual(changes);
    expect(diff.offDelta).toBe(offDelta);
    expect(diff.changedSpans.map((s) => [s.start, s.end])).toEqual(spans);
  });
});
