// Native mode's data service: the utility-site readers over the shell's HTTP
// client. Loaded only in native mode, so the web bundle carries no reader.
import { siteBaseAddress } from '../config';
import { nativeHttpTransport } from '../platform/nativeHttp';
import { clearSiteMemo, UtilitySiteClient } from '../data/site/client';
import { domHtmlParser } from '../data/site/html/domParser';
import { siteMemo } from '../data/site/memo';
import { SiteDataService } from '../data/site/siteDataService';
import { storedSettlementIndex } from '../state/settlementIndexStore';
import type { OutageDataService } from '../model/records/types';

export { clearSiteMemo };

export function siteService(): OutageDataService {
  const client = new UtilitySiteClient({
    baseAddress: siteBaseAddress,
    transport: nativeHttpTransport(),
    memo: siteMemo,
  });
  return new SiteDataService(client, domHtmlParser(), storedSettlementIndex);
}
