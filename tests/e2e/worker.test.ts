// The offline worker in the real browser: its caches across generations, what
// it refuses to keep, and the push messages it shows.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cacheContents,
  cachedAnswer,
  pinnedPage,
  publishDays,
  seedAddress,
  workerInCharge,
} from './app';
import { updateManifestAddress } from '../../src/config';
import { stagePerFile } from './fileStage';
import { kyivIso } from '../../src/model/kyivTime';
import { startHarness } from '../../server/testing/harness';

const run = stagePerFile((s) => {
  publishDays(s.sim.control);
});

/**
 * Returns only once the worker controls the page. Before that the page's requests go past the
 * worker, and the cache tests below would check nothing.
 */
async function controlledPage(): Promise<Page> {
  await run.newContext();
  await seedAddress(run.context);
  const page = await pinnedPage(run.context);
  await page.goto(run.stage.origin);
  await workerInCharge(page);
  return page;
}

describe('caches', () => {
  it('a new generation deletes the caches of every other name', async () => {
    const page = await controlledPage();
    await page.evaluate(`Promise.all([
      caches.open('kestrin-shell-v1').then((c) => c.put('/old', new Response('old shell'))),
      caches.open('something-else').then((c) => c.put('/x', new Response('x'))),
    ])`);
    // Checks the planting itself first, otherwise the absence of these names later would prove
    // nothing. The match is partial because the worker's own caches are listed too.
    expect(Object.keys(await cacheContents(page))).toEqual(
      expect.arrayContaining(['kestrin-shell-v1', 'something-else']),
    );

    // Another script address is a new worker to the browser: it installs and activates.
    const state = await page.evaluate(`(async () => {
      const reg = await navigator.serviceWorker.register('/sw.js?generation=next');
      const worker = reg.installing ?? reg.waiting ?? reg.active;
      while (worker.state !== 'activated' && worker.state !== 'redundant') {
        await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
      }
      return worker.state;
    })()`);
    // 'redundant' also ends the loop above, so a failed install shows up here as a wrong state
    // instead of a hang.
    expect(state).toBe('activated');
    const names = Object.keys(await cacheContents(page)).sort();
    expect(names).toEqual(['kestrin-runtime-v2', 'kestrin-shell-v2']);
    // Keys are absolute addresses, so they are cut to their paths before comparing. The order
    // counts as well as the set.
    expect(
      (await cacheContents(page))['kestrin-shell-v2']?.map((u) => new URL(u).pathname),
    ).toEqual(['/', '/index.html', '/manifest.webmanifest', '/icon.svg', '/icon-maskable.svg']);
  });

  it('shows an error answer to a navigation once but keeps the real page as the shell', async () => {
    const page = await controlledPage();
    await run.context.route(`${run.stage.origin}/`, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
    );
    await page.goto(`${run.stage.origin}/`);
    await page.getByText('Bad gateway').waitFor();
    await run.context.unroute(`${run.stage.origin}/`);

    // A worker that stored every navigation answer as the shell would have the 502 page here.
    const shell = await cachedAnswer(page, 'kestrin-shell-v2', '/index.html');
    expect(shell?.status).toBe(200);
    expect(shell?.body).toContain('<div id="root">');
    expect(shell?.body).not.toContain('Bad gateway');

    // With no network the page can only come from what is stored on the device, so this proves the
    // kept shell still starts the app.
    await run.context.setOffline(true);
    await page.goto(`${run.stage.origin}/`);
    await page.getByRole('heading', { name: 'Світло відсутнє до 12:00' }).waitFor();
    await run.context.setOffline(false);
  });

  it('keeps the latest backend answer whatever its status', async () => {
    const page = await controlledPage();
    // The day after tomorrow: a date the backend answers, and the app itself does not ask for.
    const path = `/api/events?date=${kyivIso(2)}`;
    // Sent from the page, so it passes through the worker in charge of it; a request made by the
    // test itself would not.
    const ask = () => page.evaluate(`fetch('${path}').then((r) => r.status)`);
    expect(await ask()).toBe(200);
    // Polled because the page may have its answer before the worker has finished writing the copy.
    await expect
      .poll(async () => (await cachedAnswer(page, 'kestrin-runtime-v2', path))?.status)
      .toBe(200);

    await run.context.route(`${run.stage.origin}${path}`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Збій"}' }),
    );
    expect(await ask()).toBe(500);
    // The earlier 200 under the same key gives way to the 500: the runtime cache does not hold on
    // to the last success, unlike the shell in the test above.
    await expect
      .poll(async () => (await cachedAnswer(page, 'kestrin-runtime-v2', path))?.status)
      .toBe(500);
    await run.context.unroute(`${run.stage.origin}${path}`);
  });

  it('lets POST requests and other origins pass by the caches', async () => {
    const page = await controlledPage();
    const pushPath = '/api/push/subscribe';
    // The one other origin the app's policy lets the page reach; answered here, never sent out.
    const elsewhere = updateManifestAddress;
    await run.context.route(elsewhere, (route) => route.fulfill({ status: 200, body: '{}' }));
    // Planted copies: a worker that answered these from its caches would return them.
    await page.evaluate(
      async ([path, other]) => {
        const cache = await (globalThis as unknown as { caches: CacheStorage }).caches.open(
          'kestrin-runtime-v2',
        );
        await cache.put(path, new Response('planted'));
        await cache.put(other, new Response('planted'));
      },
      [pushPath, elsewhere] as const,
    );

    const answers = await page.evaluate(
      async ([path, other]) => {
        const post = await fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        // A no-cors answer hides its status and body from the page, so its type is all there is to
        // check. An answer from the network is 'opaque', while the planted copy, built with new
        // Response, would be 'default'.
        const cross = await fetch(other, { mode: 'no-cors' });
        return { post: { status: post.status, body: await post.text() }, crossType: cross.type };
      },
      [pushPath, elsewhere] as const,
    );
    // The backend itself refused the empty subscription; no cached copy answered.
    expect(answers.post.status).toBe(400);
    expect(answers.post.body).not.toBe('planted');
    expect(answers.crossType).toBe('opaque');

    // Nothing new was stored for either.
    await page.evaluate(
      async ([path, other]) => {
        const cache = await (globalThis as unknown as { caches: CacheStorage }).caches.open(
          'kestrin-runtime-v2',
        );
        // The planted copies go first, so that whatever turns up under these keys afterwards was
        // written by the worker.
        await cache.delete(path);
        await cache.delete(other);
      },
      [pushPath, elsewhere] as const,
    );
    await page.evaluate(
      async ([path, other]) => {
        await fetch(path, { method: 'POST', body: '{}' });
        await fetch(other, { mode: 'no-cors' });
      },
      [pushPath, elsewhere] as const,
    );
    // A missing write cannot be polled for, so a late one gets a fixed 300 ms to show itself.
    await page.waitForTimeout(300);
    const stored = Object.values(await cacheContents(page)).flat();
    expect(
      stored.filter((u) => u.endsWith(pushPath) || u.startsWith(run.stage.sim.origin)),
    ).toEqual([]);
  });
});

describe('push messages', () => {
  interface Shown {
    title: string;
    body: string;
    tag: string;
    data: unknown;
    renotify: boolean;
    icon: string;
    badge: string;
  }

  // Opens a page with a live worker and hands it push messages through the browser's debugging
  // protocol, with no push service involved. Notices stay after a delivery, so shown() lists what
  // has piled up so far, not just the latest one.
  async function pushChannel(): Promise<{
    page: Page;
    cdp: CDPSession;
    deliver(data: string): Promise<void>;
    /** Delivers without waiting for anything to change on the screen. */
    deliverRaw(data: string): Promise<void>;
    shown(): Promise<Shown[]>;
  }> {
    await run.newContext();
    await run.context.grantPermissions(['notifications'], { origin: run.stage.origin });
    const page = await pinnedPage(run.context);
    const cdp: CDPSession = await run.context.newCDPSession(page);
    let registrationId: string | null = null;
    // The listener is attached before ServiceWorker.enable, so that no registration event is
    // missed. The id needed for delivery comes with these events; deleted registrations and other
    // scopes are passed over.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${run.stage.origin}/`);
      if (live) registrationId = live.registrationId;
    });
    await cdp.send('ServiceWorker.enable');
    await page.goto(run.stage.origin);
    await workerInCharge(page);
    await expect.poll(() => registrationId).not.toBeNull();
    const shown = () =>
      page.evaluate<Shown[]>(`navigator.serviceWorker.ready
        .then((reg) => reg.getNotifications())
        .then((list) => list.map((n) => ({
          title: n.title, body: n.body, tag: n.tag, data: n.data,
          renotify: n.renotify, icon: n.icon, badge: n.badge,
        })))`);
    const deliverRaw = async (data: string) => {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: run.stage.origin,
        registrationId: registrationId ?? '',
        data,
      });
    };
    return {
      page,
      cdp,
      shown,
      deliverRaw,
      async deliver(data) {
        // Compares the whole list before and after, so both an added notice and one replaced in
        // place count as a change. A message that changes nothing would run into the poll's
        // timeout; repeats therefore go through deliverRaw.
        const before = await shown();
        await deliverRaw(data);
        // Each delivery shows one notification (possibly in place of another).
        await expect
          .poll(async () => JSON.stringify(await shown()))
          .not.toBe(JSON.stringify(before));
      },
    };
  }

  it('shows the defaults for a message without a body and the fields of one with a body', async () => {
    const push = await pushChannel();
    // No body and text that is not JSON end in the same defaults. None of the three messages names
    // a tag, so they pile up instead of replacing one another; the second notice is identical to
    // the first and still lengthens the list, which is what deliver waits for.
    await push.deliver('');
    await push.deliver('not json');
    await push.deliver(
      JSON.stringify({ title: 'Графік змінився', body: 'Черга 3.2: 08:00–12:00', url: '/x' }),
    );
    const icon = `${run.stage.origin}/icon.svg`;
    expect(await push.shown()).toEqual([
      {
        title: 'Кестрін',
        body: 'Оновлення графіка відключень',
        tag: '',
        data: { url: '/' },
        renotify: false,
        icon,
        badge: icon,
      },
      {
        title: 'Кестрін',
        body: 'Оновлення графіка відключень',
        tag: '',
        data: { url: '/' },
        renotify: false,
        icon,
        badge: icon,
      },
      {
        title: 'Графік змінився',
        body: 'Черга 3.2: 08:00–12:00',
        tag: '',
        data: { url: '/x' },
        renotify: false,
        icon,
        badge: icon,
      },
    ]);
  });

  it('replaces a shown notification of its tag without alerting when the backend says quiet', async () => {
    const push = await pushChannel();
    await push.deliver(JSON.stringify({ body: 'перший', tag: 'schedule-today-3.2' }));
    await push.deliver(JSON.stringify({ body: 'інший', tag: 'schedule-tomorrow-3.2' }));
    // Same tag as the first message and quiet, while that notice is still shown: it takes its
    // place with renotify false. The other tag's notice stays as it was, with renotify true.
    await push.deliver(JSON.stringify({ body: 'другий', tag: 'schedule-today-3.2', quiet: true }));
    const shown = (await push.shown()).map(({ tag, body, renotify, title }) => ({
      tag,
      body,
      renotify,
      title,
    }));
    // The platform lists a replacement in its own order.
    expect(shown.sort((a, b) => a.tag.localeCompare(b.tag))).toEqual([
      { tag: 'schedule-today-3.2', body: 'другий', renotify: false, title: 'Кестрін' },
      { tag: 'schedule-tomorrow-3.2', body: 'інший', renotify: true, title: 'Кестрін' },
    ]);
  });

  it('alerts with a quiet message once its tag’s notice was dismissed, and alerts with a plain one', async () => {
    const push = await pushChannel();
    await push.deliver(JSON.stringify({ body: 'перший', tag: 'schedule-today-3.2' }));
    await push.page.evaluate(`navigator.serviceWorker.ready
      .then((reg) => reg.getNotifications())
      .then((list) => list.forEach((n) => n.close()))`);
    // quiet holds only as long as there is a notice to replace. With none left, this message would
    // otherwise arrive unnoticed, so renotify comes out true.
    await push.deliver(JSON.stringify({ body: 'другий', tag: 'schedule-today-3.2', quiet: true }));
    expect((await push.shown()).map(({ body, renotify }) => [body, renotify])).toEqual([
      ['другий', true],
    ]);
    await push.deliver(JSON.stringify({ body: 'третій', tag: 'schedule-today-3.2' }));
    expect((await push.shown()).map(({ body, renotify }) => [body, renotify])).toEqual([
      ['третій', true],
    ]);
  });

  it('shows a message the backend sent twice once, also after the worker restarts, and its replacement quietly', async () => {
    // What the real server sends, as the fake push service decrypted it.
    const h = await startHarness({ start: { iso: '2026-01-05', clock: '10:00' } });
    let sent: string[];
    try {
      // The starting schedule is in place before the first tick, so the ones set in the loop count
      // as changes to it.
      h.sim.control.setSchedule('2026-01-06', { '3.2': [{ start: '18:00', end: '20:00' }] });
      await h.inject('POST', '/api/push/subscribe', {
        subscription: h.push.subscribe().subscription,
        watch: { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 },
      });
      await h.server.services.watcher.tick();
      // Two changes of tomorrow two minutes apart: a notice, and its replacement
      // once the change window of the first has passed.
      for (const start of ['08:00', '09:00']) {
        h.sim.control.setSchedule('2026-01-06', { '3.2': [{ start, end: '20:00' }] });
        h.clock.advanceMinutes(2);
        await h.server.services.watcher.tick();
      }
      // The loop has moved the clock from 10:00 to 10:04, and it stands at 10:19 here, when the
      // second change goes out.
      h.clock.advanceMinutes(15);
      await h.server.services.watcher.tick();
      sent = h.push.received.map((r) => JSON.stringify(r.payload));
    } finally {
      await h.close();
    }
    const [first, replacement] = sent.map(
      (text) => JSON.parse(text) as { id: string; tag: string; body: string },
    );
    expect(sent).toHaveLength(2);
    // The shared tag lets the second message take the first one's place; the different id keeps it
    // from being taken for a repeat.
    expect(first?.tag).toBe(replacement?.tag);
    expect(first?.id).not.toBe(replacement?.id);

    const push = await pushChannel();
    // The timestamp gives a re-shown notice away: with the same tag and text it could look the
    // same otherwise.
    const stamp = `navigator.serviceWorker.ready.then((reg) => reg.getNotifications())
      .then((list) => list.map((n) => n.tag + ' ' + n.timestamp + ' ' + n.renotify))`;
    await push.deliver(sent[0]!);
    const once = await push.page.evaluate<string[]>(stamp);
    // The copy a restarted sender sends again, before and after the worker itself restarts.
    const marker = async (tag: string) => push.deliver(JSON.stringify({ id: tag, tag, body: tag }));
    await push.deliverRaw(sent[0]!);
    await marker('marker-1');
    // Whatever the worker held in memory is lost here, so the next repeat can be recognised only
    // by something that survives a restart.
    await push.cdp.send('ServiceWorker.stopAllWorkers');
    await push.deliverRaw(sent[0]!);
    await marker('marker-2');
    const after = await push.page.evaluate<string[]>(stamp);
    expect(after.filter((n) => n.startsWith(first!.tag))).toEqual(once);

    await push.deliver(sent[1]!);
    const replaced = (await push.shown()).filter((n) => n.tag === first!.tag);
    expect(replaced).toEqual([
      expect.objectContaining({ body: replacement!.body, renotify: false }),
    ]);
  });
});
