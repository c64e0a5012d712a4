import { openSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('/api/health', () => {
  it('reports the database and the watcher’s last round', async () => {
    const before = await h.inject('GET', '/api/health');
    expect(before.statusCode).toBe(200);
    expect(before.json()).toEqual({
      status: 'ok',
      database: 'ok',
      watcher: { lastRound: null },
      siteRead: { state: 'unknown', since: null, reason: null, lastReadAt: null },
    });

    await h.server.services.watcher.tick();
    expect((await h.inject('GET', '/api/health')).json()).toMatchObject({
      watcher: { lastRound: { at: new Date(h.clock.now()).toISOString(), ok: true } },
    });
  });

  it('says when the watcher’s round failed', async () => {
    h.server.services.db.exec('DROP TABLE signatures');
    await h.inject('POST', '/api/push/subscribe', {
      subscription: h.push.subscribe().subscription,
      watch: { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 },
    });
    await h.server.services.watcher.tick();
    const answer = await h.inject('GET', '/api/health');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ watcher: { lastRound: { ok: false } } });
  });

  it('answers 503 when the database file is broken', async () => {
    const { db } = h.server.services;
    const page = Number(db.pragma('page_size', { simple: true }));
    const root = db
      .prepare<[], { rootpage: number }>(
        "SELECT rootpage FROM sqlite_master WHERE name = 'subscriptions'",
      )
      .get()?.rootpage;
    await h.server.app.close();
    // The file still opens (its header is whole), but the table's first page is garbage.
    const fd = openSync(join(h.settings.dataDir, 'quellin.sqlite'), 'r+');
    writeSync(fd, Buffer.alloc(page, 0x5a), 0, page, ((root ?? 2) - 1) * page);
    closeSync(fd);
    await h.restart();

    const answer = await h.inject('GET', '/api/health');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ status: 'failing', database: 'failing' });
  });
});
