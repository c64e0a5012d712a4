/*
 * Sends push messages through the worker's display and looks at what reaches the screen and what
 * the record of shown ids keeps. That record lives in IndexedDB, so a second `device` over the
 * same factory acts as the restarted worker. Times are passed in, which lets expiry be tested
 * without waiting. The cases cover repeated ids, quiet messages, storage that fails, the limits of
 * the record and a database left by an earlier version.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { showPush } from './pushDisplay';
import { readShownMessageIds, SHOWN_FOR_MS, SHOWN_MOST } from './shownMessages';
import { pushNotice } from './strategies';

const T0 = Date.UTC(2026, 0, 5, 8, 0);

/**
 * A worker's display over one IndexedDB, kept across its restarts: what it
 * showed, in order, and what is on the screen (a tag's newest notice only).
 */
function device(idb: IDBFactory | undefined = new IDBFactory()) {
  // `shown` is a log that only grows, while `onScreen` holds one entry per tag, so a newer notice
  // replaces the older one there.
  const shown: Array<{ body: string; tag?: string; renotify: boolean }> = [];
  const onScreen = new Map<string, string>();
  const registration = {
    showNotification: async (_title: string, options?: NotificationOptions) => {
      const o = options as NotificationOptions & { renotify: boolean };
      shown.push({ body: o.body ?? '', ...(o.tag ? { tag: o.tag } : {}), renotify: o.renotify });
      if (o.tag) onScreen.set(o.tag, o.body ?? '');
    },
    // Returns bare tag strings under a cast: enough to tell whether a notice is present, but
    // without any Notification fields.
    getNotifications: async (filter?: GetNotificationOptions) =>
      [...onScreen.keys()].filter((tag) => tag === filter?.tag) as unknown as Notification[],
  };
  // Goes through `pushNotice` as JSON text, so the parsing of the message is covered as well.
  const deliver = (message: object, now = T0) =>
    showPush(pushNotice(JSON.stringify(message)), { registration, indexedDB: idb, now });
  /** The user swipes the tag's notice away. */
  const dismiss = (tag: string) => onScreen.delete(tag);
  return { shown, deliver, dismiss, idb };
}

const change = (id: string, body: string) => ({ id, body, tag: 'schedule-tomorrow-3.2' });

describe('a push message on the screen', () => {
  it('is shown once however often its id arrives, also after the worker restarts', async () => {
    const idb = new IDBFactory();
    const first = device(idb);
    await first.deliver(change('a1', 'перший'));
    // Both deliveries start before either finishes, with a1 already on record, and neither may
    // show.
    await Promise.all([
      first.deliver(change('a1', 'перший')),
      first.deliver(change('a1', 'перший')),
    ]);
    const restarted = device(idb);
    // An hour later is still well within the 48 hours for which an id is remembered.
    await restarted.deliver(change('a1', 'перший'), T0 + 60 * 60_000);
    expect([...first.shown, ...restarted.shown]).toEqual([
      { body: 'перший', tag: 'schedule-tomorrow-3.2', renotify: true },
    ]);
    expect(await readShownMessageIds(idb, T0 + 60_000)).toEqual(new Set(['a1']));
  });

  it('takes the place of its tag’s shown notice without alerting when the backend says quiet', async () => {
    const d = device();
    await d.deliver(change('a1', 'перший'));
    await d.deliver({ ...change('a2', 'другий'), quiet: true });
    await d.deliver(change('a3', 'третій'));
    expect(d.shown.map((s) => [s.body, s.renotify])).toEqual([
      ['перший', true],
      ['другий', false],
      ['третій', true],
    ]);
  });

  it('alerts with a quiet message when no notice of its tag is on the screen', async () => {
    const d = device();
    await d.deliver(change('a1', 'перший'));
    // Clears the screen only; the record still holds a1. With no notice left to replace, the quiet
    // message has to alert.
    d.dismiss('schedule-tomorrow-3.2');
    await d.deliver({ ...change('a2', 'другий'), quiet: true });
    // Without a tag `renotify` must stay false: the Notifications API rejects it with a TypeError
    // when the tag is empty.
    await d.deliver({ id: 'a3', body: 'без тегу', quiet: true });
    expect(d.shown.map((s) => [s.body, s.renotify])).toEqual([
      ['перший', true],
      ['другий', true],
      ['без тегу', false],
    ]);
  });

  it('without an id (an older backend) is shown each time', async () => {
    const d = device();
    await d.deliver({ body: 'x' });
    await d.deliver({ body: 'x' });
    expect(d.shown).toHaveLength(2);
  });

  it('is shown when the record cannot be kept', async () => {
    const broken = {
      // Throws at once instead of failing through the request. A repeated notice is accepted here,
      // because the other outcome would be a lost one.
      open: () => {
        throw new Error('no storage');
      },
    } as unknown as IDBFactory;
    const d = device(broken);
    await d.deliver(change('a1', 'перший'));
    await d.deliver(change('a1', 'перший'));
    expect(d.shown).toHaveLength(2);
    expect(await readShownMessageIds(broken)).toEqual(new Set());
  });
});

describe('the shown-ids record', () => {
  it('forgets an id after 48 hours and keeps the newest ids within its bound', async () => {
    const d = device();
    // Deliveries are awaited in turn and lie 1 ms apart, so the age order is definite. Five more
    // than the bound go in, and the oldest, m0 among them, drop out.
    for (let i = 0; i < SHOWN_MOST + 5; i += 1) await d.deliver({ id: `m${i}` }, T0 + i);
    const kept = await readShownMessageIds(d.idb!, T0 + SHOWN_MOST + 5);
    expect(kept.size).toBe(SHOWN_MOST);
    expect(kept.has('m0')).toBe(false);
    expect(kept.has(`m${SHOWN_MOST + 4}`)).toBe(true);

    // Exactly the keeping time after the newest id was recorded. The empty result shows that an id
    // of precisely that age has already expired.
    const later = T0 + SHOWN_MOST + 4 + SHOWN_FOR_MS;
    expect((await readShownMessageIds(d.idb!, later)).size).toBe(0);
    await d.deliver({ id: `m${SHOWN_MOST + 4}` }, later);
    // The SHOWN_MOST + 5 messages of the loop, plus the expired id shown a second time.
    expect(d.shown).toHaveLength(SHOWN_MOST + 6);
  });

  it('keeps the ids a worker of the first version recorded, and drops its tag times', async () => {
    const idb = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      const req = idb.open('kestrin-shown', 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        db.createObjectStore('messages', { keyPath: 'id' }).createIndex('at', 'at');
        db.createObjectStore('tags', { keyPath: 'tag' });
        // Written within the upgrade transaction, so the id is stored before the open request
        // succeeds.
        req.transaction?.objectStore('messages').put({ id: 'old', at: T0 });
      };
      req.onsuccess = () => {
        // An open connection would block the upgrade that the worker's own opening needs.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const d = device(idb);
    await d.deliver(change('old', 'вже показаний'), T0 + 60_000);
    expect(d.shown).toEqual([]);
    const stores = await new Promise<string[]>((resolve) => {
      // Opening without a version takes the database as it now is, so the list shows the stores
      // left after the upgrade.
      const req = idb.open('kestrin-shown');
      req.onsuccess = () => {
        resolve(Array.from(req.result.objectStoreNames));
        req.result.close();
      };
    });
    expect(stores).toEqual(['messages']);
  });
});
