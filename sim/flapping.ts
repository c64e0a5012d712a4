// A page that cannot make up its mind: a date's schedule alternating between
// two versions on the site's clock, as the utility's page does when two
// editors keep saving over each other.
import type { SimSchedule } from './defaultSchedules';

export interface Flap {
  versions: readonly [SimSchedule, SimSchedule];
  everyMs: number;
  /** When the first version began to be served. */
  since: number;
}

/** The version served at `nowMs`: the first from `since`, the other after each `everyMs`. */
export function flapVersion(flap: Flap, nowMs: number): SimSchedule {
  const turns = Math.floor(Math.max(0, nowMs - flap.since) / flap.everyMs);
  return flap.versions[turns % 2] as SimSchedule;
}
