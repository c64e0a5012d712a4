// Copies the write-ahead log back into the database file from a worker
// thread. SQLite would otherwise do it inside whichever write crosses the
// log's limit, on the event loop: during a large fan-out that write then
// stalls for tens of milliseconds. A passive checkpoint never waits for the
// writer, so the server's own writes go on while it runs.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from '../database';

const CHECKPOINT_EVERY_MS = 1000;
/** SQLite's own default, restored when the worker stops. */
const AUTO_CHECKPOINT_PAGES = 1000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next turn tries again.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export class WalCheckpointer {
  private worker: Worker | null = null;

  constructor(private readonly db: Db) {}

  start(everyMs = CHECKPOINT_EVERY_MS): void {
    // An in-memory database has no log to copy.
    if (this.worker || this.db.memory) return;
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        module: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: this.db.name,
        everyMs,
      },
    });
    this.worker.unref();
    this.worker.on('error', () => this.giveBack());
    this.worker.on('exit', () => this.giveBack());
    this.db.pragma('wal_autocheckpoint = 0');
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await exited;
    this.giveBack();
  }

  /** Without the worker, SQLite checkpoints by itself again. */
  private giveBack(): void {
    this.worker = null;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  }
}
