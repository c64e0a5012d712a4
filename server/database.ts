// The server's one SQLite file: push subscriptions with their watch records,
// the last schedule signature seen per queue and date, what was already sent,
// the messages waiting to go out, and the calendar feed's outages. The API
// process and the sender processes open it side by side (WAL, a busy timeout,
// short transactions).
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each step runs once, in order; user_version remembers how far a file got.
// A step is SQL, or code where SQL has no "if not there yet" (a new column).
// Steps are written to run again harmlessly on a file that already has them.
type Step = string | ((db: Db) => void);

const MIGRATIONS: readonly Step[] = [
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
  // The group-page query and the planner look watches up by queue and lead.
  // These were made by the planner when it started; a sender process may open
  // a file the planner never has, so they belong to the file's own steps.
  `CREATE INDEX IF NOT EXISTS watches_queue_endpoint ON watches(queue, endpoint);
   CREATE INDEX IF NOT EXISTS watches_queue_off ON watches(queue, off_lead, endpoint);
   CREATE INDEX IF NOT EXISTS watches_queue_on ON watches(queue, on_lead, endpoint);
   CREATE INDEX IF NOT EXISTS watches_queue_renewed ON watches(queue, renewed_at);
   CREATE INDEX IF NOT EXISTS watches_queue_quiet_end ON watches(queue, quiet_end);
   CREATE INDEX IF NOT EXISTS watches_summary ON watches(endpoint, summary_at)
     WHERE position = 0 AND summary_at IS NOT NULL;`,
  // Several sender processes share the outbox. Each keeps a lease in
  // `senders`, renewed while it lives; a row or a group page it claimed is
  // free again once its lease has run out (or its supervisor let it go).
  // Every message has an id that a re-send keeps, so that a device shows it
  // once however often it arrives. A group message is read out in pages that
  // any sender may claim: `read_to` is how far it has been handed out,
  // `cursor` how far every message has been answered for.
  (db) => {
    addColumn(db, 'outbox', 'claimed_by TEXT');
    addColumn(db, 'outbox', 'message_id TEXT');
    addColumn(db, 'broadcasts', 'message_id TEXT');
    addColumn(db, 'broadcasts', 'read_all INTEGER NOT NULL DEFAULT 0');
  },
  `CREATE TABLE IF NOT EXISTS senders (
     id      TEXT PRIMARY KEY,
     pid     INTEGER NOT NULL,
     seen_at INTEGER NOT NULL
   );
   UPDATE broadcasts SET read_to = cursor;
   UPDATE outbox SET message_id = lower(hex(randomblob(12))) WHERE message_id IS NULL;
   UPDATE broadcasts SET message_id = lower(hex(randomblob(12))) WHERE message_id IS NULL;
   CREATE TABLE IF NOT EXISTS broadcast_pages (
     broadcast INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
     after     TEXT NOT NULL,
     through   TEXT NOT NULL,
     holder    TEXT,
     PRIMARY KEY (broadcast, after)
   );
   -- Rows written by SQL elsewhere name neither an id nor a push service;
   -- each gets its own id, and its lane from the endpoint.
   CREATE TRIGGER IF NOT EXISTS outbox_filled AFTER INSERT ON outbox
     WHEN NEW.message_id IS NULL OR NEW.host = ''
   BEGIN
     UPDATE outbox SET
       message_id = COALESCE(NEW.message_id, lower(hex(randomblob(12)))),
       host = CASE WHEN NEW.host <> '' THEN NEW.host ELSE lower(substr(
         substr(NEW.endpoint, instr(NEW.endpoint, '://') + 3), 1,
         instr(substr(NEW.endpoint, instr(NEW.endpoint, '://') + 3) || '/', '/') - 1)) END
     WHERE id = NEW.id;
   END;
   CREATE TRIGGER IF NOT EXISTS broadcasts_filled AFTER INSERT ON broadcasts WHEN NEW.message_id IS NULL
   BEGIN
     UPDATE broadcasts SET message_id = lower(hex(randomblob(12))) WHERE id = NEW.id;
   END;
   UPDATE outbox SET host = lower(substr(
     substr(endpoint, instr(endpoint, '://') + 3), 1,
     instr(substr(endpoint, instr(endpoint, '://') + 3) || '/', '/') - 1)) WHERE host = '';
   CREATE INDEX IF NOT EXISTS outbox_claimed ON outbox(claimed_by) WHERE claimed_by IS NOT NULL;
   -- Health asks for the longest-waiting due row on every probe.
   CREATE INDEX IF NOT EXISTS outbox_due ON outbox(next_at);
   -- One row that health rewrites to learn that the file still takes writes.
   CREATE TABLE IF NOT EXISTS health_probe (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL);
   INSERT OR IGNORE INTO health_probe (id, at) VALUES (1, 0);`,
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
  takeWriteLockAtBegin(db);
  migrate(db);
  const { dev, ino } = statSync(file);
  opened.set(db, { file, dev, ino });
  return db;
}

const opened = new WeakMap<Db, { file: string; dev: number; ino: number }>();

/**
 * Whether the file at the database's path is still the one it opened. One
 * deleted or replaced under a running server takes every write into a file
 * that nobody will open again: the writes succeed, and are lost.
 */
export function stillTheOpenedFile(db: Db): boolean {
  const known = opened.get(db);
  if (!known) return true;
  try {
    const { dev, ino } = statSync(known.file);
    return dev === known.dev && ino === known.ino;
  } catch {
    return false;
  }
}

/**
 * The API and the sender processes write this one file. A transaction begun
 * deferred that reads before it writes fails at its first write with
 * SQLITE_BUSY_SNAPSHOT when another process committed in between, and
 * busy_timeout does not wait that out; begun IMMEDIATE it waits for the lock
 * instead. Transactions here are short, so holding the lock from the start
 * costs nothing worth keeping the failure for.
 */
function takeWriteLockAtBegin(db: Db): void {
  const deferred = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = deferred(fn);
    const run = (...args: never[]) => tx.immediate(...args);
    return Object.defineProperties(run, {
      default: { value: tx.immediate },
      deferred: { value: tx.deferred },
      immediate: { value: tx.immediate },
      exclusive: { value: tx.exclusive },
    });
  }) as Db['transaction'];
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  MIGRATIONS.slice(current).forEach((step, index) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}

function addColumn(db: Db, table: string, definition: string): void {
  const name = definition.split(' ')[0];
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
  if (!columns.some((column) => column.name === name)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
  }
}
