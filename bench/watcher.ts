// The watcher at the region's scale: its round time and the longest stall of
// the server's event loop at 10,000 and 100,000 subscriptions, in a quiet
// minute, the minute the reminders fall due and a minute inside the lead,
// while this process asks /api/health at a steady pace (each answer timed
// from when it was meant to be asked, so a stalled server cannot hide).
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Cleanup } from './cleanup';
import { ask, forkChild, type Child } from './processes';
import type { Figure } from './report';
import type { Section } from './section';
import { median, percentile, round } from './stats';
import type { RoundReport, SetupReport, WatcherCommand } from './watcherProcess';

const WATCHER_COUNTS = [10_000, 100_000] as const;
const REPEATS = 3;
const PROBE_EVERY_MS = 5;
const TIMEOUT_MS = 5 * 60_000;

/** The measured minutes; the one at 11:00 brings the hour-ahead reminders first. */
const MINUTES = [
  { name: 'quiet minute', clock: '09:00' },
  { name: 'hour-ahead reminders', clock: '11:00', unmeasured: true },
  { name: 'reminder minute', clock: '11:30' },
  { name: 'lead minute', clock: '11:40' },
] as const;

type Answer<T> = { result?: T; error?: string };

/**
 * Turns an error reported by the child into a rejection here, with the tail of the child's log. T
 * is not checked at run time: the caller must name the type that belongs to the message's kind.
 */
async function command<T>(child: Child, message: WatcherCommand): Promise<T> {
  const answer = await ask<Answer<T>>(child.process, message, TIMEOUT_MS);
  if (answer.error !== undefined)
    throw new Error(`watcher bench failed: ${answer.error}\n${child.logTail()}`);
  return answer.result as T;
}

/** Asks /api/health every few milliseconds until stopped; the latencies in ms. */
function probeHealth(origin: string): { stop(): Promise<number[]> } {
  // At one request every 5 ms, 64 sockets cover a stall of about 320 ms; later requests queue in
  // the agent, and that wait counts in their latency because the clock starts before get.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const latencies: number[] = [];
  const pending = new Set<Promise<void>>();
  const ask1 = () => {
    const planned = performance.now();
    // A failed request resolves too, but adds no latency, so it neither rejects the wait in stop
    // nor counts as an answer.
    const done = new Promise<void>((resolve) => {
      get(`${origin}/api/health`, { agent }, (res) => {
        // The body has to be consumed, or the end event never comes and stop would wait forever.
        res.resume();
        res.on('end', () => {
          latencies.push(performance.now() - planned);
          resolve();
        });
      }).on('error', () => resolve());
    });
    pending.add(done);
    void done.finally(() => pending.delete(done));
  };
  const timer = setInterval(ask1, PROBE_EVERY_MS);
  return {
    async stop() {
      // The timer goes first so that no request joins after Promise.all has read the set. Requests
      // still in flight are waited for, since the slowest answers are the ones that matter.
      clearInterval(timer);
      await Promise.all(pending);
      agent.destroy();
      return latencies;
    },
  };
}

/**
 * roundMs and blockMs gain one entry per repeat, while health pools the answers of all repeats and
 * rows keeps the last repeat's count.
 */
interface Samples {
  roundMs: number[];
  blockMs: number[];
  health: number[];
  rows: number;
}

/**
 * Needs at least one value: Math.min of nothing is Infinity. For 12.34, 10 and 15 it gives "10 /
 * 12.3 / 15".
 */
const spread = (values: number[]) =>
  `${round(Math.min(...values))} / ${round(median(values))} / ${round(Math.max(...values))}`;

/**
 * Gives each count its own data folder and child process, so nothing stored for one count weighs
 * on the other.
 */
async function measureCount(count: number, cleanup: Cleanup): Promise<Map<string, Samples>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quellin-watcher-'));
  cleanup.defer(`watcher data folder (${count})`, () =>
    rmSync(dataDir, { recursive: true, force: true }),
  );
  const child = forkChild('bench/watcherProcess.ts', {
    DATA_DIR: join(dataDir, 'data'),
    DIST_DIR: join(dataDir, 'dist'),
  });
  // Registered before setup is asked for, so the child is already known to the cleanup while the
  // subscriptions are being inserted.
  cleanup.defer(`watcher process (${count})`, () => child.stop());
  try {
    const { origin } = await command<SetupReport>(child, { kind: 'setup', count });
    const byMinute = new Map<string, Samples>();
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      // Empties what earlier rounds recorded but keeps the subscriptions, so each repeat finds the
      // same reminders due without a new setup.
      await command(child, { kind: 'reset' });
      for (const minute of MINUTES) {
        const probe = probeHealth(origin);
        const r = await command<RoundReport>(child, { kind: 'round', clock: minute.clock });
        // Stopped before count and clear are sent: both can hold up the child, and their delay
        // would otherwise show in the latencies.
        const health = await probe.stop();
        // Has to come before clear, which deletes the messages being counted.
        const rows = await command<number>(child, { kind: 'count' });
        await command(child, { kind: 'clear' });
        // Skipped only after clear, so that the unmeasured minute's messages do not stay in the
        // outbox for the next round.
        if ('unmeasured' in minute) continue;
        const s = byMinute.get(minute.name) ?? { roundMs: [], blockMs: [], health: [], rows: 0 };
        s.roundMs.push(r.roundMs);
        s.blockMs.push(r.longestBlockMs);
        s.health.push(...health);
        s.rows = rows;
        byMinute.set(minute.name, s);
      }
    }
    return byMinute;
  } finally {
    // Runs on failure as well, and is awaited so that one count's child has been told to stop
    // before the next count starts.
    await child.stop();
  }
}

export async function measureWatcher(cleanup: Cleanup): Promise<Section> {
  const details: string[] = [
    `${REPEATS} repeats; min / median / max; /api/health asked every ${PROBE_EVERY_MS} ms during each round`,
  ];
  const outcomes: Figure[] = [];
  for (const count of WATCHER_COUNTS) {
    const byMinute = await measureCount(count, cleanup);
    // The two worst figures are built differently: a round counts by its minute's median, a block
    // by its single longest sample. Rounds of 40, 90 and 50 ms enter as 50, blocks of 5, 19 and 7
    // ms as 19.
    let worstRound = 0;
    let worstBlock = 0;
    const health: number[] = [];
    for (const [name, s] of byMinute) {
      details.push(
        `${count.toLocaleString('en-US')} subscriptions, ${name} (${s.rows.toLocaleString('en-US')} messages): round ${spread(s.roundMs)} ms; longest block ${spread(s.blockMs)} ms; health p99 ${round(percentile(s.health, 99))} ms, max ${round(Math.max(...s.health))} ms (${s.health.length} answers)`,
      );
      worstRound = Math.max(worstRound, median(s.roundMs));
      worstBlock = Math.max(worstBlock, ...s.blockMs);
      // Pooled over the measured minutes, so the reported p99 is that of all answers together, not
      // the worst minute's own p99.
      health.push(...s.health);
    }
    // Only the larger count is held to budgets; the smaller one appears in the details alone.
    if (count !== 100_000) continue;
    const at = `at ${count.toLocaleString('en-US')} subscriptions`;
    outcomes.push(
      {
        name: `watcher round, worst minute (median) ${at}`,
        value: round(worstRound),
        unit: 'ms',
        budget: 100,
        kind: 'max',
      },
      {
        name: `longest event-loop block of the watcher ${at}`,
        value: round(worstBlock),
        unit: 'ms',
        budget: 20,
        kind: 'max',
      },
      {
        name: `/api/health p99 while the watcher plans ${at}`,
        value: round(percentile(health, 99)),
        unit: 'ms',
        budget: 20,
        kind: 'max',
      },
    );
  }
  return { title: 'Watcher at scale', outcomes, details };
}
