// `npm run bench`: every figure of the performance budgets, measured side by
// side in one run on loopback, printed beside its budget and recorded in
// bench/RESULTS.md. Everything started here is stopped at the end, also on
// failure. `--only=load,browser,backend,fanout,watcher,flapping,soak` runs a subset.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { startSimSite } from '../sim/site';
import { startFakePushService } from '../server/testing/fakePushService';
import { launchBrowser } from '../tests/e2e/harness';
import { addressWithQueue } from './address';
import { measureBackend } from './backend';
import { buildForBench, ROOT } from './build';
import { Cleanup } from './cleanup';
import { measureColdStart } from './coldStart';
import { measureFanout } from './fanout';
import { measureFirstLoad } from './firstLoad';
import { measureFlapping } from './flapping';
import { startBenchServer } from './processes';
import { isSkipped, verdict } from './report';
import { printSection, renderRun, spliceRun } from './results';
import type { Section } from './section';
import { measureSoak } from './soak';
import { measureWatcher } from './watcher';

/**
 * The single list of area names: the `Area` type, the check of `--only` and the default of running
 * everything derive from it.
 */
const AREAS = ['load', 'browser', 'backend', 'fanout', 'watcher', 'flapping', 'soak'] as const;
type Area = (typeof AREAS)[number];

/**
 * The figure names here are used only when an area fails: they become its SKIP rows, since the
 * measurement that would have named them gave nothing. Keep them in step with the outcomes of each
 * area.
 */
const TITLES: Record<Area, { title: string; figures: string[] }> = {
  load: {
    title: 'First load of the web app',
    figures: ['first load on the wire, brotli', 'native-only modules in the first load'],
  },
  browser: {
    title: 'Cold start and clock tick (headless Chromium)',
    figures: [
      'cold start at full speed ÷ script-free copy',
      'cold start, CPU slowed 4× ÷ script-free copy',
      'main-thread work per clock tick',
    ],
  },
  backend: {
    title: 'Backend: /api/schedule from the memo',
    figures: ['/api/schedule ÷ bare Fastify, same bytes and headers'],
  },
  fanout: {
    title: 'Push fan-out',
    figures: [
      'fan-out ÷ all-core encryption and ÷ the in-flight bound',
      '/api/health p99 during the fan-out',
      'kill -9 mid fan-out: lost, sent twice, shown twice',
    ],
  },
  watcher: {
    title: 'Watcher at scale',
    figures: ['watcher round', 'longest event-loop block', '/api/health p99 while planning'],
  },
  flapping: {
    title: 'Flapping page',
    figures: ['alerting change notices per subscriber in any 15 minutes, flapping page'],
  },
  soak: { title: 'Soak of the backend', figures: ['soak memory and handles'] },
};

/**
 * Without `--only=`, or with nothing after the equals sign, all areas run. Names are trimmed, but
 * an empty one counts as unknown, so `--only=load,` throws. That happens before anything is
 * started.
 */
function chosenAreas(argv: string[]): Set<Area> {
  const only = argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (!only) return new Set(AREAS);
  const names = only.split(',').map((s) => s.trim());
  const unknown = names.filter((n) => !(AREAS as readonly string[]).includes(n));
  if (unknown.length)
    throw new Error(`unknown area ${unknown.join(', ')}; known: ${AREAS.join(', ')}`);
  return new Set(names as Area[]);
}

/**
 * Turns a failure into an ordinary section, so the report still shows which figures are absent and
 * why. Table rows get the first line of the message; the details keep up to 2000 characters,
 * enough for a child's log tail.
 */
function skippedSection(area: Area, reason: unknown): Section {
  const text = reason instanceof Error ? reason.message : String(reason);
  const firstLine = text.split('\n')[0] ?? text;
  return {
    title: TITLES[area].title,
    outcomes: TITLES[area].figures.map((name) => ({ name, skipped: firstLine })),
    details: [text.slice(0, 2000)],
  };
}

async function main(): Promise<number> {
  const areas = chosenAreas(process.argv.slice(2));
  const cleanup = new Cleanup();
  // Exit code 130 is the shell's convention for a run ended by Ctrl-C (128 + signal 2). The
  // handlers are registered with `once`, so a second signal of the same kind is no longer caught
  // and ends the process without waiting for the cleanup.
  const interrupted = () => void cleanup.runAll().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  const sections: Section[] = [];
  // Runs one area if it was chosen, and prints its section at once. An error stays inside its
  // area, so the later ones are still measured. Calls are awaited one after another, because areas
  // working at the same time would disturb each other's figures.
  const measure = async (area: Area, run: () => Promise<Section> | Section) => {
    if (!areas.has(area)) return;
    console.log(`bench: ${TITLES[area].title}…`);
    let section: Section;
    try {
      section = await run();
    } catch (error) {
      section = skippedSection(area, error);
    }
    sections.push(section);
    printSection(section);
  };
  let browserVersion = 'not started';

  try {
    let built: string | null = null;
    let buildError: unknown = null;
    // Only these two areas need the built app; the others skip the cost of a build.
    if (areas.has('load') || areas.has('browser')) {
      try {
        built = await buildForBench();
      } catch (error) {
        // Kept and not thrown here, so that a broken build costs only the areas that need it.
        // Their callbacks throw it later, inside `measure`, which records them as skipped.
        buildError = new Error(`the production build failed: ${(error as Error).message}`);
      }
    }
    await measure('load', () => {
      if (!built) throw buildError;
      return measureFirstLoad(built);
    });

    // From here to the backend the set-up is shared and runs whatever areas were chosen. It is
    // outside `measure`, so a failure ends the whole run with code 2 and writes no results.
    const sim = await startSimSite({ port: 0 });
    // Each stop is registered right after its start, so a later start that fails still leaves
    // nothing running.
    cleanup.defer('simulated utility site', () => sim.close());
    const push = await startFakePushService();
    cleanup.defer('fake push service', () => push.close());
    const dataDir = mkdtempSync(join(tmpdir(), 'quellin-bench-'));
    cleanup.defer('server data folder', () => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startBenchServer({
      siteOrigin: sim.origin,
      distDir: built ?? join(dataDir, 'no-build'),
      dataDir,
    });
    cleanup.defer('backend', () => server.stop());

    await measure('browser', async () => {
      if (!built) throw buildError ?? new Error('no build');
      const browser = await launchBrowser();
      // Noted for the machine line; it stays "not started" when the browser area is not run or the
      // launch fails.
      browserVersion = `Chromium ${browser.version()}`;
      try {
        return await measureColdStart(browser, server.origin, built);
      } finally {
        await browser.close();
      }
    });
    await measure('backend', () => measureBackend(server, sim, cleanup));
    await measure('fanout', () => measureFanout(sim, cleanup));
    await measure('watcher', () => measureWatcher(cleanup));
    await measure('flapping', () => measureFlapping());
    // The address is looked up inside the callback, so a failed lookup skips the soak and not the
    // run. The soak uses the same backend process that the browser and backend areas have already
    // worked with.
    await measure('soak', async () =>
      measureSoak(server, sim, push, await addressWithQueue(server.origin), cleanup),
    );
  } finally {
    await cleanup.runAll();
  }

  const machine = [
    `Machine: ${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GB;`,
    `Node ${process.version}; ${browserVersion}; loopback only;`,
    `load average at the end ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' / ')} (1 / 5 / 15 min).`,
  ].join(' ');
  const file = join(ROOT, 'bench', 'RESULTS.md');
  const existing = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // The whole part between the markers is replaced, so a run with `--only` leaves just its own
  // areas in the file and drops the figures of an earlier full run.
  writeFileSync(file, spliceRun(existing, renderRun(new Date(), machine, sections)));

  const outcomes = sections.flatMap((s) => s.outcomes);
  const count = (v: string) => outcomes.filter((o) => verdict(o) === v).length;
  console.log(
    `\nbench: ${count('PASS')} pass, ${count('MISS')} miss, ${count('SKIP')} not measured — written to bench/RESULTS.md`,
  );
  // One miss is enough for code 1. Skipped figures do not fail the run, so a caller that needs all
  // of them must look at the count printed above.
  return outcomes.some((o) => !isSkipped(o) && verdict(o) === 'MISS') ? 1 : 0;
}

// Code 2 tells a benchmark that could not run from one that missed a budget (1). Setting
// `exitCode` lets pending output be written before the process ends.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('bench failed:', error);
    process.exitCode = 2;
  },
);
