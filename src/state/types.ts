import type { DirectoryEntry } from '../model/records/types';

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
  /**
   * The address's own "Сповіщення" toggle; absent on addresses saved before
   * there was one, where only the active address is watched.
   */
  notify?: boolean;
}

/** "Тихі години": ends as minutes of day in half-hour steps. */
export interface QuietSettings {
  on: boolean;
  start: number;
  end: number;
  /** "Повідомляти про появу світла вночі". */
  powerOnAtNight: boolean;
}

/** The evening summary and its minute of day. */
export interface SummarySettings {
  on: boolean;
  at: number;
}

export interface AlertSettings {
  offLead: number;
  onLead: number;
  /** Absent in settings stored before quiet hours existed: no quiet hours. */
  quiet?: QuietSettings;
  /** Absent in settings stored before the summary existed: no summary. */
  summary?: SummarySettings;
}
