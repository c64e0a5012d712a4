// The sender processes end with the server, however it ends, and a sender
// that keeps failing is restarted at growing pauses.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { restartPauseMs } from './supervisor';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The process's children, from Linux's /proc. */
function childrenOf(pid: number): number[] {
  // A process that is gone, or the -1 of a failed spawn, has no such file and counts as childless,
  // so the caller simply polls again.
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * A process that has ended but is not yet reaped keeps its /proc entry in state Z, so the entry
 * alone would count it as running.
 */
const alive = (pid: number) =>
  existsSync(`/proc/${pid}`) &&
  !/^State:\s+Z/m.test(
    (() => {
      try {
        return readFileSync(`/proc/${pid}/status`, 'utf8');
      } catch {
        return '';
      }
    })(),
  );

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the sender processes', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'end with the server stopped by %s',
    async (signal) => {
      dir = mkdtempSync(join(tmpdir(), 'quellin-senders-'));
      // Node runs directly, with tsx as an import, so the spawned pid is the server itself: the
      // signal reaches it and the senders are its direct children.
      const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: join(dir, 'data'),
          DIST_DIR: join(dir, 'dist'),
          SITE_ORIGIN: 'http://127.0.0.1:9',
          SENDERS: '2',
          LOG_LEVEL: 'silent',
        },
        stdio: 'ignore',
      });
      // Listens before the signal is sent, so the exit cannot be missed; the code is null when a
      // signal ended the process.
      const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
      const pid = server.pid ?? -1;
      let senders: number[] = [];
      // At most 300 × 50 ms = 15 s here and 10 s below, which together fit the 30 s timeout.
      for (let i = 0; i < 300 && senders.length < 2; i += 1) {
        await sleep(50);
        senders = childrenOf(pid);
      }
      expect(senders).toHaveLength(2);

      server.kill(signal);
      const code = await exited;
      if (signal === 'SIGTERM') expect(code).toBe(0);
      // A killed parent closes their IPC channel; they stop on their own.
      for (let i = 0; i < 200 && senders.some(alive); i += 1) await sleep(50);
      expect(senders.filter(alive)).toEqual([]);
    },
    30_000,
  );

  it('are restarted after pauses that grow while they keep failing, up to half a minute', () => {
    // Four failures give 500 × 2^3 = 4000; seven would give 500 × 64 = 32000 and are capped at
    // 30000.
    expect([1, 2, 3, 4, 7, 20].map(restartPauseMs)).toEqual([
      500, 1000, 2000, 4000, 30_000, 30_000,
    ]);
  });
});
