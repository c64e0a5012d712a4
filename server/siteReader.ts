// The utility's site as the server reads it: the phone's own readers behind
// the server-wide single-flight memo, which keeps only answers read in full.
import { parse5HtmlParser } from '../src/data/site/html/parse5Parser';
import { SiteMemo } from '../src/data/site/memo';
import { UtilitySiteClient } from '../src/data/site/client';
import { SiteDataService } from '../src/data/site/siteDataService';
import { fetchTransport, type SiteTransport } from '../src/data/site/transport';
import type {
  AddressResolution,
  DayEvents,
  DaySchedule,
  DirectoryEntry,
  OutageDataService,
} from '../src/model/records/types';
import { SingleFlightMemo } from './singleFlightMemo';

export type SiteReader = Pick<
  OutageDataService,
  'filials' | 'cities' | 'streets' | 'houses' | 'resolve' | 'schedule' | 'events'
> &
  Pick<SiteDataService, 'branchSettlements'>;

/** Told how each schedule read that reached the site ended. */
interface ScheduleReadWatch {
  readOk(): void;
  readFailed(error: unknown): void;
}

export interface SiteReaderOptions {
  siteOrigin: string;
  now: () => number;
  transport?: SiteTransport;
  /** Answers of the site over this many bytes are a failure. */
  maxAnswerBytes?: number;
  scheduleReads?: ScheduleReadWatch;
}

export function createSiteReader(opts: SiteReaderOptions): SiteReader {
  const service = new SiteDataService(
    new UtilitySiteClient({
      baseAddress: opts.siteOrigin,
      transport: opts.transport ?? fetchTransport(),
      now: opts.now,
      // The phone's app-wide memo is not shared with the server's readers.
      memo: new SiteMemo(),
      ...(opts.maxAnswerBytes === undefined ? {} : { maxAnswerBytes: opts.maxAnswerBytes }),
    }),
    parse5HtmlParser,
  );
  const memo = new SingleFlightMemo(opts.now);
  const ask = <T>(key: unknown[], load: () => Promise<T>): Promise<T> =>
    memo.get(JSON.stringify(key), load);
  const watch = opts.scheduleReads;
  const readSchedule = async (date: string): Promise<DaySchedule> => {
    try {
      const schedule = await service.schedule(date);
      watch?.readOk();
      return schedule;
    } catch (error) {
      watch?.readFailed(error);
      throw error;
    }
  };

  return {
    filials: (): Promise<DirectoryEntry[]> => service.filials(),
    cities: (filial) => ask(['cities', filial], () => service.cities(filial)),
    branchSettlements: (filial) =>
      ask(['branch-settlements', filial], () => service.branchSettlements(filial)),
    streets: (filial, city) => ask(['streets', filial, city], () => service.streets(filial, city)),
    houses: (filial, city, street) =>
      ask(['houses', filial, city, street], () => service.houses(filial, city, street)),
    resolve: (city, street, house): Promise<AddressResolution> =>
      ask(['resolve', city, street, house], () => service.resolve(city, street, house)),
    schedule: (date): Promise<DaySchedule> => ask(['schedule', date], () => readSchedule(date)),
    events: (date): Promise<DayEvents> => ask(['events', date], () => service.events(date)),
  };
}
