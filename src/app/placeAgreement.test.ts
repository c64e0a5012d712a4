// The screens never disagree: over generated days — outages crossing
// midnight, back-to-back periods, possible power-on tails, "24:00" and
// "23:59" ends, an emergency with and without an end, planned works across
// the day boundary, the 23- and 25-hour days of Europe/Kyiv — at every minute
// of the day the heading and countdown say what the list's current row and
// the bar show, and the share text and the calendar file name every outage
// the list does, each with its cause.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DaySchedule } from '../model/records/types';
import { formatClock, formatDuration, minuteOfDay, pad2 } from '../model/clock';
import { addDays, kyivInstant } from '../model/kyivTime';
import { fuseDay, placeStatusAt, type KnownOutage, type PlaceFacts } from '../model/place';
import { DAY_MINUTES } from '../model/segments';
import type { OffPeriod } from '../model/types';
import { dayCalendar } from './day/calendar';
import { pictureSpans, pictureText, spanText } from './day/dayPicture';
import { clockText, placeCard, shownStretches, type PlaceContext } from './texts/placeText';
import { currentRowIndex } from './screens/scheduleText';
import { shareDayText } from './day/shareText';

const QUEUE = '3.2';
// An ordinary winter day, the 23-hour day of the spring change and the 25-hour day of the autumn one.
const DAYS = ['2026-12-25', '2026-03-29', '2026-10-25'];

const hhmm = (m: number) => `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;

/** A period as the page writes it: ends at "24:00" or "23:59", or runs past midnight into "02:00". */
const periodArb = fc
  .record({
    start: fc.integer({ min: 0, max: 47 }).map((h) => h * 30),
    length: fc.integer({ min: 1, max: 16 }).map((h) => h * 30),
    end: fc.constantFrom('plain', 'plain', 'plain', '24:00', '23:59', 'past-midnight'),
  })
  .map(({ start, length, end }): OffPeriod => {
    if (end === '24:00' || end === '23:59') return { start: hhmm(start), end };
    if (end === 'past-midnight') return { start: hhmm(Math.max(start, 1200)), end: '02:00' };
    return { start: hhmm(start), end: hhmm(Math.min(start + length, DAY_MINUTES)) };
  });

/** Periods often back to back: each may start where the one before ended. */
const periodsArb = fc.array(fc.tuple(periodArb, fc.boolean()), { maxLength: 5 }).map((list) => {
  const out: OffPeriod[] = [];
  for (const [p, touch] of list) {
    const prev = out.at(-1);
    out.push(touch && prev && prev.end < '24:00' ? { start: prev.end, end: p.end } : p);
  }
  return out;
});

const scheduleArb = (iso: string) =>
  fc.oneof(
    { weight: 6, arbitrary: periodsArb.map((periods) => schedule(iso, periods, true)) },
    // A fully read page that leaves the queue out, and a day not published.
    { weight: 1, arbitrary: fc.constant(schedule(iso, [], false)) },
    { weight: 1, arbitrary: fc.constant(null) },
  );

function schedule(iso: string, periods: OffPeriod[], listed: boolean): DaySchedule {
  return {
    date: iso,
    isoDate: iso,
    available: true,
    periods: listed && periods.length > 0 ? { [QUEUE]: periods } : { '1.1': [] },
    queues: listed ? [QUEUE, '1.1'] : ['1.1'],
    affected: [],
    headline: null,
    fetchedAt: `${iso}T06:00:00.000Z`,
  };
}

const outagesArb = (today: string) => {
  const tomorrow = addDays(today, 1);
  const minute = fc.integer({ min: 0, max: 95 }).map((q) => q * 15);
  const emergency = fc
    .tuple(minute, fc.option(fc.integer({ min: 15, max: 900 }), { nil: null }))
    .map(([from, length]): KnownOutage => ({
      cause: 'emergency',
      from: { iso: today, minute: from },
      to:
        length === null
          ? null
          : from + length < DAY_MINUTES
            ? { iso: today, minute: from + length }
            : { iso: tomorrow, minute: from + length - DAY_MINUTES },
    }));
  // Planned works within a day, or from late today into tomorrow.
  const planned = fc
    .tuple(fc.constantFrom(today, tomorrow), minute, fc.integer({ min: 30, max: 600 }))
    .map(([iso, from, length]): KnownOutage => {
      const end = from + length;
      return {
        cause: 'planned',
        from: { iso, minute: from },
        to:
          end < DAY_MINUTES
            ? { iso, minute: end }
            : { iso: addDays(iso, 1), minute: end - DAY_MINUTES },
      };
    });
  return fc.array(fc.oneof(emergency, planned), { maxLength: 2 });
};

const caseArb = fc.constantFrom(...DAYS).chain((today) =>
  fc.record({
    today: fc.constant(today),
    todaySchedule: scheduleArb(today),
    tomorrowSchedule: scheduleArb(addDays(today, 1)),
    outages: outagesArb(today),
    plannedDay: fc.boolean().map((b) => (b ? [today] : [])),
  }),
);

/** Every minute of the day as the clock on the wall reads it, an hour skipped or repeated. */
function wallMinutes(iso: string): number[] {
  const from = kyivInstant(iso, '00:00').getTime();
  const to = kyivInstant(addDays(iso, 1), '00:00').getTime();
  const out: number[] = [];
  for (let t = from; t < to; t += 60_000) out.push(minuteOfDay(new Date(t)));
  return out;
}

const unfold = (ics: string) => ics.replace(/\r\n /g, '');

const MINUTES = new Map(DAYS.map((iso) => [iso, wallMinutes(iso)]));

describe('what the screens say of a place', () => {
  it('has 23 and 25 hours on the days the clocks change', () => {
    expect(MINUTES.get('2026-03-29')).toHaveLength(23 * 60);
    expect(MINUTES.get('2026-10-25')).toHaveLength(25 * 60);
  });

  it('agrees in the heading, countdown, list, bar, share text and calendar file at every minute', () => {
    fc.assert(
      fc.property(caseArb, (c) => {
        const facts: PlaceFacts = {
          queue: QUEUE,
          outages: c.outages,
          plannedDays: c.plannedDay,
          lookupStamp: null,
          eventsStamp: null,
        };
        const tomorrowIso = addDays(c.today, 1);
        const today = fuseDay(facts, { iso: c.today, schedule: c.todaySchedule }, c.today);
        const tomorrow = fuseDay(
          facts,
          { iso: tomorrowIso, schedule: c.tomorrowSchedule },
          c.today,
        );
        const ctx: PlaceContext = {
          queue: QUEUE,
          scheduleAvailable: c.todaySchedule?.available === true,
        };
        const rows = shownStretches(today.segments);

        for (const m of MINUTES.get(c.today)!) {
          const status = placeStatusAt(today, tomorrow, m);
          const card = placeCard(status, m, ctx);
          // Plain checks: a 1,440-minute loop of expect() would be the whole cost of the test.
          const at = `at ${hhmm(m)}: "${card.headline} / ${card.detail}"`;
          const check = (ok: boolean, what: string) => {
            if (!ok) throw new Error(`${what} ${at}`);
          };
          const claimsLight = /Світло є|відключень більше немає/.test(card.headline + card.detail);
          if (rows.length === 0) {
            check(status.kind === 'unknown' && !claimsLight, 'a day of which nothing is known');
            continue;
          }
          const i = currentRowIndex(rows, m, 'today');
          const row = i === null ? undefined : rows[i];
          if (!row) throw new Error(`no current row ${at}`);
          // The heading's state is the current row's state, by the same cause.
          check(row.kind === status.kind && row.cause === status.cause, 'the current row');
          const later = rows.slice(i! + 1);
          if (claimsLight) {
            check(
              row.kind === 'on' && !later.some((r) => r.kind === 'off' || r.kind === 'unknown'),
              'light promised',
            );
          }
          if (row.kind === 'off' && row.cause !== 'schedule') {
            if (row.openEnd) {
              check(status.end === null && card.headline.endsWith('до відновлення'), 'no end');
            } else {
              const end = status.end;
              check(end !== null && (end > DAY_MINUTES || end === row.end), 'the end');
              check(card.headline.endsWith(`до ${clockText(end!)}`), 'the heading');
              check(card.detail === `Залишилось: ${formatDuration(end! - m)}`, 'the countdown');
            }
          } else if (row.kind === 'off') {
            check(card.headline === `Світло відсутнє до ${formatClock(row.end)}`, 'the heading');
            check(card.detail === `Залишилось: ${formatDuration(row.end - m)}`, 'the countdown');
          } else if (row.kind === 'maybe') {
            check(card.headline === `Можливе заживлення до ${formatClock(row.end)}`, 'the heading');
          } else if (row.kind === 'on') {
            const nextOff = later.find((r) => r.kind === 'off');
            if (card.headline.startsWith('Світло відключать:')) {
              check(
                nextOff !== undefined &&
                  card.headline === `Світло відключать: ${formatClock(nextOff.start)}` &&
                  card.detail === `До відключення: ${formatDuration(nextOff.start - m)}`,
                'the next outage',
              );
            } else {
              check(nextOff === undefined, 'an outage left unsaid');
            }
          } else {
            check(!claimsLight, 'an unknown state');
          }
        }

        // The bar draws the list's rows end to end, and its words name every outage.
        const spans = pictureSpans(rows);
        expect(spans.map((s) => [s.start, s.end, s.kind])).toEqual(
          rows.map((r) => [r.start, r.end, r.kind]),
        );
        if (rows.length > 0) {
          expect(rows[0]!.start).toBe(0);
          expect(rows.at(-1)!.end).toBe(DAY_MINUTES);
        }
        const text = pictureText(rows);
        const share = shareDayText(QUEUE, c.today, rows);
        const offRows = rows.filter((r) => r.kind === 'off');
        for (const r of offRows) {
          expect(text).toContain(spanText(r));
          expect(share).toContain(spanText(r));
        }
        if (rows.some((r) => r.kind !== 'on' && r.kind !== 'maybe')) {
          expect(text).not.toContain('світло є всю добу');
          expect(share).not.toContain('відключень за графіком немає');
        }

        // The calendar file holds one event for each outage of the list, at its times.
        const ics = unfold(
          dayCalendar({
            addressId: 'home',
            label: 'Дім',
            queue: QUEUE,
            isoDate: c.today,
            segments: rows,
            leadMinutes: 30,
            now: new Date(`${c.today}T08:00:00Z`),
          }),
        );
        const starts = [...ics.matchAll(/DTSTART;TZID=Europe\/Kyiv:\d{8}T(\d{4})00/g)].map(
          (x) => x[1],
        );
        expect(starts).toEqual(offRows.map((r) => hhmm(r.start).replace(':', '')));
        const summaries = [...ics.matchAll(/SUMMARY:(.*)\r/g)].map((x) => x[1]);
        expect(summaries).toEqual(
          offRows.map((r) =>
            r.cause === 'emergency'
              ? `Аварійне відключення${r.openEnd ? ' (до відновлення)' : ''} · черга ${QUEUE}`
              : r.cause === 'planned'
                ? `Планові роботи · черга ${QUEUE}`
                : `Без світла · черга ${QUEUE}`,
          ),
        );
      }),
      { numRuns: 100 },
    );
  });
});
