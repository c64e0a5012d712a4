// The offline worker: a short router from the platform's events to the named
// strategies in strategies.ts. Built on its own to /sw.js.
import {
  cachePageAssets,
  chooseRoute,
  dropOtherCaches,
  fillShell,
  focusOrOpen,
  notificationTarget,
  pushNotice,
  STRATEGIES,
} from './strategies';
import { showPush } from './pushDisplay';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  // The order matters: `cachePageAssets` reads the shell page that `fillShell` has just stored. A
  // shell file that cannot be fetched rejects the chain and fails the install, whereas a missing
  // asset copy does not.
  event.waitUntil(
    fillShell(self.caches, self.location.origin)
      .then(() => cachePageAssets(self.caches, self.location.origin))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  // Claiming puts pages that are already open under this worker without a reload, once the other
  // caches are gone.
  event.waitUntil(dropOtherCaches(self.caches).then(() => self.clients.claim()));
});

self.addEventListener('push', (event) => {
  let text: string | null = null;
  try {
    text = event.data?.text() ?? null;
  } catch {
    // an unreadable body shows the default notice
  }
  const notice = pushNotice(text);
  event.waitUntil(
    showPush(notice, {
      registration: self.registration,
      indexedDB: self.indexedDB,
      now: Date.now(),
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(focusOrOpen(self.clients, notificationTarget(event.notification.data)));
});

self.addEventListener('fetch', (event) => {
  const route = chooseRoute(event.request, self.location.origin);
  // Returning without `respondWith` leaves the request to the browser, as if no worker were there.
  if (route === 'pass') return;
  event.respondWith(
    STRATEGIES[route](event.request, {
      caches: self.caches,
      // Wrapped because the strategies call it as `ctx.fetch`, and the platform's function throws
      // when `this` is another object.
      fetch: (request) => fetch(request),
      waitUntil: (work) => event.waitUntil(work),
    }),
  );
});
