// The server's one SQLite file: push subscriptions with their watch records,
// the last schedule signature seen per queue and date, what was already sent,
// the messages waiting to go out, and the calendar feed's outages.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each step runs once, in order; user_version remembers how far a file got.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE subscriptions (
     endpoint   TEXT PRIMARY KEY,
     p256dh     TEXT NOT NULL,
     auth       TEXT NOT NULL,
     queue      TEXT NOT NULL,
     label      TEXT NOT NULL,
     address_id TEXT NOT NULL,
     off_lead   INTEGER NOT NULL,
     on_lead    INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     renewed_at INTEGER NOT NULL
   );
   CREATE INDEX subscriptions_queue ON subscriptions(queue);
   CREATE INDEX subscriptions_renewed ON subscriptions(renewed_at);
   CREATE TABLE signatures (
     queue     TEXT NOT NULL,
     iso       TEXT NOT NULL,
     signature TEXT NOT NULL,
     PRIMARY KEY (queue, iso)
   );
   CREATE TABLE sent (
     endpoint TEXT NOT NULL REFERENCES subscriptions(endpoint) ON DELETE CASCADE,
     key      TEXT NOT NULL,
     at       INTEGER NOT NULL,
     PRIMARY KEY (endpoint, key)
   );
   CREATE INDEX sent_at ON sent(at);
   CREATE TABLE outbox (
     id         INTEGER PRIMARY KEY AUTOINCREMENT,
     endpoint   TEXT NOT NULL REFERENCES subscriptions(endpoint) ON DELETE CASCADE,
     payload    TEXT NOT NULL,
     topic      TEXT,
     urgency    TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     next_at    INTEGER NOT NULL,
     attempts   INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX outbox_next ON outbox(next_at);`,
  // Replacing a waiting message, and dropping a subscription's messages when it
  // goes, look rows up by endpoint; without this each is a scan of the outbox.
  `CREATE INDEX outbox_endpoint ON outbox(endpoint, topic);`,
  // Each push service is sent to in its own lane, and a row picked for sending
  // is marked with the moment it was picked, so that a restart can tell the
  // rows that may already have gone out. The lane index also serves the due
  // rows, so the older one is dropped: one index less to keep per row.
  `ALTER TABLE outbox ADD COLUMN host TEXT NOT NULL DEFAULT '';
   ALTER TABLE outbox ADD COLUMN claimed_at INTEGER;
   UPDATE outbox SET host = lower(substr(
     substr(endpoint, instr(endpoint, '://') + 3), 1,
     instr(substr(endpoint, instr(endpoint, '://') + 3) || '/', '/') - 1));
   CREATE INDEX outbox_lane ON outbox(host, next_at);
   DROP INDEX outbox_next;`,
  // A device watches several places. One row per queue it watches, naming
  // every place of that queue, so that the planner writes one message per
  // queue; a subscription kept before this watched its one place.
  `CREATE TABLE watches (
     endpoint       TEXT NOT NULL REFERENCES subscriptions(endpoint) ON DELETE CASCADE,
     queue          TEXT NOT NULL,
     position       INTEGER NOT NULL,
     label          TEXT NOT NULL,
     places         TEXT NOT NULL,
     off_lead       INTEGER NOT NULL,
     on_lead        INTEGER NOT NULL,
     quiet_start    INTEGER,
     quiet_end      INTEGER,
     quiet_power_on INTEGER NOT NULL DEFAULT 0,
     summary_at     INTEGER,
     renewed_at     INTEGER NOT NULL,
     PRIMARY KEY (endpoint, queue)
   );
   INSERT INTO watches (endpoint, queue, position, label, places, off_lead, on_lead, renewed_at)
     SELECT endpoint, queue, 0, label,
            json_array(json_object('label', label, 'addressId', address_id)),
            off_lead, on_lead, renewed_at
     FROM subscriptions;`,
  // A message for a whole group of subscribers (a queue, or a queue and one
  // lead) is kept once, with its payload cut where each one's label goes, and
  // expanded by the sender as it sends: `cursor` is the last endpoint every
  // message up to which has been answered for, `read_to` the last one handed
  // to the lanes, `claimed_at` when a sender last took it.
  `CREATE TABLE IF NOT EXISTS broadcasts (
     id          INTEGER PRIMARY KEY AUTOINCREMENT,
     scope       TEXT NOT NULL,
     queue       TEXT NOT NULL,
     lead        INTEGER,
     tag         TEXT,
     before      TEXT NOT NULL,
     after       TEXT NOT NULL,
     held_before TEXT,
     held_after  TEXT,
     topic       TEXT,
     urgency     TEXT NOT NULL,
     expires_at  INTEGER NOT NULL,
     at          INTEGER NOT NULL,
     minute      INTEGER NOT NULL,
     cursor      TEXT NOT NULL DEFAULT '',
     read_to     TEXT,
     claimed_at  INTEGER
   );
   CREATE INDEX IF NOT EXISTS broadcasts_tag ON broadcasts(tag) WHERE tag IS NOT NULL;
   CREATE INDEX IF NOT EXISTS outbox_topic ON outbox(topic) WHERE topic IS NOT NULL;`,
  // What the calendar feed has published for each queue and day, so that an
  // outage keeps its UID across reads and a removed one stays as cancelled.
  // `outage_key` is the stable part of the UID; minutes are of the day `iso`.
  `CREATE TABLE IF NOT EXISTS calendar_outages (
     queue      TEXT NOT NULL,
     iso        TEXT NOT NULL,
     outage_key TEXT NOT NULL,
     start_min  INTEGER NOT NULL,
     end_min    INTEGER NOT NULL,
     tail_end   INTEGER,
     sequence   INTEGER NOT NULL,
     cancelled  INTEGER NOT NULL,
     changed_at INTEGER NOT NULL,
     PRIMARY KEY (queue, iso, outage_key)
   );
   CREATE INDEX IF NOT EXISTS calendar_outages_iso ON calendar_outages(iso);`,
  // Each watched place keeps its own leads. A queue's row ("queue") names every
  // place on it and holds the leads they all share (NULL where they differ);
  // where they differ, a row per lead ("off", "on") names the places of that
  // lead and holds only it, so that no warning query reaches a place twice.
  `CREATE TABLE watches_by_lead (
     endpoint       TEXT NOT NULL REFERENCES subscriptions(endpoint) ON DELETE CASCADE,
     queue          TEXT NOT NULL,
     part           TEXT NOT NULL DEFAULT 'queue',
     position       INTEGER NOT NULL,
     label          TEXT NOT NULL,
     places         TEXT NOT NULL,
     off_lead       INTEGER,
     on_lead        INTEGER,
     quiet_start    INTEGER,
     quiet_end      INTEGER,
     quiet_power_on INTEGER NOT NULL DEFAULT 0,
     summary_at     INTEGER,
     renewed_at     INTEGER NOT NULL
   );
   INSERT INTO watches_by_lead (endpoint, queue, position, label, places, off_lead, on_lead,
                                quiet_start, quiet_end, quiet_power_on, summary_at, renewed_at)
     SELECT endpoint, queue, position, label, places, off_lead, on_lead,
            quiet_start, quiet_end, quiet_power_on, summary_at, renewed_at
     FROM watches;
   DROP TABLE watches;
   ALTER TABLE watches_by_lead RENAME TO watches;
   CREATE INDEX watches_endpoint ON watches(endpoint, position);`,
];

export function openDatabase(dataDir: string, fileName = 'quellin.sqlite'): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, fileName);
  // Subscription keys are secrets of their devices: the file is the server user's alone.
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600 });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL still survives a killed process; only a power cut can undo
  // the last commits, and the outbox is built to repeat rather than lose then.
  // FULL would wait for the disk at every commit, which caps a fan-out's
  // picks and deletes at a few hundred a second.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  MIGRATIONS.slice(current).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}
