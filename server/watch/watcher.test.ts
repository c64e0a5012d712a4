/*
 * Runs whole watcher rounds against a simulated schedule site and checks which pushes reach one
 * subscribed device. Each test first lets a 10:00 round record the schedule as announced, then
 * makes the site fail, withdraw or change it, and steps the clock through further rounds. What
 * counts is the difference from that recorded baseline, so the order of rounds and site changes
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WatchRecord } from '../../src/model/records/types';
import { kyivInstant } from '../../src/model/kyivTime';
import { startHarness, type Harness } from '../testing/harness';

const TODAY = '2026-01-05';
/**
 * With a 30 minute lead, the 18:00 outage is due for warning at 17:30, well after these rounds, so
 * no lead warning mixes with the notices.
 */
const watch: WatchRecord = { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 30 };
const PLAN = { '3.2': [{ start: '18:00', end: '20:00' }] };

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ start: { iso: TODAY, clock: '10:00' } });
  h.sim.control.setSchedule(TODAY, PLAN);
  const device = h.push.subscribe();
  await h.inject('POST', '/api/push/subscribe', { subscription: device.subscription, watch });
});
afterEach(() => h.close());

/** Watcher rounds at the given Kyiv times of today. */
async function roundsAt(...clocks: string[]) {
  for (const clock of clocks) {
    h.clock.set(kyivInstant(TODAY, clock).getTime());
    // Awaited in turn because a round still planning is joined, not repeated; tick also waits for
    // the sender's drain.
    await h.server.services.watcher.tick();
  }
}

const titles = () => h.push.received.map((r) => (r.payload as { title: string }).title);

describe('the watcher tells nothing it did not read', () => {
  it('sends nothing while the site fails, nor when it recovers with the same schedule', async () => {
    await roundsAt('10:00');
    h.sim.control.failWith(502);
    await roundsAt('10:02', '10:04');
    h.sim.control.failWith(null);
    await roundsAt('10:06', '10:08');
    expect(h.push.received).toEqual([]);
  });

  it('sends nothing for a withdrawal, nor for the same schedule coming back', async () => {
    await roundsAt('10:00');
    h.sim.control.withdrawSchedule(TODAY);
    await roundsAt('10:02', '10:04');
    h.sim.control.setSchedule(TODAY, PLAN);
    await roundsAt('10:06');
    expect(h.push.received).toEqual([]);
  });

  it('a withdrawal that lasts is recorded silently; the schedule back is a publication', async () => {
    await roundsAt('10:00');
    h.sim.control.withdrawSchedule(TODAY);
    // Gone for 18 minutes of rounds, against 2 in the test before.
    await roundsAt('10:02', '10:10', '10:20');
    expect(h.push.received).toEqual([]);
    h.sim.control.setSchedule(TODAY, PLAN);
    // The 10:24 round shows that the publication is not repeated.
    await roundsAt('10:22', '10:24');
    expect(titles()).toEqual(['Опубліковано графік на сьогодні']);
  });

  it('a change after a failed round is told once, against what was announced', async () => {
    await roundsAt('10:00');
    h.sim.control.failWith(500);
    await roundsAt('10:02');
    h.sim.control.failWith(null);
    h.sim.control.setSchedule(TODAY, { '3.2': [{ start: '18:00', end: '21:00' }] });
    await roundsAt('10:04', '10:06');
    // Told at 10:04: 18:00 is 7 h 56 min away, and three hours against the announced two gives +1.
    expect(h.push.received.map((r) => r.payload)).toEqual([
      expect.objectContaining({
        title: 'Графік змінився · черга 3.2',
        body: 'Дім: 18:00–21:00 · +1 г без світла · до відключення 7 г 56 хв (о 18:00)',
      }),
    ]);
  });
});
