// The utility-site client and its readers, for the phone and the backend alike.
export { UtilitySiteClient, clearSiteMemo } from './client';
export type { SiteClientOptions, SitePayload, SiteRequestOptions } from './client';
export { MEMO_CAPACITY, MEMO_LIFETIME_MS, SiteMemo, siteMemo } from './memo';
export type { MemoEntry } from './memo';
export { htmlToText } from './htmlToText';
export {
  directoryEntries,
  filialTable,
  resolveAddress,
  searchCities,
  searchHouses,
  searchStreets,
  siteFilialId,
} from './directory';
export {
  MONTH_BY_GENITIVE,
  emptySchedule,
  parseHeadlineDate,
  readSchedule,
  readSchedulePage,
  siteDate,
} from './schedulePage';
export type { SchedulePage } from './schedulePage';
export { readAffected } from './headlineWindows';
export type { HtmlElement, HtmlNode, HtmlParser, HtmlText } from './html/tree';
export { EVENT_TYPES, eventsOf, readEvents } from './events';
export { SiteDataService } from './siteDataService';
export {
  fetchTransport,
  answerText,
  CONNECT_TIMEOUT_MS,
  DEFAULT_MAX_ANSWER_BYTES,
  READ_TIMEOUT_MS,
} from './transport';
export type { SiteRequest, SiteResponse, SiteTransport, FetchTransportOptions } from './transport';
export * from './messages';
export * from '../errors';
