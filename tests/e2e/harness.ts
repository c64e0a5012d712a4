// The stage for browser tests: the simulated utility site, the real backend
// serving the built app (as a child process, as in production), and Debian's
// chromium driven by playwright-core. Everything listens on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startSimSite, type SimSite } from '../../sim/site';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- a plain ESM helper shared with the npm scripts
import { findChromium } from '../../scripts/ensure-chromium.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
/** The built app under test; scripts/e2e.sh points this at a private build. */
const DIST_DIR = resolve(ROOT, process.env.E2E_DIST_DIR ?? 'dist');

export interface Stage {
  sim: SimSite;
  origin: string;
  dataDir: string;
  server: ChildProcess;
  serverLog: string[];
  browser: Browser;
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
  /** Content-Security-Policy violations the pages reported since the last call. */
  takePolicyViolations(): string[];
  stop(): Promise<void>;
}

/** Collects every policy violation a page of the context reports, by event or in its console. */
async function watchPolicy(context: BrowserContext, found: string[]): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  context.on('console', (message) => {
    if (/CSP violation|Content Security Policy/i.test(message.text())) found.push(message.text());
  });
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(origin: string, server: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`server exited with ${server.exitCode}:\n${log.join('')}`);
    }
    try {
      const res = await fetch(`${origin}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not become healthy:\n${log.join('')}`);
}

function launchArgs(): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root without this; our users are not root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) {
    throw new Error(
      'Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.',
    );
  }
  return chromium.launch({ executablePath, args: launchArgs(), headless: true });
}

export async function startStage(env: Record<string, string> = {}): Promise<Stage> {
  for (const file of ['index.html', 'sw.js']) {
    if (!existsSync(join(DIST_DIR, file))) {
      throw new Error(`${DIST_DIR}/${file} is missing: run \`npm run build\` first.`);
    }
  }
  const sim = await startSimSite({ port: 0 });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'quellin-e2e-'));
  const serverLog: string[] = [];
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_ORIGIN: sim.origin,
      DATA_DIR: dataDir,
      DIST_DIR,
      LOG_LEVEL: 'warn',
      // One sender process is plenty for a browser's few messages.
      SENDERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d: Buffer) => serverLog.push(d.toString()));
  server.stderr?.on('data', (d: Buffer) => serverLog.push(d.toString()));
  await waitForHealth(origin, server, serverLog);
  const browser = await launchBrowser();
  const violations: string[] = [];

  return {
    sim,
    origin,
    dataDir,
    server,
    serverLog,
    browser,
    // A phone-sized window in Kyiv, where the app's users and the utility are.
    async newContext(options) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Europe/Kyiv',
        locale: 'uk-UA',
        ...options,
      });
      await watchPolicy(context, violations);
      // The tests speak to loopback only; anything else the app asks for (the
      // phone package's update manifest, say) is refused here, and a test that
      // needs such an answer routes that address itself.
      await context.route(
        (url) => !LOOPBACK_HOSTS.has(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      return context;
    },
    takePolicyViolations: () => violations.splice(0),
    async stop() {
      await browser.close().catch(() => {});
      if (server.exitCode === null) {
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (server.exitCode === null) server.kill('SIGKILL');
      }
      await sim.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
