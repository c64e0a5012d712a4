// The one data service of the run, chosen by run mode on first use.
import { siteBaseAddress } from '../config';
import { nativeHttpTransport } from '../platform/nativeHttp';
import { runMode } from '../platform/runMode';
import { ApiDataService } from './api/apiDataService';
import { UtilitySiteClient } from './site/client';
import { siteMemo } from './site/memo';
import { SiteDataService } from './site/siteDataService';
import type { OutageDataService } from './types';
import { storedSettlementIndex } from '../state/settlementIndexStore';

let chosen: OutageDataService | null = null;

export function dataService(): OutageDataService {
  chosen ??= runMode() === 'native' ? nativeService() : new ApiDataService();
  return chosen;
}

function nativeService(): OutageDataService {
  const client = new UtilitySiteClient({
    baseAddress: siteBaseAddress,
    transport: nativeHttpTransport(),
    memo: siteMemo,
  });
  return new SiteDataService(client, storedSettlementIndex);
}

/** Tests only: put a fake service in place (null goes back to choosing by run mode). */
export function setDataServiceForTests(service: OutageDataService | null): void {
  chosen = service;
}
