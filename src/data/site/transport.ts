// How the utility-site client reaches the site. The phone shell passes its
// native HTTP client; Node (the backend, tests) uses fetch.

export interface SiteRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
}

export interface SiteResponse {
  status: number;
  text: string;
}

export type SiteTransport = (req: SiteRequest) => Promise<SiteResponse>;

/** A body as text; HTTP clients that parse JSON by themselves hand back the structure. */
export function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const READ_TIMEOUT_MS = 20_000;

export interface FetchTransportOptions {
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * fetch has no separate connect and read time-outs, so the first limit runs
 * until the headers arrive and the second one then covers reading the body.
 * Either aborts with the TimeoutError that AbortSignal.timeout gives.
 */
export function fetchTransport(opts: FetchTransportOptions = {}): SiteTransport {
  const connectMs = opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const readMs = opts.readTimeoutMs ?? READ_TIMEOUT_MS;
  return async (req) => {
    const doFetch = opts.fetch ?? globalThis.fetch;
    const control = new AbortController();
    const abortWith = (signal: AbortSignal) => () => control.abort(signal.reason);

    const connect = AbortSignal.timeout(connectMs);
    const onConnectTimeout = abortWith(connect);
    connect.addEventListener('abort', onConnectTimeout, { once: true });
    let response: Response;
    try {
      response = await doFetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: control.signal,
        redirect: 'follow',
      });
    } finally {
      connect.removeEventListener('abort', onConnectTimeout);
    }

    const read = AbortSignal.timeout(readMs);
    const onReadTimeout = abortWith(read);
    read.addEventListener('abort', onReadTimeout, { once: true });
    try {
      return { status: response.status, text: await response.text() };
    } finally {
      read.removeEventListener('abort', onReadTimeout);
    }
  };
}
