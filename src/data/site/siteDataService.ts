// The data service of the phone: the utility's site read directly.
import type {
  AddressResolution,
  DayEvents,
  DaySchedule,
  DirectoryEntry,
  OutageDataService,
  PushSubscriptionData,
  SettlementMatch,
  WatchRecord,
  WatchSet,
} from '../../model/records/types';
import type { UtilitySiteClient } from './client';
import type { HtmlParser } from './html/tree';
import {
  filialTable,
  readBranchSettlements,
  resolveAddress,
  searchCities,
  searchHouses,
  searchStreets,
} from './directory';
import { readEvents } from './events';
import { readSchedule } from './schedulePage';
import { DAY_MS, settlementDirectory, type IndexKeeper } from './settlementIndex';

/** The phone reads the 28 branch lists rarely: a week-old settlement list is still good. */
const PHONE_INDEX_MAX_AGE_MS = 7 * DAY_MS;

/**
 * Keeps no site data itself: lookups go to the reader functions with the one shared client, so
 * they also share its memo. Nothing is caught here, so a reader's error reaches the caller as it
 * is.
 */
export class SiteDataService implements OutageDataService {
  private readonly settlementSearch;

  constructor(
    private readonly client: UtilitySiteClient,
    /** The browser's DOMParser in the app, parse5 in Node. */
    private readonly parseHtml: HtmlParser,
    settlementKeeper?: IndexKeeper,
  ) {
    // The service hands itself over as the source of the settlement lists. Parameter properties
    // are assigned before the constructor body runs, so `client` is already set at this point.
    this.settlementSearch = settlementDirectory({
      source: this,
      // The real clock, separate from the one given to the client: moving a test's client clock
      // does not age this index.
      now: () => Date.now(),
      maxAgeMs: PHONE_INDEX_MAX_AGE_MS,
      ...(settlementKeeper ? { keeper: settlementKeeper } : {}),
    });
  }

  async filials(): Promise<DirectoryEntry[]> {
    // Copies, so that no caller can change the table itself.
    return filialTable.map((entry) => ({ ...entry }));
  }

  cities(filial: number): Promise<DirectoryEntry[]> {
    return searchCities(this.client, filial);
  }

  branchSettlements(filial: number): Promise<DirectoryEntry[]> {
    return readBranchSettlements(this.client, filial);
  }

  streets(filial: number, city: number): Promise<DirectoryEntry[]> {
    return searchStreets(this.client, filial, city);
  }

  houses(filial: number, city: number, street: number): Promise<DirectoryEntry[]> {
    return searchHouses(this.client, filial, city, street);
  }

  /**
   * Copies four named fields, so anything more that `resolveAddress` may return stays inside.
   * `house` is the house's name, such as "10/1", while city and street are ids.
   */
  async resolve(city: number, street: number, house: string): Promise<AddressResolution> {
    const { queue, accident, planned, gavMessage } = await resolveAddress(
      this.client,
      city,
      street,
      house,
    );
    return { queue, accident, planned, gavMessage };
  }

  /**
   * The parser is needed here because the schedule is read from an HTML page.
   */
  schedule(date: string): Promise<DaySchedule> {
    return readSchedule(this.client, date, this.parseHtml);
  }

  /**
   * The requested date is added to the result, so a day with no events still says which day it is.
   */
  async events(date: string): Promise<DayEvents> {
    return { date, events: await readEvents(this.client, date) };
  }

  // Push goes through the backend, which the phone does not use.
  async pushKey(): Promise<{ key: string | null }> {
    return { key: null };
  }

  /**
   * Resolves with a refusal instead of throwing, so callers must look at `ok`; a settled promise
   * does not mean a subscription exists.
   */
  async pushSubscribe(
    _subscription: PushSubscriptionData,
    _watch: WatchRecord | WatchSet,
  ): Promise<unknown> {
    return { ok: false, total: 0 };
  }

  async pushUnsubscribe(_endpoint: string): Promise<unknown> {
    return { ok: false };
  }

  /**
   * Searches the index built in the constructor, so an answer may rest on lists up to seven days
   * old.
   */
  settlements(query: string): Promise<SettlementMatch[]> {
    return this.settlementSearch.search(query);
  }
}
