/*
 * Runs the worker's strategies and helpers against in-memory caches and a scripted network, with
 * no browser involved. `fakeCaches` holds the stored answers, and `context` wraps it with a mocked
 * fetch and a list of the background writes that a strategy hands to `waitUntil`. A routing test
 * calls a strategy, checks the returned answer, then awaits `settle` before looking into a cache,
 * because the copy is written after the answer is returned. The install and activate tests use the
 * fake caches directly, and the push and tap tests need neither.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cacheFirst,
  ASSET_LIST_PATH,
  cachePageAssets,
  chooseRoute,
  dropOtherCaches,
  fillShell,
  focusOrOpen,
  networkFirstApi,
  networkFirstPage,
  notificationTarget,
  pageAssets,
  pushNotice,
  type StrategyContext,
} from './strategies';
import { RUNTIME_CACHE } from '../model/storageKeys';
import { SHELL_CACHE } from '../model/storageKeys';

const ORIGIN = 'https://app.test';
/**
 * An absolute address passes through unchanged, because the base applies to relative input alone;
 * that keeps the foreign addresses in the routing table foreign.
 */
const url = (path: string) => new URL(path, ORIGIN).href;

/** Caches keyed by absolute URL, the way the worker resolves relative keys. */
function fakeCaches(initial: Record<string, Record<string, string>> = {}) {
  // Cache name, then absolute address, then answer. Maps keep insertion order, and the tests that
  // compare key lists rely on it.
  const stores = new Map<string, Map<string, Response>>();
  const key = (k: Request | string) => url(typeof k === 'string' ? k : k.url);
  // Opening an unknown name creates an empty cache, as the platform does, so a strategy can write
  // to a cache the test did not seed.
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    // A constant keeps the narrowed type inside the closures below; `store` is reassigned, so
    // there it would count as possibly undefined.
    const s = store;
    return {
      put: async (k: Request | string, r: Response) => void s.set(key(k), r),
      // A body can be read once, so a clone is handed out and the stored answer stays readable for
      // later matches.
      match: async (k: Request | string) => s.get(key(k))?.clone(),
      // Nothing is fetched: each request gets a 200 answer naming its path, for example "shell
      // /icon.svg". Tests built on this see which addresses were asked for, not what happens when
      // one fails.
      addAll: async (reqs: Request[]) => {
        for (const r of reqs) s.set(key(r), new Response(`shell ${new URL(r.url).pathname}`));
      },
    } as unknown as Cache;
  };
  for (const [name, entries] of Object.entries(initial)) {
    stores.set(name, new Map(Object.entries(entries).map(([k, v]) => [url(k), new Response(v)])));
  }
  return {
    stores,
    open,
    // Searches the caches in the order they were created and returns the first hit, which is what
    // lets `cacheFirst` find a shell file without naming its cache.
    match: async (k: Request | string) => {
      for (const s of stores.values()) {
        const hit = s.get(key(k));
        if (hit) return hit.clone();
      }
      return undefined;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Reads the stored answer itself and not a clone, so it uses up the body: ask for each entry
    // once, and after the strategy has finished with it.
    async text(name: string, k: string) {
      return stores.get(name)?.get(url(k))?.text();
    },
  };
}

function context(
  network: (r: Request) => Promise<Response>,
  initial?: Record<string, Record<string, string>>,
) {
  const caches = fakeCaches(initial);
  const pending: Promise<unknown>[] = [];
  const fetch = vi.fn(network);
  const ctx: StrategyContext = {
    caches: caches as unknown as StrategyContext['caches'],
    fetch,
    waitUntil: (p) => void pending.push(p),
  };
  // Waits for the writes registered up to this call, so it belongs after the strategy has
  // returned. Checking a cache earlier could miss a copy still being written.
  return { ctx, caches, fetch, settle: () => Promise.all(pending) };
}

/**
 * Rejects with a TypeError, as the platform's fetch does when the network fails; an HTTP error
 * status would resolve instead.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Builds a new answer for each call, since one shared answer could have its body read just once.
 */
const answer =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

describe('chooseRoute', () => {
  // The last row's host begins with the whole text of ORIGIN, so a prefix comparison would let it
  // through as "api"; comparing parsed origins gives "pass". The two `/api/` rows with other
  // methods show that the method is checked before the path.
  it.each([
    ['GET', '/api/schedule?date=2026-01-05', 'cors', 'api'],
    ['GET', '/', 'navigate', 'page'],
    ['GET', '/profile', 'navigate', 'page'],
    ['GET', '/assets/index-abc123.js', 'cors', 'asset'],
    ['GET', '/icon.svg', 'no-cors', 'asset'],
    ['POST', '/api/push/subscribe', 'cors', 'pass'],
    ['DELETE', '/api/push/subscribe', 'cors', 'pass'],
    ['GET', 'https://www.poe.pl.ua/customs/dynamic-unloading-info.php', 'cors', 'pass'],
    ['GET', 'https://quellin.app/version.json', 'cors', 'pass'],
    ['GET', 'https://app.test.evil.example/api/x', 'cors', 'pass'],
  ] as const)('%s %s (%s) → %s', (method, path, mode, route) => {
    expect(chooseRoute({ method, url: url(path), mode }, ORIGIN)).toBe(route);
  });
});

describe('networkFirstApi', () => {
  const req = () => new Request(url('/api/schedule?date=2026-01-05'));

  it('returns the network answer and keeps a copy, error statuses included', async () => {
    const t = context(answer('{"error":"boom"}', 500), {
      [RUNTIME_CACHE]: { '/api/schedule?date=2026-01-05': 'old' },
    });
    const res = await networkFirstApi(req(), t.ctx);
    expect(res.status).toBe(500);
    // Reading this body before the copy is written does no harm, because the strategy cloned the
    // answer before returning it.
    expect(await res.text()).toBe('{"error":"boom"}');
    await t.settle();
    expect(await t.caches.text(RUNTIME_CACHE, '/api/schedule?date=2026-01-05')).toBe(
      '{"error":"boom"}',
    );
  });

  it('offline: answers from the earlier copy of the same request', async () => {
    const t = context(offline, { [RUNTIME_CACHE]: { '/api/schedule?date=2026-01-05': 'earlier' } });
    expect(await (await networkFirstApi(req(), t.ctx)).text()).toBe('earlier');
  });

  // The cached copy differs only in its date, 01-06 against 01-05. The query is part of the key,
  // so another day's schedule must not answer this request.
  it('offline without a copy: an error answer that the page sees as a failed request', async () => {
    const t = context(offline, { [RUNTIME_CACHE]: { '/api/schedule?date=2026-01-06': 'other' } });
    const res = await networkFirstApi(req(), t.ctx);
    expect(res.type).toBe('error');
  });
});

describe('networkFirstPage', () => {
  const nav = () => new Request(url('/some/page'));

  it('keeps an OK page as the offline shell', async () => {
    const t = context(answer('<html>new</html>'));
    await networkFirstPage(nav(), t.ctx);
    await t.settle();
    // The request was for `/some/page`, yet the copy lies under `/index.html`: one shell serves
    // every address.
    expect(await t.caches.text(SHELL_CACHE, '/index.html')).toBe('<html>new</html>');
  });

  it('returns an error page but never keeps it as the shell', async () => {
    const t = context(answer('Bad Gateway', 502), { [SHELL_CACHE]: { '/index.html': 'good' } });
    const res = await networkFirstPage(nav(), t.ctx);
    expect(res.status).toBe(502);
    await t.settle();
    expect(await t.caches.text(SHELL_CACHE, '/index.html')).toBe('good');
  });

  it('offline: any page opens the cached shell', async () => {
    const t = context(offline, { [SHELL_CACHE]: { '/index.html': 'shell' } });
    expect(await (await networkFirstPage(nav(), t.ctx)).text()).toBe('shell');
  });
});

describe('cacheFirst', () => {
  it('answers from any cache without touching the network', async () => {
    // The icon sits in the shell cache, while `cacheFirst` stores its own copies in the runtime
    // cache, so a lookup limited to the runtime cache would fail here.
    const t = context(answer('net'), { [SHELL_CACHE]: { '/icon.svg': 'cached icon' } });
    expect(await (await cacheFirst(new Request(url('/icon.svg')), t.ctx)).text()).toBe(
      'cached icon',
    );
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it.each([
    [200, 'stored'],
    [404, 'not stored'],
  ])('a fetched %i answer is returned and %s', async (status, outcome) => {
    const t = context(answer('body', status));
    const res = await cacheFirst(new Request(url('/assets/app-1.js')), t.ctx);
    expect(res.status).toBe(status);
    await t.settle();
    const kept = await t.caches.text(RUNTIME_CACHE, '/assets/app-1.js');
    // Both sides are booleans, so one line serves both rows: for 404 `kept` is undefined, giving
    // false, and the outcome "not stored" gives false too.
    expect(kept === 'body').toBe(outcome === 'stored');
  });

  // Unlike the two network-first strategies, this one does not catch the failure, so the promise
  // rejects instead of resolving to an error answer.
  it('a network failure reaches the page as a failure', async () => {
    const t = context(offline);
    await expect(cacheFirst(new Request(url('/assets/x.css')), t.ctx)).rejects.toThrow();
  });
});

describe('install and activate', () => {
  it('fills the shell cache with the five shell files', async () => {
    const caches = fakeCaches();
    await fillShell(caches as unknown as CacheStorage, ORIGIN);
    expect([...(caches.stores.get(SHELL_CACHE)?.keys() ?? [])]).toEqual(
      ['/', '/index.html', '/manifest.webmanifest', '/icon.svg', '/icon-maskable.svg'].map(url),
    );
  });

  it('copies the scripts and styles the shell page loads, and the filial list, into the runtime cache', async () => {
    // Four reasons to keep or drop a reference: the stylesheet and script count, the preload
    // repeats the script and is merged, the icon is outside `/assets/`, and the last script has a
    // full address on another host.
    const html =
      '<link rel="stylesheet" href="/assets/index-a1.css"><script type="module" src="/assets/index-b2.js"></script>' +
      '<link rel="modulepreload" href="/assets/index-b2.js"><link rel="icon" href="/icon.svg">' +
      '<script src="https://elsewhere.test/x.js"></script>';
    expect(pageAssets(html)).toEqual(['/assets/index-a1.css', '/assets/index-b2.js']);
    const caches = fakeCaches({ [SHELL_CACHE]: { '/index.html': html } });
    // A 404 means no asset list, leaving just what the page references. Passing a function also
    // keeps the default, which calls the real fetch, out of the test.
    const noList = () => Promise.resolve(new Response('', { status: 404 }));
    await cachePageAssets(caches as unknown as CacheStorage, ORIGIN, noList);
    expect([...(caches.stores.get(RUNTIME_CACHE)?.keys() ?? [])]).toEqual(
      ['/assets/index-a1.css', '/assets/index-b2.js', '/api/filials'].map(url),
    );
  });

  // In the first row `index-b2.js` is both in the page and in the list, and it is cached once, at
  // the page's position; only the lazy file is extra.
  it.each([
    [
      'the lazy screens the build lists',
      ['/assets/Lazy-c3.js', '/assets/index-b2.js'],
      ['/assets/Lazy-c3.js'],
    ],
    ['nothing from a list of another shape', { files: ['/assets/Lazy-c3.js'] }, []],
    ['no path outside /assets/', ['/sw.js', 'https://elsewhere.test/x.js', 7], []],
  ])('also copies %s', async (_case, list, extra) => {
    const html = '<script type="module" src="/assets/index-b2.js"></script>';
    const caches = fakeCaches({ [SHELL_CACHE]: { '/index.html': html } });
    const lists = (u: URL) =>
      Promise.resolve(
        u.pathname === ASSET_LIST_PATH ? Response.json(list) : new Response('', { status: 404 }),
      );
    await cachePageAssets(caches as unknown as CacheStorage, ORIGIN, lists);
    expect([...(caches.stores.get(RUNTIME_CACHE)?.keys() ?? [])]).toEqual(
      ['/assets/index-b2.js', ...extra, '/api/filials'].map(url),
    );
  });

  it('deletes the caches of other generations only', async () => {
    const caches = fakeCaches({
      'kestrin-shell-v1': {},
      'kestrin-runtime-v1': {},
      [SHELL_CACHE]: {},
      [RUNTIME_CACHE]: {},
    });
    await dropOtherCaches(caches as unknown as CacheStorage);
    expect(await caches.keys()).toEqual([SHELL_CACHE, RUNTIME_CACHE]);
  });
});

describe('pushNotice', () => {
  // The three bodies take different ways to the defaults: null skips parsing, bad JSON throws and
  // is caught, and the array parses but is refused as a payload.
  it.each([
    ['no body', null],
    ['a body that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
  ])('%s gives the default notice', (_case, body) => {
    const n = pushNotice(body);
    expect(n.title).toBe('Кестрін');
    expect(n.options).toMatchObject({
      body: 'Оновлення графіка відключень',
      data: { url: '/' },
      renotify: false,
      silent: false,
      icon: '/icon.svg',
      badge: '/icon.svg',
    });
    expect(n.options.tag).toBeUndefined();
  });

  it('takes the message fields over the defaults and renotifies under a tag', () => {
    const n = pushNotice(
      JSON.stringify({
        title: 'Світло вимкнуть о 14:00',
        body: 'Дім · залишилось 30 хв',
        url: '/?from=push',
        tag: 'off:3.2:2026-01-05:840',
        extra: 1,
      }),
    );
    expect(n).toEqual({
      title: 'Світло вимкнуть о 14:00',
      options: {
        body: 'Дім · залишилось 30 хв',
        tag: 'off:3.2:2026-01-05:840',
        icon: '/icon.svg',
        badge: '/icon.svg',
        data: { url: '/?from=push' },
        renotify: true,
        silent: false,
      },
    });
  });

  // An empty url or tag falls back like a missing one, and renotify follows the tag, since the
  // platform rejects renotify without one.
  it('an empty url opens "/", an empty or non-text tag counts as none', () => {
    const n = pushNotice(JSON.stringify({ title: 'T', url: '', tag: '' }));
    expect(n.options.data.url).toBe('/');
    expect(n.options.renotify).toBe(false);
    expect(pushNotice(JSON.stringify({ tag: 7 })).options.tag).toBeUndefined();
  });
});

describe('notification tap', () => {
  it.each([
    [{ url: '/x' }, '/x'],
    [{}, '/'],
    [null, '/'],
    [{ url: '' }, '/'],
  ])('target of %j is %s', (data, target) => {
    expect(notificationTarget(data)).toBe(target);
  });

  it('focuses the first open window and does not navigate it', async () => {
    // `focus` resolves to the window itself, as the platform's does. `navigate` is there so the
    // test can prove it stays unused and the user's screen is left as it was.
    const first = { focus: vi.fn(async () => first), navigate: vi.fn() };
    const second = { focus: vi.fn() };
    const clients = {
      matchAll: vi.fn(async () => [first, second]),
      openWindow: vi.fn(),
    };
    await focusOrOpen(clients as unknown as Clients, '/target');
    // Without `includeUncontrolled`, a window loaded before the worker took control would be
    // missed and a second one opened.
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(first.focus).toHaveBeenCalled();
    expect(first.navigate).not.toHaveBeenCalled();
    expect(second.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the target when no window is open', async () => {
    const clients = { matchAll: vi.fn(async () => []), openWindow: vi.fn() };
    await focusOrOpen(clients as unknown as Clients, '/');
    expect(clients.openWindow).toHaveBeenCalledWith('/');
  });
});
