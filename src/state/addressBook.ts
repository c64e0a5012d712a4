// CONTRACT STUB — to be filled in by the local-state work. Keep the exported names and shapes.
import type { Address } from './types';

export interface AddressBookState {
  addresses: Address[];
  active: Address | null;
  activeId: string | null;
  add(address: Address): void;
  update(id: string, patch: Partial<Address>): void;
  remove(id: string): void;
  setActiveId(id: string | null): void;
}

/** The app's one address book, read from the store at start and written back once after it. */
export function useAddressBook(): AddressBookState {
  return {
    addresses: [],
    active: null,
    activeId: null,
    add() {},
    update() {},
    remove() {},
    setActiveId() {},
  };
}
