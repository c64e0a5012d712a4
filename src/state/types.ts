import type { DirectoryEntry } from '../data/types';

/** One saved address; fields in the order the picker builds them and the store keeps them. */
export interface Address {
  id: string;
  label: string;
  filial: number;
  filialName: string;
  city: DirectoryEntry;
  street: DirectoryEntry;
  house: string;
  queue: string | null;
  accident: string | null;
  planned: string | null;
  gavMessage: string | null;
  /**
   * True when the user chose the queue because the utility gave none; absent
   * on addresses saved before this existed and on queues the utility gave.
   */
  queueByHand?: boolean;
}

export interface AlertSettings {
  offLead: number;
  onLead: number;
}
