// The push messages this device has shown, by message id, kept in IndexedDB
// for 48 hours. The backend delivers at least once: after a sender crash a
// message can arrive again, always with its own id, and the worker shows an
// id once. The worker writes it; the page can read it (`readShownMessageIds`)
// over the same store.
import { SHOWN_MESSAGES_DB as DB_NAME } from '../model/storageKeys';

/** How long a shown id is remembered: longer than any message lives. */
export const SHOWN_FOR_MS = 48 * 60 * 60_000;
/** Ids remembered at most; a device is sent a few messages a day. */
export const SHOWN_MOST = 300;

const DB_VERSION = 2;
const MESSAGES = 'messages';
/** When each tag last alerted, kept by the first version; the backend's `quiet` says it now. */
const OLD_TAGS = 'tags';

interface ShownRecord {
  id: string;
  at: number;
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
  const req = idb.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(MESSAGES)) {
      db.createObjectStore(MESSAGES, { keyPath: 'id' }).createIndex('at', 'at');
    }
    if (db.objectStoreNames.contains(OLD_TAGS)) db.deleteObjectStore(OLD_TAGS);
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

/** Forgets ids older than 48 hours and, past the bound, the oldest ones. */
async function prune(messages: IDBObjectStore, now: number): Promise<void> {
  let extra = (await request(messages.count())) - SHOWN_MOST;
  await deleteWhile(messages.index('at'), (value) => {
    extra -= 1;
    return extra >= 0 || now - (value as ShownRecord).at >= SHOWN_FOR_MS;
  });
}

/**
 * Whether an arriving message is to be shown, recorded in one transaction,
 * so that two copies arriving together cannot both be shown.
 */
export async function admitMessage(idb: IDBFactory, id: string, now: number): Promise<boolean> {
  const db = await open(idb);
  try {
    const tx = db.transaction(MESSAGES, 'readwrite');
    const messages = tx.objectStore(MESSAGES);
    const finished = done(tx);
    const seen = (await request(messages.get(id))) as ShownRecord | undefined;
    const fresh = !seen || now - seen.at >= SHOWN_FOR_MS;
    if (fresh) messages.put({ id, at: now } satisfies ShownRecord);
    await prune(messages, now);
    await finished;
    return fresh;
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
