// Build and teardown for server tests: the simulated utility site, a fake push
// service and the real server on a temporary data folder, all on loopback,
// with one movable clock shared by all three.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { startSimSite } from '../../sim/site';
import { buildServer, type QuellinServer } from '../app';
import { kyivInstant } from '../../src/model/kyivTime';
import { readSettings, type Settings } from '../settings';
import { startFakePushService, type FakePushService } from './fakePushService';

type SimSite = Awaited<ReturnType<typeof startSimSite>>;

class TestClock {
  constructor(private ms: number) {}
  now = (): number => this.ms;
  set(ms: number): void {
    this.ms = ms;
  }
  advanceMinutes(minutes: number): void {
    this.ms += minutes * 60_000;
  }
}

export interface Harness {
  sim: SimSite;
  push: FakePushService;
  clock: TestClock;
  dataDir: string;
  distDir: string;
  settings: Settings;
  server: QuellinServer;
  inject(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** Closes the server and builds a new one on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Kyiv date and time to start at; 2026-01-05 10:00 by default. */
  start?: { iso: string; clock: string };
  env?: Record<string, string>;
  /** Fastify options of the server, such as a logger to read. */
  fastify?: FastifyServerOptions;
}

function writeFakeBuild(distDir: string): void {
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{"start_url":"/"}');
  writeFileSync(join(distDir, 'assets', 'index-3f2a1b.js'), 'console.log(1);');
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const start = opts.start ?? { iso: '2026-01-05', clock: '10:00' };
  const clock = new TestClock(kyivInstant(start.iso, start.clock).getTime());
  const sim = await startSimSite({ port: 0, now: () => new Date(clock.now()) });
  const push = await startFakePushService();
  const dataDir = mkdtempSync(join(tmpdir(), 'quellin-server-'));
  const distDir = join(dataDir, 'dist');
  writeFakeBuild(distDir);
  const settings = readSettings({
    SITE_ORIGIN: sim.origin,
    DATA_DIR: join(dataDir, 'data'),
    DIST_DIR: distDir,
    PUSH_ALLOW_LOOPBACK: '1',
    RATE_LIMIT_PER_MINUTE: '100000',
    ...opts.env,
  });

  const build = () =>
    buildServer(settings, { now: clock.now, ...(opts.fastify ? { fastify: opts.fastify } : {}) });
  const harness: Harness = {
    sim,
    push,
    clock,
    dataDir,
    distDir,
    settings,
    server: await build(),
    inject(method, url, body, headers) {
      return harness.server.app.inject({
        method,
        url,
        ...(body === undefined ? {} : { payload: body as object }),
        ...(headers ? { headers } : {}),
      });
    },
    async restart() {
      await harness.server.app.close();
      harness.server = await build();
    },
    async close() {
      await harness.server.app.close();
      await push.close();
      await sim.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
