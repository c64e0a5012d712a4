// One day of one place: the stabilisation schedule of its queue with the
// emergency and planned outages known at its address laid over it.
import { queueDay } from '../dayPeriods';
import { buildSegments, DAY_MINUTES } from '../segments';
import type { FusedDay, KnownOutage, PlaceDayInput, PlaceFacts, PlaceSegment } from './types';

const scheduleSegment = (s: { start: number; end: number; kind: 'on' | 'off' | 'maybe' }) =>
  ({ ...s, cause: 'schedule', reason: null, openEnd: false }) satisfies PlaceSegment;

/** Where an outage falls on the day, or null when it does not. */
function spanOn(
  outage: KnownOutage,
  iso: string,
  today: string,
): { start: number; end: number; openEnd: boolean } | null {
  const { from, to } = outage;
  if (from.iso > iso) return null;
  const start = from.iso === iso ? from.minute : 0;
  let end: number;
  let openEnd = false;
  if (to === null) {
    // Known to be on only as far as the last lookup reaches: through today, not beyond.
    if (iso > today) return null;
    end = DAY_MINUTES;
    openEnd = true;
  } else {
    if (to.iso < iso) return null;
    end = to.iso === iso ? to.minute : DAY_MINUTES;
  }
  const s = Math.max(0, start);
  const e = Math.min(DAY_MINUTES, end);
  return e > s ? { start: s, end: e, openEnd } : null;
}

/** Lays `piece` over the segments from its start to its end; what it covers is replaced. */
function paint(segments: PlaceSegment[], piece: PlaceSegment): PlaceSegment[] {
  const out: PlaceSegment[] = [];
  for (const s of segments) {
    if (s.end <= piece.start || s.start >= piece.end) {
      out.push(s);
      continue;
    }
    if (s.start < piece.start) out.push({ ...s, end: piece.start });
    if (s.end > piece.end) out.push({ ...s, start: piece.end });
  }
  out.push(piece);
  return out.sort((a, b) => a.start - b.start);
}

const same = (a: PlaceSegment, b: PlaceSegment) =>
  a.kind === b.kind && a.cause === b.cause && a.reason === b.reason && a.openEnd === b.openEnd;

function merged(segments: readonly PlaceSegment[]): PlaceSegment[] {
  const out: PlaceSegment[] = [];
  for (const s of segments) {
    const last = out[out.length - 1];
    if (last && same(last, s) && last.end === s.start) last.end = s.end;
    else if (s.end > s.start) out.push({ ...s });
  }
  return out;
}

const stampOf = (text: unknown): number | null => {
  const ms = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
};

/**
 * The day's stretches. An emergency or planned outage at the address is off
 * for its span whatever the schedule says there (an emergency over planned
 * works where both fall); planned works of unwritten hours leave no stretch
 * of the day "on". `today` is the date of the moment asked about: an
 * emergency with no written end is known only through it.
 */
export function fuseDay(facts: PlaceFacts, day: PlaceDayInput, today: string): FusedDay {
  const schedule = queueDay(day.schedule, facts.queue);
  let segments: PlaceSegment[] = schedule.known
    ? buildSegments(schedule.periods).map(scheduleSegment)
    : [
        {
          start: 0,
          end: DAY_MINUTES,
          kind: 'unknown',
          cause: null,
          reason: schedule.reason,
          openEnd: false,
        },
      ];
  if (facts.plannedDays.includes(day.iso)) {
    segments = segments.map((s) =>
      s.kind === 'off' ? s : { ...s, kind: 'unknown', cause: 'planned' },
    );
  }
  // Within a cause, an outage with no written end is laid last: an event that
  // falls inside an accident "до відновлення" must not cut its open end short.
  const weight = (o: KnownOutage) => (o.cause === 'emergency' ? 2 : 0) + (o.to === null ? 1 : 0);
  const byWeight = [...facts.outages].sort((a, b) => weight(a) - weight(b));
  for (const outage of byWeight) {
    const span = spanOn(outage, day.iso, today);
    if (span)
      segments = paint(segments, { ...span, kind: 'off', cause: outage.cause, reason: null });
  }
  return {
    iso: day.iso,
    segments: merged(segments),
    schedule,
    stamps: {
      schedule: stampOf(day.schedule?.fetchedAt),
      lookup: facts.lookupStamp,
      events: facts.eventsStamp,
    },
  };
}
