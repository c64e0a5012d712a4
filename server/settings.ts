// The server's settings, read from the environment once at boot. A wrong value
// stops the start with a message naming it, rather than running half-configured.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { siteBaseAddress, updateManifestAddress } from '../src/config';

export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
] as const;

export interface Settings {
  port: number;
  host: string;
  /** The utility's origin: scheme and host, no trailing "/". */
  siteOrigin: string;
  /** The most bytes of one answer of the utility's site that are read. */
  siteMaxBytes: number;
  dataDir: string;
  distDir: string;
  vapidSubject: string;
  /** Both or neither; neither means a pair kept in the data folder. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** Host names, or "*.suffix" for any host under a domain. */
  pushHosts: string[];
  /** Test only: also accept http endpoints on loopback addresses. */
  allowLoopbackPush: boolean;
  /** Requests per client and minute under /api. */
  rateLimitPerMinute: number;
  /** Push registrations per client and minute, apart from the general limit. */
  subscribeLimitPerMinute: number;
  /** Subscriptions kept at most, in total. */
  maxSubscriptions: number;
  /** New subscriptions one client address may make in a Kyiv day. */
  subscriptionsPerClientPerDay: number;
  /**
   * Which forwarding headers to believe: false for none, a number of proxy
   * hops in front of the server, or the proxies' addresses and ranges.
   */
  trustProxy: false | number | string[];
  /** Origin of the phone package's update manifest, which the page may fetch. */
  updateManifestOrigin: string | null;
  logLevel: string;
  /** Requests open at once to one push service. */
  pushInFlight: number;
  /** A push request with no answer by then has failed and is tried again. */
  pushTimeoutMs: number;
  /** Sender processes the server starts beside itself. */
  senders: number;
}

/**
 * Per message a sender's main thread spends about 90 µs and its encryption
 * about 170 µs, so one sender keeps about two encryption threads busy: with a
 * core left for the API and SQLite, four cores per sender.
 */
export function defaultSenders(cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 4));
}

/** Encryption threads of each sender, so that the senders together use the cores. */
export function encryptThreadsPerSender(senders: number, cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / senders) - 1);
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function wholeIn(name: string, text: string, min: number, max: number, problems: string[]): number {
  const value = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max}`);
    return min;
  }
  return value;
}

function flag(name: string, text: string | undefined, problems: string[]): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  problems.push(`${name} must be 1/true or 0/false`);
  return false;
}

// Fastify's names for address ranges; anything else must be an address or a range of one.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = /^[0-9]{1,3}$/.test(bits) ? Number(bits) : -1;
  // A range of width 0 is every address: as good as trusting anyone.
  return width >= 1 && width <= (family === 4 ? 32 : 128);
}

function trustProxy(text: string | undefined, problems: string[]): Settings['trustProxy'] {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (/^[0-9]+$/.test(text)) return wholeIn('TRUST_PROXY', text, 1, 10, problems);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const bad = entries.filter((entry) => !proxyEntry(entry));
  if (entries.length === 0 || bad.length > 0) {
    problems.push(
      `TRUST_PROXY must be the number of proxies in front of the server (such as 1) or a ` +
        `comma-separated list of proxy addresses or ranges; trusting every sender ` +
        `(true, *, /0) would let any client choose its own address${
          bad.length > 0 ? ` (refused: ${bad.join(', ')})` : ''
        }`,
    );
    return false;
  }
  return entries;
}

function manifestOrigin(text: string, problems: string[]): string | null {
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // reported below
  }
  problems.push('VITE_UPDATE_MANIFEST_URL must be an http(s) address');
  return null;
}

function origin(text: string, problems: string[]): string {
  try {
    const url = new URL(text);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text) return text;
  } catch {
    // reported below
  }
  problems.push('SITE_ORIGIN must be an http(s) origin without a path or trailing "/"');
  return text;
}

function pushHosts(text: string | undefined, problems: string[]): string[] {
  if (text === undefined || text.trim() === '') return [...DEFAULT_PUSH_HOSTS];
  const hosts = text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const pattern = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/;
  for (const host of hosts) {
    if (!pattern.test(host)) problems.push(`PUSH_HOSTS has an invalid host name: ${host}`);
  }
  return hosts;
}

function vapidSubject(text: string, problems: string[]): string {
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || url.protocol === 'mailto:') return text;
  } catch {
    // reported below
  }
  problems.push('VAPID_SUBJECT must be an https: URL or a mailto: address');
  return text;
}

function vapidKeys(env: Env, problems: string[]): Settings['vapidKeys'] {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (publicKey === '' && privateKey === '') return null;
  const ok =
    BASE64URL.test(publicKey) &&
    BASE64URL.test(privateKey) &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32;
  if (!ok) {
    // The keys themselves are never repeated in the message.
    problems.push(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set, as base64url keys of 65 and 32 bytes',
    );
    return null;
  }
  return { publicKey, privateKey };
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const problems: string[] = [];
  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS}`);
  const settings: Settings = {
    port: wholeIn('PORT', env.PORT?.trim() || '8080', 0, 65535, problems),
    host: env.HOST?.trim() || '127.0.0.1',
    siteOrigin: origin(env.SITE_ORIGIN?.trim() || siteBaseAddress, problems),
    siteMaxBytes: wholeIn(
      'SITE_MAX_BYTES',
      env.SITE_MAX_BYTES?.trim() || String(2 * 1024 * 1024),
      1024,
      64 * 1024 * 1024,
      problems,
    ),
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || '.data'),
    distDir: resolve(cwd, env.DIST_DIR?.trim() || 'dist'),
    vapidSubject: vapidSubject(env.VAPID_SUBJECT?.trim() || 'https://quellin.app', problems),
    vapidKeys: vapidKeys(env, problems),
    pushHosts: pushHosts(env.PUSH_HOSTS, problems),
    allowLoopbackPush: flag('PUSH_ALLOW_LOOPBACK', env.PUSH_ALLOW_LOOPBACK?.trim(), problems),
    rateLimitPerMinute: wholeIn(
      'RATE_LIMIT_PER_MINUTE',
      env.RATE_LIMIT_PER_MINUTE?.trim() || '300',
      1,
      1_000_000,
      problems,
    ),
    subscribeLimitPerMinute: wholeIn(
      'SUBSCRIBE_LIMIT_PER_MINUTE',
      env.SUBSCRIBE_LIMIT_PER_MINUTE?.trim() || '30',
      1,
      1_000_000,
      problems,
    ),
    maxSubscriptions: wholeIn(
      'MAX_SUBSCRIPTIONS',
      env.MAX_SUBSCRIPTIONS?.trim() || '500000',
      1,
      100_000_000,
      problems,
    ),
    subscriptionsPerClientPerDay: wholeIn(
      'SUBSCRIPTIONS_PER_CLIENT_PER_DAY',
      env.SUBSCRIPTIONS_PER_CLIENT_PER_DAY?.trim() || '50',
      1,
      1_000_000,
      problems,
    ),
    trustProxy: trustProxy(env.TRUST_PROXY?.trim(), problems),
    // The same setting the page is built with, so the policy lets the page reach it.
    updateManifestOrigin: manifestOrigin(
      env.VITE_UPDATE_MANIFEST_URL?.trim() || updateManifestAddress,
      problems,
    ),
    logLevel,
    pushInFlight: wholeIn(
      'PUSH_IN_FLIGHT',
      env.PUSH_IN_FLIGHT?.trim() || '512',
      1,
      10_000,
      problems,
    ),
    pushTimeoutMs: wholeIn(
      'PUSH_TIMEOUT_MS',
      env.PUSH_TIMEOUT_MS?.trim() || '10000',
      100,
      120_000,
      problems,
    ),
    senders: wholeIn('SENDERS', env.SENDERS?.trim() || String(defaultSenders()), 1, 64, problems),
  };
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n- ${problems.join('\n- ')}`);
  return settings;
}

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]']);

/** Whether a listening address takes connections from this machine only. */
function isLoopbackHost(host: string): boolean {
  return (
    LOOPBACK_HOSTS.has(host.toLowerCase()) ||
    /^127\.[0-9.]+$/.test(host) ||
    /^::ffff:127\./i.test(host)
  );
}

/**
 * What is allowed but likely a mistake, said once at start. A hop count
 * believes X-Forwarded-For from whoever connects, so on a port others can
 * reach anyone may choose their own client address, and with it the limits
 * and quotas they count under. A list of proxy addresses says whom to believe.
 */
export function settingsWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (typeof settings.trustProxy === 'number' && !isLoopbackHost(settings.host)) {
    warnings.push(
      `TRUST_PROXY=${settings.trustProxy} with HOST=${settings.host}: X-Forwarded-For is ` +
        `believed from anyone who can reach the port, so any client can choose the address its ` +
        `rate limits and subscription quota count under; listen on loopback behind the proxy ` +
        `(HOST=127.0.0.1) or name the proxy (TRUST_PROXY=<its address>)`,
    );
  }
  return warnings;
}
