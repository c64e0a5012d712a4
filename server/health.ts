// What /api/health tells a supervisor: whether the database answers and takes
// writes, whether the sender processes run, whether the outbox keeps up, and
// how the watcher's last round went. The answer is an object that other parts
// add their own fields to; it is 503 when the server cannot do its work, and
// `problems` says which part fails.
import { stillTheOpenedFile, type Db } from './database';
import type { SendersState } from './senders/supervisor';
import type { SiteReadSnapshot } from './siteReadHealth';
import type { WatchRound } from './watch/watcher';

/** A sender process down longer than this fails the server: its share waits. */
export const SENDER_DOWN_MS = 30_000;
/** A due message still waiting after this long fails the server: notices are late. */
export const OUTBOX_LATE_MS = 2 * 60_000;

type HealthProblem = 'database' | 'database-writes' | 'senders' | 'outbox';

export interface HealthSources {
  db: Db;
  watcher: { readonly lastRound: WatchRound | null };
  siteReads: { snapshot(): SiteReadSnapshot };
  outbox: { oldestDue(now: number): number | null };
  /** The sender processes; null when sending runs in this process. */
  senders: { state(): SendersState } | null;
  now: () => number;
}

type Ok = 'ok' | 'failing';

export interface HealthAnswer {
  statusCode: 200 | 503;
  body: {
    status: Ok;
    database: Ok;
    databaseWrites: Ok;
    watcher: { lastRound: { at: string; ok: boolean } | null };
    siteRead: SiteReadSnapshot;
    senders: { wanted: number; running: number; downSince: string | null } | null;
    outbox: { oldestDueAt: string | null };
    problems: HealthProblem[];
  };
}

function databaseAnswers(db: Db): boolean {
  try {
    // Reads the table itself, not an index of it, so a damaged or vanished file shows here.
    db.prepare('SELECT * FROM subscriptions LIMIT 1').get();
    return true;
  } catch {
    return false;
  }
}

/** A probe that found the file busy counts as the last one that got through, for this long. */
const BUSY_TRUSTED_MS = 30_000;
/** Per database: how the last probe that got through went, and when. */
const lastProbe = new WeakMap<Db, { at: number; ok: boolean }>();

/**
 * Rewrites the one row of `health_probe`, in a transaction of its own: a full
 * disk, a read-only file system or a damaged page fails here as it would fail
 * a subscription, where a read still answers from the cache. The probe does
 * not wait for the write lock (SQLite's wait would block the event loop while
 * the senders write): a file busy with another writer's work counts as the
 * last probe that got through, unless none did for half a minute.
 */
function databaseTakesWrites(db: Db, now: number, wallNow: number): boolean {
  let last = lastProbe.get(db);
  if (!last) {
    last = { at: wallNow, ok: true };
    lastProbe.set(db, last);
  }
  let waits: number | null = null;
  try {
    waits = Number(db.pragma('busy_timeout', { simple: true }));
    db.pragma('busy_timeout = 0');
    const changed = db.transaction(
      () => db.prepare('UPDATE health_probe SET at = ? WHERE id = 1').run(now).changes,
    )();
    last.ok = changed === 1;
    if (last.ok) last.at = wallNow;
  } catch (error) {
    const busy = String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY');
    if (!busy || wallNow - last.at > BUSY_TRUSTED_MS) last.ok = false;
  } finally {
    if (waits !== null) db.pragma(`busy_timeout = ${waits}`);
  }
  return last.ok && stillTheOpenedFile(db);
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** `wallNow` is the machine's clock, on which the sender processes are watched. */
export function healthAnswer(sources: HealthSources, wallNow = Date.now()): HealthAnswer {
  const now = sources.now();
  const problems: HealthProblem[] = [];
  const database = databaseAnswers(sources.db);
  if (!database) problems.push('database');
  const writes = databaseTakesWrites(sources.db, now, wallNow);
  if (!writes) problems.push('database-writes');
  let oldestDue: number | null = null;
  try {
    oldestDue = sources.outbox.oldestDue(now);
  } catch {
    // A database that cannot be read is told above.
  }
  if (oldestDue !== null && now - oldestDue > OUTBOX_LATE_MS) problems.push('outbox');
  const senders = sources.senders?.state() ?? null;
  if (senders?.downSince != null && wallNow - senders.downSince > SENDER_DOWN_MS) {
    problems.push('senders');
  }
  const round = sources.watcher.lastRound;
  const ok = problems.length === 0;
  return {
    statusCode: ok ? 200 : 503,
    body: {
      status: ok ? 'ok' : 'failing',
      database: database ? 'ok' : 'failing',
      databaseWrites: writes ? 'ok' : 'failing',
      watcher: {
        lastRound: round ? { at: new Date(round.at).toISOString(), ok: round.ok } : null,
      },
      siteRead: sources.siteReads.snapshot(),
      senders: senders && { ...senders, downSince: iso(senders.downSince) },
      outbox: { oldestDueAt: iso(oldestDue) },
      problems,
    },
  };
}
