import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { showPush } from './pushDisplay';
import { QUIET_REPLACE_MS, readShownMessageIds, SHOWN_FOR_MS, SHOWN_MOST } from './shownMessages';
import { pushNotice } from './strategies';

const T0 = Date.UTC(2026, 0, 5, 8, 0);

/** A worker's display over one IndexedDB, kept across its restarts; what it showed, in order. */
function device(idb: IDBFactory | undefined = new IDBFactory()) {
  const shown: Array<{ body: string; tag?: string; renotify: boolean }> = [];
  const registration = {
    showNotification: async (_title: string, options?: NotificationOptions) => {
      const o = options as NotificationOptions & { renotify: boolean };
      shown.push({ body: o.body ?? '', ...(o.tag ? { tag: o.tag } : {}), renotify: o.renotify });
    },
  };
  const deliver = (message: object, now = T0) =>
    showPush(pushNotice(JSON.stringify(message)), { registration, indexedDB: idb, now });
  return { shown, deliver, idb };
}

const change = (id: string, body: string) => ({ id, body, tag: 'schedule-tomorrow-3.2' });

describe('a push message on the screen', () => {
  it('is shown once however often its id arrives, also after the worker restarts', async () => {
    const idb = new IDBFactory();
    const first = device(idb);
    await first.deliver(change('a1', 'перший'));
    await Promise.all([
      first.deliver(change('a1', 'перший')),
      first.deliver(change('a1', 'перший')),
    ]);
    const restarted = device(idb);
    await restarted.deliver(change('a1', 'перший'), T0 + 60 * 60_000);
    expect([...first.shown, ...restarted.shown]).toEqual([
      { body: 'перший', tag: 'schedule-tomorrow-3.2', renotify: true },
    ]);
    expect(await readShownMessageIds(idb, T0 + 60_000)).toEqual(new Set(['a1']));
  });

  it('replaces a notice of its tag quietly within 15 minutes of its alert, and alerts after', async () => {
    const d = device();
    await d.deliver(change('a1', 'перший'));
    await d.deliver(change('a2', 'другий'), T0 + QUIET_REPLACE_MS - 1);
    await d.deliver(change('a3', 'третій'), T0 + QUIET_REPLACE_MS);
    expect(d.shown.map((s) => [s.body, s.renotify])).toEqual([
      ['перший', true],
      ['другий', false],
      ['третій', true],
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
    for (let i = 0; i < SHOWN_MOST + 5; i += 1) await d.deliver({ id: `m${i}` }, T0 + i);
    const kept = await readShownMessageIds(d.idb!, T0 + SHOWN_MOST + 5);
    expect(kept.size).toBe(SHOWN_MOST);
    expect(kept.has('m0')).toBe(false);
    expect(kept.has(`m${SHOWN_MOST + 4}`)).toBe(true);

    const later = T0 + SHOWN_MOST + 4 + SHOWN_FOR_MS;
    expect((await readShownMessageIds(d.idb!, later)).size).toBe(0);
    await d.deliver({ id: `m${SHOWN_MOST + 4}` }, later);
    expect(d.shown).toHaveLength(SHOWN_MOST + 6);
  });
});
