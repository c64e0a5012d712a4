// Requests to the app's own backend under /api.
import { transportFailure } from '../../data/errors';
import { formEncode } from '../../data/formEncoding';

const API_BASE = '/api';

export interface ApiRequestOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A failed answer of the backend; the message is for the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The parsed JSON answer, or null when the body is empty or not JSON. A status
 * outside 200–299 fails with the backend's `error` text or "Помилка {status}".
 * A fetch that gets no answer fails as the connection's (`transportFailure`).
 */
export async function apiRequest(
  path: string,
  options: ApiRequestOptions = {},
  fetchImpl: FetchLike = browserFetch,
): Promise<unknown> {
  const response = await fetchImpl(API_BASE + path, {
    method: options.method ?? 'GET',
    headers: withDefaultAccept(options.headers ?? {}),
    body: options.body,
  });
  const parsed = parseJson(await response.text());
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(errorText(parsed) ?? `Помилка ${response.status}`, response.status);
  }
  return parsed;
}

// fetch rejects only when no answer came: no connection, or the request was aborted.
const browserFetch: FetchLike = (input, init) =>
  globalThis.fetch(input, init).catch((error: unknown) => {
    throw transportFailure(error);
  });

// Header names are case-insensitive: an "accept" of the caller replaces ours.
function withDefaultAccept(headers: Record<string, string>): Record<string, string> {
  const overridden = Object.keys(headers).some((name) => name.toLowerCase() === 'accept');
  return overridden ? { ...headers } : { Accept: 'application/json', ...headers };
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// A null, object or empty `error` would make a meaningless banner; those fall
// back to the status message.
function errorText(parsed: unknown): string | null {
  if (typeof parsed !== 'object' || parsed === null || !('error' in parsed)) return null;
  const error: unknown = parsed.error;
  if (typeof error === 'string') return error === '' ? null : error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return null;
}

export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=2" in the given order; absent and empty values are left out, 0 stays. */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const kept = pairs
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([name, value]) => [name, String(value)] as const);
  return kept.length === 0 ? '' : `?${formEncode(kept)}`;
}
