// Writes one message for a scope of subscribers a slice at a time, each slice
// in its own transaction, yielding to the event loop between slices so that
// requests are answered while a large group is planned.
import type { Db } from '../database';
import type { PlannerQueries, Scope, Slice } from './plannerQueries';

/** Subscribers per slice: a few milliseconds of SQLite work each. */
export const SLICE_SIZE = 100;

export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Calls `write` for each slice of the scope inside a transaction; `last`, if
 * given, runs in the transaction of the last slice (or alone when the scope
 * is empty), for a record that must not be kept before every row is written.
 */
export async function fanOut(
  db: Db,
  queries: PlannerQueries,
  scope: Scope,
  write: (slice: Slice) => number,
  last?: () => void,
  size = SLICE_SIZE,
): Promise<number> {
  let written = 0;
  let slice = queries.nextSlice(scope, '', size);
  if (!slice) {
    if (last) db.transaction(last)();
    return 0;
  }
  for (;;) {
    const current: Slice = slice;
    const isLast = current.hi === null;
    db.transaction(() => {
      written += write(current);
      if (isLast) last?.();
    })();
    if (isLast) return written;
    await yieldToLoop();
    slice = queries.nextSlice(scope, current.hi as string, size);
    if (!slice) {
      if (last) db.transaction(last)();
      return written;
    }
  }
}
