// The real backend launcher in a child process of the benchmark, with one
// addition: on request it reports its memory after a full GC and its open
// handles, which only the process itself can see.
import { launch } from '../server/launch';
import { readSettings } from '../server/settings';

export interface ServerSample {
  rss: number;
  heapUsed: number;
  handles: number;
}

await launch(readSettings());

const gc = (globalThis as { gc?: () => void }).gc;
const activeHandles = (process as unknown as { _getActiveHandles?: () => unknown[] })
  ._getActiveHandles;

process.on('message', (message) => {
  if (message !== 'sample') return;
  gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  const sample: ServerSample = {
    rss,
    heapUsed,
    handles: activeHandles?.call(process).length ?? -1,
  };
  process.send?.(sample);
});
// An orphaned server would hold its port and data folder: leave with the benchmark.
process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
