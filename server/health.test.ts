/*
 * Asks a running server for `/api/health` and breaks one thing at a time beneath it: the watcher's
 * round, the database file, the write lock, the outbox. Each test gets a harness of its own, so
 * the damage ends with the test. Message ages are measured on the harness clock, which the tests
 * move by hand, while the patience with a busy database runs on the machine's clock and is tested
 * by calling `healthAnswer` directly.
 */
import { openSync, writeSync, closeSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness';
import { putOutboxRow } from './testing/outboxRows';
import { openDatabase } from './database';
import { healthAnswer, OUTBOX_LATE_MS } from './health';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('/api/health', () => {
  it('reports the database and the watcher’s last round', async () => {
    const before = await h.inject('GET', '/api/health');
    expect(before.statusCode).toBe(200);
    // Compared whole, so a field added to the answer must be added here too. `senders` is null
    // because sending runs inside this process.
    expect(before.json()).toEqual({
      status: 'ok',
      database: 'ok',
      watcher: { lastRound: null },
      siteRead: { state: 'unknown', since: null, reason: null, lastReadAt: null },
      databaseWrites: 'ok',
      senders: null,
      outbox: { oldestDueAt: null },
      problems: [],
    });

    // Until a round has run `lastRound` stays null; the test runs one by hand.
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
    // Still 200: `healthAnswer` reports a failed round under `watcher` but does not put it among
    // the problems.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ watcher: { lastRound: { ok: false } } });
  });

  it('answers 503 when the database file is broken', async () => {
    const { db } = h.server.services;
    const page = Number(db.pragma('page_size', { simple: true }));
    // `rootpage` is the number of the table's first page, counted from 1. It has to be read while
    // the database is still whole.
    const root = db
      .prepare<[], { rootpage: number }>(
        "SELECT rootpage FROM sqlite_master WHERE name = 'subscriptions'",
      )
      .get()?.rootpage;
    // Closed before the file is overwritten, so no open connection can answer from its cache or
    // write over the damage.
    await h.server.app.close();
    // The file still opens (its header is whole), but the table's first page is garbage.
    const fd = openSync(join(h.settings.dataDir, 'quellin.sqlite'), 'r+');
    // Page n starts at byte (n - 1) * size: with pages of 4096 bytes, root page 5 starts at 16384.
    // The fallback of 2 spares page 1, which holds the file's header.
    writeSync(fd, Buffer.alloc(page, 0x5a), 0, page, ((root ?? 2) - 1) * page);
    closeSync(fd);
    await h.restart();

    const answer = await h.inject('GET', '/api/health');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ status: 'failing', database: 'failing' });
  });

  // A function, because `h` is set only in `beforeEach`, after this block has been evaluated.
  const file = () => join(h.settings.dataDir, 'quellin.sqlite');
  it.each<[string, () => void]>([
    [
      'the file is replaced by garbage',
      () => {
        // Written beside the database and renamed over it: the running connection keeps the old
        // file open while the path leads to another one.
        writeFileSync(`${file()}.new`, Buffer.alloc(64 * 1024, 0x5a));
        renameSync(`${file()}.new`, file());
      },
    ],
    ['the file is deleted', () => rmSync(file())],
    // As on a file system remounted read-only: the connection refuses every write.
    ['the database refuses writes', () => h.server.services.db.pragma('query_only = ON')],
  ])('answers 503 naming the writes when %s under the running server', async (_, breakIt) => {
    breakIt();
    const answer = await h.inject('GET', '/api/health');
    expect(answer.statusCode).toBe(503);
    // `arrayContaining` leaves room for `database`, since some of these breakages may stop the
    // reads as well.
    expect(answer.json()).toMatchObject({
      status: 'failing',
      databaseWrites: 'failing',
      problems: expect.arrayContaining(['database-writes']),
    });
  });

  it('does not wait while a sender holds the write lock, and fails only when writes stay shut out', async () => {
    const other = openDatabase(h.settings.dataDir);
    try {
      // `BEGIN IMMEDIATE` takes the write lock at once, without a write, and still lets others
      // read.
      other.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const answer = await h.inject('GET', '/api/health');
      // The probe sets `busy_timeout` to 0 for its own write; waiting for the lock would show up
      // here as lost time.
      expect(performance.now() - started).toBeLessThan(500);
      expect(answer.statusCode).toBe(200);
      // The call above left the last good probe at about the present time. Seen from 31 seconds
      // later it is older than the 30 seconds a busy file is trusted, so the same lock now counts
      // as a failure.
      const later = healthAnswer(h.server.services, Date.now() + 31_000);
      expect(later.body.problems).toEqual(['database-writes']);
    } finally {
      // Runs even when an expectation fails, so the lock does not outlive the test.
      other.exec('ROLLBACK');
      other.close();
    }
  });

  it('answers 503 naming the outbox when a due message has waited over two minutes', async () => {
    const { subscription } = h.push.subscribe();
    await h.inject('POST', '/api/push/subscribe', {
      subscription,
      watch: { queue: '3.2', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 20 },
    });
    const due = h.clock.now();
    putOutboxRow(
      h.server.services.db,
      subscription.endpoint,
      { title: 'Світло вимкнуть о 14:00', body: 'Дім', url: '/', tag: 'off:3.2' },
      { topic: null, urgency: 'high', expiresAt: due + 3_600_000 },
      due,
    );
    // Exactly 120 000 ms late is still in time, as the comparison is a strict one; one second
    // more, below, is too late.
    h.clock.set(due + OUTBOX_LATE_MS);
    const inTime = await h.inject('GET', '/api/health');
    expect(inTime.statusCode).toBe(200);
    expect(inTime.json()).toMatchObject({ outbox: { oldestDueAt: new Date(due).toISOString() } });

    h.clock.set(due + OUTBOX_LATE_MS + 1000);
    const late = await h.inject('GET', '/api/health');
    expect(late.statusCode).toBe(503);
    expect(late.json()).toMatchObject({ status: 'failing', problems: ['outbox'] });

    // Once the message is sent nothing is due, and the answer recovers without a restart.
    await h.server.services.sender.drain();
    expect((await h.inject('GET', '/api/health')).statusCode).toBe(200);
  });
});
