// What /api/health tells a supervisor: whether the database answers, and how
// the watcher's last round went. The answer is an object that other parts add
// their own fields to; it is 503 only when the server cannot do its work.
import type { Db } from './database';
import type { SiteReadSnapshot } from './siteReadHealth';
import type { WatchRound } from './watch/watcher';

export interface HealthSources {
  db: Db;
  watcher: { readonly lastRound: WatchRound | null };
  siteReads: { snapshot(): SiteReadSnapshot };
}

export interface HealthAnswer {
  statusCode: 200 | 503;
  body: {
    status: 'ok' | 'failing';
    database: 'ok' | 'failing';
    watcher: { lastRound: { at: string; ok: boolean } | null };
    siteRead: SiteReadSnapshot;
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

export function healthAnswer(sources: HealthSources): HealthAnswer {
  const database = databaseAnswers(sources.db);
  const round = sources.watcher.lastRound;
  return {
    statusCode: database ? 200 : 503,
    body: {
      status: database ? 'ok' : 'failing',
      database: database ? 'ok' : 'failing',
      watcher: {
        lastRound: round ? { at: new Date(round.at).toISOString(), ok: round.ok } : null,
      },
      siteRead: sources.siteReads.snapshot(),
    },
  };
}
