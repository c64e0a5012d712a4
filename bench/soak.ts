// A short soak of the backend under mixed load — schedule, events, address
// lists, subscribe and unsubscribe — sampling its memory after GC and its
// open handles and descriptors. Flat means: what the load takes, it gives back.
import type { PushSubscriptionData } from '../src/model/records/types';
import type { SimSite } from '../sim/site';
import { kyivMoment } from '../src/model/kyivTime';
import type { FakePushService } from '../server/testing/fakePushService';
import type { Request } from 'autocannon';
import type { Address } from '../src/state/types';
import type { Cleanup } from './cleanup';
import { siteRequestBudget } from './backend';
import { runLoad, statusSummary } from './load';
import type { BenchServer } from './processes';
import type { Outcome } from './report';
import type { Section } from './section';
import { round, slope, toMb } from './stats';

/**
 * At this rate the soak sends about 600 × 150 = 90,000 requests, 30 per second on each connection.
 * A sample every 5 s gives at most about 30, of which those from the first 20 s are left out of
 * the growth figures.
 */
const SOAK = {
  durationS: 150,
  connections: 20,
  /** Requests per second over all connections: steady, well below the maximum. */
  rate: 600,
  sampleEveryS: 5,
  /** Samples in the first seconds are still warming up caches and pools. */
  warmUpS: 20,
  subscriptions: 40,
} as const;

/** Growth allowed over the soak before memory counts as climbing. */
const SOAK_BUDGET = { heapMb: 8, rssMb: 30, handles: 2, fds: 2 } as const;

/** The reads below that the server may pass to the site (filials included, in case it does). */
const SITE_QUESTIONS = 7;

/**
 * Shared by the subscribe and unsubscribe requests, whose bodies are JSON strings.
 */
const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * Builds the list that each connection repeats. Every subscription adds the 7 reads and a
 * subscribe, and every second one an unsubscribe as well: 40 × 8 + 20 = 340 requests, walked in
 * about 11 s at 30 per second. Subscriptions with an even index are never unsubscribed here, so
 * the server also sees repeated subscribes for an endpoint it may already hold.
 */
function mixedRequests(
  address: Address,
  subscriptions: readonly PushSubscriptionData[],
  now = Date.now(),
): Request[] {
  // The dates are fixed when the list is built; a soak that passes midnight in Kyiv keeps asking
  // for the same two days.
  const { today, tomorrow } = kyivMoment(now);
  const { filial } = address;
  const city = address.city.id;
  const street = address.street.id;
  const reads: Request[] = [
    { method: 'GET', path: `/api/schedule?date=${today}` },
    { method: 'GET', path: `/api/schedule?date=${tomorrow}` },
    { method: 'GET', path: `/api/events?date=${today}` },
    { method: 'GET', path: '/api/filials' },
    { method: 'GET', path: `/api/address/cities?filial=${filial}` },
    { method: 'GET', path: `/api/address/streets?filial=${filial}&city=${city}` },
    { method: 'GET', path: `/api/address/houses?filial=${filial}&city=${city}&street=${street}` },
  ];
  // The same watch goes with every subscription; the queue falls back to a fixed one when the
  // address has none.
  const watch = {
    queue: address.queue ?? '1.1',
    label: address.label,
    addressId: address.id,
    offLead: 30,
    onLead: 30,
  };
  // Each connection walks this list in turn: a subscription comes and goes among the reads.
  return subscriptions.flatMap((subscription, i) => [
    ...reads,
    {
      method: 'POST',
      path: '/api/push/subscribe',
      headers: JSON_HEADERS,
      body: JSON.stringify({ subscription, watch }),
    },
    ...(i % 2 === 1
      ? [
          {
            method: 'POST' as const,
            path: '/api/push/unsubscribe',
            headers: JSON_HEADERS,
            body: JSON.stringify({ endpoint: subscription.endpoint }),
          },
        ]
      : []),
  ]);
}

/**
 * `at` is in seconds since the load began. The memory values are read after a forced GC, so
 * garbage waiting for collection does not look like growth.
 */
interface Sample {
  at: number;
  rss: number;
  heapUsed: number;
  handles: number;
  fds: number;
}

/**
 * Takes a sample at rest, samples at intervals during the load and one more at rest afterwards.
 * Memory is judged between the first and last steady samples, while handles and descriptors are
 * judged between the two at rest, because open connections raise them under load.
 */
export async function measureSoak(
  server: BenchServer,
  sim: SimSite,
  push: FakePushService,
  address: Address,
  cleanup: Cleanup,
): Promise<Section> {
  const subscriptions = Array.from(
    { length: SOAK.subscriptions },
    () => push.subscribe().subscription,
  );
  const sample = async (at: number): Promise<Sample> => ({ at, ...(await server.sample()) });
  const before = await sample(0);
  // The simulated site is shared with other areas, so only the difference from this count belongs
  // to the soak.
  const siteBefore = sim.control.requestCount();
  const started = Date.now();
  const samples: Sample[] = [];
  let sampling = true;
  // Runs beside the load, not after it. The flag is checked again after the sleep, so a load that
  // ended meanwhile adds no idle sample to the steady ones.
  const sampler = (async () => {
    while (sampling) {
      await new Promise((r) => setTimeout(r, SOAK.sampleEveryS * 1000));
      if (sampling) samples.push(await sample((Date.now() - started) / 1000));
    }
  })();
  const result = await runLoad(
    {
      url: server.origin,
      connections: SOAK.connections,
      duration: SOAK.durationS,
      overallRate: SOAK.rate,
      timeout: 10,
      requests: mixedRequests(address, subscriptions),
    },
    cleanup,
  ).finally(() => {
    // Cleared on failure too; otherwise the sampler would go on for ever.
    sampling = false;
  });
  // Waits for the sampler to end, which can take the rest of its 5 s sleep, so that `samples` is
  // complete and no reading overlaps the final one.
  await sampler;
  const siteRequests = sim.control.requestCount() - siteBefore;
  // Keep-alive sockets close on the server's keep-alive timeout (5 s); wait past it.
  await new Promise((r) => setTimeout(r, 7000));
  const after = await sample((Date.now() - started) / 1000);

  const steady = samples.filter((s) => s.at >= SOAK.warmUpS);
  // If no sample came after the warm-up, the readings at rest stand in, and growth is then
  // measured from before the load to after it.
  const firstSteady = steady[0] ?? before;
  const lastSteady = steady.at(-1) ?? after;
  // Time in minutes and heap in MB, so the slope reads as MB per minute. It appears only in the
  // note; the verdict uses the difference of the two end samples.
  const heapSlope = slope(steady.map((s) => ({ x: s.at / 60, y: s.heapUsed / 1024 / 1024 })));
  // All budgets are upper limits, so memory that shrinks passes as well. A heap going from 60 to
  // 66 MB gives 6 against 8 and passes; 60 to 69 MB misses.
  const outcomes: Outcome[] = [
    {
      name: 'soak: heap after GC, growth under steady load',
      value: toMb(lastSteady.heapUsed - firstSteady.heapUsed),
      unit: 'MB',
      budget: SOAK_BUDGET.heapMb,
      kind: 'max',
      note: `${toMb(firstSteady.heapUsed)} → ${toMb(lastSteady.heapUsed)} MB; trend ${round(heapSlope, 2)} MB/min; idle after: ${toMb(after.heapUsed)} MB`,
    },
    {
      name: 'soak: RSS growth under steady load',
      value: toMb(lastSteady.rss - firstSteady.rss),
      unit: 'MB',
      budget: SOAK_BUDGET.rssMb,
      kind: 'max',
      note: `before ${toMb(before.rss)} MB; ${toMb(firstSteady.rss)} → ${toMb(lastSteady.rss)} MB; idle after ${toMb(after.rss)} MB`,
    },
    {
      name: 'soak: open handles left after the load',
      value: after.handles - before.handles,
      unit: 'handles',
      budget: SOAK_BUDGET.handles,
      kind: 'max',
      note: `${before.handles} before, ${after.handles} after (peak ${Math.max(...samples.map((s) => s.handles))} under load)`,
    },
    {
      name: 'soak: open file descriptors left after the load',
      value: after.fds - before.fds,
      unit: 'fds',
      budget: SOAK_BUDGET.fds,
      kind: 'max',
      note: `${before.fds} before, ${after.fds} after`,
    },
    {
      name: 'soak: requests that reached the utility site',
      value: siteRequests,
      unit: 'requests',
      budget: siteRequestBudget(SITE_QUESTIONS, result.duration),
      kind: 'max',
      note: `${SITE_QUESTIONS} distinct questions over ${result.duration} s`,
    },
    {
      name: 'soak: failed answers',
      value: result.non2xx + result.errors + result.timeouts,
      unit: 'answers',
      budget: 0,
      kind: 'max',
      note: `of ${result['2xx'] + result.non2xx}; non-2xx: ${statusSummary(result)}; errors ${result.errors}; timeouts ${result.timeouts}`,
    },
  ];
  // In the sample list the first row is the reading before the load and the last the one after it,
  // so a rise that is given back can be seen at the end.
  return {
    title: 'Soak of the backend',
    outcomes,
    details: [
      `${SOAK.durationS} s at ${SOAK.rate} req/s over ${SOAK.connections} connections; ${result['2xx']} answers, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`,
      `Push messages received by the fake service during the run: ${push.received.length}`,
      'Samples (s: RSS MB / heap after GC MB / handles / fds):',
      ...[before, ...samples, after].map(
        (s) =>
          `  ${round(s.at, 0)}: ${toMb(s.rss)} / ${toMb(s.heapUsed)} / ${s.handles} / ${s.fds}`,
      ),
    ],
  };
}
