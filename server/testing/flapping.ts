// A page flipping between two schedules under the real server, the simulated
// site and the decrypting push service, on a clock moved by hand: what each
// subscriber receives, and when. The flapping test and `npm run bench` both
// run it.
import type { OffPeriod } from '../../src/model/types';
import { kyivInstant } from '../../src/model/kyivTime';
import { startHarness } from './harness';

export interface FlappingOptions {
  subscribers: number;
  /** How many times the page changes, one every `everyMs`. */
  flips: number;
  everyMs: number;
  /** Watcher rounds this often, as the server's minute loop would, on the moved clock. */
  roundMs: number;
  /** How long to go on after the last flip, the page staying as it was left. */
  afterMs: number;
}

export interface Notice {
  at: number;
  quiet: boolean;
  body: string;
}

export interface FlappingResult {
  /** Each subscriber's change notices, in the order received. */
  notices: Notice[][];
  /** The body part that names the periods the page ended on ("09:00–12:00"). */
  latest: string;
  startedAt: number;
  /** Real time the scenario took, ms. */
  tookMs: number;
}

const QUEUE = '3.2';
const DAY = '2026-01-05';
const FIRST: OffPeriod[] = [{ start: '14:00', end: '16:00' }];
const SECOND: OffPeriod[] = [{ start: '15:00', end: '18:00' }];
const periodsText = (periods: OffPeriod[]) => periods.map((p) => `${p.start}–${p.end}`).join(', ');

export async function runFlapping(opts: FlappingOptions): Promise<FlappingResult> {
  const began = performance.now();
  const h = await startHarness({ start: { iso: DAY, clock: '10:00' } });
  try {
    h.sim.control.setSchedule(DAY, { [QUEUE]: FIRST });
    const devices = [];
    for (let i = 0; i < opts.subscribers; i += 1) {
      const device = h.push.subscribe();
      const answer = await h.inject('POST', '/api/push/subscribe', {
        subscription: device.subscription,
        watch: { queue: QUEUE, label: `Дім ${i}`, addressId: `a${i}`, offLead: 5, onLead: 5 },
      });
      if (answer.statusCode !== 200) throw new Error(`subscribe answered ${answer.statusCode}`);
      devices.push(device);
    }
    // The first read is only recorded.
    await h.server.services.watcher.tick();

    const startedAt = kyivInstant(DAY, '10:01').getTime();
    h.clock.set(startedAt);
    h.sim.control.flapSchedule(DAY, { [QUEUE]: SECOND }, { [QUEUE]: FIRST }, opts.everyMs);
    const flapEnd = startedAt + opts.flips * opts.everyMs;
    const end = flapEnd + opts.afterMs;
    let left: OffPeriod[] | null = null;
    // When each push arrived, on the moved clock: the round that sent it.
    const arrivedAt: number[] = [];
    for (let t = startedAt; t <= end; t += opts.roundMs) {
      if (left === null && t >= flapEnd) {
        // The page stays as the last flip left it.
        left = opts.flips % 2 === 0 ? SECOND : FIRST;
        h.clock.set(flapEnd);
        h.sim.control.setSchedule(DAY, { [QUEUE]: left });
      }
      h.clock.set(t);
      await h.server.services.watcher.tick();
      while (arrivedAt.length < h.push.received.length) arrivedAt.push(t);
    }

    const byDevice = new Map(devices.map((d) => [d.id, [] as Notice[]]));
    for (const [index, push] of h.push.received.entries()) {
      const message = push.payload as { tag?: string; body?: string; quiet?: boolean };
      if (message.tag !== `schedule-today-${QUEUE}`) continue;
      byDevice.get(push.subscriptionId)?.push({
        at: arrivedAt[index] ?? end,
        quiet: message.quiet === true,
        body: message.body ?? '',
      });
    }
    return {
      notices: [...byDevice.values()],
      latest: periodsText(left ?? FIRST),
      startedAt,
      tookMs: performance.now() - began,
    };
  } finally {
    await h.close();
  }
}

/** The most alerting notices one subscriber got in any 15 minutes. */
export function mostAlertsIn15Minutes(notices: readonly Notice[]): number {
  const alerts = notices.filter((n) => !n.quiet).map((n) => n.at);
  let most = 0;
  for (const from of alerts) {
    most = Math.max(most, alerts.filter((at) => at >= from && at < from + 15 * 60_000).length);
  }
  return most;
}
