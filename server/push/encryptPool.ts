// Encryption of push messages (an ECDH agreement and AES-GCM per message) is
// the costliest part of a fan-out. Small amounts are done on the spot; when
// many wait at once they go, in batches, to worker threads started on first
// need, so that the event loop keeps the requests moving.
import { Worker } from 'node:worker_threads';
import { encrypt } from 'web-push';

export interface EncryptJob {
  /** The subscription's keys, base64url. */
  p256dh: string;
  auth: string;
  payload: string;
}

/** The request body, or why the keys could not encrypt. */
export type Encrypted = Uint8Array | string;

/** Fewer waiting jobs than this, with no thread started yet, are encrypted on the spot. */
const ON_THE_SPOT_BELOW = 16;
const BATCH = 64;

interface Slot {
  worker: Worker;
  /** Batches sent and not yet answered. */
  busy: number;
}

interface Pending {
  job: EncryptJob;
  resolve: (result: Encrypted) => void;
}

function encryptHere(job: EncryptJob): Encrypted {
  try {
    return encrypt(job.p256dh, job.auth, job.payload, 'aes128gcm').cipherText;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export class EncryptPool {
  private readonly workers: Array<Slot> = [];
  private readonly batches = new Map<number, Pending[]>();
  private readonly owner = new Map<number, Slot>();
  private waiting: Pending[] = [];
  private scheduled = false;
  private seq = 0;
  /** Set when a thread could not run at all; everything is then encrypted here. */
  private broken = false;

  /** threads: 0 encrypts everything on the main thread. */
  constructor(private readonly threads: number) {}

  encrypt(job: EncryptJob): Promise<Encrypted> {
    return new Promise((resolve) => {
      this.waiting.push({ job, resolve });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  private flush(): void {
    this.scheduled = false;
    const waiting = this.waiting;
    this.waiting = [];
    // Once a large amount has started the threads, a steady trickle goes to them too.
    const few = waiting.length < ON_THE_SPOT_BELOW && this.workers.length === 0;
    if (this.threads === 0 || this.broken || few) {
      for (const { job, resolve } of waiting) resolve(encryptHere(job));
      return;
    }
    for (let start = 0; start < waiting.length; start += BATCH) {
      this.send(waiting.slice(start, start + BATCH));
    }
  }

  private send(batch: Pending[]): void {
    const slot = this.leastBusy();
    const seq = (this.seq += 1);
    this.batches.set(seq, batch);
    this.owner.set(seq, slot);
    slot.busy += 1;
    // A flat list of strings is much cheaper to pass between threads than objects.
    const jobs: string[] = [];
    for (const { job } of batch) jobs.push(job.p256dh, job.auth, job.payload);
    slot.worker.postMessage({ seq, jobs });
  }

  private leastBusy(): Slot {
    const free = this.workers.find((w) => w.busy === 0);
    if (free) return free;
    if (this.workers.length < this.threads) return this.start();
    return this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
  }

  private start(): Slot {
    const worker = new Worker(new URL('./encryptWorker.mjs', import.meta.url));
    // An idle pool never keeps the process alive.
    worker.unref();
    const slot = { worker, busy: 0 };
    worker.on('message', ({ seq, results }: { seq: number; results: Encrypted[] }) => {
      slot.busy -= 1;
      const batch = this.batches.get(seq) ?? [];
      this.batches.delete(seq);
      this.owner.delete(seq);
      batch.forEach((pending, i) => pending.resolve(results[i] ?? 'no result'));
    });
    worker.on('error', () => {
      this.broken = true;
      this.lose(slot);
    });
    worker.on('exit', () => this.lose(slot));
    this.workers.push(slot);
    return slot;
  }

  /** A thread that ends leaves its batches to be encrypted here; it is replaced on need. */
  private lose(slot: Slot): void {
    const index = this.workers.indexOf(slot);
    if (index !== -1) this.workers.splice(index, 1);
    for (const [seq, batch] of this.batches) {
      if (this.owner.get(seq) !== slot) continue;
      this.batches.delete(seq);
      this.owner.delete(seq);
      batch.forEach((pending) => pending.resolve(encryptHere(pending.job)));
    }
  }
}
