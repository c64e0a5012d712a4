// Push fan-out: N subscriptions on a local fake push service, which decrypts
// and checks every message in this process while the real sender works in
// its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimSite } from '../sim/site';
import { startFakePushService } from '../server/testing/fakePushService';
import type { Cleanup } from './cleanup';
import type { OffPeriod } from '../src/model/types';
import type { FanoutReport, FanoutRequest, Primed } from './fanoutProcess';
import { ask, forkChild } from './processes';
import type { Section } from './section';
import { round, toMb } from './stats';

export const FANOUT_SUBSCRIPTIONS = 10_000;
/** A queue the simulated site publishes for today and tomorrow. */
export const FANOUT_QUEUE = '3.2';
const FANOUT_TIMEOUT_MS = 5 * 60_000;

/** The day's periods with one more outage for the queue, in the small hours. */
export function withExtraOutage(
  periods: Record<string, OffPeriod[]>,
  queue: string,
): Record<string, OffPeriod[]> {
  const own = periods[queue] ?? [];
  const extra = own.some((p) => p.start === '02:00')
    ? { start: '03:00', end: '04:00' }
    : { start: '02:00', end: '03:00' };
  return { ...periods, [queue]: [extra, ...own].sort((a, b) => a.start.localeCompare(b.start)) };
}

export async function measureFanout(
  sim: SimSite,
  cleanup: Cleanup,
  count = FANOUT_SUBSCRIPTIONS,
): Promise<Section> {
  const push = await startFakePushService();
  cleanup.defer('fake push service (fan-out)', () => push.close());
  const dataDir = mkdtempSync(join(tmpdir(), 'quellin-fanout-'));
  cleanup.defer('fan-out data folder', () => rmSync(dataDir, { recursive: true, force: true }));

  const request: FanoutRequest = {
    subscriptions: Array.from({ length: count }, () => push.subscribe().subscription),
    watch: { queue: FANOUT_QUEUE, label: 'Дім', addressId: 'bench', offLead: 30, onLead: 30 },
  };
  const child = forkChild(
    'bench/fanoutProcess.ts',
    {
      SITE_ORIGIN: sim.origin,
      DATA_DIR: join(dataDir, 'data'),
      DIST_DIR: join(dataDir, 'dist'),
      PUSH_ALLOW_LOOPBACK: '1',
    },
    ['--expose-gc'],
  );
  cleanup.defer('fan-out process', () => child.stop());
  type Answer<T> = { result?: T; error?: string };
  const expect = async <T>(message: unknown): Promise<T> => {
    const answer = await ask<Answer<T>>(child.process, message, FANOUT_TIMEOUT_MS);
    if (answer.result === undefined) {
      throw new Error(`fan-out failed: ${answer.error}\n${child.logTail()}`);
    }
    return answer.result;
  };
  const { tomorrow } = await expect<Primed>(request);
  cleanup.defer('simulated schedules', () => sim.control.reset());
  sim.control.setSchedule(tomorrow.iso, withExtraOutage(tomorrow.periods, FANOUT_QUEUE));
  const before = push.received.length;
  const r = await expect<FanoutReport>('go');
  const delivered = push.received.length - before;
  const perSecond = Math.round(delivered / (r.drainMs / 1000));
  return {
    title: 'Push fan-out',
    outcomes: [
      {
        name: 'push notifications delivered per second',
        value: perSecond,
        unit: 'msg/s',
        budget: 500,
        kind: 'min',
        note: `${delivered.toLocaleString('en-US')} messages to ${r.stored.toLocaleString('en-US')} subscriptions in ${round(r.drainMs / 1000, 2)} s of sending (${round(r.roundMs / 1000, 2)} s for the whole round)`,
      },
      {
        name: 'messages lost or refused in the fan-out',
        value: push.rejected.length + r.outboxLeft,
        unit: 'messages',
        budget: 0,
        kind: 'max',
        note: `refused by the push service: ${push.rejected.length}; left in the outbox: ${r.outboxLeft}`,
      },
    ],
    details: [
      `Sender process RSS: ${toMb(r.rssBefore)} MB before the round, peak ${toMb(r.peakRss)} MB`,
      `Messages per subscription: ${round(delivered / Math.max(1, r.stored), 2)} (the change of tomorrow’s schedule, plus lead warnings due now)`,
    ],
  };
}
