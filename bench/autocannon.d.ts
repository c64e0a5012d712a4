// The part of autocannon's API the benchmark uses (it ships no types).
declare module 'autocannon' {
  export interface Stats {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
  }
  export interface Request {
    method?: 'GET' | 'POST';
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    overallRate?: number;
    pipelining?: number;
    timeout?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  // The benchmark divides '2xx' by duration to get answers per second, so 5000 good answers over
  // 10 s count as 500; non2xx, errors and timeouts are separate counts that it adds up as
  // failures.
  export interface Result {
    requests: Stats;
    latency: Stats;
    throughput: Stats;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    /**
     * Optional, so a reader must allow for its absence.
     */
    statusCodeStats?: Record<string, { count: number }>;
  }
  // Awaiting it yields the Result, while stop() exists only on the instance, so keep the instance
  // to end a run early.
  export interface Instance extends PromiseLike<Result> {
    stop(): void;
  }
  export default function autocannon(opts: Options): Instance;
}
