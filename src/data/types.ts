// The records that cross the outage data service, and the service itself.
// Field names are exactly as they travel in JSON; absent values are null.
import type { OffPeriod } from '../model/types';

export interface DirectoryEntry {
  id: number;
  name: string;
}

export interface AddressResolution {
  queue: string | null;
  accident: string | null;
  planned: string | null;
  gavMessage: string | null;
}

export interface AffectedWindow {
  start: string;
  end: string;
  queues: number;
}

export interface DaySchedule {
  date: string;
  isoDate: string;
  available: boolean;
  periods: Record<string, OffPeriod[]>;
  affected: AffectedWindow[];
  headline: string | null;
  /** ISO 8601 UTC timestamp with milliseconds, e.g. 2026-01-05T08:00:00.000Z */
  fetchedAt: string;
}

export type EventKind = 'gav' | 'sgav' | 'achr' | 'gpv' | 'gop' | 'other';

export interface RestrictionEvent {
  kind: EventKind;
  title: string;
  from: string;
  to: string;
  queues: number | null;
  reason: string | null;
  note: string | null;
  created: string | null;
}

export interface DayEvents {
  date: string;
  events: RestrictionEvent[];
}

/** What the backend watches for one push subscription. */
export interface WatchRecord {
  queue: string;
  label: string;
  addressId: string;
  offLead: number;
  onLead: number;
}

/** The browser push subscription in the Push API's standard JSON form. */
export interface PushSubscriptionData {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** Fewer letters than this match half the region; a settlement search needs at least these. */
export const SETTLEMENT_QUERY_MIN_LENGTH = 2;
/** Far above the longest settlement name; the backend refuses longer searches. */
export const SETTLEMENT_QUERY_MAX_LENGTH = 60;

/** A settlement found across all branches, with the branch it belongs to. */
export interface SettlementMatch {
  filial: DirectoryEntry;
  city: DirectoryEntry;
}

export interface OutageDataService {
  filials(): Promise<DirectoryEntry[]>;
  cities(filial: number): Promise<DirectoryEntry[]>;
  streets(filial: number, city: number): Promise<DirectoryEntry[]>;
  houses(filial: number, city: number, street: number): Promise<DirectoryEntry[]>;
  resolve(city: number, street: number, house: string): Promise<AddressResolution>;
  schedule(date: string): Promise<DaySchedule>;
  events(date: string): Promise<DayEvents>;
  pushKey(): Promise<{ key: string | null }>;
  pushSubscribe(subscription: PushSubscriptionData, watch: WatchRecord): Promise<unknown>;
  pushUnsubscribe(endpoint: string): Promise<unknown>;
  /** Settlements of every branch whose name matches the text; absent where not offered. */
  settlements?(query: string): Promise<SettlementMatch[]>;
}
