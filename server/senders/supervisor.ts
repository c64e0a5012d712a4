// Starts the sender processes and keeps them running: a sender that exits
// without being asked is restarted after a pause that grows while it keeps
// failing, and what it had claimed is let go at once, so that its rows and
// pages go again with the next sender that looks instead of waiting for its
// lease to run out. The watcher wakes the senders through it after each round.
import { fork, type ChildProcess, type StdioOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { DrainReport } from '../push/sender';
import type { Settings } from '../settings';
import type { FromSender, ToSender } from './protocol';

const SCRIPT = fileURLToPath(new URL('./senderProcess.ts', import.meta.url));
/** A sender that ran this long before it failed starts its pauses afresh. */
const STABLE_MS = 60_000;
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 30_000;
// Within the launcher's own 10 s for a close; a sender left then stops by itself when its parent is gone.
const STOP_GRACE_MS = 8_000;

/** The pause before restarting a sender that has failed `failures` times in a row (1 for the first). */
export function restartPauseMs(failures: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, Math.min(failures - 1, 16)));
}

export interface SendersState {
  /** Sender processes wanted, and how many are running. */
  wanted: number;
  running: number;
  /** Since when one of them has been down, ms since the epoch; null while all run. */
  downSince: number | null;
}

export interface SupervisorOptions {
  count: number;
  settings: Settings;
  encryptThreads: number;
  /** Lets go of a dead sender's claims. */
  release(holder: string): void;
  log: FastifyBaseLogger;
  /** Node options of the children; `--import tsx` by default, as the server itself runs. */
  execArgv?: string[];
  stdio?: StdioOptions;
}

interface Slot {
  index: number;
  holder: string;
  child: ChildProcess | null;
  ready: boolean;
  startedAt: number;
  downSince: number | null;
  failures: number;
  timer: NodeJS.Timeout | null;
  /** Drains asked of the current child and not yet answered, by their number. */
  drains: Map<number, (report: DrainReport) => void>;
}

const EMPTY: DrainReport = { sent: 0, removed: 0, dropped: 0, retried: 0 };

export class SenderSupervisor {
  private readonly slots: Slot[];
  private closing = false;
  private seq = 0;

  constructor(private readonly opts: SupervisorOptions) {
    const now = Date.now();
    this.slots = Array.from({ length: opts.count }, (_, index) => ({
      index,
      holder: '',
      child: null,
      ready: false,
      startedAt: now,
      downSince: now,
      failures: 0,
      timer: null,
      drains: new Map(),
    }));
  }

  start(): void {
    for (const slot of this.slots) this.spawn(slot);
  }

  /** The senders' process ids, for a test or benchmark that kills one. */
  pids(): number[] {
    return this.slots.flatMap((slot) => (slot.ready && slot.child?.pid ? [slot.child.pid] : []));
  }

  state(): SendersState {
    const down = this.slots.flatMap((slot) => (slot.downSince === null ? [] : [slot.downSince]));
    return {
      wanted: this.slots.length,
      running: this.slots.filter((slot) => slot.ready).length,
      downSince: down.length > 0 ? Math.min(...down) : null,
    };
  }

  /** Resolves once every sender has started (or the wait ran out), for a caller that needs them. */
  async ready(timeoutMs = 30_000): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    while (this.slots.some((slot) => !slot.ready)) {
      if (Date.now() > end || this.closing) return false;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return true;
  }

  /** Tells every sender to look at the outbox now. */
  wake(): void {
    for (const slot of this.slots) this.tell(slot, { type: 'wake' });
  }

  /** Every running sender sends what is due; resolves with what they did together. */
  async drain(): Promise<DrainReport> {
    const reports = await Promise.all(this.slots.map((slot) => this.drainOne(slot)));
    return reports.reduce(
      (sum, r) => ({
        sent: sum.sent + r.sent,
        removed: sum.removed + r.removed,
        dropped: sum.dropped + r.dropped,
        retried: sum.retried + r.retried,
      }),
      EMPTY,
    );
  }

  /** Stops every sender (SIGTERM, SIGKILL after the grace time) and lets go of their claims. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.slots.map(async (slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        const { child } = slot;
        if (!child || child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        await exited;
        clearTimeout(timer);
      }),
    );
  }

  private drainOne(slot: Slot): Promise<DrainReport> {
    if (!slot.ready || !slot.child) return Promise.resolve(EMPTY);
    this.seq += 1;
    const seq = this.seq;
    return new Promise((resolve) => {
      slot.drains.set(seq, resolve);
      this.tell(slot, { type: 'drain', seq });
    });
  }

  /** A sender that is gone answers for no drain: each is done with nothing sent. */
  private forgetDrains(slot: Slot): void {
    const waiting = [...slot.drains.values()];
    slot.drains.clear();
    for (const resolve of waiting) resolve(EMPTY);
  }

  private tell(slot: Slot, message: ToSender): void {
    const { child } = slot;
    if (!slot.ready || !child?.connected) return;
    // A child that has just died is seen by its exit event; the message is lost with it.
    child.send(message, (error) => {
      if (error) this.opts.log.debug({ err: error.message }, 'sender not told');
    });
  }

  private spawn(slot: Slot): void {
    slot.timer = null;
    if (this.closing) return;
    slot.holder = `sender-${slot.index}-${randomBytes(6).toString('hex')}`;
    slot.ready = false;
    slot.startedAt = Date.now();
    const child = fork(SCRIPT, [], {
      execArgv: this.opts.execArgv ?? ['--import', 'tsx'],
      stdio: this.opts.stdio ?? 'inherit',
      serialization: 'advanced',
    });
    slot.child = child;
    child.on('message', (message: FromSender) => {
      if (message.type === 'ready') {
        slot.ready = true;
        slot.downSince = null;
      } else if (message.type === 'drained') {
        slot.drains.get(message.seq)?.(message.report);
        slot.drains.delete(message.seq);
      }
    });
    child.once('exit', (code, signal) => this.exited(slot, child, code, signal));
    // A failed fork or send is followed by the exit event, which handles it.
    child.on('error', (error) =>
      this.opts.log.error({ err: error.message }, 'sender process error'),
    );
    child.send({
      type: 'start',
      holder: slot.holder,
      settings: this.opts.settings,
      encryptThreads: this.opts.encryptThreads,
    } satisfies ToSender);
  }

  private exited(
    slot: Slot,
    child: ChildProcess,
    code: number | null,
    signal: string | null,
  ): void {
    if (slot.child !== child) return;
    slot.ready = false;
    slot.child = null;
    this.forgetDrains(slot);
    slot.downSince ??= Date.now();
    try {
      this.opts.release(slot.holder);
    } catch (error) {
      // Its lease runs out instead, a few seconds later.
      this.opts.log.error({ err: error }, 'claims of a stopped sender not let go');
    }
    if (this.closing) return;
    slot.failures = Date.now() - slot.startedAt > STABLE_MS ? 1 : slot.failures + 1;
    const pauseMs = restartPauseMs(slot.failures);
    this.opts.log.warn({ sender: slot.index, code, signal, pauseMs }, 'sender exited; restarting');
    slot.timer = setTimeout(() => this.spawn(slot), pauseMs);
  }
}
