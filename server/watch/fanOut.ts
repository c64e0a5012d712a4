// Writes one message for a scope of subscribers a slice at a time, each slice
// in its own transaction, yielding to the event loop between slices so that
// requests are answered while a large group is planned.
import type { Db } from '../database';
import type { PlannerQueries, Scope, Slice } from './plannerQueries';

/** Subscribers per slice: a few milliseconds of SQLite work each. */
const SLICE_SIZE = 100;

export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Calls `write` for each slice of the scope, each inside a transaction of its own. */
export async function fanOut(
  db: Db,
  queries: PlannerQueries,
  scope: Scope,
  write: (slice: Slice) => number,
  size = SLICE_SIZE,
): Promise<number> {
  let written = 0;
  for (
    let slice = queries.nextSlice(scope, '', size);
    slice;
    slice = slice.hi === null ? null : queries.nextSlice(scope, slice.hi, size)
  ) {
    const current: Slice = slice;
    db.transaction(() => {
      written += write(current);
    })();
    if (current.hi === null) break;
    await yieldToLoop();
  }
  return written;
}
