// The state of a place at a minute, read from its fused today and tomorrow:
// what holds now, who says so, when it ends where that is written, and what
// comes next.
import { DAY_MINUTES } from '../segments';
import type { FusedDay, PlaceSegment, PlaceStatus } from './types';

/** Today's stretches, then tomorrow's counted on from today's midnight. */
function timelineOf(today: FusedDay, tomorrow: FusedDay | null): PlaceSegment[] {
  const later = (tomorrow?.segments ?? []).map((s) => ({
    ...s,
    start: s.start + DAY_MINUTES,
    end: s.end + DAY_MINUTES,
  }));
  return [...today.segments, ...later];
}

const sameStretch = (a: PlaceSegment, b: PlaceSegment) =>
  a.kind === b.kind && a.cause === b.cause && a.reason === b.reason && a.end === b.start;

/** Start of the first run of `kind` that begins after `from`; nothing is known past an open end. */
function nextRun(line: readonly PlaceSegment[], from: number, kind: PlaceSegment['kind']) {
  for (let k = from + 1; k < line.length; k++) {
    const s = line[k]!;
    if (s.kind === kind && line[k - 1]!.kind !== kind) return s.start;
    if (s.openEnd) return null;
  }
  return null;
}

export function placeStatusAt(
  today: FusedDay,
  tomorrow: FusedDay | null,
  minute: number,
): PlaceStatus {
  const line = timelineOf(today, tomorrow);
  const m = Math.min(DAY_MINUTES - 1, Math.max(0, Math.floor(minute)));
  const index = Math.max(
    0,
    line.findIndex((s) => s.start <= m && m < s.end),
  );
  const current = line[index]!;
  let last = index;
  while (!line[last]!.openEnd && line[last + 1] && sameStretch(line[last]!, line[last + 1]!)) {
    last += 1;
  }
  const runEnd = line[last]!;
  let next: PlaceStatus['next'] = null;
  if (!runEnd.openEnd) {
    for (let k = last + 1; k < line.length; k++) {
      const s = line[k]!;
      if (s.kind !== current.kind) {
        next = { at: s.start, kind: s.kind, cause: s.cause };
        break;
      }
      if (s.openEnd) break;
    }
  }
  return {
    kind: current.kind,
    cause: current.cause,
    reason: current.reason,
    since: current.start,
    end: runEnd.openEnd ? null : runEnd.end,
    next,
    nextOff: current.openEnd ? null : nextRun(line, index, 'off'),
    nextOn: current.openEnd ? null : nextRun(line, index, 'on'),
    stamps: { ...today.stamps, tomorrowSchedule: tomorrow?.stamps.schedule ?? null },
  };
}
