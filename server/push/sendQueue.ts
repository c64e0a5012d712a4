// What a sender needs of the storage behind the outbox: claims that one
// sender holds at a time, answered for once the push service has answered.
// SQLite's (`Outbox`) claims rows and group pages in short IMMEDIATE
// transactions and knows the living senders by their leases; an outbox in
// PostgreSQL would claim the same with `FOR UPDATE SKIP LOCKED` behind this
// same interface, and the senders would not change.
import type { ClaimedPage, KeptRow } from './broadcasts';
import type { Urgency } from '../audience/messages';

export interface OutgoingOptions {
  /** A newer message with the same topic replaces an undelivered older one. */
  topic: string | null;
  urgency: Urgency;
  /** After this moment the message is no use and is dropped. */
  expiresAt: number;
}

export interface OutboxItem extends OutgoingOptions {
  id: number;
  /** Kept by every re-send of the message, so that a device shows it once. */
  messageId: string;
  endpoint: string;
  payload: string;
  attempts: number;
}

/** A picked row with the keys needed to encrypt it. */
export interface ClaimedItem extends OutboxItem {
  keys: { p256dh: string; auth: string };
}

export interface SendQueue {
  /** Keeps a sender's claims its own; a sender that stops renewing loses them. */
  renew(holder: string): void;
  /** Lets go of every claim of the holder, for another sender to take at once. */
  release(holder: string): void;

  /** Push services with due rows that no living sender holds. */
  dueHosts(now: number): string[];
  /** Claims up to `limit` due rows of one push service for the holder. */
  claim(holder: string, host: string, now: number, limit: number): ClaimedItem[];
  /** Rows answered for: they go. */
  doneAll(ids: readonly number[]): void;
  /** A row to try again at `at`, no longer claimed. */
  retryAt(id: number, at: number): void;

  /** Group messages past their lifetime go, with their pages. */
  dropExpiredGroups(now: number): number;
  /**
   * Claims the next page of a group message for the holder: one left by a
   * sender that died, else the next subscribers not yet handed out. Null
   * when no group message has a page to give.
   */
  claimPage(holder: string, now: number, limit: number): ClaimedPage | null;
  /**
   * The page has been answered for: its kept rows, its devices' sent marks,
   * and the page itself go in one step. Gives the kept rows' ids in order (0
   * for one whose subscription is gone), or null when the page is no longer
   * the holder's (its message was replaced, or another sender took it over),
   * in which case nothing is written.
   */
  commitPage(
    holder: string,
    page: ClaimedPage,
    endpoints: readonly string[],
    rows: readonly KeptRow[],
  ): number[] | null;
}
