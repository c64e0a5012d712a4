// /api/schedule for today under concurrent load: the server answers from its
// memo, measured beside its floor, a bare Fastify in its own process sending
// the same bytes with the same headers; and the utility's site must see one
// request per question per minute.
import { loadavg } from 'node:os';
import type { SimSite } from '../sim/site';
import { kyivMoment } from '../src/model/kyivTime';
import type { Cleanup } from './cleanup';
import { runLoad, statusSummary } from './load';
import { ask, forkChild, type BenchServer } from './processes';
import type { Outcome } from './report';
import type { Section } from './section';
import { median, round } from './stats';

const LOAD = { connections: 100, durationS: 10, repeats: 5 } as const;
/** Our answers against the floor's. */
const FLOOR_RATIO_BUDGET = 0.8;

/** At most one site request per distinct question in each minute the run touches. */
export function siteRequestBudget(questions: number, durationS: number): number {
  return questions * Math.max(1, Math.ceil(durationS / 60));
}

// Set by every server for every answer; the rest is what the floor is handed.
const TRANSPORT_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The headers an answer carries that the floor must send as well. */
function answerHeaders(headers: Headers): Record<string, string> {
  const kept: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (!TRANSPORT_HEADERS.has(name)) kept[name] = value;
  });
  return kept;
}

async function startFloor(
  path: string,
  body: string,
  headers: Record<string, string>,
  cleanup: Cleanup,
) {
  const child = forkChild('bench/bareFastifyProcess.ts', {});
  cleanup.defer('bare Fastify', () => child.stop());
  const { port } = await ask<{ port: number }>(child.process, { path, body, headers });
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.stop() };
}

const load1 = () => round(loadavg()[0] ?? NaN, 2);

export async function measureBackend(
  server: BenchServer,
  sim: SimSite,
  cleanup: Cleanup,
): Promise<Section> {
  const today = kyivMoment(Date.now()).today;
  const path = `/api/schedule?date=${today}`;
  const warm = await fetch(server.origin + path);
  const body = await warm.text();
  if (!warm.ok) throw new Error(`warm-up answered ${warm.status}: ${body}`);
  const headers = answerHeaders(warm.headers);
  const floor = await startFloor(path, body, headers, cleanup);
  const check = await fetch(floor.origin + path);
  if ((await check.text()) !== body) throw new Error('the floor does not send our bytes');

  const siteBefore = sim.control.requestCount();
  const ours: number[] = [];
  const bare: number[] = [];
  const loads: number[] = [];
  let failed = 0;
  let failures = 'none';
  let latency = '';
  const started = Date.now();
  // Alternated, so that a change of the machine's load falls on both alike.
  for (let i = 0; i < LOAD.repeats; i += 1) {
    for (const [origin, into] of [
      [server.origin, ours],
      [floor.origin, bare],
    ] as const) {
      loads.push(load1());
      const result = await runLoad(
        {
          url: origin + path,
          connections: LOAD.connections,
          duration: LOAD.durationS,
          timeout: 10,
        },
        cleanup,
      );
      into.push(Math.round(result['2xx'] / result.duration));
      if (origin === server.origin) {
        failed += result.non2xx + result.errors + result.timeouts;
        if (result.non2xx > 0) failures = statusSummary(result);
        latency = `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`;
      }
    }
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  await floor.stop();
  const siteRequests = sim.control.requestCount() - siteBefore;
  const ratios = ours.map((n, i) => n / (bare[i] ?? NaN));
  const spread = (values: number[]) =>
    `min ${Math.min(...values)} / median ${median(values)} / max ${Math.max(...values)}`;
  const loadText = `load average (1 min) ${Math.min(...loads)}–${Math.max(...loads)} on ${LOAD.repeats * 2} runs`;
  const outcomes: Outcome[] = [
    {
      name: '/api/schedule ÷ bare Fastify, same bytes and headers',
      value: round(median(ratios), 2),
      unit: '×',
      budget: FLOOR_RATIO_BUDGET,
      kind: 'min',
      note: `ratios ${ratios.map((r) => round(r, 2)).join(', ')}; ours ${median(ours)} req/s, bare ${median(bare)} req/s; ${loadText}`,
    },
    {
      name: '/api/schedule failed answers',
      value: failed,
      unit: 'answers',
      budget: 0,
      kind: 'max',
      note: `non-2xx: ${failures}`,
    },
    {
      name: 'requests that reached the utility site during the load',
      value: siteRequests,
      unit: 'requests',
      budget: siteRequestBudget(1, seconds),
      kind: 'max',
      note: `one question (schedule of ${today}) over ${seconds} s`,
    },
  ];
  return {
    title: 'Backend: /api/schedule from the memo',
    outcomes,
    details: [
      `${LOAD.connections} connections, ${LOAD.durationS} s per run, ours and the floor alternated ${LOAD.repeats} times; ${loadText}`,
      `Ours, answers/s: ${spread(ours)}; last run's latency ${latency}`,
      `Bare Fastify, answers/s: ${spread(bare)}`,
      `Ratio per pair: ${ratios.map((r) => round(r, 2)).join(', ')}`,
      `Answer: ${Buffer.byteLength(body)} bytes; headers sent by both: ${Object.keys(headers).join(', ')}`,
    ],
  };
}
