// The push messages this device has shown, by message id, kept in IndexedDB
// for 48 hours. The backend delivers at least once: after a sender crash a
// message can arrive again, always with its own id, and the worker shows an
// id once. The record also keeps when each tag last alerted, so that a new
// message replacing a notice that alerted moments ago replaces it quietly.
// The worker writes it; the page reads it (`readShownMessageIds`), both over
// the same store, to leave out an in-app notice that push already gave.

/** How long a shown id is remembered: longer than any message lives. */
export const SHOWN_FOR_MS = 48 * 60 * 60_000;
/** Ids remembered at most; a device is sent a few messages a day. */
export const SHOWN_MOST = 300;
/**
 * A message that replaces a notice of its tag which alerted within this time
 * does not alert again: the backend sends at most one alerting change per
 * queue and day in such a window, and what comes within it is a correction.
 */
export const QUIET_REPLACE_MS = 15 * 60_000;

const DB_NAME = 'kestrin-shown';
const MESSAGES = 'messages';
const TAGS = 'tags';

interface ShownRecord {
  id: string;
  at: number;
}

interface TagRecord {
  tag: string;
  alertedAt: number;
}

/** What to do with an arriving message. */
export interface Admission {
  show: boolean;
  /** Alert (sound, vibration) when it replaces a notice of its tag. */
  alert: boolean;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    db.createObjectStore(MESSAGES, { keyPath: 'id' }).createIndex('at', 'at');
    db.createObjectStore(TAGS, { keyPath: 'tag' });
  };
  return request(req);
}

/** Deletes what the cursor passes over while `drop` says so. */
function deleteWhile(
  source: IDBObjectStore | IDBIndex,
  drop: (value: unknown) => boolean,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = source.openCursor();
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cursor failed'));
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor || !drop(cursor.value)) {
        resolve();
        return;
      }
      cursor.delete();
      cursor.continue();
    };
  });
}

/** Forgets ids older than 48 hours and, past the bound, the oldest ones; and old tags. */
async function prune(messages: IDBObjectStore, tags: IDBObjectStore, now: number): Promise<void> {
  let extra = (await request(messages.count())) - SHOWN_MOST;
  await deleteWhile(messages.index('at'), (value) => {
    extra -= 1;
    return extra >= 0 || now - (value as ShownRecord).at >= SHOWN_FOR_MS;
  });
  const old = (await request(tags.getAll())) as TagRecord[];
  for (const record of old) {
    if (now - record.alertedAt >= SHOWN_FOR_MS) tags.delete(record.tag);
  }
}

/**
 * Decides on an arriving message and records it, in one transaction, so that
 * two copies arriving together cannot both be shown. A message without an id
 * (an older backend's) is always shown.
 */
export async function admitMessage(
  idb: IDBFactory,
  message: { id: string | null; tag: string | null },
  now: number,
): Promise<Admission> {
  const db = await open(idb);
  try {
    const tx = db.transaction([MESSAGES, TAGS], 'readwrite');
    const messages = tx.objectStore(MESSAGES);
    const tags = tx.objectStore(TAGS);
    const finished = done(tx);
    let admission: Admission = { show: true, alert: true };
    if (message.id !== null) {
      const seen = (await request(messages.get(message.id))) as ShownRecord | undefined;
      if (seen && now - seen.at < SHOWN_FOR_MS) admission = { show: false, alert: false };
      else messages.put({ id: message.id, at: now } satisfies ShownRecord);
    }
    if (admission.show && message.tag !== null) {
      const last = (await request(tags.get(message.tag))) as TagRecord | undefined;
      const recent = last !== undefined && now - last.alertedAt < QUIET_REPLACE_MS;
      admission = { show: true, alert: !recent };
      if (!recent) tags.put({ tag: message.tag, alertedAt: now } satisfies TagRecord);
    }
    await prune(messages, tags, now);
    await finished;
    return admission;
  } finally {
    db.close();
  }
}

/** The ids shown in the last 48 hours; none when the record cannot be read. */
export async function readShownMessageIds(idb: IDBFactory, now = Date.now()): Promise<Set<string>> {
  try {
    const db = await open(idb);
    try {
      const tx = db.transaction(MESSAGES, 'readonly');
      const all = (await request(tx.objectStore(MESSAGES).getAll())) as ShownRecord[];
      return new Set(all.filter((r) => now - r.at < SHOWN_FOR_MS).map((r) => r.id));
    } finally {
      db.close();
    }
  } catch {
    return new Set();
  }
}
