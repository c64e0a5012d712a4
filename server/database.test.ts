import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './database';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('a transaction that reads before it writes is not failed by another process’s commit in between', () => {
  dir = mkdtempSync(join(tmpdir(), 'quellin-db-'));
  const api = openDatabase(dir);
  // Another process on the same file, one that does not wait for the lock.
  const sender = openDatabase(dir);
  sender.pragma('busy_timeout = 0');
  let senderWrote: unknown = null;
  api.transaction(() => {
    api.prepare('SELECT at FROM health_probe').get();
    try {
      sender.prepare('UPDATE health_probe SET at = 1').run();
      senderWrote = true;
    } catch (error) {
      senderWrote = (error as { code?: string }).code;
    }
    api.prepare('UPDATE health_probe SET at = 2').run();
  })();
  // Begun deferred, the sender's commit would have gone first and failed this
  // transaction's write with SQLITE_BUSY_SNAPSHOT; begun IMMEDIATE, the sender waits.
  expect(senderWrote).toBe('SQLITE_BUSY');
  expect(api.prepare('SELECT at FROM health_probe').get()).toEqual({ at: 2 });
  api.close();
  sender.close();
});
