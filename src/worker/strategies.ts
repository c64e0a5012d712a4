// The offline worker's caching strategies and push/notification helpers, as
// plain functions over the worker's facilities so they run against fakes.
import { RUNTIME_CACHE, SHELL_CACHE } from '../model/storageKeys';

const WORKER_CACHES: readonly string[] = [SHELL_CACHE, RUNTIME_CACHE];

const SHELL_FILES: readonly string[] = [
  '/',
  '/index.html',
  '/manifest.webmanifest',
  '/icon.svg',
  '/icon-maskable.svg',
];

/** Where the latest page answer is kept as the offline shell. */
const SHELL_PAGE = '/index.html';

/** What the strategies need from the worker's scope and the current event. */
export interface StrategyContext {
  caches: Pick<CacheStorage, 'open' | 'match'>;
  fetch: (request: Request) => Promise<Response>;
  /** Keeps the worker alive for a cache write the page does not wait for. */
  waitUntil: (work: Promise<unknown>) => void;
}

export type Route = 'pass' | 'api' | 'page' | 'asset';

/** Which strategy answers a request; everything not ours or not a GET passes through. */
export function chooseRoute(
  request: Pick<Request, 'method' | 'url' | 'mode'>,
  origin: string,
): Route {
  if (request.method !== 'GET') return 'pass';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'pass';
  if (url.pathname.startsWith('/api/')) return 'api';
  if (request.mode === 'navigate') return 'page';
  return 'asset';
}

function storeCopy(
  ctx: StrategyContext,
  cacheName: string,
  key: Request | string,
  response: Response,
): void {
  const copy = response.clone();
  ctx.waitUntil(
    ctx.caches
      .open(cacheName)
      .then((cache) => cache.put(key, copy))
      .catch(() => {
        // a full or unavailable cache costs only the offline copy
      }),
  );
}

/**
 * Backend answers: the network's answer, whatever its status, replaces the
 * copy; offline the copy answers, and without one the page's request fails
 * like a network failure so it reports being offline.
 */
export async function networkFirstApi(request: Request, ctx: StrategyContext): Promise<Response> {
  let response: Response;
  try {
    response = await ctx.fetch(request);
  } catch {
    const cached = await ctx.caches.open(RUNTIME_CACHE).then((cache) => cache.match(request));
    return cached ?? Response.error();
  }
  storeCopy(ctx, RUNTIME_CACHE, request, response);
  return response;
}

/**
 * Page navigations: the answer becomes the offline shell only when OK, so an
 * error page (a 502 while the server restarts) is shown once but never kept.
 */
export async function networkFirstPage(request: Request, ctx: StrategyContext): Promise<Response> {
  let response: Response;
  try {
    response = await ctx.fetch(request);
  } catch {
    const cached = await ctx.caches.open(SHELL_CACHE).then((cache) => cache.match(SHELL_PAGE));
    return cached ?? Response.error();
  }
  if (response.ok) storeCopy(ctx, SHELL_CACHE, SHELL_PAGE, response);
  return response;
}

/**
 * Everything else of ours (the shell files, the hashed build assets): any
 * cached copy answers without the network; a fetched OK answer is kept. A
 * network failure reaches the page as a failure.
 */
export async function cacheFirst(request: Request, ctx: StrategyContext): Promise<Response> {
  const cached = await ctx.caches.match(request);
  if (cached) return cached;
  const response = await ctx.fetch(request);
  if (response.ok) storeCopy(ctx, RUNTIME_CACHE, request, response);
  return response;
}

export const STRATEGIES: Record<
  Exclude<Route, 'pass'>,
  (request: Request, ctx: StrategyContext) => Promise<Response>
> = {
  api: networkFirstApi,
  page: networkFirstPage,
  asset: cacheFirst,
};

/** Fills the shell cache from the worker's origin; fails when any shell file cannot be fetched. */
export async function fillShell(caches: Pick<CacheStorage, 'open'>, origin: string): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  // Past the HTTP cache, so a new generation never starts from a stale shell.
  await cache.addAll(
    SHELL_FILES.map((path) => new Request(new URL(path, origin), { cache: 'reload' })),
  );
}

/** Scripts and styles the page loads at once (same origin, under /assets/). */
export function pageAssets(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/\b(?:src|href)="(\/assets\/[^"?#]+)"/g)) {
    if (m[1]) found.add(m[1]);
  }
  return [...found];
}

/** The build's list of all its scripts and styles, lazy screens included. */
export const ASSET_LIST_PATH = '/assets.json';

/** The paths of a well-formed asset list; anything else lists nothing. */
function listedAssets(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is string => typeof p === 'string' && /^\/assets\/[^?#]+$/.test(p));
}

type Fetch = (url: URL) => Promise<Response>;

const fetchFresh: Fetch = (url) => fetch(url, { cache: 'no-cache' });

async function buildAssets(origin: string, fetchList: Fetch): Promise<string[]> {
  try {
    const answer = await fetchList(new URL(ASSET_LIST_PATH, origin));
    return answer.ok ? listedAssets(await answer.json()) : [];
  } catch {
    return [];
  }
}

/** Backend answers every start asks for, whatever the address. */
const STARTUP_ANSWERS: readonly string[] = ['/api/filials'];

/**
 * The first visit loads the page's scripts, and asks for the filial list,
 * before this worker controls it, so none of that would reach a cache and the
 * app could not open offline after one visit. Copy what the shell page
 * references, every lazy script the build lists, and those answers, into the
 * runtime cache at install. A failure
 * here costs only those copies; the shell itself is already complete.
 */
export async function cachePageAssets(
  caches: Pick<CacheStorage, 'open'>,
  origin: string,
  fetchList: Fetch = fetchFresh,
): Promise<void> {
  try {
    const shell = await caches.open(SHELL_CACHE);
    const page = await shell.match(new URL(SHELL_PAGE, origin).href);
    if (!page) return;
    const assets = new Set([
      ...pageAssets(await page.text()),
      ...(await buildAssets(origin, fetchList)),
    ]);
    const paths = [...assets, ...STARTUP_ANSWERS];
    const runtime = await caches.open(RUNTIME_CACHE);
    // One by one, so a backend that is down at install costs only its own copy.
    await Promise.allSettled(
      paths.map((path) => runtime.addAll([new Request(new URL(path, origin))])),
    );
  } catch {
    // the assets are cached on their next use instead
  }
}

/** Deletes the caches of every other generation. */
export async function dropOtherCaches(
  caches: Pick<CacheStorage, 'keys' | 'delete'>,
): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => !WORKER_CACHES.includes(name)).map((name) => caches.delete(name)),
  );
}

export interface PushNotice {
  title: string;
  /** The message's id, which its re-sends keep; absent from an older backend's messages. */
  id?: string;
  /** It replaces a change notice of its tag that alerted moments ago. */
  quiet?: true;
  options: NotificationOptions & { renotify: boolean; data: { url: string } };
}

const PUSH_DEFAULTS = { title: 'Кестрін', body: 'Оновлення графіка відключень', url: '/' };

function textField(source: Record<string, unknown>, name: string): string | undefined {
  const value = source[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The notification for a push message body. A missing or non-JSON body, or a
 * field that is not text, leaves the default in place.
 */
export function pushNotice(bodyText: string | null): PushNotice {
  let payload: Record<string, unknown> = {};
  if (bodyText) {
    try {
      const parsed: unknown = JSON.parse(bodyText);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        payload = parsed as Record<string, unknown>;
      }
    } catch {
      // the defaults stand
    }
  }
  const title = textField(payload, 'title') ?? PUSH_DEFAULTS.title;
  const body = textField(payload, 'body') ?? PUSH_DEFAULTS.body;
  const url = textField(payload, 'url') || PUSH_DEFAULTS.url;
  // An empty tag is no tag: the platform refuses "renotify" without one.
  const tag = textField(payload, 'tag') || undefined;
  const id = textField(payload, 'id') || undefined;
  const quiet = payload.quiet === true && tag !== undefined;
  return {
    title,
    ...(id ? { id } : {}),
    ...(quiet ? { quiet: true as const } : {}),
    options: {
      body,
      ...(tag ? { tag } : {}),
      icon: '/icon.svg',
      badge: '/icon.svg',
      data: { url },
      renotify: tag !== undefined,
      silent: false,
    },
  };
}

/** The url a tapped notification opens when no app window is there to focus. */
export function notificationTarget(data: unknown): string {
  if (typeof data === 'object' && data !== null && 'url' in data) {
    const url = (data as { url: unknown }).url;
    if (typeof url === 'string' && url !== '') return url;
  }
  return '/';
}

/** Focuses the first app window that can take focus, as it is; opens one only when there is none. */
export async function focusOrOpen(
  clients: Pick<Clients, 'matchAll' | 'openWindow'>,
  target: string,
): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (!('focus' in client) || typeof client.focus !== 'function') continue;
    try {
      await client.focus();
      return;
    } catch {
      // this window cannot take focus now; try the next
    }
  }
  await clients.openWindow(target);
}
