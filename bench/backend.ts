// /api/schedule for today under concurrent load: the server answers from its
// memo, and the utility's site must see one request per question per minute.
import type { SimSite } from '../sim/site';
import { kyivMoment } from '../src/model/kyivTime';
import type { Cleanup } from './cleanup';
import { runLoad, statusSummary } from './load';
import type { BenchServer } from './processes';
import type { Outcome } from './report';
import type { Section } from './section';

export const LOAD = { connections: 100, durationS: 10 } as const;

/** At most one site request per distinct question in each minute the run touches. */
export function siteRequestBudget(questions: number, durationS: number): number {
  return questions * Math.max(1, Math.ceil(durationS / 60));
}

export async function measureBackend(
  server: BenchServer,
  sim: SimSite,
  cleanup: Cleanup,
): Promise<Section> {
  const today = kyivMoment(Date.now()).today;
  const path = `/api/schedule?date=${today}`;
  const warm = await fetch(server.origin + path);
  if (!warm.ok) throw new Error(`warm-up answered ${warm.status}: ${await warm.text()}`);
  const siteBefore = sim.control.requestCount();
  const result = await runLoad(
    {
      url: server.origin + path,
      connections: LOAD.connections,
      duration: LOAD.durationS,
      timeout: 10,
    },
    cleanup,
  );
  const siteRequests = sim.control.requestCount() - siteBefore;
  const ok = result['2xx'];
  const rps = Math.round(ok / result.duration);
  const latency = `p50 ${result.latency.p50} ms, p90 ${result.latency.p90} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`;
  const outcomes: Outcome[] = [
    {
      name: '/api/schedule answered (2xx) per second',
      value: rps,
      unit: 'req/s',
      budget: 5000,
      kind: 'min',
      note: `${LOAD.connections} connections, ${result.duration} s; latency ${latency}`,
    },
    {
      name: '/api/schedule failed answers',
      value: result.non2xx + result.errors + result.timeouts,
      unit: 'answers',
      budget: 0,
      kind: 'max',
      note: `non-2xx: ${statusSummary(result)}; errors ${result.errors}; timeouts ${result.timeouts}`,
    },
    {
      name: 'requests that reached the utility site during the load',
      value: siteRequests,
      unit: 'requests',
      budget: siteRequestBudget(1, result.duration),
      kind: 'max',
      note: `one question (schedule of ${today}) over ${result.duration} s`,
    },
  ];
  return {
    title: 'Backend: /api/schedule from the memo',
    outcomes,
    details: [
      `${ok.toLocaleString('en-US')} answers in ${result.duration} s; mean ${result.requests.average} req/s`,
      `Latency: ${latency}`,
    ],
  };
}
