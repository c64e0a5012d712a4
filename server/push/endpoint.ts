// A subscription's endpoint is an address the server will call later, so only
// the known push services are accepted: https on port 443 at a listed host.
import { PUSH_LIMITS } from '../../src/model/records/shapes';

export interface EndpointPolicy {
  /** Host names, or "*.suffix" for any host under a domain. */
  hosts: readonly string[];
  /** Test only: plain http to a loopback address on any port. */
  allowLoopback: boolean;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hostAllowed(host: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) =>
    pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern,
  );
}

/**
 * The one spelling under which an endpoint is stored, so that one device is
 * one subscription: host in lower case without a trailing dot, no default
 * port, no fragment (never sent). Null when the text is no URL.
 */
export function canonicalEndpoint(endpoint: string): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  // The URL parser already lower-cases the host and drops a default port.
  url.hostname = url.hostname.replace(/\.+$/, '');
  url.hash = '';
  return url.href;
}

/** `parsed`: the endpoint already parsed by a caller that needs its URL anyway. */
export function endpointAllowed(endpoint: string, policy: EndpointPolicy, parsed?: URL): boolean {
  if (endpoint.length > PUSH_LIMITS.endpoint) return false;
  let url: URL;
  try {
    url = parsed ?? new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (policy.allowLoopback && url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return true;
  return url.protocol === 'https:' && url.port === '' && hostAllowed(url.hostname, policy.hosts);
}
