// The records that cross the outage data service, and the service itself.
// Field names are exactly as they travel in JSON; absent values are null.
// The records' shapes are defined once, in shapes.ts; only their types are taken here.
import type { Static } from 'typebox';
import type * as Shapes from './shapes';

export type DirectoryEntry = Static<typeof Shapes.DirectoryEntryShape>;
export type AddressResolution = Static<typeof Shapes.AddressResolutionShape>;
export type AffectedWindow = Static<typeof Shapes.AffectedWindowShape>;

export type DaySchedule = Static<typeof Shapes.DayScheduleShape>;

export type EventKind = (typeof Shapes.EVENT_KINDS)[number];
export type RestrictionEvent = Static<typeof Shapes.RestrictionEventShape>;
export type DayEvents = Static<typeof Shapes.DayEventsShape>;

/** What the backend watches for one push subscription. */
export type WatchRecord = Static<typeof Shapes.WatchRecordShape>;

/** Every place a device watches, with its quiet hours and summary. */
export type WatchSet = Static<typeof Shapes.WatchSetShape>;

/** The browser push subscription in the Push API's standard JSON form. */
export type PushSubscriptionData = Static<typeof Shapes.PushSubscriptionShape>;

/** The backend's public VAPID key, or null when it offers none. */
type PushKey = Static<typeof Shapes.PushKeyShape>;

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
  pushKey(): Promise<PushKey>;
  /** A single watch is the form installed apps of before the watch list send. */
  pushSubscribe(
    subscription: PushSubscriptionData,
    watch: WatchRecord | WatchSet,
  ): Promise<unknown>;
  pushUnsubscribe(endpoint: string): Promise<unknown>;
  /** Settlements of every branch whose name matches the text; absent where not offered. */
  settlements?(query: string): Promise<SettlementMatch[]>;
}
