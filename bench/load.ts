// Loopback load with autocannon, bounded by its duration and stoppable from outside.
import autocannon, { type Options, type Result } from 'autocannon';
import type { Cleanup } from './cleanup';

export async function runLoad(opts: Options, cleanup: Cleanup): Promise<Result> {
  const instance = autocannon(opts);
  cleanup.defer(`load on ${opts.url}`, () => instance.stop());
  return await instance;
}

/** Answers other than 2xx by status, for the notes. */
export function statusSummary(result: Result): string {
  const codes = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`);
  return codes.length ? codes.join(', ') : 'none';
}
