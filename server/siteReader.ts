// The utility's site as the server reads it: the phone's own readers behind
// the server-wide single-flight memo.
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
} from '../src/data/types';
import { SingleFlightMemo } from './singleFlightMemo';

export type SiteReader = Pick<
  OutageDataService,
  'filials' | 'cities' | 'streets' | 'houses' | 'resolve' | 'schedule' | 'events'
>;

export interface SiteReaderOptions {
  siteOrigin: string;
  now: () => number;
  transport?: SiteTransport;
}

export function createSiteReader(opts: SiteReaderOptions): SiteReader {
  const service = new SiteDataService(
    new UtilitySiteClient({
      baseAddress: opts.siteOrigin,
      transport: opts.transport ?? fetchTransport(),
      now: opts.now,
      // The phone's app-wide memo is not shared with the server's readers.
      memo: new SiteMemo(),
    }),
  );
  const memo = new SingleFlightMemo(opts.now);
  const ask = <T>(key: unknown[], load: () => Promise<T>): Promise<T> =>
    memo.get(JSON.stringify(key), load);

  return {
    filials: (): Promise<DirectoryEntry[]> => service.filials(),
    cities: (filial) => ask(['cities', filial], () => service.cities(filial)),
    streets: (filial, city) => ask(['streets', filial, city], () => service.streets(filial, city)),
    houses: (filial, city, street) =>
      ask(['houses', filial, city, street], () => service.houses(filial, city, street)),
    resolve: (city, street, house): Promise<AddressResolution> =>
      ask(['resolve', city, street, house], () => service.resolve(city, street, house)),
    schedule: (date): Promise<DaySchedule> => ask(['schedule', date], () => service.schedule(date)),
    events: (date): Promise<DayEvents> => ask(['events', date], () => service.events(date)),
  };
}
