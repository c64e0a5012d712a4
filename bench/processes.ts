// Child processes of the benchmark: the backend, and a generic forked
// helper, each with a bounded log tail, a clean stop and /proc readings.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { freePort } from '../tests/e2e/harness';
import { join } from 'node:path';
import { ROOT } from './build';
import type { ServerSample } from './serverProcess';

const LOG_TAIL_LINES = 200;

interface ProcReading {
  /** Resident set now and at its peak, bytes. */
  rss: number;
  peakRss: number;
  fds: number;
}

/** Memory and descriptors of a process from /proc (Linux); null elsewhere. */
function readProc(pid: number): ProcReading | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
    return { rss: kb('VmRSS'), peakRss: kb('VmHWM'), fds: readdirSync(`/proc/${pid}/fd`).length };
  } catch {
    return null;
  }
}

/** BENCH_CPU_PROF=<folder> writes a CPU profile of every child, to find where a missed budget goes. */
function profileArgs(): string[] {
  const dir = process.env.BENCH_CPU_PROF;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

export interface Child {
  process: ChildProcess;
  pid: number;
  logTail(): string;
  /** SIGTERM, then SIGKILL if it is still there after the grace time. */
  stop(graceMs?: number): Promise<void>;
}

export function forkChild(
  script: string,
  env: Record<string, string>,
  execArgv: string[] = [],
): Child {
  const child = fork(join(ROOT, script), [], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    execArgv: [...execArgv, ...profileArgs(), '--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const tail: string[] = [];
  const keep = (chunk: Buffer) => {
    tail.push(...chunk.toString().split('\n').filter(Boolean));
    tail.splice(0, Math.max(0, tail.length - LOG_TAIL_LINES));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    process: child,
    pid: child.pid ?? -1,
    logTail: () => tail.join('\n'),
    async stop(graceMs = 8000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Sends one message and waits for the next answer, bounded. */
export function ask<T>(child: ChildProcess, message: unknown, timeoutMs = 30_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off('message', onMessage);
      reject(new Error(`no answer from child ${child.pid} within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (answer: unknown) => {
      clearTimeout(timer);
      resolve(answer as T);
    };
    child.once('message', onMessage);
    child.send(message as never);
  });
}

export interface BenchServer extends Child {
  origin: string;
  sample(): Promise<ServerSample & { fds: number; peakRss: number }>;
}

export interface BenchServerOptions {
  siteOrigin: string;
  distDir: string;
  dataDir: string;
}

export async function startBenchServer(opts: BenchServerOptions): Promise<BenchServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = forkChild(
    'bench/serverProcess.ts',
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_ORIGIN: opts.siteOrigin,
      DATA_DIR: opts.dataDir,
      DIST_DIR: opts.distDir,
      // The load comes from one loopback client; the limiter stays in the path at its top setting.
      RATE_LIMIT_PER_MINUTE: '1000000',
      SUBSCRIBE_LIMIT_PER_MINUTE: '1000000',
      SUBSCRIPTIONS_PER_CLIENT_PER_DAY: '1000000',
      PUSH_ALLOW_LOOPBACK: '1',
      // Request logging at info would measure the pipe to this process more than the server.
      LOG_LEVEL: 'warn',
    },
    ['--expose-gc'],
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.process.exitCode !== null) {
      throw new Error(`server exited with ${child.process.exitCode}:\n${child.logTail()}`);
    }
    try {
      if ((await fetch(`${origin}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await child.stop();
      throw new Error(`server did not become healthy:\n${child.logTail()}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  if (!existsSync(join(opts.distDir, 'index.html'))) {
    console.warn('bench: the server runs without a built app; browser figures will be skipped');
  }
  return {
    ...child,
    origin,
    async sample() {
      const own = await ask<ServerSample>(child.process, 'sample');
      const proc = readProc(child.pid);
      return { ...own, fds: proc?.fds ?? -1, peakRss: proc?.peakRss ?? NaN };
    },
  };
}
