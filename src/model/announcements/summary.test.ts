/*
 * Covers the evening summary: its wording, the moment it falls due, and the grouping of watched
 * places by queue. The due cases change one or two fields of a moment that is due as it stands, so
 * each false result comes from the field changed.
 */
import { describe, expect, it } from 'vitest';
import { summaryDue, summaryText } from './summary';
import { groupByQueue, labelsText } from './watchGroups';

const p = (start: string, end: string) => ({ start, end });

describe('summaryText', () => {
  it.each([
    [
      [{ queue: '3.2', labels: ['Дім'], periods: [p('06:00', '08:00'), p('22:00', '24:00')] }],
      'Завтра · Дім (3.2): 06:00–08:00, 22:00–24:00',
    ],
    [
      [
        { queue: '3.2', labels: ['Дім', 'Батьки'], periods: [p('06:00', '08:00')] },
        { queue: '1.1', labels: ['Дача'], periods: [] },
      ],
      'Завтра · Дім, Батьки (3.2): 06:00–08:00; Дача (1.1): без відключень',
    ],
  ])('%#', (lines, text) => {
    expect(summaryText(lines)).toBe(text);
  });
});

describe('summaryDue', () => {
  // The minute equals the chosen time, 20:00, which already counts as due.
  const base = { minute: 1200, at: 1200, tomorrowPublished: true, given: false, quiet: null };
  // With quiet hours from 1380 to 420, minute 1400 is inside and the summary is held, while 1370
  // is ten minutes before the start and it goes out.
  it.each([
    [{}, true],
    [{ minute: 1199 }, false],
    [{ tomorrowPublished: false }, false],
    [{ given: true }, false],
    // Tomorrow published late: told when it is, unless that is inside quiet hours.
    [{ minute: 1320 }, true],
    [{ minute: 1400, quiet: { start: 1380, end: 420 } }, false],
    [{ minute: 1370, quiet: { start: 1380, end: 420 } }, true],
  ])('%o → %s', (over, due) => {
    expect(summaryDue({ ...base, ...over })).toBe(due);
  });
});

describe('groupByQueue', () => {
  it('gives one group per queue naming every label once, in first-seen order', () => {
    // The repeated label is named once, yet its place still counts, so the first group holds three
    // places.
    const groups = groupByQueue([
      { queue: '3.2', label: 'Дім' },
      { queue: '1.1', label: 'Дача' },
      { queue: '3.2', label: 'Батьки' },
      { queue: '3.2', label: 'Дім' },
    ]);
    expect(groups.map((g) => [g.queue, labelsText(g.labels), g.places.length])).toEqual([
      ['3.2', 'Дім, Батьки', 3],
      ['1.1', 'Дача', 1],
    ]);
  });
});
