// Cold start in headless Chromium with saved data: a warm worker and cache
// and an address in localStorage. Each run opens a fresh tab and times
// navigation start → the status card drawn, against a script-free copy of
// the same home screen with the same CSS (made here from the rendered page
// and served by the same server), alternating so that drift hits both alike;
// once at full speed and once with the CPU slowed 4×, as Lighthouse's mobile
// preset does. Then the main-thread work of the home screen's one-second
// clock tick, at full speed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { addressWithQueue } from './address';
import { COPY_PAGE, scriptFreeCopy } from './build';
import type { Outcome } from './report';
import type { Section } from './section';
import { median, round } from './stats';
import { ADDRESSES_KEY } from '../src/model/storageKeys';
import { ACTIVE_KEY } from '../src/model/storageKeys';

const COLD_RUNS = 9;
const TICK_SECONDS = 10;
const STATUS_CARD = '.status-card';
/** Our own budget for the tick: a quarter of a 60 Hz frame here leaves room for a phone several times slower. */
const TICK_BUDGET_MS = 4;
/** Budgets of the cold start by CPU slowdown: a phone's slower CPU makes any script before the card cost more. */
const COLD_START_BUDGETS = [
  { cpuSlowdown: 1, budget: 1.05 },
  { cpuSlowdown: 4, budget: 1.15 },
] as const;
/** The slowdown of the run with decorative motion off. */
const CALM_SLOWDOWN = 4;
const WAIT_MS = 15_000;

// Runs before any of the page's scripts: notes when the status card is first
// in the document, then the moment after the frame that paints it. That
// moment comes after the tasks queued for that frame (Preact's effects among
// them), so it errs on the late side.
const WATCH_CARD = `
  window.__cardDrawnAt = null;
  window.__cardInsertedAt = null;
  new MutationObserver(function (_, observer) {
    if (!document.querySelector(${JSON.stringify(STATUS_CARD)})) return;
    observer.disconnect();
    window.__cardInsertedAt = performance.now();
    requestAnimationFrame(function () {
      setTimeout(function () { window.__cardDrawnAt = performance.now(); }, 0);
    });
  }).observe(document, { childList: true, subtree: true });
`;

const PAINTS = `(() => {
  const paint = {};
  for (const e of performance.getEntriesByType('paint')) paint[e.name] = e.startTime;
  return { fp: paint['first-paint'] ?? null, fcp: paint['first-contentful-paint'] ?? null };
})()`;

interface Paints {
  fp: number | null;
  fcp: number | null;
}

const POLL_MS = 10;

/**
 * Waits until an expression is true in the page. Asked from outside the page
 * (as `evaluate` does), not with `waitForFunction`, whose predicate the page's
 * Content-Security-Policy may refuse to compile. The times measured are noted
 * by the page itself, so the polling interval does not change them.
 */
async function until(page: Page, expression: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(POLL_MS);
  }
}

async function warmUp(context: BrowserContext, origin: string, distDir: string): Promise<void> {
  const address = await addressWithQueue(origin);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.evaluate(
      `localStorage.setItem(${JSON.stringify(ADDRESSES_KEY)}, ${JSON.stringify(JSON.stringify([address]))});
       localStorage.setItem(${JSON.stringify(ACTIVE_KEY)}, ${JSON.stringify(address.id)});`,
    );
    await until(page, 'navigator.serviceWorker.ready.then(() => true)');
    // A second visit under the worker's control fills its caches and the schedule cache.
    await page.reload({ waitUntil: 'load' });
    await until(page, 'navigator.serviceWorker.controller !== null');
    await page.waitForSelector(STATUS_CARD, { timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    const rendered = (await page.evaluate('document.documentElement.outerHTML')) as string;
    writeFileSync(join(distDir, COPY_PAGE), scriptFreeCopy(rendered));
  } finally {
    await page.close();
  }
}

async function timeCard(
  context: BrowserContext,
  url: string,
  cpuSlowdown: number,
): Promise<{ card: number; inserted: number } & Paints> {
  const page = await context.newPage();
  try {
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await until(page, 'window.__cardDrawnAt !== null');
    const card = (await page.evaluate('window.__cardDrawnAt')) as number;
    const inserted = (await page.evaluate('window.__cardInsertedAt')) as number;
    return { card, inserted, ...((await page.evaluate(PAINTS)) as Paints) };
  } finally {
    await page.close();
  }
}

type Metrics = Record<string, number>;

async function tickWork(context: BrowserContext, origin: string): Promise<Metrics> {
  const page: Page = await context.newPage();
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForSelector(STATUS_CARD, { timeout: WAIT_MS });
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () =>
      Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
      ) as Metrics;
    const before = await read();
    await page.waitForTimeout(TICK_SECONDS * 1000);
    const after = await read();
    const delta = (name: string) =>
      (((after[name] ?? 0) - (before[name] ?? 0)) / TICK_SECONDS) * 1000;
    return {
      task: delta('TaskDuration'),
      script: delta('ScriptDuration'),
      layout: delta('LayoutDuration'),
      style: delta('RecalcStyleDuration'),
      layouts: ((after.LayoutCount ?? 0) - (before.LayoutCount ?? 0)) / TICK_SECONDS,
      styles: ((after.RecalcStyleCount ?? 0) - (before.RecalcStyleCount ?? 0)) / TICK_SECONDS,
    };
  } finally {
    await page.close();
  }
}

interface Profile {
  cards: number[];
  inserted: number[];
  appFcp: number[];
  copyCards: number[];
  copyFcp: number[];
  tick: Metrics | null;
}

async function measureProfile(
  browser: Browser,
  origin: string,
  distDir: string,
  run: { cpuSlowdown: number; tick: boolean; options?: Parameters<Browser['newContext']>[0] },
): Promise<Profile> {
  const options = run.options ?? {};
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  try {
    await context.addInitScript(WATCH_CARD);
    await warmUp(context, origin, distDir);
    const profile: Profile = {
      cards: [],
      inserted: [],
      appFcp: [],
      copyCards: [],
      copyFcp: [],
      tick: null,
    };
    for (let i = 0; i < COLD_RUNS; i += 1) {
      const app = await timeCard(context, `${origin}/`, run.cpuSlowdown);
      profile.cards.push(app.card);
      profile.inserted.push(app.inserted);
      if (app.fcp !== null) profile.appFcp.push(app.fcp);
      const copy = await timeCard(context, `${origin}${COPY_PAGE}`, run.cpuSlowdown);
      profile.copyCards.push(copy.card);
      if (copy.fcp !== null) profile.copyFcp.push(copy.fcp);
    }
    if (run.tick) profile.tick = await tickWork(context, origin);
    return profile;
  } finally {
    await context.close();
  }
}

const ms = (v: number | undefined) => round(v ?? NaN, 2);

const spread = (values: number[]) =>
  `min ${round(Math.min(...values))} / median ${round(median(values))} / max ${round(Math.max(...values))}`;

const ratio = (p: Profile) => median(p.cards) / median(p.copyCards);

function profileLines(p: Profile): string[] {
  return [
    `  status card drawn, app (ms): ${spread(p.cards)}; runs ${p.cards.map((v) => round(v)).join(', ')}`,
    `  status card drawn, script-free copy (ms): ${spread(p.copyCards)}; runs ${p.copyCards.map((v) => round(v)).join(', ')}`,
    `  status card in the app's document, ms: median ${round(median(p.inserted))}`,
    `  first contentful paint, app / copy (ms): median ${round(median(p.appFcp))} / ${round(median(p.copyFcp))}`,
  ];
}

export async function measureColdStart(
  browser: Browser,
  origin: string,
  distDir: string,
): Promise<Section> {
  const runs = [];
  for (const { cpuSlowdown, budget } of COLD_START_BUDGETS) {
    const profile = await measureProfile(browser, origin, distDir, {
      cpuSlowdown,
      tick: cpuSlowdown === 1,
    });
    runs.push({ cpuSlowdown, budget, profile });
  }
  // The same with decorative motion off, to tell the app's own cost from its animations'.
  const calm = await measureProfile(browser, origin, distDir, {
    cpuSlowdown: CALM_SLOWDOWN,
    tick: true,
    options: { reducedMotion: 'reduce' },
  });
  const tick = runs.find((r) => r.profile.tick)?.profile.tick ?? {};
  const calmTick = calm.tick ?? {};
  const outcomes: Outcome[] = [
    ...runs.map(({ cpuSlowdown, budget, profile }): Outcome => ({
      name: `cold start, CPU ${cpuSlowdown === 1 ? 'at full speed' : `slowed ${cpuSlowdown}×`}: status card drawn ÷ the same in a script-free copy of the screen`,
      value: round(ratio(profile), 2),
      unit: '×',
      budget,
      kind: 'max',
      note: `status card ${round(median(profile.cards))} ms vs copy ${round(median(profile.copyCards))} ms (medians of ${COLD_RUNS})`,
    })),
    {
      name: 'main-thread work per clock tick on the home screen',
      value: ms(tick.task),
      unit: 'ms',
      budget: TICK_BUDGET_MS,
      kind: 'max',
      note: `script ${ms(tick.script)} ms, style ${ms(tick.style)} ms, layout ${ms(tick.layout)} ms per second over ${TICK_SECONDS} s`,
    },
  ];
  return {
    title: 'Cold start and clock tick (headless Chromium)',
    outcomes,
    details: [
      ...runs.flatMap(({ cpuSlowdown, profile }) => [
        `CPU slowed ${cpuSlowdown}×:`,
        ...profileLines(profile),
      ]),
      `Per clock tick: layouts ${ms(tick.layouts)}, style recalculations ${ms(tick.styles)}`,
      `With reduced motion (decorative animations off), CPU slowed ${CALM_SLOWDOWN}×:`,
      `  status card ${round(median(calm.cards))} ms vs copy ${round(median(calm.copyCards))} ms → ${round(ratio(calm), 2)}×`,
      `  per clock tick (full speed): ${ms(calmTick.task)} ms of main-thread work (script ${ms(calmTick.script)} ms, style ${ms(calmTick.style)} ms)`,
    ],
  };
}
