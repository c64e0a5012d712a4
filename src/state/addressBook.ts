// The saved addresses and which one is active, kept in the device's store.
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { MAX_WATCHES } from '../model/announcements';
import { ADDRESSES_KEY, ACTIVE_KEY } from '../model/storageKeys';
import { readText, removeKey, writeJson, writeText } from './store';
import type { Address } from './types';

/** The longest name a place may be given, as typed when saving it and when renaming it. */
export const LABEL_MAX_LENGTH = 48;

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_RANDOM_LENGTH = 5;

/** The address book: the saved addresses, the active one, and their operations. */
export interface AddressBookState {
  addresses: Address[];
  active: Address | null;
  activeId: string | null;
  add(address: Address): void;
  update(id: string, patch: Partial<Address>): void;
  remove(id: string): void;
  setActiveId(id: string | null): void;
  /** The addresses whose "Сповіщення" toggle is on, in book order. */
  watched: Address[];
  setWatched(id: string, on: boolean): void;
}

/** The list and the stored active id, which may name no address at all. */
export interface BookData {
  addresses: Address[];
  storedActiveId: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Elements without a settlement or a street cannot be looked up again, so they are dropped. */
export function loadAddresses(): Address[] {
  const text = readText(ADDRESSES_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (item): item is Address => isRecord(item) && isRecord(item.street) && isRecord(item.city),
  );
}

function saveAddresses(addresses: readonly Address[]): void {
  writeJson(ADDRESSES_KEY, addresses);
}

export function loadActiveId(): string | null {
  return readText(ACTIVE_KEY) || null;
}

function saveActiveId(id: string | null): void {
  if (id === null) removeKey(ACTIVE_KEY);
  else writeText(ACTIVE_KEY, id);
}

function randomPart(): string {
  // 252 is the largest multiple of 36 below 256; higher bytes are redrawn so every character is equally likely.
  let out = '';
  const bytes = new Uint8Array(16);
  while (out.length < ID_RANDOM_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < 252 && out.length < ID_RANDOM_LENGTH) out += ID_ALPHABET[b % 36];
    }
  }
  return out;
}

/** "a_{time in base 36}_{five random characters}". */
export function newAddressId(now: number = Date.now()): string {
  return `a_${now.toString(36)}_${randomPart()}`;
}

export function activeAddress(book: BookData): Address | null {
  return book.addresses.find((a) => a.id === book.storedActiveId) ?? book.addresses[0] ?? null;
}

/** Whether any address carries its own toggle; before the toggles only the active one was watched. */
function hasToggles(addresses: readonly Address[]): boolean {
  return addresses.some((a) => typeof a.notify === 'boolean');
}

/**
 * The watched addresses: those whose toggle is on, at most as many as one
 * device may watch; for a book from before the toggles, the active address.
 */
export function watchedAddresses(book: BookData): Address[] {
  if (!hasToggles(book.addresses)) {
    const active = activeAddress(book);
    return active ? [active] : [];
  }
  return book.addresses.filter((a) => a.notify === true).slice(0, MAX_WATCHES);
}

/** Every address with its toggle written out, so that one change keeps the others as they were. */
function withToggles(book: BookData): Address[] {
  if (hasToggles(book.addresses)) return book.addresses;
  const watched = new Set(watchedAddresses(book).map((a) => a.id));
  return book.addresses.map((a) => ({ ...a, notify: watched.has(a.id) }));
}

export function setWatched(book: BookData, id: string, on: boolean): BookData {
  const addresses = withToggles(book);
  const index = addresses.findIndex((a) => a.id === id);
  const current = addresses[index];
  if (!current) return book;
  if (on && !current.notify && addresses.filter((a) => a.notify).length >= MAX_WATCHES) return book;
  const next = [...addresses];
  next[index] = { ...current, notify: on };
  return { ...book, addresses: next };
}

/** A first address is watched from the start, as notifications are turned on for it; later ones wait for their toggle. */
export function addAddress(book: BookData, address: Address): BookData {
  const others = withToggles({
    ...book,
    addresses: book.addresses.filter((a) => a.id !== address.id),
  });
  const notify = address.notify ?? others.length === 0;
  return {
    addresses: [...others, { ...address, notify }],
    storedActiveId: address.id,
  };
}

export function updateAddress(book: BookData, id: string, patch: Partial<Address>): BookData {
  const index = book.addresses.findIndex((a) => a.id === id);
  const current = book.addresses[index];
  if (!current) return book;
  const addresses = [...book.addresses];
  addresses[index] = { ...current, ...patch };
  return { ...book, addresses };
}

export function removeAddress(book: BookData, id: string): BookData {
  if (!book.addresses.some((a) => a.id === id) && book.storedActiveId !== id) return book;
  return {
    addresses: book.addresses.filter((a) => a.id !== id),
    storedActiveId: book.storedActiveId === id ? null : book.storedActiveId,
  };
}

export function setActive(book: BookData, id: string | null): BookData {
  return book.storedActiveId === id ? book : { ...book, storedActiveId: id };
}

/** The app's one address book, read from the store at start and written back once after it. */
export function useAddressBook(): AddressBookState {
  const [book, setBook] = useState<BookData>(() => ({
    addresses: loadAddresses(),
    storedActiveId: loadActiveId(),
  }));

  // Each runs once after start, which writes the cleaned list back, and then on every change.
  useEffect(() => saveAddresses(book.addresses), [book.addresses]);
  useEffect(() => saveActiveId(book.storedActiveId), [book.storedActiveId]);

  const add = useCallback((address: Address) => setBook((b) => addAddress(b, address)), []);
  const update = useCallback(
    (id: string, patch: Partial<Address>) => setBook((b) => updateAddress(b, id, patch)),
    [],
  );
  const remove = useCallback((id: string) => setBook((b) => removeAddress(b, id)), []);
  const setActiveId = useCallback((id: string | null) => setBook((b) => setActive(b, id)), []);
  const setWatchedOf = useCallback(
    (id: string, on: boolean) => setBook((b) => setWatched(b, id, on)),
    [],
  );

  return useMemo(() => {
    const active = activeAddress(book);
    return {
      addresses: book.addresses,
      active,
      activeId: active?.id ?? null,
      add,
      update,
      remove,
      setActiveId,
      watched: watchedAddresses(book),
      setWatched: setWatchedOf,
    };
  }, [book, add, update, remove, setActiveId, setWatchedOf]);
}
