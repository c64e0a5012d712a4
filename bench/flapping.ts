// A page flipping between two schedules 15 times in 5 minutes, watched for 10
// subscribers by the real server's minute loop on a moved clock, with the
// simulated site and the decrypting push service: how many notices alert.
import { loadavg } from 'node:os';
import { mostAlertsIn15Minutes, runFlapping } from '../server/testing/flapping';
import type { Outcome } from './report';
import type { Section } from './section';
import { round } from './stats';

/**
 * Three flips (60,000 / 20,000) fall between one round and the next, so a round sees only some of
 * them. With the 20 quiet minutes the run covers 15 × 20 s + 20 min = 25 minutes of the moved
 * clock, longer than the 15-minute window the first figure is judged on.
 */
const FLAPPING = {
  subscribers: 10,
  flips: 15,
  everyMs: 20_000,
  roundMs: 60_000,
  afterMs: 20 * 60_000,
} as const;

export async function measureFlapping(): Promise<Section> {
  // Read before the run starts, so it tells how busy the machine already was and not what this run
  // added.
  const load = round(loadavg()[0] ?? NaN, 2);
  const result = await runFlapping(FLAPPING);
  // One number per subscriber; the figure below takes the largest, so a single subscriber alerted
  // twice within 15 minutes misses the budget of 1.
  const alerts = result.notices.map(mostAlertsIn15Minutes);
  const counts = result.notices.map((n) => n.length);
  // Only the last notice counts, whatever came before it. A subscriber who got no notice at all is
  // stale too, because `at(-1)` is then undefined.
  const stale = result.notices.filter((n) => !n.at(-1)?.body.includes(result.latest)).length;
  const minutes = (at: number) => round((at - result.startedAt) / 60_000, 1);
  const first = result.notices[0] ?? [];
  const outcomes: Outcome[] = [
    {
      name: 'alerting change notices per subscriber in any 15 minutes, flapping page',
      value: Math.max(...alerts),
      unit: 'notices',
      budget: 1,
      kind: 'max',
      note: `${FLAPPING.flips} flips in ${(FLAPPING.flips * FLAPPING.everyMs) / 60_000} min to ${FLAPPING.subscribers} subscribers; notices per subscriber ${Math.min(...counts)}–${Math.max(...counts)}`,
    },
    {
      name: 'subscribers whose last notice is not the latest schedule',
      value: stale,
      unit: 'subscribers',
      budget: 0,
      kind: 'max',
      note: `latest: ${result.latest}`,
    },
  ];
  return {
    title: 'Flapping page',
    outcomes,
    details: [
      `Rounds every ${FLAPPING.roundMs / 1000} s of the moved clock for ${(FLAPPING.flips * FLAPPING.everyMs + FLAPPING.afterMs) / 60_000} min; ${round(result.tookMs / 1000, 1)} s of real time; load average (1 min) ${load}`,
      `First subscriber's notices (minutes after the first flip): ${first
        .map((n) => `${minutes(n.at)} ${n.quiet ? 'quiet' : 'alerting'}`)
        .join(', ')}`,
    ],
  };
}
