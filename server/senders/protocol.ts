// What the API process and its sender processes say to each other over the
// IPC channel of `child_process.fork`. The settings travel here rather than
// in the environment, so a key given in the settings is never in the child's
// environment or command line beyond what the parent's already holds.
import type { DrainReport } from '../push/sender';
import type { Settings } from '../settings';

export type ToSender =
  /** The first message: who the child is and how to run. */
  | { type: 'start'; holder: string; settings: Settings; encryptThreads: number }
  /** Something was written to the outbox: look now rather than at the next poll. */
  | { type: 'wake' }
  /** Send everything due, and answer with what was done. */
  | { type: 'drain'; seq: number };

export type FromSender = { type: 'ready' } | { type: 'drained'; seq: number; report: DrainReport };
