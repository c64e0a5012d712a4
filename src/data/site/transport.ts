// How the utility-site client reaches the site. The phone shell passes its
// native HTTP client; Node (the backend, tests) uses fetch.
import { answerTooLarge, transportFailure } from '../errors';

export interface SiteRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  /** The most bytes of answer worth reading; a transport that can stop early does. */
  maxBytes?: number;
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

/** The site's pages are a few kilobytes; anything near this is not one of them. */
export const DEFAULT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;

const encoder = new TextEncoder();
/** Whether a text is over `limit` bytes of UTF-8, encoding it only when its length cannot tell. */
export function overBytes(text: string, limit: number): boolean {
  // One UTF-16 unit is one to three bytes of UTF-8.
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return encoder.encode(text).length > limit;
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
 * Either aborts with the TimeoutError that AbortSignal.timeout gives; every
 * failure of the client is the connection's (`transportFailure`).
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
    } catch (error) {
      throw transportFailure(error);
    } finally {
      connect.removeEventListener('abort', onConnectTimeout);
    }

    const read = AbortSignal.timeout(readMs);
    const onReadTimeout = abortWith(read);
    read.addEventListener('abort', onReadTimeout, { once: true });
    try {
      return { status: response.status, text: await boundedText(response, req.maxBytes) };
    } catch (error) {
      throw transportFailure(error);
    } finally {
      read.removeEventListener('abort', onReadTimeout);
    }
  };
}

/** The body as text, failing as soon as it passes `maxBytes` rather than buffering all of it. */
async function boundedText(response: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined || !response.body) return response.text();
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body.cancel().catch(() => undefined);
    throw answerTooLarge(maxBytes);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw answerTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}
