/*
 * Checks how a day's outage periods become on, off and maybe segments, and what is then read from
 * those segments. The table cases pass raw clock texts through `buildSegments` and compare the
 * result as printed lines, while a property over generated input demands a gap-free partition of
 * the day. The later groups cover merging, status, index lookup and the off total, largely on
 * segments that `buildSegments` made, so a change there can fail them too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatClock } from './clock';
import {
  buildSegments,
  DAY_MINUTES,
  mergeSegments,
  segmentIndexAt,
  statusAt,
  totalOffMinutes,
} from './segments';
import type { OffPeriod, Segment } from './types';

/**
 * The texts go through unparsed, so a case can carry malformed ones as easily as proper times.
 */
const periods = (...pairs: [string, string][]): OffPeriod[] =>
  pairs.map(([start, end]) => ({ start, end }));

/** Segments as "kind HH:MM–HH:MM" lines, so a case reads like the listing it stands for. */
const show = (segments: Segment[]) =>
  segments.map((s) => `${s.kind} ${formatClock(s.start)}–${formatClock(s.end)}`);

describe('buildSegments', () => {
  // The maybe tail is 30 minutes and is dropped whole when it would run past the next period's
  // start. After 10:00 it would end at 10:30, so a period at 10:20 leaves plain "on" between the
  // two, while one at 10:30 still lets it fit. The same test explains the nested case: 08:00–12:00
  // has a next start of 09:00, before its own tail, and the inner period's tail ends at 10:30,
  // already behind 12:00, so no maybe follows.
  it.each<[string, OffPeriod[], string[]]>([
    ['no periods', [], ['on 00:00–24:00']],
    [
      'a gap shorter than the maybe window',
      periods(['08:00', '10:00'], ['10:20', '12:00']),
      [
        'on 00:00–08:00',
        'off 08:00–10:00',
        'on 10:00–10:20',
        'off 10:20–12:00',
        'maybe 12:00–12:30',
        'on 12:30–24:00',
      ],
    ],
    [
      'a day ending at 23:45',
      periods(['06:00', '09:00'], ['21:00', '23:45']),
      [
        'on 00:00–06:00',
        'off 06:00–09:00',
        'maybe 09:00–09:30',
        'on 09:30–21:00',
        'off 21:00–23:45',
        'maybe 23:45–24:00',
      ],
    ],
    [
      'overlapping periods',
      periods(['08:00', '10:00'], ['09:00', '11:00']),
      ['on 00:00–08:00', 'off 08:00–11:00', 'maybe 11:00–11:30', 'on 11:30–24:00'],
    ],
    ['the whole day off', periods(['00:00', '24:00']), ['off 00:00–24:00']],
    [
      'touching periods',
      periods(['08:00', '10:00'], ['10:00', '12:00']),
      ['on 00:00–08:00', 'off 08:00–12:00', 'maybe 12:00–12:30', 'on 12:30–24:00'],
    ],
    [
      'a gap of exactly the maybe window',
      periods(['08:00', '10:00'], ['10:30', '12:00']),
      [
        'on 00:00–08:00',
        'off 08:00–10:00',
        'maybe 10:00–10:30',
        'off 10:30–12:00',
        'maybe 12:00–12:30',
        'on 12:30–24:00',
      ],
    ],
    [
      'a period inside another',
      periods(['08:00', '12:00'], ['09:00', '10:00']),
      ['on 00:00–08:00', 'off 08:00–12:00', 'on 12:00–24:00'],
    ],
    [
      'periods listed out of order',
      periods(['16:00', '18:00'], ['08:00', '10:00']),
      [
        'on 00:00–08:00',
        'off 08:00–10:00',
        'maybe 10:00–10:30',
        'on 10:30–16:00',
        'off 16:00–18:00',
        'maybe 18:00–18:30',
        'on 18:30–24:00',
      ],
    ],
    ['a period crossing midnight', periods(['22:00', '02:00']), ['on 00:00–24:00']],
    [
      'a period ending after 24:00',
      periods(['20:00', '25:00']),
      ['on 00:00–20:00', 'off 20:00–24:00'],
    ],
    [
      'an outage written up to midnight as 00:00',
      periods(['22:00', '00:00']),
      ['on 00:00–22:00', 'off 22:00–24:00'],
    ],
    ['a period from midnight to midnight', periods(['00:00', '00:00']), ['on 00:00–24:00']],
    [
      'malformed texts',
      periods(['8 am', '10:00'], ['12:00', ''], ['14:00', '14:00']),
      ['on 00:00–24:00'],
    ],
  ])('%s', (_name, input, expected) => {
    // Ends are judged after parsing: 22:00–02:00 has its end before its start and is dropped,
    // 25:00 is cut to 24:00, and an end of 00:00 counts as 1440 when the start is later than 0.
    // For 00:00–00:00 the start is 0, so the period has no length and vanishes.
    expect(show(buildSegments(input))).toEqual(expected);
  });

  // One bad entry must not cost the good ones beside it: the null, the number and the object
  // without an end are dropped, and 08:00–09:00 still gets its segment and tail.
  it('copes with entries that are not periods at all', () => {
    const junk = [
      null,
      5,
      { start: 8 },
      { start: '08:00', end: '09:00' },
    ] as unknown as OffPeriod[];
    expect(show(buildSegments(junk))).toEqual([
      'on 00:00–08:00',
      'off 08:00–09:00',
      'maybe 09:00–09:30',
      'on 09:30–24:00',
    ]);
    // A list that is not an array is taken as empty, which gives one "on" segment for the whole
    // day.
    expect(buildSegments(null as unknown as OffPeriod[])).toEqual([
      { start: 0, end: 1440, kind: 'on' },
    ]);
  });

  // Hours run up to 26 so that ends past midnight occur, and fixed odd texts and short random
  // strings add input that may not parse.
  const clockText = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 26 }), fc.integer({ min: 0, max: 59 }))
      .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`),
    fc.constantFrom('24:00', '00:00', '7:5', '99:99', '', ':', 'ab:cd', '12', '-1:00', '10:20:30'),
    fc.string({ maxLength: 6 }),
  );

  // These are the invariants callers may lean on for any input: the segments start at 0, end at
  // 1440, leave no gap or overlap, have positive length, and never repeat a kind in a row, since
  // equal neighbours are merged.
  it('always partitions the whole day into positive, alternating segments', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ start: clockText, end: clockText }), { maxLength: 12 }),
        (input) => {
          const segments = buildSegments(input);
          expect(segments[0]?.start).toBe(0);
          expect(segments[segments.length - 1]?.end).toBe(DAY_MINUTES);
          segments.forEach((s, i) => {
            expect(s.end).toBeGreaterThan(s.start);
            // The first segment has no predecessor, so the neighbour checks begin with the second.
            const prev = segments[i - 1];
            if (prev) {
              expect(s.start).toBe(prev.end);
              expect(s.kind).not.toBe(prev.kind);
            }
          });
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('mergeSegments', () => {
  // The empty "on" piece at 60 is skipped without becoming the last one kept, so the "off" pieces
  // on either side of it still touch and fold into 0–90.
  it('folds touching pieces of one kind, skips empty ones and leaves its input alone', () => {
    const pieces: Segment[] = [
      { start: 0, end: 60, kind: 'off' },
      { start: 60, end: 60, kind: 'on' },
      { start: 60, end: 90, kind: 'off' },
      { start: 90, end: 1440, kind: 'on' },
    ];
    // A deep copy is needed because merging extends the last kept segment in place; if that were
    // an input object, its changed end would show here.
    const before = structuredClone(pieces);
    expect(mergeSegments(pieces)).toEqual([
      { start: 0, end: 90, kind: 'off' },
      { start: 90, end: 1440, kind: 'on' },
    ]);
    expect(pieces).toEqual(before);
  });
});

describe('status at a minute', () => {
  // In minutes this day is on 0–360, off 360–540, maybe 540–570, on 570–1260, off 1260–1425 and
  // maybe 1425–1440, cut short at midnight.
  const day = buildSegments(periods(['06:00', '09:00'], ['21:00', '23:45']));

  // `nextOff` and `nextOn` look for a segment starting strictly after the minute, so the current
  // one is never its own next. A maybe segment does not count as power: from minute 0 the next
  // "on" is 570, not 540.
  it.each([
    [550, { kind: 'maybe', since: 540, until: 570, nextOff: 1260, nextOn: 570 }],
    [720, { kind: 'on', since: 570, until: 1260, nextOff: 1260, nextOn: null }],
    [1330, { kind: 'off', since: 1260, until: 1425, nextOff: null, nextOn: null }],
    [0, { kind: 'on', since: 0, until: 360, nextOff: 360, nextOn: 570 }],
    [1439, { kind: 'maybe', since: 1425, until: 1440, nextOff: null, nextOn: null }],
  ])('at minute %d', (minute, expected) => {
    expect(statusAt(day, minute)).toEqual(expected);
  });

  it('falls back to the last segment beyond the day, and to none for no segments', () => {
    // Segments exclude their end, so minute 1440 lies in none of them and the last segment answers
    // instead.
    expect(statusAt(day, 1440)?.kind).toBe('maybe');
    expect(statusAt([], 600)).toBeNull();
  });

  it('finds the index of the segment holding a minute', () => {
    expect(segmentIndexAt(day, 0)).toBe(0);
    // Minute 540 ends the outage and starts the maybe segment; it belongs to the latter.
    expect(segmentIndexAt(day, 540)).toBe(2);
    expect(segmentIndexAt(day, 1440)).toBe(-1);
    expect(segmentIndexAt([], 10)).toBe(-1);
  });

  it('adds up the minutes without power', () => {
    // 120 and 100 minutes off make 220; the maybe tail after 12:00 adds nothing.
    expect(totalOffMinutes(buildSegments(periods(['08:00', '10:00'], ['10:20', '12:00'])))).toBe(
      220,
    );
    expect(totalOffMinutes(buildSegments([]))).toBe(0);
  });
});
